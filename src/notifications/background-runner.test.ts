/*
 * Builds the background runner's script once, then runs it in bare VM contexts against a simulated
 * runtime and compares its notifications with those the app issues from the same seeded device. A
 * test hands over copies of the device's files, registers tasks and fires the period event, in
 * that order, since a run works from what earlier events left in the key-value store. Time moves
 * only when a test changes the clock it passed in. The last group calls the report merge directly,
 * without the script.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { setEnvForTests } from '../core/config';
import { DateTime } from '../data/date-time';
import { setSharedBoxStore } from '../data/store';
import { runnerEvents, runnerPeriodEvent } from '../platform/background-runner-protocol';
import type { RunnerNotification } from '../platform/background-runner-context';
import type { PeriodicTask } from '../platform/background-work';
import { collectBackgroundFiles } from './background-files';
import { mergeReports } from './background-runner';
import { alertsTaskName, syncTaskName } from './task-registration';
import { NotificationsReport } from './local-notification-service';
import { notificationsReportJson } from './notifications-report-file';
import { scheduleUserNotifications } from './user-notifications';
import { seededDevice } from './test-support';

/**
 * Both are set once by the build and shared by the tests, which only read the script.
 */
let dir: string;
let script: string;
const zone = process.env.TZ;

// The script exactly as the phones get it, built from the same modules as the app.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velor-runner-'));
  // The build writes into the temporary folder, so a test run leaves any real runner output alone.
  await build({ mode: 'runner', logLevel: 'silent', build: { outDir: dir } });
  script = readFileSync(join(dir, 'background-tasks.js'), 'utf8');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// A zone away from UTC, where a date read in the wrong zone would move the reminder.
beforeEach(() => {
  // On the March dates used here this zone is two hours ahead of UTC, so 10:00 local is 08:00 in
  // UTC and a mix-up of the two shows as a wrong time.
  process.env.TZ = 'Europe/Bucharest';
});
afterEach(() => {
  process.env.TZ = zone;
});
// The environment and the box store are shared by the whole module graph; clearing them keeps one
// test's device out of the next.
afterEach(() => {
  setEnvForTests(undefined);
  setSharedBoxStore(undefined);
});

/**
 * A handler reports its end through the callbacks rather than a returned promise; `dispatch` wraps
 * them in one it can await.
 */
type Handler = (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args: unknown) => void;

/**
 * The runner's runtime: only the globals it documents (no window, document, files, web crypto
 * or plugins), a key-value store that outlives each context, and the clock at `now`. Each event
 * starts the script in a new context, as the runner does.
 */
function runnerRuntime(now: () => number, connected = true, phone: 'android' | 'ios' = 'ios') {
  // Kept outside `dispatch`, so entries survive from event to event while the script's own
  // variables do not.
  const kv = new Map<string, string>();
  const posted: Array<RunnerNotification & { at: number }> = [];
  /**
   * What each native side makes of a posted date: iOS takes the date itself; Android gets it as
   * JSON text and reads the figures of that UTC text as local time.
   */
  const readDate = (n: RunnerNotification): number => {
    if (phone === 'ios') return n.scheduleAt.getTime();
    // A date for 10:00 local time has the UTC text 08:00, which this reading would turn into 08:00
    // local. To match the app on Android, the script must therefore post a date whose UTC figures
    // are the wanted local ones. The hand-over tells it which phone it is on.
    const m = (JSON.parse(JSON.stringify(n)) as { scheduleAt: string }).scheduleAt.match(/^(\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)\.(\d+)Z$/)!.slice(1).map(Number);
    return new Date(m[0], m[1] - 1, m[2], m[3], m[4], m[5], m[6]).getTime();
  };
  const NowDate = class extends Date {
    /**
     * Only a call without arguments takes the simulated time; a date built from given values stays
     * what it says.
     */
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [number]));
    }
    static override now() {
      return now();
    }
  };
  const dispatch = async (event: string, details: unknown = {}) => {
    const handlers = new Map<string, Handler>();
    // The script sees just the names listed here besides the language's own built-ins, so reaching
    // for a browser or Node global fails here as it would on the phone.
    const context = createContext({
      Date: NowDate,
      console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      TextEncoder,
      TextDecoder,
      crypto: { getRandomValues: (a: Uint8Array) => crypto.getRandomValues(a) },
      addEventListener: (name: string, h: Handler) => void handlers.set(name, h),
      CapacitorKV: {
        get: (key: string) => ({ value: kv.get(key) ?? '' }),
        set: (key: string, value: string) => void kv.set(key, value),
        remove: (key: string) => void kv.delete(key),
      },
      CapacitorNotifications: { schedule: (list: RunnerNotification[]) => void posted.push(...list.map((n) => ({ ...n, at: readDate(n) }))) },
      CapacitorDevice: { getNetworkStatus: () => ({ connected, connectionType: connected ? 'wifi' : 'none' }) },
    });
    // Running the script registers its listeners synchronously, which is why the handler can be
    // looked up on the next line.
    runInContext(script, context);
    const handler = handlers.get(event);
    // Without this check an event nobody listens for would surface as an unclear call on
    // undefined.
    if (!handler) throw new Error(`The script does not listen for ${event}`);
    await new Promise((resolve, reject) => handler(resolve, reject, details));
  };
  return { kv, posted, dispatch };
}

