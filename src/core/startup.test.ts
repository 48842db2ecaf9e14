/*
 * Runs `startApp` on a fake platform with stubbed later steps, and checks the order of start-up,
 * what it waits for, which failures stop it and what it hands to the providers.
 * `recordingPlatform` and `recordingSteps` write into an array the test passes in; given the same
 * one, platform calls and steps can be compared as a single sequence. `hookTarget` takes the
 * window's place and keeps the types of the listeners added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/platform';
import { ProviderContainer, UnimplementedError } from '../state';
import { EnvFileError, setEnvForTests } from './config';
import { minimalSteps, startApp, type StartupSteps } from './startup';
import { analyticsServiceProvider } from './analytics';
import { deviceInfoProvider } from './device-info';
import { remoteConfigServiceProvider } from './remote-config';
import { setCrashReporter } from './crash-reports';

afterEach(() => {
  // The environment and the crash reporter are set through module functions, not on a test's own
  // objects, so they are reset before the next test.
  setEnvForTests(undefined);
  setCrashReporter(undefined);
});

/** Records the order of platform calls and of the later subsystems' steps. */
function recordingPlatform(order: string[]): FakePlatform {
  const p = createFakePlatform();
  const wrap = <T extends object>(obj: T, name: string, methods: Array<keyof T>) => {
    for (const m of methods) {
      const f = obj[m] as unknown as (...a: unknown[]) => unknown;
      // Replaced on the object itself, so whoever holds this platform goes through the recorder.
      // The name is pushed before the call, so the array shows when calls begin, not when they
      // finish.
      (obj as Record<keyof T, unknown>)[m] = (...a: unknown[]) => {
        order.push(`${name}.${String(m)}`);
        // Called on `obj` so a method that uses `this` still works. The result is handed back as
        // it is, so a returned promise can be awaited by the caller.
        return f.apply(obj, a);
      };
    }
  };
  wrap(p.assets, 'assets', ['loadText']);
  wrap(p.files, 'files', ['length']);
  wrap(p.cloud, 'cloud', ['initialize']);
  wrap(p.analytics, 'analytics', ['logEvent']);
  wrap(p.appEvents, 'appEvents', ['setAdvertiserTracking', 'setAdvertiserIdCollection', 'setAutoLogAppEvents']);
  wrap(p.remoteConfig, 'remoteConfig', ['setSettings', 'fetchAndActivate']);
  wrap(p.backgroundWork, 'backgroundWork', ['registerPeriodicTask']);
  wrap(p.device, 'device', ['packageInfo', 'userAgentData']);
  installPlatform(p);
  return p;
}

function hookTarget() {
  const added: string[] = [];
  // Keeps only the event type, which is enough to tell whether hooks were added; the listener
  // itself is dropped and cannot fire.
  return { added, addEventListener: (type: string) => added.push(type), removeEventListener: () => {} } as unknown as Window & { added: string[] };
}

function recordingSteps(order: string[], gate?: Promise<void>): StartupSteps {
  return {
    ...minimalSteps,
    initLocalNotifications: async () => {
      order.push('step8 local notifications start');
      // Without a gate this awaits undefined and goes on at once. With one, the step hangs between
      // its two entries until the test opens it.
      await gate;
      order.push('step8 local notifications done');
      return {};
    },
    // The comma expression records the step first and then gives an empty object as its result.
    createPushService: () => (order.push('step9 push'), {}),
    openLocalStore: async () => (order.push('step11 store'), {}),
    startConnectionState: () => (order.push('step12 connection'), {}),
    loadTexts: async () => (order.push('step13 texts'), {}),
    // Passes the call on to the minimal step, so recording does not change the settings the start
    // receives.
    notificationSettings: (s) => (order.push('step14 settings'), minimalSteps.notificationSettings(s)),
  };
}

