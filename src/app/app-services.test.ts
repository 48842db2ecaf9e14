/*
 * Checks the app's own start-up steps on a fake platform: the order of the provider overrides, the
 * token summary for crash reports, the delay of the alerts task and the early fetch of the first
 * screen. Helpers install a new platform, drop the process-wide box store and, where records must
 * be seeded, open the boxes. Because platform and box store are shared by the process, tests reset
 * the store when they finish. Some call a single step directly, while the alerts test runs the
 * whole start-up with a few steps swapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, installPlatform, type Platform } from '../platform/platform';
import { setSharedBoxStore } from '../data/store';
import { provider } from '../state';
import { AnalyticsService } from '../core/analytics';
import { RemoteConfigService } from '../core/remote-config';
import { appStartupSteps, orderedOverrides } from './app-services';
import type { StartedServices } from '../core/started-services';

/** A fake platform installed, with no shared box store left from another test. */
function freshPlatform(): Platform {
  const platform = createFakePlatform();
  installPlatform(platform);
  setSharedBoxStore(undefined);
  return platform;
}

/** What the start-up steps before the store give, on `platform`. */
function startedOn(platform: Platform): StartedServices {
  return {
    platform,
    analytics: new AnalyticsService(platform.createAppEvents),
    remoteConfig: new RemoteConfigService(platform.remoteConfig, false),
    deviceInfo: { platform: 'web', platformVersion: '1', model: 'x' },
  };
}

/** Every box opened on a fresh fake platform. */
async function openedStore() {
  const platform = freshPlatform();
  const { BoxLocalStore, openAllBoxes } = await import('../data/store');
  const { defaultLanguages } = await import('../data/records/language-option');
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  return { platform, store };
}

describe('start-up overrides', () => {
  it('come in the fixed order: store, texts, boxes, notification and push, boxes, services, countries, sign-out, device', async () => {
    const s = startedOn(freshPlatform());
    // The step returns its store instead of setting it on the argument. Without this merge
    // orderedOverrides would find no store and leave out the box overrides.
    Object.assign(s, await appStartupSteps.openLocalStore(s));
    // An empty object is enough, since orderedOverrides only checks that a connection is present
    // before adding its override.
    s.connection = {};
    const slot = (name: string) => provider(() => 0, { name }).overrideWithValue(0);
    const names = orderedOverrides(s, {
      localization: slot('localizationControllerProvider'),
      localNotifications: slot('localNotificationServiceProvider'),
      push: slot('pushServiceProvider'),
      logout: slot('logoutServiceProvider'),
    }).map((o) => o.provider.name.replace(/\.notifier$/, ''));
    // The count is 33 store overrides, the 4 slots above, and remote config, connection, analytics
    // and device info. A box added to the store shifts the fixed cuts at 1, 15 and 32 in
    // orderedOverrides, so this number and the slices below must be checked together.
    expect(names).toHaveLength(41);
    expect(names.slice(0, 4)).toEqual(['localStoreProvider', 'localizationControllerProvider', 'tokenBoxProvider', 'userStateBoxProvider']);
    expect(names.slice(15, 19)).toEqual(['paymentMethodTypesBoxProvider', 'localNotificationServiceProvider', 'pushServiceProvider', 'notificationUserSettingsBoxProvider']);
    expect(names.slice(34)).toEqual([
      'tireSizesBoxProvider',
      'remoteConfigServiceProvider',
      'connectionStateProvider',
      'analyticsServiceProvider',
      'countriesBoxProvider',
      'logoutServiceProvider',
      'deviceInfoProvider',
    ]);
    setSharedBoxStore(undefined);
  });
});

describe('the crash report’s look at the stored token', () => {
  it('gives the expiration and whether the text is empty, from a copy of the token box', async () => {
    const { AuthToken } = await import('../data/records/session');
    const { TokenStore, boxTokenSlot } = await import('../backend/token-store');
    const { TokenCipher } = await import('../backend/token-cipher');
    const { probeStoredToken } = await import('./app-services');
    const { platform, store } = await openedStore();
    expect(await probeStoredToken(platform)).toBeUndefined();
    // Saved through a cipher over the platform's own key store, because the probe builds its
    // cipher from that same key store and could not otherwise read the token back.
    const tokens = new TokenStore(boxTokenSlot(store.tokenBox, (f) => AuthToken.create(f)), new TokenCipher(platform.keyStore));
    await tokens.saveToken({ token: 'secret-token', expiration: 1767225600, refreshToken: 'r' });
    // The exact match also proves that neither the token text nor the refresh token is in the
    // summary.
    expect(await probeStoredToken(platform)).toEqual({ expiration: 1767225600, hasToken: true });
    setSharedBoxStore(undefined);
  });
});

