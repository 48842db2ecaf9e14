import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MemoryScheduler } from '../platform/background-work';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { captureAppLog } from '../core/log';
import { setEnvForTests } from '../core/config';
import { alertsInitialDelaySeconds, callbackDispatcher, installBackgroundRuns, registerAlertsTask, registerSyncTask } from './background-tasks';

afterEach(() => setEnvForTests(undefined));

describe('periodic tasks', () => {
  it('cancels and re-registers the sync task every 14,400 s with network required', async () => {
    const s = new MemoryScheduler();
    await registerSyncTask(s);
    await registerSyncTask(s);
    expect(s.calls).toEqual([
      'initialize debug=false',
      'cancel ro.quillon.Velor.sync',
      'register ro.quillon.Velor.sync',
      'initialize debug=false',
      'cancel ro.quillon.Velor.sync',
      'register ro.quillon.Velor.sync',
    ]);
    expect(s.tasks.get('ro.quillon.Velor.sync')).toEqual({
      uniqueName: 'ro.quillon.Velor.sync',
      taskName: 'ro.quillon.Velor.sync',
      frequencySeconds: 14_400,
      initialDelaySeconds: 0,
      replaceExisting: true,
      constraints: { networkRequired: true, requiresCharging: false, requiresDeviceIdle: false, requiresBatteryNotLow: false, requiresStorageNotLow: false },
    });
  });

  it.each([
    ['08:30:45', 10, 0, 5400],
    ['10:00:00', 10, 0, 0],
    ['11:00:00', 10, 0, 0],
    ['23:59:00', 0, 0, 0],
  ])('at %s the alerts task for %i:%i waits %i s', async (time, hour, minute, delay) => {
    const [h, m, sec] = time.split(':').map(Number);
    const clock = new FakeClock(new Date(2026, 2, 10, h, m, sec).getTime());
    expect(alertsInitialDelaySeconds({ firstAlarmDays: 3, secondAlarmDays: 7, alarmHour: hour, alarmMinute: minute }, clock)).toBe(delay);
    const s = new MemoryScheduler();
    await registerAlertsTask({ firstAlarmDays: 3, secondAlarmDays: 7, alarmHour: hour, alarmMinute: minute }, s, clock);
    expect(s.tasks.get('ro.quillon.Velor.alerts')).toMatchObject({ frequencySeconds: 3600, initialDelaySeconds: delay, constraints: { networkRequired: false } });
  });

  it('the dispatcher runs the named task, logs it and always answers true', async () => {
    installPlatform(createFakePlatform());
    const ran: string[] = [];
    installBackgroundRuns({
      alerts: async () => ran.push('alerts'),
      sync: async () => {
        throw new Error('offline');
      },
    });
    const log = captureAppLog();
    expect(await callbackDispatcher('ro.quillon.Velor.alerts', null)).toBe(true);
    expect(await callbackDispatcher('ro.quillon.Velor.sync', { a: 1 })).toBe(true);
    expect(await callbackDispatcher('other', null)).toBe(true);
    expect(ran).toEqual(['alerts']);
    expect(log.text).toContain('executed ro.quillon.Velor.sync, input data: {"a":1}');
  });
});