const periodic = (name: string, frequencySeconds: number, initialDelaySeconds: number, networkRequired: boolean): PeriodicTask => ({
  uniqueName: name,
  taskName: name,
  frequencySeconds,
  initialDelaySeconds,
  replaceExisting: true,
  constraints: { networkRequired, requiresCharging: false, requiresDeviceIdle: false, requiresBatteryNotLow: false, requiresStorageNotLow: false },
});

const garage = {
  vehicles: [
    { plate: 'B 10 VLR', itp: 3, licence: 0 },
    { plate: 'CJ 22 ABC', rca: -2 },
    { plate: 'IS 07 XYZ', itp: 40 },
  ],
  settings: { firstAlarmDays: 3, secondAlarmDays: 7, alarmHour: 10, alarmMinute: 0 },
  languageId: 'ro-RO',
};

describe('the background runner script', () => {
  it.each<[string, 'android' | 'ios', number]>([
    ['before the alarm time: scheduled at it', 'android', 8],
    ['after the alarm time: shown at once', 'android', 12],
    ['before the alarm time: scheduled at it', 'ios', 8],
    ['after the alarm time: shown at once', 'ios', 12],
  ])('issues the notifications the app issues for the same day, with the same ids (%s, %s)', async (_name, phone, hour) => {
    // The alarm is at 10:00, so 8:05 falls before it and 12:05 after. The device and the runtime
    // get the same instant, so both work out the same day.
    const at = new Date(2026, 2, 10, hour, 5).getTime();
    const device = await seededDevice(garage, at);
    device.assets.assets['.env'] = 'API_URL=http://127.0.0.1:9/api/\nIS_STORE_BUILD=false\n';
    // Copied before the app issues anything: a report of lines already issued today would keep the
    // runner from issuing them too.
    const kept = await collectBackgroundFiles(device);
    // Only the listed boxes, the `strings_` ones and the report pass the file filter, so the
    // session token is not handed over.
    expect(Object.keys(kept.files)).not.toContain('/documents/token_data.box');

    await scheduleUserNotifications({ platform: device });
    // Brings both of the app's lists to one shape: a scheduled notification keeps its time, one
    // shown at once has none. Inbox lines are joined because the runner posts them as a single
    // body.
    const app = [
      ...[...device.localNotifications.scheduled.values()].map((s) => ({ n: s.notification, at: s.at.getTime() })),
      ...[...device.localNotifications.shown.values()].map((n) => ({ n, at: undefined })),
    ]
      .map(({ n, at }) => ({ id: n.id, title: n.title, lines: n.details?.android.inboxLines.join('\n'), channelId: n.details?.android.channelId, largeIcon: n.details?.android.largeIcon, at }))
      .sort((a, b) => a.id - b.id);
    // Pins the ids themselves, so that two empty lists cannot pass as equal.
    expect(app.map((n) => n.id)).toEqual([1000, 1100, 5000]);

    const runner = runnerRuntime(() => at, true, phone);
    await runner.dispatch(runnerEvents.keep, { ...kept, phone });
    await runner.dispatch(runnerEvents.register, { task: periodic(alertsTaskName, 3600, 0, false) });
    await runner.dispatch(runnerPeriodEvent);
    // The runner has no separate call for showing at once; it posts such a notification with the
    // current time, which is mapped to undefined to match the app's shape.
    const background = runner.posted
      .map((n) => ({ id: n.id, title: n.title, lines: n.body, channelId: n.channelId, largeIcon: n.largeIcon, at: n.at === at ? undefined : n.at }))
      .sort((a, b) => a.id - b.id);
    expect(background).toEqual(app);
    expect(runner.posted.every((n) => n.smallIcon === 'ic_icon_alerts')).toBe(true);
  });

  it('runs each task at its own period, the first after its delay; a network task waits for the network; lines are issued once a day', async () => {
    // The runtime reads this variable through a closure, so raising it moves the script's clock
    // between events.
    let now = new Date(2026, 2, 10, 8, 30).getTime();
    const device = await seededDevice({ vehicles: [{ plate: 'B 10 VLR', itp: 3 }] }, now);
    device.assets.assets['.env'] = 'API_URL=http://127.0.0.1:9/api/\nIS_STORE_BUILD=false\n';
    const runner = runnerRuntime(() => now, false);
    await runner.dispatch(runnerEvents.keep, { ...(await collectBackgroundFiles(device)), phone: 'ios' });
    // From 8:30 a delay of 5400 s leads to 10:00, the time at which the reminder is expected.
    await runner.dispatch(runnerEvents.register, { task: periodic(alertsTaskName, 3600, 5400, false) });
    await runner.dispatch(runnerEvents.register, { task: periodic(syncTaskName, 14_400, 0, true) });
    // Reads the stored schedule as seconds from the current time; a negative figure is a task that
    // is overdue.
    const tasks = () => (JSON.parse(runner.kv.get('tasks')!) as Array<{ task: PeriodicTask; nextRunAt: number }>).map((t) => [t.task.uniqueName, (t.nextRunAt - now) / 1000]);

    await runner.dispatch(runnerPeriodEvent);
    // Neither is due: the alerts task waits for its delay, the sync task for a network.
    expect(runner.posted).toEqual([]);
    expect(tasks()).toEqual([
      [alertsTaskName, 5400],
      [syncTaskName, 0],
    ]);

    // Now it is 10:00: the alerts task runs and is set for an hour later. The sync task is skipped
    // without moving its time, so it stays due and can run once there is a network.
    now += 5400_000;
    await runner.dispatch(runnerPeriodEvent);
    expect(runner.posted.map((n) => n.id)).toEqual([1000]);
    expect(tasks()).toEqual([
      [alertsTaskName, 3600],
      [syncTaskName, -5400],
    ]);

    // At 11:00 the alerts task is due again, but the report kept from the first run marks the line
    // as issued today, so the count stays at one.
    now += 3600_000;
    await runner.dispatch(runnerPeriodEvent);
    expect(runner.posted.map((n) => n.id)).toEqual([1000]);

    await runner.dispatch(runnerEvents.cancel, { uniqueName: alertsTaskName });
    // 5400 s and 3600 s have passed since the sync task fell due at 8:30, hence -9000. Cancelling
    // the other task leaves it untouched.
    expect(tasks()).toEqual([[syncTaskName, -9000]]);
  });

  it('a hand-over without a box the app no longer has (a sign-out) drops the copy: no reminder comes from it', async () => {
    const now = new Date(2026, 2, 10, 12, 0).getTime();
    const device = await seededDevice({ vehicles: [{ plate: 'B 10 VLR', itp: 3 }] }, now);
    device.assets.assets['.env'] = 'API_URL=http://127.0.0.1:9/api/\nIS_STORE_BUILD=false\n';
    const kept = await collectBackgroundFiles(device);
    const runner = runnerRuntime(() => now);
    await runner.dispatch(runnerEvents.keep, { ...kept, phone: 'android' });
    const withoutVehicles = { ...kept, files: Object.fromEntries(Object.entries(kept.files).filter(([path]) => !path.endsWith('/vehicles.box'))) };
    // The second hand-over has to replace the first as a whole; merely adding its files would
    // leave the old vehicles behind.
    await runner.dispatch(runnerEvents.keep, { ...withoutVehicles, phone: 'android' });
    expect([...runner.kv.keys()].filter((k) => k.includes('vehicles'))).toEqual([]);
    await runner.dispatch(runnerEvents.register, { task: periodic(alertsTaskName, 3600, 0, false) });
    await runner.dispatch(runnerPeriodEvent);
    // At noon the alarm time is past, so a vehicle left in the copy would have been posted by this
    // run.
    expect(runner.posted).toEqual([]);
  });

  it('a damaged key-value entry counts as none and the run goes on', async () => {
    const now = new Date(2026, 2, 10, 12, 0).getTime();
    const runner = runnerRuntime(() => now);
    runner.kv.set('tasks', '{not json');
    // Awaiting this event is itself a check: if the handler rejected over the broken entry, the
    // test would fail here.
    await runner.dispatch(runnerPeriodEvent);
    await runner.dispatch(runnerEvents.register, { task: periodic(alertsTaskName, 3600, 0, false) });
    // The unreadable list was replaced by a fresh one holding just the new task.
    expect(JSON.parse(runner.kv.get('tasks')!)).toHaveLength(1);
  });
});

