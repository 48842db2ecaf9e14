/*
 * Covers how the periodic tasks are registered and what the executor does when one fires, using
 * in-memory platform services. Registration is checked through the scheduler's call log and stored
 * tasks. The sync group then runs the executor against a test backend shared by its tests, so each
 * of them empties the request log just before its run. A run answers true even when it ends early,
 * so the tests look at requests, notifications, files and the log to tell what happened.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MemoryScheduler } from '../platform/background-work';
import { captureAppLog } from '../core/log';
import { setEnvForTests } from '../core/config';
import { setSharedBoxStore } from '../data/store';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { alertsInitialDelaySeconds, alertsTaskName, defaultAlarmSettings, executeTask, registerAlertsTask, registerSyncTask, syncTaskName } from './background-tasks';
import { seededDevice } from './test-support';

afterEach(() => {
  setEnvForTests(undefined);
  setSharedBoxStore(undefined);
});

describe('periodic tasks', () => {
  it('cancels and re-registers the sync task every 14,400 s with network required', async () => {
    const s = new MemoryScheduler();
    await registerSyncTask(s);
    // Registering again must leave one task, not two: the old one is cancelled first. The files
    // are handed over before the task is registered, so a run finds its copy in place.
    await registerSyncTask(s);
    expect(s.calls).toEqual([
      'initialize debug=false',
      'cancel ro.quillon.Velor.sync',
      'keep files',
      'register ro.quillon.Velor.sync',
      'initialize debug=false',
      'cancel ro.quillon.Velor.sync',
      'keep files',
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

  // The delay counts whole minutes: from 08:30:45 to 10:00 it is 90 minutes, 5400 s, with the 45
  // seconds ignored. Once the alarm time is reached the delay is 0 rather than the wait until
  // tomorrow, even at 23:59 for an alarm at 0:00.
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
    // The delay sets only the first run; after that the task repeats hourly and needs no network,
    // as it works on stored data.
    expect(s.tasks.get('ro.quillon.Velor.alerts')).toMatchObject({ frequencySeconds: 3600, initialDelaySeconds: delay, constraints: { networkRequired: false } });
  });

  it('the executor runs the alerts task on the stored garage, a name of no task runs nothing, and each answers true', async () => {
    const p = await seededDevice({ vehicles: [{ plate: 'B 10 VLR', itp: 3 }] });
    await registerAlertsTask(defaultAlarmSettings, p.backgroundWork, p.clock);
    // Capturing starts before the first run, because the lines of both runs are looked for below.
    const log = captureAppLog();
    // The unknown name goes first, while nothing is scheduled yet; after the alerts run an empty
    // schedule could no longer show that it did nothing.
    expect(await p.backgroundWork.run('other', null)).toBe(true);
    expect(p.localNotifications.scheduled.size).toBe(0);
    expect(await p.backgroundWork.run(alertsTaskName, { a: 1 })).toBe(true);
    expect([...p.localNotifications.scheduled.keys()]).toEqual([1000]);
    expect(log.text).toContain('executed other, input data: null');
    expect(log.text).toContain('executed ro.quillon.Velor.alerts, input data: {"a":1}');
  });

  it('a failed run still answers true', async () => {
    const p = await seededDevice({ vehicles: [] });
    p.assets.assets['.env'] = 'API_URL=http://127.0.0.1:9/api/\n';
    expect(await executeTask(syncTaskName, null)).toBe(true);
  });
});

describe('the sync task', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('alerts the vehicles of the server with the stored session, storing nothing', async () => {
    const session = await backend.signIn();
    // The stored vehicle differs from the server's on purpose, so the plates in the notifications
    // reveal which garage the run used.
    const p = await seededDevice({ vehicles: [{ plate: 'OLD 1', itp: 3 }], token: session }, Date.now(), backend.base);
    // Only box files are compared, as the report of issued lines is not a box and may change when
    // alerts go out.
    const stored = [...p.files.files.keys()].filter((k) => k.endsWith('.box')).map((k) => [k, p.files.files.get(k)]);
    // Signing in has already been logged as a request. Setting the length to 0 empties the same
    // array the backend goes on filling.
    backend.requests.length = 0;
    expect(await executeTask(syncTaskName, null)).toBe(true);
    expect(backend.requests).toEqual([{ line: 'GET /api/vehicles', authorization: `Bearer ${session.token}` }]);
    // The device runs on the real time of day, so an alert may be scheduled or, after the alarm
    // time, shown at once. Both lists are searched to make the result independent of when the test
    // runs.
    const plates = [...p.localNotifications.scheduled.values(), ...[...p.localNotifications.shown.values()].map((notification) => ({ notification }))].map(
      (s) => s.notification.details?.android.groupKey,
    );
    expect(plates).toContain('B 10 VLR');
    expect(plates).not.toContain('OLD 1');
    // Same bytes as before the run: the fetched vehicles served the alerts without replacing the
    // stored garage.
    for (const [k, bytes] of stored) expect(p.files.files.get(k as string)).toEqual(bytes);
  });

  it('a refused token ends the run, logged, without spending the refresh token', async () => {
    const session = await backend.signIn();
    const p = await seededDevice({ vehicles: [{ plate: 'OLD 1', itp: 3 }], token: session }, Date.now(), backend.base);
    backend.requests.length = 0;
    // Set after signing in, so that the session is valid and only the vehicles request is refused.
    await backend.fault(401, 'vehicles');
    const log = captureAppLog();
    expect(await executeTask(syncTaskName, null)).toBe(true);
    // A single request means the run neither tried again nor asked for a new token.
    expect(backend.requests.map((r) => r.line)).toEqual(['GET /api/vehicles']);
    expect(log.text).toContain('background sync: the session token was refused');
    expect(p.localNotifications.calls.filter((c) => /^(show|schedule) /.test(c))).toEqual([]);
    // A report would mark lines as issued although nobody saw them, and hold back a later run on
    // the same day.
    expect(p.files.files.has('/documents/notifications_report.json')).toBe(false);
    // The refresh token still works for the app.
    const refreshed = await fetch(`${backend.base}token/refresh`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(session) });
    expect(refreshed.status).toBe(200);
  });

  it('without a stored session the request is never sent', async () => {
    const p = await seededDevice({ vehicles: [{ plate: 'OLD 1', itp: 3 }] }, Date.now(), backend.base);
    backend.requests.length = 0;
    // This is also the background runner's situation, since the token's box is left out of the
    // files it receives.
    expect(await executeTask(syncTaskName, null)).toBe(true);
    expect(backend.requests).toEqual([]);
    // The stored vehicle is near its date, yet the run does not fall back on it when it cannot
    // fetch.
    expect(p.localNotifications.scheduled.size).toBe(0);
  });
});