describe('startApp', () => {
  it('runs the awaited steps strictly in order', async () => {
    const order: string[] = [];
    const platform = recordingPlatform(order);
    await startApp(platform, recordingSteps(order), hookTarget());
    // Analytics and background work are started without being waited for, so their place among the
    // awaited calls is not part of the order checked here.
    const awaited = order.filter((o) => !o.startsWith('analytics.') && !o.startsWith('backgroundWork.'));
    expect(awaited).toEqual([
      'assets.loadText',
      'files.length',
      'cloud.initialize',
      'appEvents.setAdvertiserTracking',
      'appEvents.setAdvertiserIdCollection',
      'appEvents.setAutoLogAppEvents',
      'remoteConfig.setSettings',
      'remoteConfig.fetchAndActivate',
      'step8 local notifications start',
      'step8 local notifications done',
      'step9 push',
      'step11 store',
      'step12 connection',
      'step13 texts',
      'step14 settings',
      'device.packageInfo',
      'device.userAgentData',
    ]);
  });

  it('does not wait for the started steps', async () => {
    const order: string[] = [];
    const platform = recordingPlatform(order);
    // This promise and the one below never settle, so `startApp` could not resolve if it awaited
    // either of them.
    platform.backgroundWork.initialize = () => new Promise(() => {});
    platform.analytics.logEvent = () => new Promise(() => {});
    const { services } = await startApp(platform, recordingSteps(order), hookTarget());
    expect(services.deviceInfo).toEqual({ platform: 'android', platformVersion: '14', model: 'Pixel 8' });
    // The start is complete although no task is registered: registration is still held up behind
    // the hanging `initialize`.
    expect(platform.backgroundWork.tasks.size).toBe(0);
  });

  it('waits for an awaited step before starting the next', async () => {
    const order: string[] = [];
    const platform = recordingPlatform(order);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Not awaited yet, because the start has to be observed while it hangs in step 8.
    const done = startApp(platform, recordingSteps(order, gate), hookTarget());
    // The steps before the gate run on their own; the one after it waits for the gate alone.
    await vi.waitFor(() => expect(order.at(-1)).toBe('step8 local notifications start'), { timeout: 30_000 });
    open();
    await done;
    expect(order).toContain('step9 push');
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('stops before the error hooks when .env is %s', async (_, text) => {
    const order: string[] = [];
    const platform = recordingPlatform(order);
    if (text === undefined) delete platform.assets.assets['.env'];
    else platform.assets.assets['.env'] = text;
    const hooks = hookTarget();
    await expect(startApp(platform, recordingSteps(order), hooks)).rejects.toBeInstanceOf(EnvFileError);
    // Reading the file is the only recorded call: the cloud, the later steps and the error hooks
    // must not be touched once the environment has failed.
    expect(order).toEqual(['assets.loadText']);
    expect(hooks.added).toEqual([]);
  });

  it('goes on with a start without API_URL; the failure comes where it is read', async () => {
    const platform = recordingPlatform([]);
    // The file has an entry, only not API_URL, so the start gets past the check that rejects in
    // the test above.
    platform.assets.assets['.env'] = 'GOOGLE_API_KEY=\n';
    await expect(startApp(platform, recordingSteps([]), hookTarget())).resolves.toBeDefined();
  });

  it('reports a failed text load and goes on', async () => {
    const platform = recordingPlatform([]);
    // Comes after the spread so that it replaces the recording `loadTexts`.
    const steps = { ...recordingSteps([]), loadTexts: async () => Promise.reject(new Error('no texts')) };
    await startApp(platform, steps, hookTarget());
    // The report may arrive after the start has resolved; one timer turn lets the pending promise
    // callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.crashReporter.reports).toContainEqual(expect.objectContaining({ error: 'Error: no texts', information: [] }));
  });

  it('registers both periodic tasks with the default settings on a first start', async () => {
    const platform = recordingPlatform([]);
    await startApp(platform, recordingSteps([]), hookTarget());
    // The start does not wait for the registrations, so they get a timer turn to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect([...platform.backgroundWork.tasks.keys()].sort()).toEqual(['ro.quillon.Velor.alerts', 'ro.quillon.Velor.sync']);
  });

  it('hands its services to the providers; an override that is missing fails when read', async () => {
    const platform = recordingPlatform([]);
    const { overrides, services } = await startApp(platform, recordingSteps([]), hookTarget());
    const c = new ProviderContainer({ overrides });
    // `toBe` asks for the very same object, so a provider that built a second service would fail
    // here.
    expect(c.read(analyticsServiceProvider)).toBe(services.analytics);
    expect(c.read(remoteConfigServiceProvider)).toBe(services.remoteConfig);
    expect(c.read(deviceInfoProvider)).toBe(services.deviceInfo);
    // A container without the overrides has no device info to give, and this shows only on the
    // read, not when the container is made.
    expect(() => new ProviderContainer().read(deviceInfoProvider)).toThrow(UnimplementedError);
  });
});
