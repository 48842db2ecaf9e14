/*
 * Starts the root view's work with a fake lifecycle and a hand-run frame queue, then checks what
 * reaches analytics, the rate box, the router and the log. `setup` only queues the
 * after-first-frame task; a test runs it by taking it from `frames`. As the work is not awaited by
 * `startRootWork`, `flush` has to come before the results are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AsyncResult, ProviderContainer } from '../state';
import { translationsSyncProvider } from './localization/translations-api';
import { RatePreconditions } from '../data/records/device-settings';
import { BoxStore } from '../data/store/box-store';
import { ratePreconditionsBoxProvider } from '../data/store/providers';
import { registerStoreAdapters } from '../data/store/register';
import { FakeClock } from '../platform/clock';
import { MemoryFileSystem } from '../platform/file-system';
import { analyticsServiceProvider, type AnalyticsService } from './analytics';
import { FakeAppLifecycle, appLifecycleProvider } from './app-lifecycle';
import { captureAppLog, type MemoryOutput } from './log';
import { routerProvider, type AppRouter } from './router/app-router';
import { legacySignInImportProvider, startRootWork, type LegacySignInImport } from './root-work';

/**
 * Twenty microtask turns let the promise chains that nobody awaits finish; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('startRootWork', () => {
  let calls: string[];
  let syncs: number;
  let lifecycle: FakeAppLifecycle;
  let log: MemoryOutput;
  let frames: Array<() => void>;
  // Shared by the whole suite and not advanced, so `clock.now()` still equals the start date
  // written earlier.
  const clock = new FakeClock(Date.UTC(2026, 2, 3, 8));

  beforeEach(() => {
    calls = [];
    syncs = 0;
    lifecycle = new FakeAppLifecycle();
    log = captureAppLog();
    frames = [];
  });

  async function setup(importLegacy: LegacySignInImport = async () => AsyncResult.data(false)) {
    const store = new BoxStore(new MemoryFileSystem());
    registerStoreAdapters(store);
    store.init('/boxes');
    const box = await store.openBox('rate_preconditions', RatePreconditions.kind);
    const analytics = {
      logAppOpened: async () => void calls.push('app_open'),
      logAppBackgrounded: async () => void calls.push('app_background'),
    } as unknown as AnalyticsService;
    const container = new ProviderContainer({
      overrides: [
        appLifecycleProvider.overrideWithValue(lifecycle),
        analyticsServiceProvider.overrideWithValue(analytics),
        ratePreconditionsBoxProvider.overrideWithValue(box),
        legacySignInImportProvider.overrideWithValue(importLegacy),
        routerProvider.overrideWithValue({ go: (name: string) => calls.push(`go ${name}`) } as unknown as AppRouter),
        translationsSyncProvider.overrideWith(() => void syncs++),
      ],
    });
    // This `afterFrame` gives back no cancel, so after disposal the queued task can still be run
    // and the `mounted` flag alone has to stop it.
    const dispose = startRootWork({ read: (p) => container.read(p), clock, afterFrame: (t) => void frames.push(t) });
    return { box, dispose };
  }

  it('starts the server sync of the texts once, without waiting for it', async () => {
    await setup();
    // Checked without a flush: reading the provider during the start is what runs the sync.
    expect(syncs).toBe(1);
  });

  it('switching away and back sends the background and the app-open events once each', async () => {
    await setup();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(calls).toEqual(['app_background', 'app_open']);
  });

  it('after the first frame counts the session and keeps the first start date', async () => {
    const { box } = await setup();
    frames.shift()!();
    await flush();
    expect(box.get(0)?.sessionCount).toBe(1);
    expect(box.get(0)?.firstOpenDateTime?.millisecondsSinceEpoch).toBe(clock.now());
  });

  it('a view disposed before its first frame runs no after-first-frame work and stops observing', async () => {
    const { box, dispose } = await setup();
    dispose();
    frames.shift()!();
    lifecycle.emit('paused');
    await flush();
    // An empty box shows that neither the start date nor the session count was written, though the
    // frame task itself did run after the disposal.
    expect(box.isEmpty).toBe(true);
    expect(calls).toEqual([]);
    expect(lifecycle.calls).toEqual(['takeBackButton', 'releaseBackButton']);
  });

  it('an imported sign-in goes to launch, where the redirect decides', async () => {
    await setup(async () => AsyncResult.data(true));
    frames.shift()!();
    await flush();
    // The route is the sole entry, as a start sends no app-open event by itself; that comes with
    // `resumed`.
    expect(calls).toEqual(['go launch']);
  });

  // The two rows take different ways to the same log line: an error result arrives in the success
  // handler and is told apart by `isError`, a rejection arrives in the second handler of `then`.
  it.each<[string, LegacySignInImport]>([
    ['an error result', async () => AsyncResult.error(new Error('database locked'))],
    ['a thrown error', async () => Promise.reject(new Error('database locked'))],
  ])('a failed import (%s) is logged and moves nobody', async (_, importLegacy) => {
    await setup(importLegacy);
    frames.shift()!();
    await flush();
    expect(calls).toEqual([]);
    expect(log.text).toContain('VELOR-AUTH: error for legacy login:');
    expect(log.text).toContain('database locked');
  });
});
