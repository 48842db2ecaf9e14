import { AsyncResult } from '../state';
import { appLogger } from '../core/log';
import { recordNonFatal } from '../core/crash-reports';
import { stackOf } from '../core/error-summary';

/**
 * Runs an operation and folds its outcome into a result. A failure is logged under the tag at debug
 * level and reported as a non-fatal error with the lines [tag, "Caught Async Exception"].
 */
export async function guardedCall<T>(operation: Promise<T> | (() => Promise<T>), tag?: string): Promise<AsyncResult<T>> {
  try {
    return AsyncResult.data(await (typeof operation === 'function' ? operation() : operation));
  } catch (e) {
    const stack = stackOf(e);
    appLogger.debug(tag ?? '', e, stack);
    void recordNonFatal({ error: e, stack, information: [tag ?? '', 'Caught Async Exception'], printDetails: true }).catch(() => {});
    return AsyncResult.error<T>(e, stack);
  }
}
