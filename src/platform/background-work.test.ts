import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserScheduler, type PeriodicTask } from './background-work';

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
      ran.push(`${name}@${Date.now() / 1000}`);
      return true;
    });
    vi.setSystemTime(0);
    await s.registerPeriodicTask(task('alerts', 3600, 600));
    await s.registerPeriodicTask(task('sync', 14_400, 0, true));
    await s.registerPeriodicTask(task('alerts', 3600, 900));
    await vi.advanceTimersByTimeAsync(900_000 + 3_600_000);
    expect(ran).toEqual(['alerts@900', 'alerts@4500']);
    online = false;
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
