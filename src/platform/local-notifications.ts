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

/** How the Android side of a notification looks and behaves. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max';
  priority: 'max';
  /** The inbox style: one row per line, a content title and a summary, none read as HTML. */
  inboxLines: readonly string[];
  contentTitle: string | null;
  summaryText: string | null;
  groupKey: string | null;
  /** Two or more lines make the notification its group's summary. */
  setAsGroupSummary: boolean;
  groupAlertBehavior: 'all';
  /** A drawable resource of the app. */
  largeIcon: string | null;
  category: 'reminder';
  visibility: 'public';
  channelShowBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
  showProgress: boolean;
  usesChronometer: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  channelAction: 'createIfNotExists';
  audioAttributesUsage: 'notification';
}

/** Apple platforms group notifications by their thread. */
export interface AppleNotificationDetails {
  threadIdentifier: string | null;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  apple: AppleNotificationDetails;
}

/** One notification as handed to the device: no body of its own, its look in the details. */
export interface PlatformNotification {
  id: number;
  title: string;
  body?: string;
  payload?: string;
  details?: NotificationDetails;
}

/**
 * How a scheduled notification is woken: as an alarm clock (exact, needs the exact-alarm
 * permission) or as an alarm allowed while the device idles.
 */
export type ScheduleMode = 'alarmClock' | 'exactAllowWhileIdle';

