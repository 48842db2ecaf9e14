import { MemoryAnalytics, createAnalyticsClient, type AnalyticsClient } from './analytics';
import { MemoryAppEvents, createAppEventsClient, type AppEventsClient } from './app-events';
import { FakeAssetLoader, FetchAssetLoader, type AssetLoader } from './assets';
import { MemoryScheduler, createBackgroundScheduler, type BackgroundScheduler } from './background-work';
import { FakeLauncherBadge, createLauncherBadge, type LauncherBadge } from './badge';
import { FakeClock, FakeRandom, systemClock, systemRandom, type Clock, type RandomSource } from './clock';
import { FakeCloudServices, createCloudServices, type CloudServices } from './cloud';
import { FakeCloudMessaging, createCloudMessaging, type CloudMessaging } from './cloud-messaging';
import { MemoryCrashReporter, createCrashReporter, type CrashReporter } from './crash-reporter';
import { CapacitorDeviceInformation, FakeDeviceInformation, type DeviceInformation } from './device';
import { FakeDeviceLog, createDeviceLog, type DeviceLog } from './device-log';
import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem, MemoryFileSystem, type FileSystem } from './file-system';
import { IndexedDbFileSystem, pluginWebDatabaseName, takeEarlyFileRead, takeEarlyFilesDatabase } from './indexed-db-file-system';
import { FakeInAppReview, createInAppReview, type InAppReview } from './in-app-review';
import { MemoryKeyStore, createKeyStore, type KeyStore } from './key-store';
import { FakeLegacyDatabases, SqlJsLegacyDatabases, type LegacyDatabases } from './legacy-database';
import { FakeLocalNotifications, createLocalNotificationsClient, type LocalNotificationsClient } from './local-notifications';
import { LocalRemoteConfig, MemorySmallStore, createRemoteConfigClient, type RemoteConfigClient } from './remote-config';
import { CapacitorShareSheet, FakeShareSheet, type ShareSheet } from './share';
import { FakeSocialSignIn, createSocialSignIn, type SocialSignIn } from './social-sign-in';
import { BrowserSystemBars, FakeSystemBars, type SystemBars } from './system-bars';
import { FakeUrlLauncher, WindowUrlLauncher, type UrlLauncher } from './url-launcher';
import { CapacitorLocationService, FakeLocationService, type LocationService } from './geolocation';
import { FakeMapLauncher, FakePlacePicker, createMapLauncher, createPlacePicker, type MapLauncher, type PlacePicker } from './maps';
import { FakePermissions, createPermissions, type Permissions } from './permissions';

/** Every platform interface the app uses, built once at start-up. */
export interface Platform {
  files: FileSystem;
  assets: AssetLoader;
  cloud: CloudServices;
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  /** Creating the app-events client may fail; the analytics service then runs without it. */
  createAppEvents: () => AppEventsClient;
  remoteConfig: RemoteConfigClient;
  backgroundWork: BackgroundScheduler;
  device: DeviceInformation;
  /** The device's own log, for the testers' log sharing. */
  deviceLog: DeviceLog;
  share: ShareSheet;
  urls: UrlLauncher;
  localNotifications: LocalNotificationsClient;
  badge: LauncherBadge;
  messaging: CloudMessaging;
  /** The key of the session tokens at rest; the background tasks reach it here too. */
  keyStore: KeyStore;
  inAppReview: InAppReview;
  /** The earlier install's SQLite files, read only. */
  legacyDatabases: LegacyDatabases;
  /** Facebook login and Sign in with Apple. */
  socialSignIn: SocialSignIn;
  /** The status and navigation bars' icons. */
  systemBars: SystemBars;
  /** The device's position and the permission to read it. */
  location: LocationService;
  permissions: Permissions;
  /** The phone's place picker; none in a browser, where the app's own picker page serves. */
  placePicker: PlacePicker | undefined;
  mapLauncher: MapLauncher;
  clock: Clock;
  random: RandomSource;
}

/**
 * The phone keeps its files in the platform's file system; a browser keeps them in IndexedDB,
 * where an append stores only its own bytes, after moving over what the plugin's web form wrote.
 */
export function createFileSystem(): FileSystem {
  if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return new CapacitorFileSystem();
  const files = new IndexedDbFileSystem({
    legacy: new CapacitorFileSystem(),
    legacyDatabaseName: pluginWebDatabaseName,
    earlyDatabase: takeEarlyFilesDatabase(),
    earlyRead: takeEarlyFileRead(),
  });
  files.prepare();
  return files;
}

