import type { AsyncResult, Ref } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { readLocalStore, type BoxLocalStore } from '../data/store';
import { authNotifierProvider } from './providers';
import { notificationUserSettingsProvider } from '../notifications/notification-settings';
import { scheduleUserNotifications } from '../notifications/user-notifications';
import { runWithLoading } from '../ui/loading';
import { defaultMeasureIssuesDays, updateUserProfile } from './profile';
import { notificationsReportFile } from './sign-out';
import { deleteNotificationsReportFiles } from '../notifications/notifications-report-file';

/** What the settings screen edits: the two reminder distances, the reminder time, the look-ahead days. */
export interface SettingsValues {
  readonly firstAlarmDays: number;
  readonly secondAlarmDays: number;
  readonly alarmHour: number;
  readonly alarmMinute: number;
  readonly measureIssuesDays: number;
}

/**
 * The screen's first values: the stored reminder settings (their defaults when none are stored)
 * and the user's look-ahead days, 30 when the user has none. The user of this process comes first;
 * before the first user fetch the stored one stands in, so an offline start shows the days saved.
 */
export function initialSettingsValues(ref: Pick<Ref, 'read'>): SettingsValues {
  const s = ref.read(notificationUserSettingsProvider);
  const user = ref.read(authNotifierProvider).user ?? readLocalStore(ref).userBox.get(0);
  return {
    firstAlarmDays: s.firstAlarmDays,
    secondAlarmDays: s.secondAlarmDays,
    alarmHour: s.alarmHour,
    alarmMinute: s.alarmMinute,
    measureIssuesDays: user?.measureIssuesDays?.value ?? defaultMeasureIssuesDays,
  };
}

/** Deletes the reminders report; a missing file or any other failure is dropped. */
export async function deleteNotificationsReport(store: BoxLocalStore): Promise<void> {
  try {
    await deleteNotificationsReportFiles(store.boxStore.fileSystem, await notificationsReportFile(store));
  } catch {
    // Rebuilt from scratch by the next reminder run either way.
  }
}

export interface SettingsSaveDeps {
  /** Runs the profile update under the loading overlay; the app's overlay by default. */
  withLoading?: <T>(task: () => Promise<T>) => Promise<T>;
  /** The reminders' recomputation; started, not awaited. */
  schedule?: () => Promise<boolean>;
}

/**
 * Saves the settings: the reminder settings on the device first (so they hold whatever the server
 * says), then the look-ahead days with the profile update, then the reminders report is deleted
 * and the reminders are recomputed with the new values. Gives the profile update's result: the
 * screen closes only when it succeeded, and otherwise tells the user the days were not saved.
 */
export async function saveSettings(ref: Pick<Ref, 'read'>, values: SettingsValues, deps: SettingsSaveDeps = {}): Promise<AsyncResult<boolean>> {
  const settings = ref.read(notificationUserSettingsProvider.notifier);
  await settings.setFirstAlarmDays(values.firstAlarmDays);
  await settings.setSecondAlarmDays(values.secondAlarmDays);
  await settings.setAlarmTime(values.alarmHour, values.alarmMinute);
  const withLoading = deps.withLoading ?? runWithLoading;
  const result = await withLoading(() => updateUserProfile(ref, { measureIssuesDays: values.measureIssuesDays }));
  await deleteNotificationsReport(readLocalStore(ref));
  const schedule = deps.schedule ?? scheduleUserNotifications;
  void schedule().catch((e) => appLogger.error('[settings] scheduleUserNotifications failed', e, stackOf(e)));
  return result;
}
