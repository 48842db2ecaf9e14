import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { currentLanguageCode } from '../core/localization/locale';
import { LocalizationController, type Texts } from '../core/localization/localization-controller';
import { storeLanguageSources } from '../core/localization/store-language';
import { guardedCall } from '../backend/guarded-call';
import { DateTime } from '../data/date-time';
import { alertableCatalogEntries, DotCodeDates, vehicleValues, type ExpiryCatalogEntry } from '../data/expiry-catalog';
import { notificationUserSettings, type NotificationUserSettings } from '../data/records/device-settings';
import { defaultLanguages } from '../data/records/language-option';
import type { Vehicle } from '../data/records/vehicle';
import { BoxLocalStore, openAllBoxes } from '../data/store/local-store';
import type { AlarmSettings } from './task-registration';
import { readOnce } from '../platform/assets';
import { currentPlatform, type Platform } from '../platform/platform';
import type { Clock } from '../platform/clock';
import { DaysFromToday } from '../garage/expiry-status';
import { LocalNotificationService, notificationOfKind, type AppNotification } from './local-notification-service';
import { notificationsReportFile, readNotificationsReport, writeNotificationsReport } from './notifications-report-file';
import { RunSlices } from './run-slices';

const dayMs = 86_400_000;

/** Takes the run's own store and gives the vehicles to judge, or none to use the stored ones. */
export type VehiclesFetcher = (store: BoxLocalStore) => Promise<readonly Vehicle[] | null | undefined>;

export interface ScheduleUserNotificationsOptions {
  /** The sync task's fetch of the server's vehicles; without it the stored vehicles are judged. */
  fetchVehicles?: VehiclesFetcher;
  /** The platform of this process by default. */
  platform?: Platform;
}

/** Thrown by a builder when the texts it cannot do without are missing. */
export class MissingTextError extends Error {
  constructor(readonly key: string) {
    super(`The text "${key}" is missing`);
    this.name = 'MissingTextError';
  }
}

function required(strings: Texts, key: string): string {
  const text = strings.get(key);
  if (text === undefined) throw new MissingTextError(key);
  return text;
}

/** The text of a key that may be missing: the key stands in for it. */
function optionalText(strings: Texts, key: string): string {
  return strings.get(key) ?? key;
}

/** Today's local date at the alarm hour and minute. */
export function alarmTimeToday(settings: AlarmSettings, clock: Clock): DateTime {
  const now = DateTime.now(clock).toLocal();
  return DateTime.local(now.year, now.month, now.day, settings.alarmHour, settings.alarmMinute);
}

/** The lines a date of one entry can have today, put together once per entry and run. */
interface EntryLines {
  expired: string;
  today: string;
  /** By the number of days left: one per alarm day. */
  inDays: Map<number, string>;
}

/**
 * Judges the watched dates of a run against one today: the instant, today's day number, the
 * texts and each tyre code's date are worked out once, not once per vehicle and date. A date
 * further ahead than both alarm days, with three days to spare for the zones and daylight saving,
 * is passed over without counting its calendar days.
 */
export class ExpiryLines {
  private readonly days: DaysFromToday;
  private readonly latest: number;
  private readonly byEntry = new Map<ExpiryCatalogEntry, EntryLines>();
  private readonly dots: DotCodeDates;

  constructor(
    private readonly settings: AlarmSettings,
    private readonly strings: Texts,
    clock: Clock,
  ) {
    this.days = new DaysFromToday(clock);
    this.dots = new DotCodeDates(this.days.now);
    // NaN alarm days give NaN here, and no date is passed over.
    this.latest = this.days.now + (Math.max(0, settings.firstAlarmDays, settings.secondAlarmDays) + 3) * dayMs;
  }

  private linesOf(entry: ExpiryCatalogEntry): EntryLines {
    let lines = this.byEntry.get(entry);
    if (lines) return lines;
    const s = this.strings;
    const name = optionalText(s, entry.name);
    const inDays = new Map<number, string>();
    for (const days of [this.settings.firstAlarmDays, this.settings.secondAlarmDays]) {
      inDays.set(days, `${name} ${optionalText(s, 'expires_in_days_notification_message')} ${days} ${optionalText(s, 'days_notification_message')}`);
    }
    lines = {
      expired: `${name} ${optionalText(s, 'expired_notification_message')}`,
      // The garage's "expires today" text is followed by the date there; a line ends with the text.
      today: `${name} ${optionalText(s, 'expired_today_message').replace(/[\s,]+$/, '')}`,
      inDays,
    };
    this.byEntry.set(entry, lines);
    return lines;
  }

