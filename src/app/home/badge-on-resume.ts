import type { LocalNotificationService } from '../../notifications/local-notification-service';
import type { AppLifecycle } from '../../core/app-lifecycle';
import { stackOf } from '../../core/error-summary';
import { appLogger } from '../../core/log';

/**
 * Clears the launcher badge each time the app comes back to the foreground; going to the
 * background leaves it. Returns what stops the watch.
 */
export function clearBadgeOnResume(lifecycle: AppLifecycle, service: LocalNotificationService): () => void {
  return lifecycle.onStateChange((change) => {
    void service.onLifecycleChange(change).catch((e) => appLogger.error('failed to clear the launcher badge', e, stackOf(e)));
  });
}
