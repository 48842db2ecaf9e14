import { appLogger } from '../core/log';
import { currentPlatform } from '../platform/platform';
import type { BackgroundExecutor, BackgroundScheduler } from '../platform/background-work';
import type { Clock } from '../platform/clock';

// What start-up needs of the background tasks: their names and registration, and the entry
// points. The task bodies (the reminder engine, the sync fetch and its HTTP client) are loaded
// when a task first runs, so they add nothing to the app's first load.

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

/** Runs a task by name: the executor of the task bodies, loaded on the first run. */
async function executeLoadedTask(taskName: string, inputData: Record<string, unknown> | null): Promise<boolean> {
  const { executeTask } = await import('./background-tasks');
  return executeTask(taskName, inputData);
}

/** The entry point the scheduler starts in its background context: it hands over the executor. */
export function callbackDispatcher(): BackgroundExecutor {
  return executeLoadedTask;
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

/**
 * Hands a background context the current copies of what its runs read (a scheduler whose runs
 * read the app's own files takes none). A failure is logged: the context keeps its earlier copies.
 */
export async function keepBackgroundCopies(scheduler: BackgroundScheduler): Promise<void> {
  try {
    await scheduler.keepForBackground(async () => (await import('./background-files')).collectBackgroundFiles(currentPlatform()));
  } catch (e) {
    appLogger.error('background tasks: the files for the background runs could not be handed over', e);
  }
}

/** Cancels the task of that unique name and registers it again, replacing any older registration. */
async function replacePeriodicTask(scheduler: BackgroundScheduler, name: string, frequencySeconds: number, initialDelaySeconds: number, networkRequired: boolean): Promise<void> {
  await scheduler.initialize(callbackDispatcher, { debug: false });
  await scheduler.cancelByUniqueName(name);
  await keepBackgroundCopies(scheduler);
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
