/*
 * Tests the scheduler in two settings: the browser's timers, and a phone whose runner plugin is
 * replaced by a recorder. The browser test moves a fake clock and compares run times in seconds.
 * The phone tests make Capacitor report a native Android platform, then check either the exact
 * events dispatched or, when the plugin is missing, that tasks still run on timers. The shared
 * `runner` object holds the dispatched events and the switch for a missing plugin, so it is
 * cleared before each phone test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { BrowserScheduler, createBackgroundScheduler, type PeriodicTask } from './background-work';
import { runnerLabel } from './background-runner-protocol';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const runner = vi.hoisted(() => ({
  dispatched: [] as unknown[],
  missing: false,
  dispatchEvent: async (options: unknown) => {
    // Rejects with the code Capacitor gives for a plugin that the native build does not contain.
    if (runner.missing) throw Object.assign(new Error('"CapacitorBackgroundRunner" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' });
    runner.dispatched.push(options);
  },
}));
vi.mock('@capacitor/background-runner', () => ({ BackgroundRunner: { dispatchEvent: (o: unknown) => runner.dispatchEvent(o) } }));

const task = (name: string, frequencySeconds: number, initialDelaySeconds: number, networkRequired = false): PeriodicTask => ({
  uniqueName: name,
  taskName: name,
  frequencySeconds,
  initialDelaySeconds,
  replaceExisting: true,
  constraints: { networkRequired, requiresCharging: false, requiresDeviceIdle: false, requiresBatteryNotLow: false, requiresStorageNotLow: false },
});

describe('the browser scheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a task after its delay, then every period; a registration replaces the earlier one; runNow runs at once', async () => {
    let online = true;
    const ran: string[] = [];
    const s = new BrowserScheduler(() => online);
    await s.initialize(() => async (name) => {
      // The fake clock starts at 0, so a run after 900,000 ms is recorded as `alerts@900`.
      ran.push(`${name}@${Date.now() / 1000}`);
      return true;
    });
    vi.setSystemTime(0);
    await s.registerPeriodicTask(task('alerts', 3600, 600));
    await s.registerPeriodicTask(task('sync', 14_400, 0, true));
    // Replaces the 600-second delay with 900: the runs come at 900 and 900 + 3600 = 4500, and none
    // at 600.
    await s.registerPeriodicTask(task('alerts', 3600, 900));
    await vi.advanceTimersByTimeAsync(900_000 + 3_600_000);
    expect(ran).toEqual(['alerts@900', 'alerts@4500']);
    online = false;
    // Brings the clock to 14,400 s. `alerts` adds 8100 and 11,700, its next turn being 15,300. One
    // period of `sync` ends right here, but it needs the network and `online` is false, so no run
    // of it is expected.
    await vi.advanceTimersByTimeAsync(14_400_000 - 4_500_000);
    expect(ran).toEqual(['alerts@900', 'alerts@4500', 'alerts@8100', 'alerts@11700']);
    online = true;
    await expect(s.runNow('sync')).resolves.toBe(true);
    expect(ran.at(-1)).toBe('sync@14400');
    await s.cancelByUniqueName('alerts');
    expect(s.uniqueNames).toEqual(['sync']);
    await expect(s.runNow('alerts')).rejects.toThrow('No background task "alerts"');
    await s.cancelByUniqueName('sync');
  });
});

describe('the phones\' scheduler', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Emptied in place, since the hoisted object is the same one for all the tests.
    runner.dispatched.length = 0;
    runner.missing = false;
  });
  afterEach(() => vi.restoreAllMocks());

  it("hands registrations, cancellations and the collected files to the runner's context, under its label", async () => {
    const s = createBackgroundScheduler();
    await s.initialize(() => async () => true, { debug: false });
    await s.cancelByUniqueName('alerts');
    await s.keepForBackground(async () => ({ files: { '/documents/vehicles.box': 'AQI=' }, assets: { '.env': 'API_URL=x' } }));
    await s.registerPeriodicTask(task('alerts', 3600, 5400));
    // The order matters too: events must arrive in the order of the calls. The `phone` field is
    // not in the collected files; its value matches the stubbed platform.
    expect(runner.dispatched).toEqual([
      { label: runnerLabel, event: 'cancel-task', details: { uniqueName: 'alerts' } },
      { label: runnerLabel, event: 'keep-files', details: { files: { '/documents/vehicles.box': 'AQI=' }, assets: { '.env': 'API_URL=x' }, phone: 'android' } },
      { label: runnerLabel, event: 'register-task', details: { task: task('alerts', 3600, 5400) } },
    ]);
  });

  it('without the runner in the build, the tasks run while the app is open and no files are collected', async () => {
    vi.useFakeTimers();
    try {
      // Set before the scheduler is created, so each dispatch it tries is rejected.
      runner.missing = true;
      const ran: string[] = [];
      const s = createBackgroundScheduler();
      await s.initialize(() => async (name) => {
        ran.push(name);
        return true;
      }, { debug: false });
      await s.registerPeriodicTask(task('alerts', 3600, 60));
      const collect = vi.fn(async () => ({ files: {}, assets: {} }));
      await s.keepForBackground(collect);
      // Just reaches the 60-second delay; the next turn would come an hour later, so one run is
      // expected.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ran).toEqual(['alerts']);
      // Collecting would be wasted work here, as there is no background context to receive the
      // files.
      expect(collect).not.toHaveBeenCalled();
      await s.cancelByUniqueName('alerts');
    } finally {
      vi.useRealTimers();
    }
  });
});
