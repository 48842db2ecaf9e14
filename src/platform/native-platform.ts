import { Capacitor, SystemBarType, SystemBars as CapacitorSystemBars, SystemBarsStyle } from '@capacitor/core';
import type { AnalyticsClient, AnalyticsParameters } from './analytics';
import { MemoryAnalytics } from './analytics';
import { BrowserCloudServices, type CloudServices } from './cloud';
import { BrowserCloudMessaging, InvalidTopicError, isValidTopicName, type CloudMessaging, type PushAuthorization, type PushMessage } from './cloud-messaging';
import { MemoryCrashReporter, type CrashReport, type CrashReporter } from './crash-reporter';
import { BrowserBadge, type LauncherBadge } from './badge';
import { BrowserInAppReview, type InAppReview } from './in-app-review';
import { IndexedDbKeyStore, base64ToBytes, bytesToBase64, keyAlgorithm, keyUsages, subtle, tokenKeyName, type KeyStore } from './key-store';
import { NativeService } from './native-plugin';
import { createBrowserPlatform, type Platform } from './platform';
import { LocalRemoteConfig, browserSmallStore, staticValue, type RemoteConfigClient, type RemoteConfigSettings, type RemoteValue, type RemoteValueSource } from './remote-config';
import type { Clock } from './clock';
import { UnavailableAppleSignIn, type AppleCredential, type AppleSignIn, type FacebookLogin, type FacebookLoginResult, type SocialSignIn, type SocialSignInSettings } from './social-sign-in';
import { BrowserSystemBars, type SystemBars } from './system-bars';
import { WindowUrlLauncher } from './url-launcher';

// The phone's forms of the platform services: each on the plugin its ecosystem maintains, imported
// at its first use, with the browser form standing in where the plugin is missing or cannot start.
// This module itself is loaded only on a phone, so the web build's first load carries none of it.

type AnalyticsPlugin = typeof import('@capacitor-firebase/analytics').FirebaseAnalytics;

/** The cloud platform's analytics plugin, loaded on a phone only. */
class NativeAnalytics implements AnalyticsClient {
  private readonly plugin = new NativeService<AnalyticsPlugin, MemoryAnalytics>(
    'analytics',
    async () => (await import('@capacitor-firebase/analytics')).FirebaseAnalytics,
    () => new MemoryAnalytics(),
  );
  logEvent(name: string, params?: AnalyticsParameters): Promise<void> {
    return this.plugin.run((p) => p.logEvent({ name, params }), (b) => b.logEvent(name, params));
  }
  setUserProperty(key: string, value: string | null): Promise<void> {
    return this.plugin.run((p) => p.setUserProperty({ key, value }), (b) => b.setUserProperty(key, value));
  }
  logScreenView(screenName: string): Promise<void> {
    return this.plugin.run((p) => p.setCurrentScreen({ screenName }), (b) => b.logScreenView(screenName));
  }
}

type CloudAppPlugin = typeof import('@capacitor-firebase/app').FirebaseApp;

/**
 * On a phone the native SDK reads its project from the app bundle (google-services.json,
 * GoogleService-Info.plist, made from the same deployment settings); the plugin call only checks that
 * the default app is up. A phone without them starts as a browser does, with the failure reported.
 */
class NativeCloudServices implements CloudServices {
  private readonly plugin = new NativeService<CloudAppPlugin, BrowserCloudServices>(
    'cloud services',
    async () => (await import('@capacitor-firebase/app')).FirebaseApp,
    () => new BrowserCloudServices(),
  );
  initialize(): Promise<void> {
    return this.plugin.run(
      async (p) => {
        await p.getName();
      },
      (b) => b.initialize(),
      { fallBackOnFailure: true },
    );
  }
}

type CrashPlugin = typeof import('@capacitor-firebase/crashlytics').FirebaseCrashlytics;

/** The cloud platform's crash reports, loaded on a phone only. */
class NativeCrashReporter implements CrashReporter {
  private readonly plugin = new NativeService<CrashPlugin, MemoryCrashReporter>(
    'crash reporting',
    async () => (await import('@capacitor-firebase/crashlytics')).FirebaseCrashlytics,
    () => new MemoryCrashReporter(),
  );
  recordError(r: CrashReport): Promise<void> {
    // The plugin takes structured frames only; the stack text goes with the message.
    const message = [r.error, r.reason, ...r.information, r.stack].filter((x) => x).join('\n');
    return this.plugin.run((p) => p.recordException({ message }), (b) => b.recordError(r));
  }
  setCustomKey(key: string, value: string): Promise<void> {
    return this.plugin.run((p) => p.setCustomKey({ key, value, type: 'string' }), (b) => b.setCustomKey(key, value));
  }
}