/**
 * The platform of the app in a browser; a phone's is `createNativePlatform` (native-platform.ts).
 * `setting` reads a deployment setting once start-up has loaded them.
 */
export function createBrowserPlatform(setting: (key: string) => string | undefined = () => undefined): Platform {
  const files = createFileSystem();
  const urls = new WindowUrlLauncher();
  return {
    files,
    assets: new FetchAssetLoader(),
    cloud: createCloudServices(),
    analytics: createAnalyticsClient(),
    crashReporter: createCrashReporter(),
    createAppEvents: createAppEventsClient,
    remoteConfig: createRemoteConfigClient(systemClock),
    backgroundWork: createBackgroundScheduler(),
    device: new CapacitorDeviceInformation(),
    deviceLog: createDeviceLog(),
    share: new CapacitorShareSheet(),
    urls,
    localNotifications: createLocalNotificationsClient(),
    badge: createLauncherBadge(),
    messaging: createCloudMessaging(),
    keyStore: createKeyStore(),
    inAppReview: createInAppReview(),
    legacyDatabases: new SqlJsLegacyDatabases(files),
    socialSignIn: createSocialSignIn(setting),
    systemBars: new BrowserSystemBars(),
    location: new CapacitorLocationService(),
    permissions: createPermissions(),
    placePicker: createPlacePicker(),
    mapLauncher: createMapLauncher(urls),
    clock: systemClock,
    random: systemRandom,
  };
}

/** Fakes of every module, for tests. */
export interface FakePlatform extends Platform {
  files: MemoryFileSystem;
  assets: FakeAssetLoader;
  cloud: FakeCloudServices;
  analytics: MemoryAnalytics;
  crashReporter: MemoryCrashReporter;
  appEvents: MemoryAppEvents;
  remoteConfig: LocalRemoteConfig;
  remoteValues: Record<string, string>;
  backgroundWork: MemoryScheduler;
  device: FakeDeviceInformation;
  deviceLog: FakeDeviceLog;
  share: FakeShareSheet;
  urls: FakeUrlLauncher;
  localNotifications: FakeLocalNotifications;
  badge: FakeLauncherBadge;
  messaging: FakeCloudMessaging;
  keyStore: MemoryKeyStore;
  inAppReview: FakeInAppReview;
  legacyDatabases: FakeLegacyDatabases;
  socialSignIn: FakeSocialSignIn;
  systemBars: FakeSystemBars;
  location: FakeLocationService;
  permissions: FakePermissions;
  placePicker: FakePlacePicker;
  mapLauncher: FakeMapLauncher;
  clock: FakeClock;
  random: FakeRandom;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const clock = overrides.clock ?? new FakeClock();
  const remoteValues = overrides.remoteValues ?? {};
  const appEvents = overrides.appEvents ?? new MemoryAppEvents();
  return {
    files: new MemoryFileSystem(),
    assets: new FakeAssetLoader({ '.env': 'API_URL=http://127.0.0.1:9/api/\nGOOGLE_API_KEY=test-key\nIS_STORE_BUILD=false\n' }),
    cloud: new FakeCloudServices(),
    analytics: new MemoryAnalytics(),
    crashReporter: new MemoryCrashReporter(),
    appEvents,
    createAppEvents: () => appEvents,
    remoteValues,
    remoteConfig: new LocalRemoteConfig(async () => remoteValues, clock, new MemorySmallStore()),
    backgroundWork: new MemoryScheduler(),
    device: new FakeDeviceInformation(),
    deviceLog: new FakeDeviceLog(),
    share: new FakeShareSheet(),
    urls: new FakeUrlLauncher(),
    localNotifications: new FakeLocalNotifications(),
    badge: new FakeLauncherBadge(),
    messaging: new FakeCloudMessaging(),
    keyStore: new MemoryKeyStore(),
    inAppReview: new FakeInAppReview(),
    legacyDatabases: new FakeLegacyDatabases(),
    socialSignIn: new FakeSocialSignIn(),
    systemBars: new FakeSystemBars(),
    location: new FakeLocationService(),
    permissions: new FakePermissions(),
    placePicker: new FakePlacePicker(),
    mapLauncher: new FakeMapLauncher(),
    clock,
    random: new FakeRandom(),
    ...overrides,
  };
}

let installed: Platform | undefined;

/** Start-up installs the platform once; tests install fakes. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('The platform has not been installed yet');
  return installed;
}
