import { AsyncResult } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';

/**
 * Runs a call and folds its outcome into a result. A failure is handed back as it came (not
 * mapped, not reported) after one error-level line with `message`, the error and its stack; with
 * no message it goes back without a line.
 */
export async function loggedCall<T>(message: string | null, call: () => Promise<T>): Promise<AsyncResult<T>> {
  try {
    return AsyncResult.data(await call());
  } catch (e) {
    const stack = stackOf(e);
    if (message !== null) appLogger.error(message, e, stack);
    return AsyncResult.error<T>(e, stack);
  }
}
