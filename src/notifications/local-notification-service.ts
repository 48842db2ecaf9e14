import { overridable, valueEquals, valueHash } from '../state';
import { appLogger } from '../core/log';
import { DateTime } from '../data/date-time';
import type { LauncherBadge } from '../platform/badge';
import { systemClock, type Clock } from '../platform/clock';
import type { LocalNotificationsClient, NotificationDetails, NotificationSettings } from '../platform/local-notifications';
import { RunSlices } from './run-slices';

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

/** The four kinds of notification the app issues. */
export type NotificationKind = 'vehicleExpiry' | 'driverExpiry' | 'noVehicleReminder' | 'foregroundPush';

export interface NotificationKindInfo {
  channelId: string;
  channelName: string;
  /** A drawable resource of the app. */
  largeIcon: string;
  /** The group of every notification of the kind; none where each notification names its own. */
  groupKey: string | null;
}

/**
 * Channel, icon and group of each kind. A vehicle's notifications are grouped under its licence
 * plate, the driver's under the translated driver group name: their issuers give the key.
 */
export const notificationKinds: Readonly<Record<NotificationKind, NotificationKindInfo>> = Object.freeze({
  vehicleExpiry: { channelId: '1', channelName: 'vehicles', largeIcon: 'ic_icon_garage', groupKey: null },
  driverExpiry: { channelId: '0', channelName: 'user', largeIcon: 'ic_baseline_manage_accounts_24', groupKey: null },
  noVehicleReminder: { channelId: '2', channelName: 'general', largeIcon: 'ic_baseline_manage_accounts_24', groupKey: 'general' },
  foregroundPush: { channelId: '2', channelName: 'general', largeIcon: 'ic_icon_alerts', groupKey: 'general' },
});

/** The app's notification channels: driver dates, vehicle dates, reminders and push. */
export const notificationChannels: readonly { id: string; name: string }[] = Object.freeze([
  { id: '0', name: 'user' },
  { id: '1', name: 'vehicles' },
  { id: '2', name: 'general' },
]);

/** Positions below this keep the ids 1000 + 100 × i (vehicles) and 5000 + 100 × i (drivers). */
export const narrowIdPositions = 40;
/** Larger positions take ids from here on: even ones for vehicles, odd ones for drivers. */
export const wideIdBase = 100_000;
const largestId = 2 ** 31 - 1;

function checkedWhole(what: string, value: number, below: number): number {
  if (!Number.isInteger(value) || value < 0 || value >= below) throw new RangeError(`Invalid ${what} for a notification id: ${value}`);
  return value;
}

/**
 * The id of a notification of a kind, from the vehicle or driver position i (from 0), the
 * reminder's offset N in hours, or the push's random number r (0 to 999). The ranges never meet:
 * vehicles 1000 to 4900 and drivers 5000 to 8900 for positions below 40, push 10000 to 10999,
 * reminders 15000 to 99999, and from position 40 on 100000 + 2i (vehicles) and 100001 + 2i
 * (drivers), all within 32 bits. Fails with a RangeError for a number outside its range.
 */
export function notificationId(kind: NotificationKind, n: number): number {
  switch (kind) {
    case 'vehicleExpiry':
    case 'driverExpiry': {
      const i = checkedWhole('position', n, Math.floor((largestId - wideIdBase - 1) / 2) + 1);
      const driver = kind === 'driverExpiry' ? 1 : 0;
      return i < narrowIdPositions ? 1000 + 4000 * driver + 100 * i : wideIdBase + driver + 2 * i;
    }
    case 'noVehicleReminder':
      return 15_000 + checkedWhole('reminder offset', n, wideIdBase - 15_000);
    case 'foregroundPush':
      return 10_000 + checkedWhole('push number', n, 1000);
  }
}

/** What the issuer of a notification gives; the kind fills in its id, channel and icon. */
export interface NotificationContent {
  groupKey?: string | null;
  title?: string | null;
  contentTitle?: string | null;
  summary?: string | null;
  lines: readonly string[];
  date?: DateTime | null;
}