type RemoteConfigPlugin = typeof import('@capacitor-firebase/remote-config').FirebaseRemoteConfig;

/** The plugin's value sources, by their number (static, default, remote). */
const sources: readonly RemoteValueSource[] = ['static', 'default', 'remote'];

/**
 * Values are read synchronously, so the native client's values are copied after each activation.
 * Loaded on a phone only; a phone without the plugin reads every key as not set by the server.
 */
class NativeRemoteConfig implements RemoteConfigClient {
  private readonly plugin: NativeService<RemoteConfigPlugin, LocalRemoteConfig>;
  private values: Record<string, { value: string; source?: number }> = {};

  constructor(clock: Clock) {
    this.plugin = new NativeService(
      'remote configuration',
      async () => (await import('@capacitor-firebase/remote-config')).FirebaseRemoteConfig,
      () => new LocalRemoteConfig(async () => ({}), clock, browserSmallStore),
    );
  }

  async setSettings(s: RemoteConfigSettings): Promise<void> {
    await this.plugin.run(
      (p) => p.setSettings({ fetchTimeoutInSeconds: s.fetchTimeoutMs / 1000, minimumFetchIntervalInSeconds: s.minimumFetchIntervalMs / 1000 }),
      (b) => b.setSettings(s),
    );
  }
  async fetchAndActivate(): Promise<boolean> {
    return this.plugin.run(
      async (p) => {
        try {
          const before = (await p.getInfo()).lastFetchTime;
          await p.fetchAndActivate();
          return (await p.getInfo()).lastFetchTime !== before;
        } finally {
          this.values = (await p.getAll()).values;
        }
      },
      (b) => b.fetchAndActivate(),
    );
  }
  getValue(key: string): RemoteValue {
    if (this.plugin.usingBrowserForm) return staticValue;
    const v = this.values[key];
    return v ? { text: v.value, source: sources[v.source ?? 2] ?? 'remote' } : staticValue;
  }
}

type MessagingPlugin = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;
type NativeNotification = import('@capacitor-firebase/messaging').Notification;

/** The plugin's notification as the app's message; data values that are not texts are left out. */
function toPushMessage(n: NativeNotification): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  return { messageId: n.id, title: n.title, body: n.body, data };
}

const authorizations: Record<string, PushAuthorization> = { granted: 'authorized', denied: 'denied', prompt: 'notDetermined', 'prompt-with-rationale': 'notDetermined' };

/**
 * The cloud platform's messaging, loaded on a phone only. The plugin asks for alert, badge and sound
 * together; the finer request flags are the platform's own on Apple devices and have no plugin option.
 */
class NativeCloudMessaging implements CloudMessaging {
  private readonly plugin = new NativeService<MessagingPlugin, BrowserCloudMessaging>(
    'cloud messaging',
    async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging,
    () => new BrowserCloudMessaging(),
  );
  requestPermission(): Promise<PushAuthorization> {
    return this.plugin.run(
      async (p) => authorizations[(await p.requestPermissions()).receive] ?? 'denied',
      (b) => b.requestPermission(),
    );
  }
  getToken(): Promise<string | undefined> {
    return this.plugin.run(async (p) => (await p.getToken()).token || undefined, (b) => b.getToken());
  }
  subscribeToTopic(topic: string): Promise<void> {
    if (!isValidTopicName(topic)) return Promise.reject(new InvalidTopicError(topic));
    return this.plugin.run((p) => p.subscribeToTopic({ topic }), (b) => b.subscribeToTopic(topic));
  }
  unsubscribeFromTopic(topic: string): Promise<void> {
    if (!isValidTopicName(topic)) return Promise.reject(new InvalidTopicError(topic));
    return this.plugin.run((p) => p.unsubscribeFromTopic({ topic }), (b) => b.unsubscribeFromTopic(topic));
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = this.plugin.run(
      (p) => p.addListener('notificationReceived', (e) => listener(toPushMessage(e.notification))),
      async () => undefined,
    );
    return () => void handle.then((h) => h?.remove()).catch(() => {});
  }
  /**
   * The plugin hands messages that arrived in the background over when the app runs again; the
   * native SDK shows their notifications meanwhile.
   */
  async setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    await this.plugin.run(
      async (p) => {
        await p.addListener('notificationActionPerformed', (e) => void handler(toPushMessage(e.notification)).catch(() => {}));
      },
      (b) => b.setBackgroundMessageHandler(),
      { fallBackOnFailure: true },
    );
  }
}

