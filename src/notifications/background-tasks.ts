import { AsyncResult } from '../state';
import { apiBaseUrl, loadEnvFile } from '../core/config';
import { appLogger } from '../core/log';
import { currentPlatform, type Platform } from '../platform/platform';
import { createAuthorizedHttpClient } from '../backend/http-clients';
import { MemoryTokenSlot, TokenStore, boxTokenSlot } from '../backend/token-store';
import { TokenCipher } from '../backend/token-cipher';
import { AuthToken } from '../data/records/session';
import type { Vehicle } from '../data/records/vehicle';
import type { BoxLocalStore } from '../data/store/local-store';
import { VehiclesApi } from '../garage/vehicles-api';
import { scheduleUserNotifications } from './user-notifications';
import { alertsTaskName, syncTaskName } from './task-registration';

export {
  alertsInitialDelaySeconds,
  alertsTaskName,
  callbackDispatcher,
  defaultAlarmSettings,
  onBackgroundPushMessage,
  registerAlertsTask,
  registerSyncTask,
  syncTaskName,
  type AlarmSettings,
} from './task-registration';

/**
 * The task executor: each run loads the environment file itself (a background context starts
 * from nothing), runs the task's engine run under a guard, logs what it executed and always
 * answers true, so the scheduler neither retries nor backs off; the next period runs again.
 */
export async function executeTask(taskName: string, inputData: Record<string, unknown> | null): Promise<boolean> {
  await guardedRun(async () => {
    await loadEnvFile(currentPlatform().assets);
    if (taskName === alertsTaskName) await scheduleUserNotifications();
    else if (taskName === syncTaskName) await scheduleUserNotifications({ fetchVehicles: fetchVehiclesForSync });
  });
  appLogger.debug(() => `executed ${taskName}, input data: ${JSON.stringify(inputData)}`);
  return true;
}

async function guardedRun(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // The failure is the run's own: the engine and the fetcher have logged what they know.
  }
}

/**
 * The sync task's refresh function. A background run never refreshes the session: with a server
 * that rotates refresh tokens, a refresh here would spend the stored refresh token without
 * storing its successor (the run's store is an in-memory copy), and the app's next refresh would
 * then sign the user out. So a refused token ends the run (logged) and the app refreshes it at its
 * next request; the alerts task still issues today's reminders from the stored garage.
 */
export async function refreshTokenInBackground(): Promise<AsyncResult<string>> {
  appLogger.debug('background sync: the session token was refused; the app refreshes it, the run ends');
  return AsyncResult.error<string>(new Error('The background sync does not refresh the session token'));
}

/**
 * The sync task's fetcher: the server's vehicles, with a client of its own over the token stored
 * in the run's store copy. Nothing fetched is stored; the answer goes to the engine only.
 */
export async function fetchVehiclesForSync(store: BoxLocalStore, platform: Platform = currentPlatform()): Promise<readonly Vehicle[]> {
  const slot = new MemoryTokenSlot(boxTokenSlot(store.tokenBox, (fields) => AuthToken.create(fields)).read());
  const tokens = new TokenStore(slot, new TokenCipher(platform.keyStore));
  const client = createAuthorizedHttpClient(() => tokens.currentToken(), refreshTokenInBackground);
  const response = await new VehiclesApi(client, apiBaseUrl()).getVehicles();
  return response.vehicles;
}
