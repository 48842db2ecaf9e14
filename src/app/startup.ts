import type { Override } from '../state';
import type { Platform } from '../platform/platform';
import type { CloudOptions } from '../platform/cloud';
import { onNativeServiceFailure, type NativeServiceFailure } from '../platform/native-plugin';
import { envValue, isStoreBuild, loadEnvFile } from '../core/config';
import { trimLogFile } from '../core/log';
import { AnalyticsService, analyticsServiceProvider, installErrorHandlers } from '../core/analytics';
import { RemoteConfigService, remoteConfigServiceProvider } from '../core/remote-config';
import { deviceInfoProvider, readDeviceInfo, type DeviceInfo } from '../core/device-info';
import { recordNonFatal } from '../core/crash-reports';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import type { StartedServices } from '../core/started-services';
import {
  defaultAlarmSettings,
  onBackgroundPushMessage,
  registerAlertsTask,
  registerSyncTask,
  type AlarmSettings,
} from '../notifications/task-registration';

/** The cloud project's options: deployment settings from the environment file, never from source. */
export function cloudOptions(): CloudOptions {
  return {
    apiKey: envValue('CLOUD_API_KEY'),
    appId: envValue('CLOUD_APP_ID'),
    messagingSenderId: envValue('CLOUD_SENDER_ID'),
    projectId: envValue('CLOUD_PROJECT_ID'),
    storageBucket: envValue('CLOUD_STORAGE_BUCKET'),
  };
}

/**
 * The steps whose services belong to other parts of the app. Each returns what it created under a
 * name, and `overrides` turns the whole set into the provider overrides in their fixed order.
 */
export interface StartupSteps {
  initLocalNotifications(s: StartedServices): Promise<Record<string, unknown>>;
  createPushService(s: StartedServices): Record<string, unknown>;
  openLocalStore(s: StartedServices): Promise<Record<string, unknown>>;
  startConnectionState(s: StartedServices): Record<string, unknown>;
  loadTexts(s: StartedServices): Promise<Record<string, unknown>>;
  notificationSettings(s: StartedServices): AlarmSettings;
  overrides(s: StartedServices): Override[];
}

/** Steps for parts not built yet: they create nothing, so their providers stay unset. */
export const minimalSteps: StartupSteps = {
  initLocalNotifications: async () => ({}),
  createPushService: () => ({}),
  openLocalStore: async () => ({}),
  startConnectionState: () => ({}),
  loadTexts: async () => ({}),
  notificationSettings: () => defaultAlarmSettings,
  overrides: (s) => [
    remoteConfigServiceProvider.overrideWithValue(s.remoteConfig),
    analyticsServiceProvider.overrideWith(() => s.analytics),
    deviceInfoProvider.overrideWith(() => s.deviceInfo),
  ],
};

/**
 * A phone whose native service is missing or failing starts on that service's browser form: each
 * such failure is logged at once and reported as a non-fatal error once crash reporting is up.
 */
function watchNativeServices(): { reportFromNowOn(): void } {
  const waiting: NativeServiceFailure[] = [];
  let reporting = false;
  const report = (f: NativeServiceFailure) => {
    void recordNonFatal({ error: f.error ?? new Error(`${f.service} unavailable`), information: [`native service ${f.service}`], printDetails: true }).catch(() => {});
  };
  onNativeServiceFailure((f) => {
    appLogger.error(`native service ${f.service} failed; its browser form stands in`, f.error, stackOf(f.error));
    if (reporting) report(f);
    else waiting.push(f);
  });
  return {
    reportFromNowOn() {
      reporting = true;
      for (const f of waiting.splice(0)) report(f);
    },
  };
}

function started(name: string, task: () => Promise<unknown>): void {
  // A started step handles its own failure or leaves it to the error hooks; it never holds up start-up.
  void task().catch((e) => {
    appLogger.error(`${name} failed`, e, stackOf(e));
    void recordNonFatal({ error: e, information: [name], printDetails: true }).catch(() => {});
  });
}

/**
 * Brings the process from nothing to the root view: the awaited steps strictly one after another,
 * the started ones running on beside the later steps. Returns the overrides for the root scope.
 */
export async function startApp(
  platform: Platform,
  steps: StartupSteps = minimalSteps,
  errorHookTarget: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Promise<{ overrides: Override[]; services: StartedServices }> {
  // 1. The toolkit is a web page: it exists once the module runs.
  const nativeFailures = watchNativeServices();
  await loadEnvFile(platform.assets); // 2
  await trimLogFile(platform.files); // 3
  await platform.cloud.initialize(cloudOptions()); // 4
  installErrorHandlers(errorHookTarget); // 5

  const analytics = new AnalyticsService(platform.createAppEvents); // 6
  await analytics.init(platform.analytics, platform.crashReporter);
  nativeFailures.reportFromNowOn();
  started('logAppOpened', () => analytics.logAppOpened());

  const remoteConfig = new RemoteConfigService(platform.remoteConfig, isStoreBuild()); // 7
  try {
    await remoteConfig.init();
  } catch (e) {
    // Offline starts keep the values activated before; nothing later depends on them.
    appLogger.error('failed to fetch remote config', e, stackOf(e));
  }

  const s: StartedServices = { platform, analytics, remoteConfig, deviceInfo: undefined as unknown as DeviceInfo };
  Object.assign(s, await steps.initLocalNotifications(s)); // 8
  Object.assign(s, steps.createPushService(s)); // 9
  started('onBackgroundPushMessage registration', () => platform.messaging.setBackgroundMessageHandler(onBackgroundPushMessage)); // 10
  Object.assign(s, await steps.openLocalStore(s)); // 11
  Object.assign(s, steps.startConnectionState(s)); // 12
  try {
    Object.assign(s, await steps.loadTexts(s)); // 13
  } catch (e) {
    void recordNonFatal({ error: e, stack: stackOf(e), information: [] }).catch(() => {});
  }
  const settings = steps.notificationSettings(s); // 14
  started('registerAlertsTask', () => registerAlertsTask(settings, platform.backgroundWork, platform.clock));
  started('registerSyncTask', () => registerSyncTask(platform.backgroundWork)); // 15
  s.deviceInfo = await readDeviceInfo(platform.device); // 16
  return { overrides: steps.overrides(s), services: s }; // 17
}