type BadgePlugin = typeof import('@capawesome/capacitor-badge').Badge;

/** The launcher's badge through its plugin, loaded on a phone only. */
class NativeBadge implements LauncherBadge {
  private readonly plugin = new NativeService<BadgePlugin, BrowserBadge>(
    'launcher badge',
    async () => (await import('@capawesome/capacitor-badge')).Badge,
    () => new BrowserBadge(),
  );
  isSupported(): Promise<boolean | undefined> {
    return this.plugin.run(async (p) => (await p.isSupported()).isSupported, (b) => b.isSupported());
  }
  set(count: number): Promise<void> {
    return this.plugin.run((p) => p.set({ count }), (b) => b.set(count));
  }
  clear(): Promise<void> {
    return this.plugin.run((p) => p.clear(), (b) => b.clear());
  }
}

/** The app's id in both stores (capacitor.config.ts). */
const appIdentifier = 'ro.quillon.Velor';

type InAppReviewPlugin = typeof import('@capacitor-community/in-app-review').InAppReview;

/** The store's own listing pages: Google Play by the app id, the App Store by its numeric id. */
export function storeListingUrl(platform: string, appId: string, appStoreId?: string): string | undefined {
  if (platform === 'ios') return appStoreId ? `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review` : undefined;
  if (platform === 'android') return `https://play.google.com/store/apps/details?${new URLSearchParams({ id: appId })}`;
  return undefined;
}

/**
 * The platform's review sheet through its plugin, loaded on a phone only. The plugin only asks for
 * the sheet (both stores offer it from the versions the app supports); the listing opens as a page.
 */
class NativeInAppReview implements InAppReview {
  private readonly plugin = new NativeService<InAppReviewPlugin, BrowserInAppReview>(
    'in-app review',
    async () => (await import('@capacitor-community/in-app-review')).InAppReview,
    () => new BrowserInAppReview(),
  );
  private readonly urls = new WindowUrlLauncher();
  isAvailable(): Promise<boolean> {
    return this.plugin.run(async () => true, (b) => b.isAvailable());
  }
  requestReview(): Promise<void> {
    return this.plugin.run((p) => p.requestReview(), (b) => b.requestReview());
  }
  async openStoreListing(appStoreId?: string): Promise<void> {
    const url = storeListingUrl(Capacitor.getPlatform(), appIdentifier, appStoreId);
    if (!url) throw new Error('The App Store listing needs the app\'s store id');
    if (!(await this.urls.open(url, { external: true }))) throw new Error('The store listing could not be opened');
  }
}

type SecureStoragePlugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

/**
 * The phone's secure storage (Keychain, Android Keystore) through its plugin, loaded on a phone
 * only. A phone without the plugin keeps the key as a browser does, in the web view's IndexedDB.
 * Any other failure reaches the caller: a key read that failed is never taken for "no key yet".
 */
class NativeKeyStore implements KeyStore {
  private readonly plugin = new NativeService<SecureStoragePlugin, IndexedDbKeyStore>(
    'secure key store',
    async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
    () => new IndexedDbKeyStore(),
  );
  private key: Promise<CryptoKey> | undefined;

  tokenKey(): Promise<CryptoKey> {
    this.key ??= this.plugin
      .run(
        async (p) => {
          let material = await p.getItem(tokenKeyName);
          if (!material) {
            material = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
            await p.setItem(tokenKeyName, material);
          }
          // Imported non-extractable: page scripts can use the key but never read it back.
          return subtle().importKey('raw', base64ToBytes(material), keyAlgorithm, false, keyUsages);
        },
        (b) => b.tokenKey(),
      )
      .catch((e) => {
        this.key = undefined;
        throw e;
      });
    return this.key;
  }
}

/** Whether a plugin error says the user closed the sheet. */
function isCancellation(e: unknown): boolean {
  const text = `${(e as { code?: unknown } | null)?.code ?? ''} ${e instanceof Error ? e.message : String(e)}`;
  return /cancel/i.test(text);
}

/**
 * The social sign-in plugin, loaded on a phone only and set up at its first use with the providers
 * this platform offers. Set-up failing (no Facebook app id in the deployment) fails the sign-in,
 * never the start.
 */
type SocialLoginPlugin = typeof import('@capgo/capacitor-social-login').SocialLogin;

class SocialLoginPluginHolder {
  private ready: Promise<SocialLoginPlugin> | undefined;
  constructor(private readonly settings: () => SocialSignInSettings) {}

