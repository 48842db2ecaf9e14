import type { AsyncResult } from '../state';
import type { Translations } from '../core/localization/translations';
import { ApiFailure } from '../backend/guarded-call';
import { showInfoDialog, type DialogOptions } from '../ui/dialogs';
import { showStorageDepletedForm } from '../account/storage-depleted-form';

export const outOfStorageKey = 'Error.UserOutOfStorage';

/** What a failed upload shows: the storage offer, a message, or nothing (none for a failure that is not the server's answer). */
export function uploadFailureMessage(result: AsyncResult<unknown> | undefined, t: Translations): { storage: true } | { message: string } | undefined {
  if (!result?.isError || !(result.error instanceof ApiFailure)) return undefined;
  const first = result.error.apiError.errors[0];
  if (first === outOfStorageKey) return { storage: true };
  return { message: first ? t.translate(first) : t.translate('error') };
}

/**
 * Reports an upload refused by the server and resolves once the user closed what it showed: the
 * storage-depleted offer for a full account, else an information dialog with the server's message.
 */
export async function reportUploadFailure(result: AsyncResult<unknown> | undefined, t: Translations, options: DialogOptions = {}): Promise<boolean> {
  const shown = uploadFailureMessage(result, t);
  if (!shown) return false;
  if ('storage' in shown) await showStorageDepletedForm({ navigator: options.navigator });
  else await showInfoDialog(shown.message, '', options);
  return true;
}
