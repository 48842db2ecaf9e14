import { ApiFailure, firstServerError } from '../backend/guarded-call';
import { isHttpFailure } from '../core/error-summary';
import type { DamageRecord } from '../data/records/damages';
import type { AsyncResult } from '../state';
import { showStorageDepletedForm } from '../account/storage-depleted-form';
import { hideKeyboard } from '../ui/form-helpers';
import { runWithLoading } from '../ui/loading';
import { appNavigator, type DialogText, type OverlayNavigator } from '../ui/overlay-navigator';
import { currentLook } from '../ui/look';
import type { DamageFormController } from './damage-form';

const saveErrorKey = 'Damages_AddNew_Error';
const outOfStorage = 'Error.UserOutOfStorage';

export interface DamageSaveOptions {
  navigator?: OverlayNavigator;
}

/** An alert without a title, with the message and one "OK" action; resolves when it is closed. */
async function alert(navigator: OverlayNavigator, message: DialogText, ok: DialogText): Promise<void> {
  const look = currentLook();
  await navigator.push({
    kind: 'alert',
    look,
    title: { text: '' },
    message,
    actions: [{ label: ok, value: true }],
    barrierDismissible: look === 'md',
  });
}

// The info dialog's action is the translated "OK"; the other alerts carry the literal label.
const translatedOk: DialogText = { key: 'OK' };
const literalOk: DialogText = { text: 'OK' };

/**
 * Tells the user why a save failed and resolves once the dialog is closed: a server refusal shows
 * the server's first error as it came (the storage-depleted offer form for "Error.UserOutOfStorage"),
 * anything else the generic save error. Data passes unchanged.
 */
export async function showDamageSaveError(
  result: AsyncResult<DamageRecord>,
  options: DamageSaveOptions = {},
): Promise<AsyncResult<DamageRecord>> {
  if (!result.isError) return result;
  const navigator = options.navigator ?? appNavigator;
  const error = result.error;
  if (error instanceof ApiFailure) {
    const first = firstServerError(error);
    if (first === outOfStorage) await showStorageDepletedForm({ navigator });
    // The server's text is shown as it came, untranslated.
    else await alert(navigator, first === undefined ? { key: saveErrorKey } : { text: first }, translatedOk);
    return result;
  }
  if (isHttpFailure(error) && typeof error.message === 'string' && error.message !== '') {
    await alert(navigator, { text: error.message }, literalOk);
  } else {
    await alert(navigator, { key: saveErrorKey }, literalOk);
  }
  return result;
}

/**
 * The edit screen's save after its form was validated: the keyboard closes, the save and any
 * error dialog run under the loading overlay, and the result tells the screen whether to close.
 */
export async function submitDamage(controller: DamageFormController, options: DamageSaveOptions = {}): Promise<AsyncResult<DamageRecord>> {
  hideKeyboard();
  return runWithLoading(async () => showDamageSaveError(await controller.save(), options), options);
}
