import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { currentLanguageCode } from '../core/localization/locale';
import { LocalizationController, type Texts } from '../core/localization/localization-controller';
import { storeLanguageSources } from '../core/localization/store-language';
import { guardedCall } from '../backend/guarded-call';
import { DateTime } from '../data/date-time';
import { alertableCatalogEntries, type ExpiryCatalogEntry } from '../data/expiry-catalog';
import { notificationUserSettings, type NotificationUserSettings } from '../data/records/device-settings';
import { defaultLanguages } from '../data/records/language-option';
import type { Vehicle } from '../data/records/vehicle';
import { BoxLocalStore, openAllBoxes } from '../data/store/local-store';
import type { AlarmSettings } from './task-registration';
import { currentPlatform, type Platform } from '../platform/platform';
import type { Clock } from '../platform/clock';
import { remainingDays } from '../garage/expiry-status';
import { LocalNotificationService, notificationOfKind, type AppNotification } from './local-notification-service';
import { notificationsReportFile, readNotificationsReport, writeNotificationsReport } from './notifications-report-file';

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

/**
 * The line of one watched date today: expired (the date has passed), expiring today, or expiring
 * in exactly the first or the second number of alarm days; none for any other date and for no
 * date. Equal alarm days give one line.
 */
export function expiryLine(entry: ExpiryCatalogEntry, vehicle: Vehicle, settings: AlarmSettings, strings: Texts, clock: Clock): string | null {
  const date = entry.readDate(vehicle, clock);
  if (date === null) return null;
  const name = optionalText(strings, entry.name);
  if (date.isBefore(DateTime.now(clock))) return `${name} ${optionalText(strings, 'expired_notification_message')}`;
  const days = remainingDays(date, clock);
  // The garage's "expires today" text is followed by the date there; a line ends with the text.
  if (days === 0) return `${name} ${optionalText(strings, 'expired_today_message').replace(/[\s,]+$/, '')}`;
  if (days === settings.firstAlarmDays || days === settings.secondAlarmDays) {
    return `${name} ${optionalText(strings, 'expires_in_days_notification_message')} ${days} ${optionalText(strings, 'days_notification_message')}`;
  }
  return null;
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

function buildNotifications(spec: GroupSpec, vehicles: readonly Vehicle[], settings: AlarmSettings, alarm: DateTime, strings: Texts, clock: Clock): AppNotification[] {
  const entries = [...alertableCatalogEntries].filter((e) => e.isDriverDocument === spec.driverDates);
  // Checked before any vehicle, so a missing text fails the builder also when nothing is due.
  for (const key of ['one_new_alert_app_message', 'notification_new_alert_for_message', 'notification_check_app_message', 'has_one_alert_app_message', 'notification_has_message']) {
    required(strings, key);
  }
  const built: AppNotification[] = [];
  vehicles.forEach((vehicle, i) => {
    const lines = entries.map((e) => expiryLine(e, vehicle, settings, strings, clock)).filter((l): l is string => l !== null);
    if (lines.length === 0) return;
    const group = spec.group(vehicle);
    built.push(
      notificationOfKind(spec.kind, i, {
        groupKey: spec.groupKey(vehicle, group),
        title: notificationTitle(group, lines.length, strings),
        contentTitle: notificationContentTitle(group, lines.length, strings),
        summary: strings.get('notification_check_app_message'),
        lines,
        date: alarm,
      }),
    );
  });
  return built;
}

/** One notification per vehicle with due vehicle dates, grouped under its licence plate. */
export async function buildVehicleNotifications(vehicles: readonly Vehicle[], settings: AlarmSettings, alarm: DateTime, strings: Texts, clock: Clock): Promise<AppNotification[]> {
  return buildNotifications(
    {
      kind: 'vehicleExpiry',
      driverDates: false,
      group: (v) => `${optionalText(strings, 'notification_group_vehicle')} ${v.licencePlate}`,
      groupKey: (v) => v.licencePlate,
    },
    vehicles,
    settings,
    alarm,
    strings,
    clock,
  );
}

/** One notification per vehicle whose driver has due document dates, all in the driver group. */
export async function buildDriverNotifications(vehicles: readonly Vehicle[], settings: AlarmSettings, alarm: DateTime, strings: Texts, clock: Clock): Promise<AppNotification[]> {
  const group = required(strings, 'notification_group_driver');
  return buildNotifications({ kind: 'driverExpiry', driverDates: true, group: () => group, groupKey: () => group }, vehicles, settings, alarm, strings, clock);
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
  const localization = new LocalizationController(code, (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, platform.assets);
  await localization.loadStrings(code);
  appLogger.debug(`scheduleUserNotifications: language id: ${code}`);
  const strings = (await guardedCall(async () => localization.stringsFor(code), 'scheduleUserNotifications: failed to get strings')).valueOrUndefined ?? new Map<string, string>();

  const settings: NotificationUserSettings = store.notificationUserSettingsBox.get(0) ?? notificationUserSettings();
  const fetched = options.fetchVehicles ? await options.fetchVehicles(store) : undefined;
  const vehicles = fetched ?? store.vehiclesBox.values;
  appLogger.debug(`scheduleUserNotifications: vehicle count ${vehicles.length}`);

  const alarm = alarmTimeToday(settings, clock);
  const vehicleNotifications = await built('vehicle', () => buildVehicleNotifications(vehicles, settings, alarm, strings, clock));
  const driverNotifications = await built('driver', () => buildDriverNotifications(vehicles, settings, alarm, strings, clock));

  const issued = (await service.showNotifications(vehicleNotifications, report)) + (await service.showNotifications(driverNotifications, report));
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
