import { overridable, valueEquals, valueHash } from '../state';
import { appLogger } from '../core/log';
import type { DateTime } from '../data/date-time';
import type { LauncherBadge } from '../platform/badge';
import type { LocalNotificationsClient, NotificationSettings } from '../platform/local-notifications';

/** The drawable shown for notifications that name no icon of their own. */
export const defaultNotificationIcon = 'ic_icon_alerts';

export interface AppNotificationFields {
  /** A notification with the id of one already shown or scheduled replaces it. */
  id: number;
  groupKey?: string | null;
  channelId: string;
  /** Also the channel's description. */
  channelName: string;
  largeIcon?: string | null;
  /** The notification has no body text of its own. */
  title?: string | null;
  contentTitle?: string | null;
  summary?: string | null;
  /** Lines of the expanded view; two or more make the notification a group summary. */
  lines: readonly string[];
  /** When to show it; none means at once. */
  date?: DateTime | null;
}

/** A notification as the reminder and push features hand it to the service. */
export class AppNotification {
  readonly id: number;
  readonly groupKey: string | null;
  readonly channelId: string;
  readonly channelName: string;
  readonly largeIcon: string | null;
  readonly title: string | null;
  readonly contentTitle: string | null;
  readonly summary: string | null;
  readonly lines: readonly string[];
  readonly date: DateTime | null;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.groupKey = f.groupKey ?? null;
    this.channelId = f.channelId;
    this.channelName = f.channelName;
    this.largeIcon = f.largeIcon ?? null;
    this.title = f.title ?? null;
    this.contentTitle = f.contentTitle ?? null;
    this.summary = f.summary ?? null;
    this.lines = Object.freeze([...f.lines]);
    this.date = f.date ?? null;
    Object.freeze(this);
  }

  private fields(): unknown[] {
    return [this.id, this.groupKey, this.channelId, this.channelName, this.largeIcon, this.title, this.contentTitle, this.summary, this.lines, this.date];
  }

  equals(other: unknown): boolean {
    return other instanceof AppNotification && valueEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return valueHash(this.fields());
  }

  toString(): string {
    return (
      `AppNotification(id: ${this.id}, groupKey: ${this.groupKey}, channelId: ${this.channelId}, channelName: ${this.channelName}, ` +
      `largeIcon: ${this.largeIcon}, title: ${this.title}, contentTitle: ${this.contentTitle}, summary: ${this.summary}, ` +
      `lines: [${this.lines.join(', ')}], date: ${this.date})`
    );
  }
}

/** The app's lifecycle states, as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The settings of the set-up: the default icon; on Apple devices nothing asked, everything presented. */
export function notificationSettings(): NotificationSettings {
  return {
    android: { defaultIcon: defaultNotificationIcon },
    apple: {
      requestAlertPermission: false,
      requestSoundPermission: false,
      requestBadgePermission: false,
      requestProvisionalPermission: false,
      requestCriticalPermission: false,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
      presentBanner: true,
      presentList: true,
      categories: [],
    },
  };
}

/**
 * The one wrapper of the device's local notifications and launcher badge. Set up once per process
 * (and once per background run) with `initLocalNotifications` before use.
 */
export class LocalNotificationService {
  settings: NotificationSettings | undefined;
  /** The zone scheduled dates are meant in. */
  localTimeZone: string | undefined;
  private badgeAnswer: boolean | undefined;

  constructor(
    readonly client: LocalNotificationsClient,
    readonly badge: LauncherBadge,
  ) {}

  /** Whether the launcher shows a badge; fails before `initLocalNotifications` has run. */
  get badgeSupported(): boolean {
    if (this.badgeAnswer === undefined) throw new Error('The local notifications have not been initialised');
    return this.badgeAnswer;
  }

  /** Fails when the platform gives no time zone; asks the user for nothing. */
  async initLocalNotifications(): Promise<void> {
    // The time-zone database is the platform's own (Intl): there is nothing to load.
    const zone = await this.client.localTimeZone();
    if (!zone) throw new Error('Invalid return from platform getLocalTimezone()');
    this.localTimeZone = zone;
    this.settings = notificationSettings();
    this.badgeAnswer = (await this.badge.isSupported()) ?? false;
    // No tap handler: a tap only opens the app.
    await this.client.initialize(this.settings);
  }

  async clearBadge(): Promise<void> {
    if (this.badgeSupported) await this.badge.clear();
  }

  /** Cancels every shown and scheduled notification of the app, then clears the badge (sign-out). */
  async cancelAllNotifications(): Promise<void> {
    appLogger.debug('cancelAllNotifications');
    await this.client.cancelAll();
    await this.clearBadge();
  }

  /** Coming back to the foreground clears the badge; other changes do nothing. */
  async onLifecycleChange(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') await this.clearBadge();
  }

  /** A failed show is logged and completes normally. */
  logShowFailure(error: unknown, stack?: string): void {
    appLogger.error('[notification] show error', error, stack);
  }

  /** A failed zoned scheduling is logged and completes normally. */
  logScheduleFailure(error: unknown, stack?: string): void {
    appLogger.error('[zonedSchedule]', error, stack);
  }
}

/** Start-up overrides it with the service it created and initialised. */
export const localNotificationServiceProvider = overridable<LocalNotificationService>('localNotificationServiceProvider');