/** The device's local-notification client: one set of notifications per app. */
export interface LocalNotificationsClient {
  /** Sets the client up; asks the user nothing. */
  initialize(settings: NotificationSettings): Promise<void>;
  /** The device's time-zone name, such as "Europe/Bucharest"; undefined when it gives none. */
  localTimeZone(): Promise<string | undefined>;
  /** Shows the notification at once; one with the id of a shown or scheduled one replaces it. */
  show(notification: PlatformNotification): Promise<void>;
  /** Shows the notification once, at that moment. */
  schedule(notification: PlatformNotification, at: Date, mode?: ScheduleMode): Promise<void>;
  /** Removes the notification with that id, shown or scheduled. */
  cancel(id: number): Promise<void>;
  /** Removes every shown and every scheduled notification of the app. */
  cancelAll(): Promise<void>;
  /** Whether exact alarms are allowed; undefined when the platform gives no answer. */
  exactAlarmsAllowed(): Promise<boolean | undefined>;
  /** Asks for permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Asks for the exact-alarm permission where the platform has one and it is not granted yet. */
  requestExactAlarmPermission(): Promise<void>;
  /** Creates the channel when the platform has channels and it is missing; an existing one is kept. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

/** A notification channel: sound, vibration and badge on, lights off, audio usage notification, no group. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

let deviceZone: { name: string | undefined } | undefined;

/**
 * The device's time-zone name, read once per process. Where the browser has Temporal its answer
 * costs nothing; the Intl form first loads the locale data, a noticeable part of a cold start.
 */
function deviceTimeZone(): string | undefined {
  deviceZone ??= { name: readDeviceTimeZone() };
  return deviceZone.name;
}

function readDeviceTimeZone(): string | undefined {
  try {
    const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
    const name = temporal?.Now?.timeZoneId?.();
    if (name) return name;
  } catch {
    // No usable Temporal: Intl answers.
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The longest wait a browser timer takes; a longer one would fire at once. */
const longestTimerMs = 2_147_483_647;

/**
 * Scheduled notifications of a browser page, for as long as the page lives. A later schedule of
 * an id replaces the earlier one. One timer waits for the earliest of them, however many there
 * are (a fleet's reminders share their alarm time), and long waits are taken in steps.
 */
export class PageSchedules {
  private readonly waiting = new Map<number, { at: number; fire: () => void }>();
  private timer: { at: number; handle: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Calls `fire` at `at` (milliseconds since the epoch), or at once when that has passed. */
  set(id: number, at: number, fire: () => void): void {
    this.waiting.delete(id);
    if (at - this.now() <= 0) {
      fire();
      return;
    }
    this.waiting.set(id, { at, fire });
    if (!this.timer || at < this.timer.at) this.arm(at);
  }

  /** A timer left waiting for a cancelled one finds nothing due and waits for the next. */
  cancel(id: number): void {
    this.waiting.delete(id);
  }

  cancelAll(): void {
    this.waiting.clear();
    this.disarm();
  }

  /** The ids waiting, in the order they were set. */
  get pending(): number[] {
    return [...this.waiting.keys()];
  }

  private disarm(): void {
    if (this.timer) clearTimeout(this.timer.handle);
    this.timer = undefined;
  }

  private arm(at: number): void {
    this.disarm();
    this.timer = { at, handle: setTimeout(() => this.due(), Math.min(at - this.now(), longestTimerMs)) };
  }

  /** Fires, in the order they were set, those whose time has come, then waits for the next. */
  private due(): void {
    this.timer = undefined;
    const now = this.now();
    let next = Infinity;
    const fired: Array<() => void> = [];
    for (const [id, w] of this.waiting) {
      if (w.at - now <= 0) {
        this.waiting.delete(id);
        fired.push(w.fire);
      } else if (w.at < next) next = w.at;
    }
    if (next !== Infinity) this.arm(next);
    for (const fire of fired) {
      // Each as if on its own timer: one that throws keeps none of the others from firing.
      try {
        fire();
      } catch (e) {
        console.error('a scheduled notification failed', e);
      }
    }
  }
}

/**
 * The notifications a browser page has posted, by id. Posting an id again replaces the one shown,
 * and removing one costs a look-up, however many the page has posted.
 */
export class PageNotifications {
  private readonly shown = new Map<number, Notification>();

  /** Posts through the Notification API; fails where the browser has none. */
  post(id: number, title: string, body: string): void {
    if (typeof Notification === 'undefined') throw new Error('Notifications not supported in this browser.');
    this.remove(id);
    const posted = new Notification(title, { body, tag: String(id) });
    this.shown.set(id, posted);
    posted.addEventListener?.('close', () => {
      if (this.shown.get(id) === posted) this.shown.delete(id);
    });
  }

  remove(id: number): void {
    const posted = this.shown.get(id);
    if (!posted) return;
    this.shown.delete(id);
    posted.close();
  }

  removeAll(): void {
    for (const posted of this.shown.values()) posted.close();
    this.shown.clear();
  }

  /** The ids shown, in the order they were posted. */
  get ids(): number[] {
    return [...this.shown.keys()];
  }
}

/**
 * Over the Capacitor plugin. In a browser the page posts through the Notification API itself and
 * keeps the scheduled ones in its own timers while it lives: the plugin's web form keeps two of a
 * rescheduled id, loses waits longer than a browser timer takes, and scans every notification it
 * ever posted to remove one.
 */
export class CapacitorLocalNotifications implements LocalNotificationsClient {
  private settings: NotificationSettings | undefined;
  private readonly channels = new Set<string>();
  private readonly page = new PageSchedules();
  private readonly posted = new PageNotifications();
  /** Asked once: a run of a thousand notifications would ask it several times each. */
  private platformName: string | undefined;

  private get platform(): string {
    this.platformName ??= Capacitor.getPlatform();
    return this.platformName;
  }

  private get inBrowser(): boolean {
    return this.platform === 'web';
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    // The plugin takes its foreground presentation from the app's configuration; the icon is
    // given with each notification.
    this.settings = settings;
  }

  async localTimeZone(): Promise<string | undefined> {
    return deviceTimeZone();
  }

  /**
   * Android posts only into an existing channel: create it the first time it is used. Undefined
   * when there is nothing to wait for, so a run of a thousand notifications waits for nothing.
   */
  private channelFor(details: NotificationDetails | undefined): Promise<void> | undefined {
    if (!details || this.platform !== 'android' || this.channels.has(details.android.channelId)) return undefined;
    return this.ensureChannel(details.android);
  }

  private async ensureChannel(a: AndroidNotificationDetails): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === a.channelId)) {
      await LocalNotifications.createChannel({
        id: a.channelId,
        name: a.channelName,
        description: a.channelDescription,
        importance: 5,
        visibility: 1,
        lights: a.enableLights,
        vibration: a.enableVibration,
      });
    }
    this.channels.add(a.channelId);
  }

  private schema(n: PlatformNotification, schedule: LocalNotificationSchema['schedule']): LocalNotificationSchema {
    const a = n.details?.android;
    return {
      id: n.id,
      title: n.title,
      body: n.body ?? '',
      extra: n.payload === undefined ? undefined : { payload: n.payload },
      schedule,
      smallIcon: this.settings?.android.defaultIcon,
      largeIcon: a?.largeIcon ?? undefined,
      channelId: a?.channelId,
      group: a?.groupKey ?? undefined,
      groupSummary: a?.setAsGroupSummary,
      inboxList: a ? [...a.inboxLines] : undefined,
      summaryText: a?.summaryText ?? undefined,
      autoCancel: a?.autoCancel,
      ongoing: a?.ongoing,
      threadIdentifier: n.details?.apple.threadIdentifier ?? undefined,
    };
  }

  async show(notification: PlatformNotification): Promise<void> {
    const channel = this.channelFor(notification.details);
    if (channel) await channel;
    if (this.inBrowser) {
      this.page.cancel(notification.id);
      this.postInPage(notification);
      return;
    }
    await LocalNotifications.schedule({ notifications: [this.schema(notification, undefined)] });
  }

  async schedule(notification: PlatformNotification, at: Date, mode: ScheduleMode = 'exactAllowWhileIdle'): Promise<void> {
    const channel = this.channelFor(notification.details);
    if (channel) await channel;
    if (this.inBrowser) {
      if (typeof Notification === 'undefined') throw new Error('Notifications not supported in this browser.');
      // Nobody waits for a notification that falls due later: a refusal then has no one to tell.
      this.page.set(notification.id, at.getTime(), () => {
        try {
          this.postInPage(notification);
        } catch {
          // See above.
        }
      });
      return;
    }
    const n = this.schema(notification, { at, allowWhileIdle: true });
    // Without the exact-alarm permission the plugin would open the system settings: ask it for
    // an alarm that may fire while the device idles instead.
    n.isExactNotification = mode === 'alarmClock';
    await LocalNotifications.schedule({ notifications: [n] });
  }

  /** A browser notification has no inbox style: its lines become the body there. */
  private postInPage(n: PlatformNotification): void {
    this.posted.post(n.id, n.title, n.body ?? n.details?.android.inboxLines.join('\n') ?? '');
  }

  async cancel(id: number): Promise<void> {
    if (this.inBrowser) {
      this.page.cancel(id);
      this.posted.remove(id);
      return;
    }
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] });
  }

  async cancelAll(): Promise<void> {
    if (this.inBrowser) {
      this.page.cancelAll();
      this.posted.removeAll();
      return;
    }
    await LocalNotifications.cancelAll();
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async exactAlarmsAllowed(): Promise<boolean | undefined> {
    if (this.platform !== 'android') return undefined;
    try {
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return undefined;
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async requestExactAlarmPermission(): Promise<void> {
    if (this.platform !== 'android') return;
    // The request opens the system settings: only while the permission is missing.
    if ((await this.exactAlarmsAllowed()) === false) await LocalNotifications.changeExactNotificationSetting();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.platform !== 'android' || this.channels.has(channel.id)) return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === channel.id)) {
      await LocalNotifications.createChannel({ ...channel, importance: 3, visibility: 1, lights: false, vibration: true });
    }
    this.channels.add(channel.id);
  }
}

/** Tests: keeps shown and scheduled notifications by id; `failNext` makes the next show or schedule fail. */
export class FakeLocalNotifications implements LocalNotificationsClient {
  settings: NotificationSettings | undefined;
  timeZone: string | undefined = 'Europe/Bucharest';
  exactAllowed: boolean | undefined = true;
  permission = true;
  readonly shown = new Map<number, PlatformNotification>();
  readonly scheduled = new Map<number, { notification: PlatformNotification; at: Date; mode: ScheduleMode | undefined }>();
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

  async schedule(notification: PlatformNotification, at: Date, mode?: ScheduleMode): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    this.fail();
    this.shown.delete(notification.id);
    this.scheduled.set(notification.id, { notification, at, mode });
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

  async requestExactAlarmPermission(): Promise<void> {
    this.calls.push('requestExactAlarmPermission');
  }

  readonly channels = new Map<string, NotificationChannel>();
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
}

export function createLocalNotificationsClient(): LocalNotificationsClient {
  return new CapacitorLocalNotifications();
}
