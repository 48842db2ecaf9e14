import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';
import type { StartedServices } from '../core/started-services';
import type { BoxLocalStore } from '../data/store';
import { notificationUserSettings } from '../data/records/device-settings';
import type { Override } from '../state';
import { LocalNotificationService, localNotificationServiceProvider } from './local-notification-service';
import { MessagingPushService, pushServiceProvider } from './push-service';
import type { AlarmSettings } from './task-registration';

/** The notification settings screen, by route name. */
export const notificationScreens: RouteScreens = {
  settings: lazyScreen(() => import('./settings-screen').then((m) => m.SettingsScreen)),
};

/**
 * The notifications' start-up steps: the local notification service (started before the store
 * opens), the push service, and the reminder times the alerts task runs at.
 */
export const notificationStartup = {
  initLocalNotifications: async (s: StartedServices): Promise<{ localNotifications: LocalNotificationService }> => {
    const localNotifications = new LocalNotificationService(s.platform.localNotifications, s.platform.badge, s.platform.clock);
    await localNotifications.initLocalNotifications();
    return { localNotifications };
  },
  createPushService: (s: StartedServices): { push: MessagingPushService } => ({ push: new MessagingPushService(s.platform.messaging) }),
  // The reminders fire at the time the user stored; the defaults until one is stored.
  notificationSettings: (s: StartedServices): AlarmSettings => (s.store as BoxLocalStore).notificationUserSettingsBox.get(0) ?? notificationUserSettings(),
};

/** The overrides that hand both services start-up built to the app. */
export function notificationOverrides(s: StartedServices): { localNotifications: Override; push: Override } {
  return {
    localNotifications: localNotificationServiceProvider.overrideWithValue(s.localNotifications as LocalNotificationService),
    push: pushServiceProvider.overrideWithValue(s.push as MessagingPushService),
  };
}
