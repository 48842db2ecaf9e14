/*
 * Builds the phone's platform over plugins that fail in three ways: the module throws while
 * loading, a call rejects with the code UNIMPLEMENTED, or a call rejects with an ordinary error.
 * The tests check when a service moves to its browser form and when the failure reaches the caller
 * instead. Most of them go through `phonePlatform`, which joins the native services under test to
 * fakes and installs the result. The IndexedDB substitute is imported first because the key
 * store's browser form keeps its key there.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { appLogger } from '../core/log';
import { setEnvForTests } from '../core/config';
import { setCrashReporter } from '../core/crash-reports';
import { minimalSteps, startApp } from '../core/startup';
import { createFakePlatform, installPlatform } from './platform';
import { createNativePlatform } from './native-platform';
import { onNativeServiceFailure } from './native-plugin';

/** A plugin whose every call fails as a plugin does whose native side is not in the build. */
function missingNativeSide(name: string): unknown {
  return new Proxy(
    {},
    {
      // The loaders return this object from async functions, and resolving a promise with an
      // object that has a `then` method calls that method. This one would never call back and the
      // load would hang, so `then` must read as undefined.
      get: (_, method) =>
        method === 'then'
          ? undefined
          : () => Promise.reject(Object.assign(new Error(`"${name}" plugin is not implemented on android`), { code: 'UNIMPLEMENTED' })),
    },
  );
}

/** A plugin that is there but fails every call (the cloud project is not configured, say). */
function failingPlugin(name: string): unknown {
  // These errors carry no code, so a service takes them for a real failure, not for a missing
  // plugin.
  return new Proxy({}, { get: (_, method) => (method === 'then' ? undefined : () => Promise.reject(new Error(`${name} failed`))) });
}

vi.mock('@capacitor-firebase/app', () => ({ FirebaseApp: failingPlugin('FirebaseApp') }));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: missingNativeSide('FirebaseAnalytics') }));
// A throwing factory makes the dynamic import itself reject, before there is a plugin to call.
vi.mock('@capacitor-firebase/crashlytics', () => {
  throw new Error('the crash-reporting plugin could not be loaded');
});
vi.mock('@capacitor-firebase/remote-config', () => ({ FirebaseRemoteConfig: missingNativeSide('FirebaseRemoteConfig') }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: failingPlugin('FirebaseMessaging') }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: missingNativeSide('Badge') }));
vi.mock('@capacitor-community/in-app-review', () => {
  throw new Error('the review plugin could not be loaded');
});
/**
 * Kept as separate mocks so that a test can swap the error of a single read and see whether a
 * write followed.
 */
const secureStorage = vi.hoisted(() => {
  const missing = () => Promise.reject(Object.assign(new Error('"SecureStorage" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
  return { getItem: vi.fn(missing), setItem: vi.fn(missing) };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secureStorage }));
vi.mock('@capacitor/status-bar', () => {
  throw new Error('the status-bar plugin could not be loaded');
});
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: failingPlugin('SocialLogin') }));

// The environment and the crash reporter are set outside the platform object, so they would carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setEnvForTests(undefined);
  setCrashReporter(undefined);
});

/** A phone's platform over failing plugins, with fakes for the services that are no concern here. */
function phonePlatform() {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // Must come before `createNativePlatform`, which reads the platform name while it chooses the
  // Apple sign-in.
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
  const fakes = createFakePlatform();
  const native = createNativePlatform();
  // The native services come after the spread so that they replace the fakes. `systemBars` stays a
  // fake, which is why no status-bar failure is counted in the start-up test.
  const platform = {
    ...fakes,
    cloud: native.cloud,
    analytics: native.analytics,
    crashReporter: native.crashReporter,
    remoteConfig: native.remoteConfig,
    badge: native.badge,
    messaging: native.messaging,
    keyStore: native.keyStore,
    inAppReview: native.inAppReview,
    socialSignIn: native.socialSignIn,
  };
  installPlatform(platform);
  return platform;
}