/** A notification of a kind; `n` is as for `notificationId`. */
export function notificationOfKind(kind: NotificationKind, n: number, content: NotificationContent): AppNotification {
  const info = notificationKinds[kind];
  // Field by field: a spread followed by more fields costs far more per notification.
  return new AppNotification({
    id: notificationId(kind, n),
    groupKey: content.groupKey ?? info.groupKey,
    channelId: info.channelId,
    channelName: info.channelName,
    largeIcon: info.largeIcon,
    title: content.title,
    contentTitle: content.contentTitle,
    summary: content.summary,
    lines: content.lines,
    date: content.date,
  });
}

/** The key of one issued line in the report: the group key, ": " and the line. */
export function reportKey(groupKey: string | null, line: string): string {
  return `${groupKey ?? ''}: ${line}`;
}

/** When each line was last issued, to the minute, in local time; the caller keeps it between runs. */
export class NotificationsReport {
  readonly entries: Map<string, DateTime>;

  constructor(entries: Iterable<readonly [string, DateTime]> = []) {
    this.entries = new Map(entries);
  }

  toString(): string {
    return `{${[...this.entries].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
  }
}

/** The same local time without seconds and milliseconds. */
function toMinute(t: DateTime): DateTime {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, l.day, l.hour, l.minute);
}

/**
 * The minutes a batch of notifications is judged by: the current one is worked out again only when
 * the clock has moved into another minute, and a date shared by the batch (the alarm time) once.
 */
class Minutes {
  private current: { key: number; minute: DateTime } | undefined;
  private last: { date: DateTime; minute: DateTime } | undefined;

  constructor(private readonly clock: Clock) {}

  now(): DateTime {
    const ms = this.clock.now();
    const key = Math.floor(ms / 60_000);
    if (this.current?.key !== key) this.current = { key, minute: toMinute(new DateTime(ms, false)) };
    return this.current.minute;
  }

  /** A date is a value: the same one has the same minute. */
  of(date: DateTime): DateTime {
    if (this.last?.date !== date) this.last = { date, minute: toMinute(date) };
    return this.last.minute;
  }
}

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

function errorStack(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The platform form of a notification: its channel, inbox-style lines, group and icon. */
function platformDetails(n: AppNotification): NotificationDetails {
  return {
    android: {
      channelId: n.channelId,
      channelName: n.channelName,
      channelDescription: n.channelName,
      importance: 'max',
      priority: 'max',
      inboxLines: n.lines,
      contentTitle: n.contentTitle,
      summaryText: n.summary,
      groupKey: n.groupKey,
      setAsGroupSummary: n.lines.length >= 2,
      groupAlertBehavior: 'all',
      largeIcon: n.largeIcon,
      category: 'reminder',
      visibility: 'public',
      channelShowBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      ongoing: false,
      silent: false,
      showWhen: true,
      showProgress: false,
      usesChronometer: false,
      fullScreenIntent: false,
      colorized: false,
      channelAction: 'createIfNotExists',
      audioAttributesUsage: 'notification',
    },
    apple: { threadIdentifier: n.groupKey },
  };
}

/**
 * Whether exact alarms are allowed, asked of the platform once for a batch: once it has answered,
 * the batch's later notifications take the answer without waiting for it again.
 */
class ExactAlarms {
  answer: boolean | undefined;
  private asked: Promise<boolean> | undefined;

  constructor(private readonly askPlatform: () => Promise<boolean>) {}

  async ask(): Promise<boolean> {
    this.asked ??= this.askPlatform();
    this.answer = await this.asked;
    return this.answer;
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
    readonly clock: Clock = systemClock,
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

  /**
   * Issues the notifications that have a line not yet issued today, each with all its lines, and
   * answers how many lines the issued ones have. With a report, only what was shown or scheduled
   * is recorded, so a failed one is tried again on the next run; without one, every notification
   * with lines is issued. The platform is asked once whether exact alarms are allowed, and the
   * thread is let go between `slices`.
   */
  async showNotifications(notifications: readonly AppNotification[], report: NotificationsReport | null | undefined, slices = new RunSlices()): Promise<number> {
    // The line of the whole list is long work of its own in a build that logs: it starts a slice.
    if (slices.due) await slices.pause();
    appLogger.debug(() => `[showNotifications] notifications: [${notifications.join(', ')}]\nreport: ${report ?? null}`);
    const now = toMinute(DateTime.now(this.clock));
    const minutes = new Minutes(this.clock);
    const exactAllowed = new ExactAlarms(() => this.exactAlarmsAllowed());
    let count = 0;
    for (const n of notifications) {
      if (slices.due) await slices.pause();
      const fresh: string[] = [];
      for (const line of n.lines) {
        const key = reportKey(n.groupKey, line);
        const sent = report?.entries.get(key);
        if (sent === undefined || !sameLocalDay(sent, now)) fresh.push(key);
        else appLogger.debug(() => `[showNotifications] skipping already sent notification: ${key}`);
      }
      if (fresh.length === 0) continue;
      if (!(await this.issue(n, minutes, exactAllowed))) continue;
      if (report) for (const key of fresh) report.entries.set(key, now);
      count += n.lines.length;
    }
    return count;
  }

  /**
   * Shows the notification at once when its date is absent or not after the current minute (the
   * platform refuses times that are not ahead), otherwise schedules it once at that local time:
   * as an alarm clock when exact alarms are allowed, as an exact alarm while idle otherwise.
   * Answers whether the platform took it; a failure is logged.
   */
  async scheduleNotification(n: AppNotification): Promise<boolean> {
    return this.issue(n, new Minutes(this.clock), new ExactAlarms(() => this.exactAlarmsAllowed()));
  }

  private async exactAlarmsAllowed(): Promise<boolean> {
    return (await this.client.exactAlarmsAllowed().catch(() => undefined)) ?? false;
  }

  private async issue(n: AppNotification, minutes: Minutes, exactAllowed: ExactAlarms): Promise<boolean> {
    const details = platformDetails(n);
    const when = n.date ? minutes.of(n.date) : null;
    const now = minutes.now();
    appLogger.debug(() => `[notification] notificationDate: ${when}, now: ${now},\nnotification: ${n}`);
    if (!when || !when.isAfter(now)) return this.showWith(n, details);
    const zoned = when.toLocal();
    const exact = exactAllowed.answer ?? (await exactAllowed.ask());
    appLogger.debug(() => `[scheduleNotification]: Android: alarms enabled: ${exact}, schedule ${n.id}, scheduledDate: ${zoned}, title: ${n.title}, `);
    try {
      await this.client.schedule({ id: n.id, title: n.title ?? '', payload: '', details }, zoned.toDate(), exact ? 'alarmClock' : 'exactAllowWhileIdle');
      return true;
    } catch (e) {
      this.logScheduleFailure(e, errorStack(e));
      return false;
    }
  }

  /** Shows the notification at once; answers whether the platform took it, logging a failure. */
  async show(n: AppNotification): Promise<boolean> {
    return this.showWith(n, platformDetails(n));
  }

  private async showWith(n: AppNotification, details: NotificationDetails): Promise<boolean> {
    appLogger.debug(() => `background-task: show notification: ${n}, details: ${JSON.stringify(details)}`);
    try {
      await this.client.show({ id: n.id, title: n.title ?? '', details });
      return true;
    } catch (e) {
      this.logShowFailure(e, errorStack(e));
      return false;
    }
  }

  /** The platform form of the notification: its channel, inbox-style lines, group and icon. */
  async notificationDetails(n: AppNotification): Promise<NotificationDetails> {
    return platformDetails(n);
  }

  /** Cancels the shown or scheduled notification with that id. */
  async cancel(id: number): Promise<void> {
    await this.client.cancel(id);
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