describe('the alerts task at start-up', () => {
  // Months count from zero, so 11 is December. From noon to 18:30 is 6.5 hours, or 23400 seconds;
  // 10:00 has already passed, and the delay is then 0 and not the 22 hours to the next morning.
  const noon = new Date(2026, 11, 26, 12, 0).getTime();

  it.each([
    ['the stored 18:30', { alarmHour: 18, alarmMinute: 30 }, 6.5 * 3600],
    ['the default 10:00, already past at noon', undefined, 0],
  ])('is registered for %s', async (_, stored, delaySeconds) => {
    const { FakeClock } = await import('../platform/clock');
    const { startApp } = await import('./startup');
    const { setEnvForTests } = await import('../core/config');
    const { notificationUserSettings } = await import('../data/records/device-settings');
    const platform = createFakePlatform({ clock: new FakeClock(noon) });
    installPlatform(platform);
    setSharedBoxStore(undefined);
    const steps = {
      ...appStartupSteps,
      // The setting is written as soon as the boxes are open and before the step returns, so later
      // steps find it. With nothing stored the default time applies.
      openLocalStore: async (s: StartedServices) => {
        const opened = await appStartupSteps.openLocalStore(s);
        if (stored) await (opened.store as import('../data/store').BoxLocalStore).notificationUserSettingsBox.put(0, notificationUserSettings(stored));
        return opened;
      },
      // With no connection returned, no override is made for it and no connectivity watch is
      // started; the texts below are left out likewise.
      startConnectionState: () => ({}),
      loadTexts: async () => ({}),
    };
    const hooks = { addEventListener: () => {}, removeEventListener: () => {} };
    await startApp(platform, steps, hooks);
    // Lets promise work that start-up left running settle before the registered task is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.backgroundWork.tasks.get('ro.quillon.Velor.alerts')?.initialDelaySeconds).toBe(delaySeconds);
    setSharedBoxStore(undefined);
    setEnvForTests(undefined);
  });
});

describe('the first screen fetched while the store opens', () => {
  it.each<[string, boolean, boolean, string | undefined]>([
    ['a stored sign-in: the home shell, before the user boxes open', true, true, 'homepage'],
    ['an earlier user without a sign-in: the sign-in page', false, true, 'login'],
    ['a first start: none', false, false, undefined],
  ])('%s', async (_, token, user, expected) => {
    const { sharedBoxStore } = await import('../data/store');
    const { AuthToken, UserAccount } = await import('../data/records/session');
    const { sampleRecord } = await import('../data/records/test-support');
    const { routeScreens } = await import('./screens');
    const { platform, store: seeded } = await openedStore();
    if (token) await seeded.tokenBox.put(0, AuthToken.create({ token: 't', expiration: 1 }));
    if (user) await seeded.userBox.put(0, sampleRecord(UserAccount));
    // Drops the seeded store so the step opens the boxes anew on the same platform. Its callbacks
    // then run over the seeded records.
    setSharedBoxStore(undefined);
    const fetched: Array<[string, boolean]> = [];
    const spies = (['homepage', 'login'] as const).map((name) =>
      vi.spyOn(routeScreens[name] as unknown as { preload: () => Promise<void> }, 'preload').mockImplementation(async () => {
        // Noting whether the user box is open at the moment of the fetch shows which callback
        // asked for the screen.
        fetched.push([name, sharedBoxStore().isBoxOpen('user_data')]);
      }),
    );
    try {
      await appStartupSteps.openLocalStore(startedOn(platform));
      // The home shell must be fetched with the user box still closed, giving homepage with false;
      // the sign-in page needs the user record first, giving login with true. In the first row a
      // user is stored too, yet the token keeps the sign-in page from being fetched.
      expect(fetched).toEqual(expected === undefined ? [] : [[expected, expected === 'login']]);
    } finally {
      // The screen table is shared by the module, so a spy left in place would reach the next row.
      for (const s of spies) s.mockRestore();
      setSharedBoxStore(undefined);
    }
  });
});