const hooks = { addEventListener: () => {}, removeEventListener: () => {} } as unknown as Window;

describe('a phone whose native plugins all fail', () => {
  it('starts up to the root view on the browser forms, logging each failed service', async () => {
    const logged: string[] = [];
    // The logger also accepts a function that builds the message, so both forms are turned into
    // text.
    vi.spyOn(appLogger, 'error').mockImplementation((message) => void logged.push(typeof message === 'string' ? message : message()));
    const platform = phonePlatform();

    const { overrides, services } = await startApp(platform, minimalSteps, hooks);
    expect(overrides.length).toBeGreaterThan(0);
    expect(services.deviceInfo).toEqual({ platform: 'android', platformVersion: '14', model: 'Pixel 8' });

    // The services used after start-up fall back as well, and go on working.
    await expect(platform.badge.set(3)).resolves.toBeUndefined();
    // The native branch answers true without calling the plugin, so false can only come from the
    // browser form.
    await expect(platform.inAppReview.isAvailable()).resolves.toBe(false);
    // The read rejects as UNIMPLEMENTED, so this key comes from IndexedDB.
    const key = await platform.keyStore.tokenKey();
    expect(key.algorithm.name).toBe('AES-GCM');
    // The wait allows for failures logged after start-up has returned. Social sign-in does not run
    // through `NativeService`, so it adds no entry to the eight.
    await vi.waitFor(() => expect(logged.filter((m) => m.startsWith('native service')).length).toBe(8));

    const failed = logged.filter((m) => m.startsWith('native service')).map((m) => m.replace(/^native service (.*) failed.*$/, '$1'));
    // Both lists are sorted because the order of the failures depends on timing.
    expect(failed.sort()).toEqual(
      ['analytics', 'cloud messaging', 'cloud services', 'crash reporting', 'in-app review', 'launcher badge', 'remote configuration', 'secure key store'].sort(),
    );
    // Each service falls back once: later calls go straight to the browser form.
    await platform.badge.set(4);
    expect(logged.filter((m) => m.includes('launcher badge'))).toHaveLength(1);
  });

  it('keeps a failed key read from the plugin as a failure, never as "no key yet"', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => {});
    // With no UNIMPLEMENTED code, this error must not lead to the browser form.
    secureStorage.getItem.mockRejectedValueOnce(new Error('keychain locked'));
    secureStorage.setItem.mockClear();
    const platform = phonePlatform();
    await expect(platform.keyStore.tokenKey()).rejects.toThrow('keychain locked');
    // Taking the failure for an absent key would generate 32 new random bytes and store them over
    // the existing key.
    expect(secureStorage.setItem).not.toHaveBeenCalled();
  });

  it('leaves the system bars as they are when the status-bar plugin fails, and says so once', async () => {
    const failures: string[] = [];
    const stop = onNativeServiceFailure((f) => failures.push(f.service));
    try {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      // Built directly, since `phonePlatform` would supply the fake bars.
      const bars = createNativePlatform().systemBars;
      await expect(bars.useLightIcons()).resolves.toBeUndefined();
      await expect(bars.useDefaultIcons()).resolves.toBeUndefined();
      // Two calls give one entry: the first falls back and reports, the second goes straight to
      // the browser form.
      expect(failures).toEqual(['status bar']);
    } finally {
      // Removes the listener even when an expectation throws, so later tests do not add to this
      // list.
      stop();
    }
  });

  it('fails a Facebook sign-in whose plugin cannot start, instead of signing in as the stand-in', async () => {
    const platform = phonePlatform();
    // Set-up rejects with "SocialLogin failed", which does not contain "cancel", so the result is
    // `failed` and not `cancelled`.
    await expect(platform.socialSignIn.facebook.login(['email'])).resolves.toEqual({ status: 'failed' });
    expect(platform.socialSignIn.apple.available).toBe(false);
  });
});