  /**
   * The line of one watched date today: expired (the date has passed), expiring today, or expiring
   * in exactly the first or the second number of alarm days; none for any other date and for no
   * date. Equal alarm days give one line.
   */
  line(entry: ExpiryCatalogEntry, vehicle: Vehicle): string | null {
    return this.lineOf(entry, entry.readDateFrom(vehicleValues(vehicle), this.dots));
  }

  /** The lines of the vehicle's dates of `entries`, in their order: its values are taken once. */
  lines(entries: readonly ExpiryCatalogEntry[], vehicle: Vehicle): string[] {
    const values = vehicleValues(vehicle);
    const lines: string[] = [];
    for (const entry of entries) {
      const line = this.lineOf(entry, entry.readDateFrom(values, this.dots));
      if (line !== null) lines.push(line);
    }
    return lines;
  }

  private lineOf(entry: ExpiryCatalogEntry, date: DateTime | null): string | null {
    if (date === null || date.millisecondsSinceEpoch > this.latest) return null;
    // Now has no microseconds: a date is before it when its millisecond is.
    if (date.millisecondsSinceEpoch < this.days.now) return this.linesOf(entry).expired;
    const days = this.days.to(date);
    if (days === 0) return this.linesOf(entry).today;
    if (days === this.settings.firstAlarmDays || days === this.settings.secondAlarmDays) return this.linesOf(entry).inDays.get(days)!;
    return null;
  }
}

/** The line of one watched date today, as `ExpiryLines.line` gives it. */
export function expiryLine(entry: ExpiryCatalogEntry, vehicle: Vehicle, settings: AlarmSettings, strings: Texts, clock: Clock): string | null {
  return new ExpiryLines(settings, strings, clock).line(entry, vehicle);
}

/** The notification's title line: one alert, or the number of alerts, for the group. */
export function notificationTitle(group: string, lines: number, strings: Texts): string {
  const check = required(strings, 'notification_check_app_message');
  if (lines === 1) return `${required(strings, 'one_new_alert_app_message')} ${group}! ${check}`;
  return `${lines} ${required(strings, 'notification_new_alert_for_message')} ${group}! ${check}`;
}

/** The title over the expanded lines. */
export function notificationContentTitle(group: string, lines: number, strings: Texts): string {
  if (lines === 1) return `${group} ${required(strings, 'has_one_alert_app_message')}`;
  return `${group} ${required(strings, 'notification_has_message')} ${lines} ${optionalText(strings, 'new_alert_please_check_app_message')}`;
}

interface GroupSpec {
  kind: 'vehicleExpiry' | 'driverExpiry';
  driverDates: boolean;
  group: (vehicle: Vehicle) => string;
  groupKey: (vehicle: Vehicle, group: string) => string;
}

const checkedTexts = ['one_new_alert_app_message', 'notification_new_alert_for_message', 'notification_check_app_message', 'has_one_alert_app_message', 'notification_has_message'];

async function buildNotifications(
  spec: GroupSpec,
  vehicles: readonly Vehicle[],
  settings: AlarmSettings,
  alarm: DateTime,
  strings: Texts,
  clock: Clock,
  slices: RunSlices,
): Promise<AppNotification[]> {
  const entries = [...alertableCatalogEntries].filter((e) => e.isDriverDocument === spec.driverDates);
  // Checked before any vehicle, so a missing text fails the builder also when nothing is due.
  for (const key of checkedTexts) required(strings, key);
  const judge = new ExpiryLines(settings, strings, clock);
  const summary = strings.get('notification_check_app_message');
  const built: AppNotification[] = [];
  for (let i = 0; i < vehicles.length; i++) {
    if (slices.due) await slices.pause();
    const vehicle = vehicles[i];
    const lines = judge.lines(entries, vehicle);
    if (lines.length === 0) continue;
    const group = spec.group(vehicle);
    built.push(
      notificationOfKind(spec.kind, i, {
        groupKey: spec.groupKey(vehicle, group),
        title: notificationTitle(group, lines.length, strings),
        contentTitle: notificationContentTitle(group, lines.length, strings),
        summary,
        lines,
        date: alarm,
      }),
    );
  }
  return built;
}

