import type { Ref } from '../state';
import { appLogger } from '../core/log';
import { currentLanguageCode } from '../core/localization/locale';
import { LocalizationController } from '../core/localization/localization-controller';
import { storeLanguageSources } from '../core/localization/store-language';
import { remoteConfigServiceProvider, type RemoteConfigService } from '../core/remote-config';
import { guardedCall } from '../backend/guarded-call';
import { DateTime } from '../data/date-time';
import { defaultLanguages } from '../data/records/language-option';
import type { Vehicle } from '../data/records/vehicle';
import { BoxLocalStore, inMemoryBoxGroups, openAllBoxes, setNewUserFlag, setReminderDays } from '../data/store/local-store';
import { userStateBoxProvider } from '../data/store/providers';
import { readOnce } from '../platform/assets';
import { currentPlatform, type Platform } from '../platform/platform';
import { registerAlertsTask } from './task-registration';
import { LocalNotificationService, notificationOfKind, type AppNotification } from './local-notification-service';
import { notificationUserSettingsProvider } from './notification-settings';

/** The remote configuration key of the reminder offsets, in hours after the empty garage was seen. */
export const noVehicleReminderKey = 'no_vehicles_notification_days';

/** The offsets of the reminder series; none when the server sets no value. */
export interface NoVehicleReminderConfig {
  readonly hours: readonly number[] | undefined;
}

/** The part of the garage's state the step reads: the vehicles, none while not yet known. */
export interface GarageVehicles {
  readonly state: { readonly vehicles?: readonly Vehicle[] | null };
}

const hourMs = 3_600_000;
/** Offsets beyond this would leave the reminders' id range. */
const largestOffset = 84_999;

/**
 * The offsets of the server's value: whole numbers separated by ","; what is not a whole number
 * is dropped, and so is an offset before the moment or beyond the reminders' id range.
 */
export function readNoVehicleReminderHours(remoteConfig: RemoteConfigService): NoVehicleReminderConfig {
  const hours = remoteConfig.wholeNumbers(noVehicleReminderKey);
  return { hours: hours?.filter((h) => h >= 0 && h <= largestOffset) };
}

/** True once after sign-up: the flag is cleared as it is read. */
export async function isUserNew(ref: Pick<Ref, 'read'>): Promise<boolean> {
  const box = ref.read(userStateBoxProvider);
  if (box.get(0)?.isNewUser !== true) return false;
  await setNewUserFlag(box, false);
  return true;
}

/**
 * After the vehicles load: a new user, or one for whom no series is stored, with an empty garage
 * gets the series of reminders to add a vehicle; then the alerts task is registered again with
 * the current settings, so a changed alarm time reaches its timing.
 */
export async function setupLocalNotifications(ref: Pick<Ref, 'read'>, garage: GarageVehicles, platform: Platform = currentPlatform()): Promise<void> {
  const isNew = await isUserNew(ref);
  const days = ref.read(userStateBoxProvider).get(0)?.noVehicleReminderDays ?? null;
  const vehicles = garage.state.vehicles;
  appLogger.debug(
    `[noVehiclesNotificaitons] is user new: ${isNew}, reminderDays: ${days?.join(', ') ?? null}, vehicle count: ${vehicles?.length ?? null}`,
  );
  if ((isNew || !days || days.length === 0) && vehicles && vehicles.length === 0) {
    await scheduleNoVehiclesNotifications(ref, DateTime.now(platform.clock), platform);
  }
  await registerAlertsTask(ref.read(notificationUserSettingsProvider), platform.backgroundWork, platform.clock);
}

/** Stores the series of the remote offsets (also an empty one) and schedules it from the moment. */
export async function scheduleNoVehiclesNotifications(ref: Pick<Ref, 'read'>, moment: DateTime, platform: Platform = currentPlatform()): Promise<boolean> {
  appLogger.debug(`[scheduleNoVehiclesNotifications] register date: ${moment}`);
  const hours = readNoVehicleReminderHours(ref.read(remoteConfigServiceProvider)).hours ?? [];
  await setReminderDays(ref.read(userStateBoxProvider), hours);
  await guardedCall(() => scheduleNoVehiclesReminders(moment, hours, platform));
  return true;
}

/** The reminder N hours after the moment; a missing text shows its key. */
export function noVehicleReminder(moment: DateTime, hours: number, strings: ReadonlyMap<string, string>): AppNotification {
  const text = (key: string) => strings.get(key) ?? key;
  return notificationOfKind('noVehicleReminder', hours, {
    title: text('notification_no_vehicles_title'),
    contentTitle: text('notification_no_vehicles_title_big'),
    summary: text('notification_no_vehicles_content'),
    lines: [text('notification_no_vehicles_line')],
    date: moment.addMilliseconds(hours * hourMs),
  });
}

const reminderBoxes = inMemoryBoxGroups('openUserBoxes', 'openLanguageBoxes');

/**
 * Schedules one reminder per offset, each at the moment plus its hours (shown at once when that
 * has passed). Builds its own store copy, texts and notification service, so it needs no provider.
 */
export async function scheduleNoVehiclesReminders(moment: DateTime, hours: readonly number[], platform: Platform = currentPlatform()): Promise<boolean> {
  const store = new BoxLocalStore();
  await guardedCall(() => openAllBoxes(store, defaultLanguages, reminderBoxes), '[scheduleNoVehiclesReminders] failed to initialize local storage');
  const code = currentLanguageCode(storeLanguageSources(store));
  const localization = new LocalizationController(code, (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, readOnce(platform.assets));
  await localization.loadStrings(code);
  appLogger.debug(`[scheduleNoVehiclesReminders] language id: ${code}`);
  const strings = (await guardedCall(async () => localization.stringsFor(code), '[scheduleNoVehiclesReminders] failed to get strings')).valueOrUndefined ?? new Map<string, string>();
  const reminders = hours.map((h) => noVehicleReminder(moment, h, strings));
  appLogger.debug(() => `[scheduleNoVehiclesReminders] scheduling at ${reminders.map((r) => r.date).join(', ')}`);
  const service = new LocalNotificationService(platform.localNotifications, platform.badge, platform.clock);
  await service.initLocalNotifications();
  await service.showNotifications(reminders, null);
  appLogger.debug(`[scheduleNoVehiclesReminders] scheduled ${reminders.length} notifications`);
  return true;
}