describe('mergeReports', () => {
  const report = (entries: Record<string, DateTime>) => new TextEncoder().encode(JSON.stringify(notificationsReportJson(new NotificationsReport(Object.entries(entries)))));
  const read = (bytes: Uint8Array) => (JSON.parse(new TextDecoder().decode(bytes)) as { entries: Record<string, string> }).entries;
  const day = (d: number, h: number) => DateTime.local(2026, 3, d, h, 0);

  it('keeps each line at the later of its two issue times, and the lines only one side knows', () => {
    // The app's report comes first, the kept one second. `a` is later in the app's and overwrites
    // the kept time, `b` is later in the kept one and stays, and `c` stays because the merge
    // starts from the kept entries.
    const merged = read(mergeReports('/documents/notifications_report.json', report({ a: day(10, 10), b: day(9, 10) }), report({ a: day(9, 10), b: day(10, 11), c: day(10, 12) })));
    expect(merged).toEqual({ a: day(10, 10).toIso8601String(), b: day(10, 11).toIso8601String(), c: day(10, 12).toIso8601String() });
  });

  it('a damaged copy counts as an empty report', () => {
    // The app's side cannot be parsed and adds nothing, so the kept line comes through unchanged.
    const merged = read(mergeReports('/documents/notifications_report.json', new TextEncoder().encode('{broken'), report({ a: day(10, 10) })));
    expect(merged).toEqual({ a: day(10, 10).toIso8601String() });
  });
});
