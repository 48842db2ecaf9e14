import { ApiFailure } from '../backend/guarded-call';
import type { Translations } from '../core/localization/translations';

/** The error keys a form shows for a failed call: an `ApiFailure`'s keys, or none for anything else. */
export function serverErrorKeys(error: unknown): readonly string[] {
  return error instanceof ApiFailure ? error.apiError.errors : [];
}

/** The keys translated one by one, one per line, in the server's order; empty without keys. */
export function translatedLines(t: Translations, keys: readonly string[]): string {
  return keys.map((k) => t.translate(k)).join('\n');
}
