/*
 * Runs the phone's services over plugin mocks that answer normally, checking how each adapter
 * turns plugin results into the app's own values. The mocks are shared by all the tests, which
 * queue one-time answers on them, while each call of the `phone` helper builds a new platform with
 * nothing copied or loaded yet. The last cases call the store address builder directly and need no
 * plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { createNativePlatform, storeListingUrl } from './native-platform';

/**
 * `vi.mock` calls are moved above the rest of the module, so the objects their factories hand out
 * have to be hoisted with them.
 */
const plugins = vi.hoisted(() => ({
  messaging: {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as string })),
    getToken: vi.fn(async () => ({ token: '' })),
    subscribeToTopic: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: string, _listener: (e: unknown) => void) => ({ remove: async () => {} })),
  },
  remoteConfig: {
    setSettings: vi.fn(async () => {}),
    fetchAndActivate: vi.fn(async () => {}),
    getInfo: vi.fn(async () => ({ lastFetchTime: 1 })),
    getAll: vi.fn(async () => ({ values: {} as Record<string, { value: string; source?: number }> })),
  },
  crashlytics: { recordException: vi.fn(async (_o: { message: string }) => {}) },
}));

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugins.messaging }));
vi.mock('@capacitor-firebase/remote-config', () => ({ FirebaseRemoteConfig: plugins.remoteConfig }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: plugins.crashlytics }));

afterEach(() => vi.restoreAllMocks());

function phone() {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  return createNativePlatform();
}

describe('the phone adapters over working plugins', () => {
  // The last row is a state the lookup table lacks, which must read as a refusal rather than as
  // undefined.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
    ['something new', 'denied'],
  ])('reads the push permission "%s" as %s', async (receive, expected) => {
    plugins.messaging.requestPermissions.mockResolvedValueOnce({ receive });
    // The native adapter ignores these flags, as the plugin has no options for them.
    const request = { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false };
    await expect(phone().messaging.requestPermission(request)).resolves.toBe(expected);
  });

  it('gives no token for an empty one, refuses a bad topic before the plugin, and keeps only text data', async () => {
    const p = phone();
    // The mock's default token is an empty text, which the adapter turns into undefined.
    await expect(p.messaging.getToken()).resolves.toBeUndefined();
    await expect(p.messaging.subscribeToTopic('no spaces allowed')).rejects.toThrow('Invalid topic name');
    expect(plugins.messaging.subscribeToTopic).not.toHaveBeenCalled();

    const got: unknown[] = [];
    p.messaging.onMessage((m) => got.push(m));
    // `onMessage` returns its unsubscribe function at once, while the plugin is still being
    // imported, so the listener is registered some time later.
    await vi.waitFor(() => expect(plugins.messaging.addListener).toHaveBeenCalledWith('notificationReceived', expect.any(Function)));
    const listener = plugins.messaging.addListener.mock.calls.at(-1)![1];
    // Only `vehicleId` holds a text; the number and the object are dropped, not converted.
    listener({ notification: { id: 'm1', title: 'RCA', body: 'expires', data: { vehicleId: '7', count: 3, nested: { a: 1 } } } });
    expect(got).toEqual([{ messageId: 'm1', title: 'RCA', body: 'expires', data: { vehicleId: '7' } }]);
  });

  it('copies the remote values with their sources, and says whether a fetch happened', async () => {
    const p = phone();
    // The fetch time is read before and after the fetch: 1 and then 2 differ, so the result is
    // true. Equal times would give false.
    plugins.remoteConfig.getInfo.mockResolvedValueOnce({ lastFetchTime: 1 }).mockResolvedValueOnce({ lastFetchTime: 2 });
    // Key `c` has no source number, so it counts as 2, remote. Its empty value is still an entry,
    // unlike a key that is absent, which reads as static.
    plugins.remoteConfig.getAll.mockResolvedValueOnce({ values: { a: { value: 'x', source: 2 }, b: { value: 'y', source: 1 }, c: { value: '' } } });
    await expect(p.remoteConfig.fetchAndActivate()).resolves.toBe(true);
    expect(p.remoteConfig.getValue('a')).toEqual({ text: 'x', source: 'remote' });
    expect(p.remoteConfig.getValue('b')).toEqual({ text: 'y', source: 'default' });
    expect(p.remoteConfig.getValue('c')).toEqual({ text: '', source: 'remote' });
    expect(p.remoteConfig.getValue('unknown')).toEqual({ text: '', source: 'static' });
  });

  it('keeps the values of the last activation when a fetch fails', async () => {
    const p = phone();
    // The adapter copies the values in a `finally` block, so they are refreshed even though the
    // fetch error still reaches the caller.
    plugins.remoteConfig.fetchAndActivate.mockRejectedValueOnce(new Error('offline'));
    plugins.remoteConfig.getAll.mockResolvedValueOnce({ values: { a: { value: 'kept', source: 2 } } });
    await expect(p.remoteConfig.fetchAndActivate()).rejects.toThrow('offline');
    expect(p.remoteConfig.getValue('a').text).toBe('kept');
  });

  it('sends a crash report as one message with its stack', async () => {
    await phone().crashReporter.recordError({ error: 'TypeError: x', stack: 'at f (a.ts:1)', information: ['while saving'], printDetails: false, fatal: false });
    // The parts are joined as error, reason, information and stack; the missing reason leaves no
    // blank line.
    expect(plugins.crashlytics.recordException).toHaveBeenCalledWith({ message: 'TypeError: x\nwhile saving\nat f (a.ts:1)' });
  });

  // Slashes in an App Store id are percent-encoded, so `12/../x` stays one path segment. Without
  // an id iOS has no listing, whereas Android needs only the app id.
  it.each([
    ['android', undefined, 'https://play.google.com/store/apps/details?id=ro.quillon.Velor'],
    ['ios', '123456', 'https://apps.apple.com/app/id123456?action=write-review'],
    ['ios', '12/../x', 'https://apps.apple.com/app/id12%2F..%2Fx?action=write-review'],
    ['ios', undefined, undefined],
    ['web', '1', undefined],
  ])('opens the %s store listing (%s) at %s', (platform, appStoreId, url) => {
    expect(storeListingUrl(platform, 'ro.quillon.Velor', appStoreId)).toBe(url);
  });
});
