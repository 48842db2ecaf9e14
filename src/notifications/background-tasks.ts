import { loadEnvFile } from '../core/config';
import { appLogger } from '../core/log';
import { currentPlatform } from '../platform/platform';
import type { BackgroundScheduler } from '../platform/background-work';
import type { Clock } from '../platform/clock';

export const alertsTaskName = 'ro.quillon.Velor.alerts';
export const syncTaskName = 'ro.quillon.Velor.sync';

/** The reminder settings the alerts task is timed by. */
export interface AlarmSettings {
  firstAlarmDays: number;
  secondAlarmDays: number;
  alarmHour: number;
  alarmMinute: number;
}

export const defaultAlarmSettings: AlarmSettings = { firstAlarmDays: 3, secondAlarmDays: 7, alarmHour: 10, alarmMinute: 0 };

/** What each periodic task runs; the notification engine installs the real runs. */
export interface BackgroundRuns {
  alerts(): Promise<unknown>;
  sync(): Promise<unknown>;
}

let runs: BackgroundRuns = {
  // Until the notification engine is installed there is nothing to compute in the background.
  alerts: async () => undefined,
  sync: async () => undefined,
};

export function installBackgroundRuns(r: BackgroundRuns): void {
  runs = r;
}

/**
 * The task executor the scheduler starts in its background context. Every run loads the settings
 * itself, never fails towards the scheduler, and logs what it executed.
 */
export async function callbackDispatcher(taskName: string, inputData: Record<string, unknown> | null): Promise<boolean> {
  try {
    await loadEnvFile(currentPlatform().assets);
    if (taskName === alertsTaskName) await runs.alerts();
    else if (taskName === syncTaskName) await runs.sync();
  } catch {
    // a failed run is retried by the next period; the scheduler is always told it succeeded
  }
  appLogger.debug(`executed ${taskName}, input data: ${JSON.stringify(inputData)}`);
  return true;
}

/** Handler of push messages that arrive while the app is in the background: it shows nothing. */
export async function onBackgroundPushMessage(message: { messageId?: string }): Promise<void> {
  await currentPlatform().cloud.initialize({});
  console.log(`Handling a background message: ${message.messageId}`);
}

function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Seconds until today's alarm time when it is still ahead today, else 0. */
export function alertsInitialDelaySeconds(settings: AlarmSettings, clock: Clock): number {
  const now = Math.floor(clock.now() / 60_000) * 60_000;
  const d = new Date(now);
  const alarm = new Date(d.getFullYear(), d.getMonth(), d.getDate(), settings.alarmHour, settings.alarmMinute).getTime();
  if (alarm > now && localMidnight(alarm) === localMidnight(now)) return Math.trunc((alarm - now) / 1000);
  return 0;
}

/** Cancels the task of that unique name and registers it again, replacing any older registration. */
async function replacePeriodicTask(scheduler: BackgroundScheduler, name: string, frequencySeconds: number, initialDelaySeconds: number, networkRequired: boolean): Promise<void> {
  await scheduler.initialize(callbackDispatcher, { debug: false });
  await scheduler.cancelByUniqueName(name);
  await scheduler.registerPeriodicTask({
    uniqueName: name,
    taskName: name,
    frequencySeconds,
    initialDelaySeconds,
    replaceExisting: true,
    constraints: { networkRequired, requiresCharging: false, requiresDeviceIdle: false, requiresBatteryNotLow: false, requiresStorageNotLow: false },
  });
}

export function registerAlertsTask(settings: AlarmSettings, scheduler: BackgroundScheduler, clock: Clock): Promise<void> {
  return replacePeriodicTask(scheduler, alertsTaskName, 3_600, alertsInitialDelaySeconds(settings, clock), false);
}

export function registerSyncTask(scheduler: BackgroundScheduler): Promise<void> {
  return replacePeriodicTask(scheduler, syncTaskName, 14_400, 0, true);
}
