import { ApiFailure } from '../backend/guarded-call';
import { TokenSealError } from '../backend/token-store';
import type { Translations } from '../core/localization/translations';

/**
 * The error keys a form shows for a failed call: an `ApiFailure`'s keys, the message of a token
 * that could not be stored, or none for anything else.
 */
export function serverErrorKeys(error: unknown): readonly string[] {
  if (error instanceof TokenSealError) return [error.messageKey];
  return error instanceof ApiFailure ? error.apiError.errors : [];
}

/** The keys translated one by one, one per line, in the server's order; empty without keys. */
export function translatedLines(t: Translations, keys: readonly string[]): string {
  return keys.map((k) => t.translate(k)).join('\n');
}