  plugin(): Promise<SocialLoginPlugin> {
    this.ready ??= (async () => {
      const { SocialLogin } = await import('@capgo/capacitor-social-login');
      const { facebookAppId, facebookClientToken } = this.settings();
      await SocialLogin.initialize({
        facebook: facebookAppId ? { appId: facebookAppId, clientToken: facebookClientToken } : undefined,
        apple: Capacitor.getPlatform() === 'ios' ? {} : undefined,
      });
      return SocialLogin;
    })().catch((e) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }
}

class NativeFacebookLogin implements FacebookLogin {
  constructor(private readonly holder: SocialLoginPluginHolder) {}

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    try {
      const plugin = await this.holder.plugin();
      const { result } = await plugin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
      const token = result.accessToken?.token;
      return token ? { status: 'success', accessToken: token } : { status: 'cancelled' };
    } catch (e) {
      return { status: isCancellation(e) ? 'cancelled' : 'failed' };
    }
  }

  async getUserData(fields: string): Promise<Record<string, unknown>> {
    const plugin = await this.holder.plugin();
    const r = await plugin.providerSpecificCall({ call: 'facebook#getProfile', options: { fields: fields.split(',') } });
    return { ...r.profile };
  }
}

class NativeAppleSignIn implements AppleSignIn {
  readonly available = true;
  constructor(private readonly holder: SocialLoginPluginHolder) {}

  async getCredential(): Promise<AppleCredential> {
    const plugin = await this.holder.plugin();
    const { result: r } = await plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    return { identityToken: r.idToken ?? null, email: r.profile.email ?? null, givenName: r.profile.givenName ?? null, familyName: r.profile.familyName ?? null };
  }
}

type StatusBarModule = typeof import('@capacitor/status-bar');

/**
 * The status bar on its plugin, the navigation bar's icons through Capacitor's own system-bar calls.
 * The navigation bar has no colour of its own to set: the app draws edge to edge, so the bar shows
 * the screen beneath it (the launch screen's black foot).
 */
class NativeSystemBars implements SystemBars {
  private readonly plugin = new NativeService<StatusBarModule, BrowserSystemBars>(
    'status bar',
    () => import('@capacitor/status-bar'),
    () => new BrowserSystemBars(),
  );
  useLightIcons(): Promise<void> {
    return this.set('DARK');
  }
  useDefaultIcons(): Promise<void> {
    return this.set('DEFAULT');
  }
  private set(style: 'DARK' | 'DEFAULT'): Promise<void> {
    return this.plugin.run(
      async (m) => {
        await m.StatusBar.setStyle({ style: style === 'DARK' ? m.Style.Dark : m.Style.Default });
        await CapacitorSystemBars.setStyle({ style: style === 'DARK' ? SystemBarsStyle.Dark : SystemBarsStyle.Default, bar: SystemBarType.NavigationBar });
      },
      (b) => (style === 'DARK' ? b.useLightIcons() : b.useDefaultIcons()),
      { fallBackOnFailure: true },
    );
  }
}

/** The social sign-in of a phone: Sign in with Apple on Apple's platforms only. */
function createNativeSocialSignIn(settings: () => SocialSignInSettings): SocialSignIn {
  const holder = new SocialLoginPluginHolder(settings);
  return {
    facebook: new NativeFacebookLogin(holder),
    apple: Capacitor.getPlatform() === 'ios' ? new NativeAppleSignIn(holder) : new UnavailableAppleSignIn(),
  };
}

/**
 * The platform of the app on a phone: the browser platform with every service that has a native
 * plugin on that plugin. `setting` reads a deployment setting once start-up has loaded them.
 */
export function createNativePlatform(setting: (key: string) => string | undefined = () => undefined): Platform {
  const platform = createBrowserPlatform(setting);
  return {
    ...platform,
    cloud: new NativeCloudServices(),
    analytics: new NativeAnalytics(),
    crashReporter: new NativeCrashReporter(),
    remoteConfig: new NativeRemoteConfig(platform.clock),
    badge: new NativeBadge(),
    messaging: new NativeCloudMessaging(),
    keyStore: new NativeKeyStore(),
    inAppReview: new NativeInAppReview(),
    systemBars: new NativeSystemBars(),
    socialSignIn: createNativeSocialSignIn(() => ({ facebookAppId: setting('FACEBOOK_APP_ID'), facebookClientToken: setting('FACEBOOK_CLIENT_TOKEN') })),
  };
}
