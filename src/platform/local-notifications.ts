import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

/** Android part of the set-up: the icon of notifications that name none. */
export interface AndroidNotificationSettings {
  defaultIcon: string;
}

/** Apple part: what is asked at set-up and how notifications arriving in the foreground are presented. */
export interface AppleNotificationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  requestProvisionalPermission: boolean;
  requestCriticalPermission: boolean;
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  presentBanner: boolean;
  presentList: boolean;
  categories: readonly string[];
}

export interface NotificationSettings {
  android: AndroidNotificationSettings;
  apple: AppleNotificationSettings;
}

/** A notification with its platform details (channel, group, inbox lines ...). */
export type PlatformNotification = LocalNotificationSchema;

/** The device's local-notification client: one set of notifications per app. */
export interface LocalNotificationsClient {
  /** Sets the client up; asks the user nothing. */
  initialize(settings: NotificationSettings): Promise<void>;
  /** The device's time-zone name, such as "Europe/Bucharest"; undefined when it gives none. */
  localTimeZone(): Promise<string | undefined>;
  /** Shows the notification at once; one with the id of a shown or scheduled one replaces it. */
  show(notification: PlatformNotification): Promise<void>;
  /** Shows the notification at that moment. */
  schedule(notification: PlatformNotification, at: Date): Promise<void>;
  /** Removes the notification with that id, shown or scheduled. */
  cancel(id: number): Promise<void>;
  /** Removes every shown and every scheduled notification of the app. */
  cancelAll(): Promise<void>;
  /** Whether exact alarms are allowed; undefined when the platform gives no answer. */
  exactAlarmsAllowed(): Promise<boolean | undefined>;
  /** Asks for permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
}

function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** Over the Capacitor plugin; in a browser its web form (the Notifications API, timers for scheduled ones). */
export class CapacitorLocalNotifications implements LocalNotificationsClient {
  private settings: NotificationSettings | undefined;

  async initialize(settings: NotificationSettings): Promise<void> {
    // The plugin takes its foreground presentation from the app's configuration; the icon is
    // given with each notification.
    this.settings = settings;
  }

  async localTimeZone(): Promise<string | undefined> {
    return deviceTimeZone();
  }

  private withDefaults(n: PlatformNotification): PlatformNotification {
    return { ...n, smallIcon: n.smallIcon ?? this.settings?.android.defaultIcon };
  }

  async show(notification: PlatformNotification): Promise<void> {
    await LocalNotifications.schedule({ notifications: [this.withDefaults({ ...notification, schedule: undefined })] });
  }

  async schedule(notification: PlatformNotification, at: Date): Promise<void> {
    await LocalNotifications.schedule({ notifications: [this.withDefaults({ ...notification, schedule: { at, allowWhileIdle: true } })] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async exactAlarmsAllowed(): Promise<boolean | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    try {
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return undefined;
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }
}

/** Tests: keeps shown and scheduled notifications by id; `failNext` makes the next show or schedule fail. */
export class FakeLocalNotifications implements LocalNotificationsClient {
  settings: NotificationSettings | undefined;
  timeZone: string | undefined = 'Europe/Bucharest';
  exactAllowed: boolean | undefined = true;
  permission = true;
  readonly shown = new Map<number, PlatformNotification>();
  readonly scheduled = new Map<number, { notification: PlatformNotification; at: Date }>();
  readonly calls: string[] = [];
  failNext: Error | undefined;

  private fail(): void {
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.calls.push('initialize');
    this.settings = settings;
  }

  async localTimeZone(): Promise<string | undefined> {
    return this.timeZone;
  }

  async show(notification: PlatformNotification): Promise<void> {
    this.calls.push(`show ${notification.id}`);
    this.fail();
    this.scheduled.delete(notification.id);
    this.shown.set(notification.id, notification);
  }

  async schedule(notification: PlatformNotification, at: Date): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    this.fail();
    this.shown.delete(notification.id);
    this.scheduled.set(notification.id, { notification, at });
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.shown.delete(id);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.shown.clear();
    this.scheduled.clear();
  }

  async exactAlarmsAllowed(): Promise<boolean | undefined> {
    return this.exactAllowed;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }
}

export function createLocalNotificationsClient(): LocalNotificationsClient {
  return new CapacitorLocalNotifications();
}
