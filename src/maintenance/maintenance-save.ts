/*
 * Turns the error of a failed save into what the user sees and then shows it.
 * maintenanceSaveFailure makes the choice without touching the screen, so it can be tested alone,
 * and showMaintenanceSaveError opens the matching form or dialog.
 */
import { ApiFailure, firstServerError } from '../backend/guarded-call';
import type { Translations } from '../core/localization/translations';
import type { MaintenanceRecord } from '../data/records/maintenance';
import type { AsyncResult } from '../state';
import { showInfoDialog, type DialogOptions } from '../ui/dialogs';
import { showStorageDepletedForm } from '../account/storage-depleted-form';
import { MaintenancePhotoError } from './maintenance-form';

/**
 * Compared for equality with the server's first error text, so it has to match character for
 * character.
 */
export const outOfStorageError = 'Error.UserOutOfStorage';

/** What a failed save shows: the storage offer, or a dialog with this message. */
export function maintenanceSaveFailure(result: AsyncResult<MaintenanceRecord>, t: Translations): { storage: true } | { message: string } | undefined {
  // A successful result has nothing to show, which the caller takes as a reason to return at once.
  if (!result.isError) return undefined;
  const e = result.error;
  if (e instanceof ApiFailure) {
    const first = firstServerError(e);
    if (first === outOfStorageError) return { storage: true };
    return { message: first ?? t.translate('Maintenance_AddNew_Error') };
  }
  if (e instanceof MaintenancePhotoError) return { message: t.translate('Maintenance_AddNew_Photo_Error') };
  // The error may be any thrown value, even null, hence the optional access before the message is
  // read.
  const message = (e as { isAxiosError?: boolean; message?: string } | null)?.isAxiosError ? (e as Error).message : undefined;
  // An empty client message also falls back to the generic text, because || is used here and not
  // ??.
  return { message: message || t.translate('Maintenance_AddNew_Error') };
}

/** Shows why a save failed and resolves when the user closed it. */
export async function showMaintenanceSaveError(result: AsyncResult<MaintenanceRecord>, t: Translations, options: DialogOptions = {}): Promise<void> {
  const shown = maintenanceSaveFailure(result, t);
  if (!shown) return;
  if ('storage' in shown) await showStorageDepletedForm({ navigator: options.navigator });
  else await showInfoDialog(shown.message, '', options);
}