/** One notification per vehicle with due vehicle dates, grouped under its licence plate. */
export async function buildVehicleNotifications(
  vehicles: readonly Vehicle[],
  settings: AlarmSettings,
  alarm: DateTime,
  strings: Texts,
  clock: Clock,
  slices = new RunSlices(),
): Promise<AppNotification[]> {
  const prefix = optionalText(strings, 'notification_group_vehicle');
  return buildNotifications(
    { kind: 'vehicleExpiry', driverDates: false, group: (v) => `${prefix} ${v.licencePlate}`, groupKey: (v) => v.licencePlate },
    vehicles,
    settings,
    alarm,
    strings,
    clock,
    slices,
  );
}

/** One notification per vehicle whose driver has due document dates, all in the driver group. */
export async function buildDriverNotifications(
  vehicles: readonly Vehicle[],
  settings: AlarmSettings,
  alarm: DateTime,
  strings: Texts,
  clock: Clock,
  slices = new RunSlices(),
): Promise<AppNotification[]> {
  const group = required(strings, 'notification_group_driver');
  return buildNotifications({ kind: 'driverExpiry', driverDates: true, group: () => group, groupKey: () => group }, vehicles, settings, alarm, strings, clock, slices);
}

async function built(what: string, build: () => Promise<AppNotification[]>): Promise<AppNotification[]> {
  try {
    return await build();
  } catch (e) {
    appLogger.error(`scheduleUserNotifications: failed to get ${what} notifications`, e, stackOf(e));
    return [];
  }
}

/** The groups a run reads; it writes none of them. */
const runBoxes = {
  inMemoryOnly: true,
  openUserBoxes: true,
  openLanguageBoxes: true,
  openNotificationSettingsBox: true,
  openVehicleBoxes: true,
  openVehicleLookupBoxes: false,
  openTowingLookupBoxes: false,
  openDocumentBoxes: false,
  openMaintenanceBoxes: false,
  openDashboardBoxes: false,
  openDamageBoxes: false,
  openRateBox: false,
} as const;

/**
 * One run of the alert engine: today's expiry lines of every vehicle and its driver, each issued
 * at most once a day (the report file remembers them), shown at once or at today's alarm time;
 * the launcher badge counts the lines issued. It builds everything it needs itself (its own
 * in-memory copy of the store, texts and notification service), so it runs the same in the
 * background; the only file it writes is the report. Answers true when the run reached its end.
 */
export async function scheduleUserNotifications(options: ScheduleUserNotificationsOptions = {}): Promise<boolean> {
  const platform = options.platform ?? currentPlatform();
  const clock = platform.clock;
  const store = new BoxLocalStore();
  await guardedCall(() => openAllBoxes(store, defaultLanguages, runBoxes), 'scheduleUserNotifications: failed to initialize local storage');

  const reportPath = await notificationsReportFile(store);
  const report = await readNotificationsReport(store.boxStore.fileSystem, reportPath);

  const service = new LocalNotificationService(platform.localNotifications, platform.badge, clock);
  await service.initLocalNotifications();

  const code = currentLanguageCode(storeLanguageSources(store));
  const localization = new LocalizationController(code, (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, readOnce(platform.assets));
  await localization.loadStrings(code);
  appLogger.debug(() => `scheduleUserNotifications: language id: ${code}`);
  const strings = (await guardedCall(async () => localization.stringsFor(code), 'scheduleUserNotifications: failed to get strings')).valueOrUndefined ?? new Map<string, string>();

  const settings: NotificationUserSettings = store.notificationUserSettingsBox.get(0) ?? notificationUserSettings();
  const fetched = options.fetchVehicles ? await options.fetchVehicles(store) : undefined;
  const vehicles = fetched ?? store.vehiclesBox.values;
  appLogger.debug(() => `scheduleUserNotifications: vehicle count ${vehicles.length}`);

  const alarm = alarmTimeToday(settings, clock);
  // One set of slices for the whole run, so no two of its steps together hold the thread long.
  const slices = new RunSlices();
  const vehicleNotifications = await built('vehicle', () => buildVehicleNotifications(vehicles, settings, alarm, strings, clock, slices));
  const driverNotifications = await built('driver', () => buildDriverNotifications(vehicles, settings, alarm, strings, clock, slices));

  const issued = (await service.showNotifications(vehicleNotifications, report, slices)) + (await service.showNotifications(driverNotifications, report, slices));
  if (issued > 0) {
    try {
      await platform.badge.set(issued);
    } catch (e) {
      appLogger.error('scheduleUserNotifications: failed to set the badge', e, stackOf(e));
    }
  }

  await writeNotificationsReport(store.boxStore.fileSystem, reportPath, report);
  return true;
}
