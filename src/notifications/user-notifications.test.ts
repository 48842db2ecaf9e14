/*
 * Checks the daily expiry alerts at three depths: the line a single date gets, the notifications
 * built from such lines, and a whole run on a fake device. The run tests seed box files, let
 * scheduleUserNotifications read its own copy of them, and then look at what reached the fake
 * platform: notifications, badge calls, the report file and the log. Seeding also installs the
 * device as the current platform, which is where a run without options finds it, so a test must
 * seed before it runs. Time comes from the device's fake clock, and alarm times are local.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSharedBoxStore } from '../data/store';
import { expiryCatalog } from '../data/expiry-catalog';
import { notificationUserSettings } from '../data/records/device-settings';
import { FakeClock } from '../platform/clock';
import type { FakePlatform } from '../platform/platform';
import { captureAppLog } from '../core/log';
import { NotificationsReport } from './local-notification-service';
import { notificationsReportFromJson, notificationsReportJson } from './notifications-report-file';
import { DateTime } from '../data/date-time';
import { remainingDays } from '../garage/expiry-status';
import { alarmTimeToday, buildDriverNotifications, buildVehicleNotifications, expiryLine, ExpiryLines, notificationContentTitle, notificationTitle, scheduleUserNotifications } from './user-notifications';
import { RunSlices } from './run-slices';
import { daysFromToday, seedVehicle, seededDevice } from './test-support';

// The shared box store is module state that outlives a test. Dropping it keeps one test's boxes
// from being seen by the next.
afterEach(() => setSharedBoxStore(undefined));

const reportPath = '/documents/notifications_report.json';
const itp = expiryCatalog.find((e) => e.name === 'ITP')!;
/**
 * Enough texts for the lines and titles. The driver builder also requires
 * notification_group_driver, which is absent here, so tests that call it add that key. The
 * trailing comma and space of expired_today_message are deliberate: the line must come out without
 * them.
 */
const strings = new Map([
  ['ITP', 'ITP'],
  ['expired_notification_message', 'has expired'],
  ['expired_today_message', 'Expires today, '],
  ['expires_in_days_notification_message', 'expires in'],
  ['days_notification_message', 'days'],
  ['one_new_alert_app_message', 'New alert for'],
  ['notification_new_alert_for_message', 'new alerts for'],
  ['notification_check_app_message', 'Check the app.'],
  ['has_one_alert_app_message', 'has one alert'],
  ['notification_has_message', 'has'],
  ['new_alert_please_check_app_message', 'new alerts'],
]);

/**
 * The box files as hex by path, so that comparing two snapshots compares their bytes. The report
 * is not a .box file and stays out of it.
 */
function boxFiles(p: FakePlatform): Record<string, string> {
  return Object.fromEntries([...p.files.files].filter(([path]) => path.endsWith('.box')).map(([path, bytes]) => [path, Buffer.from(bytes).toString('hex')]));
}

describe('expiryLine', () => {
  // Months count from 0, so this is 10 March at 08:30 local time.
  const clock = new FakeClock(new Date(2026, 2, 10, 8, 30).getTime());
  it.each([
    ['a date that has passed', -4, 3, 7, 'ITP has expired'],
    ['midnight of today, already passed', 0, 3, 7, 'ITP has expired'],
    ['later today', 0.5, 3, 7, 'ITP Expires today'],
    ['the first alarm', 3, 3, 7, 'ITP expires in 3 days'],
    ['the second alarm', 7, 3, 7, 'ITP expires in 7 days'],
    ['equal alarms, one line', 7, 7, 7, 'ITP expires in 7 days'],
    ['between the alarms', 5, 3, 7, null],
    ['beyond the alarms', 30, 3, 7, null],
  ])('%s', (_, days, first, second, line) => {
    // 0.5 is a marker for 18:00 today, not half a day. The other rows use local midnight: 3 gives
    // 13 March 00:00, only 63.5 hours ahead of the clock, yet it must count as 3 calendar days.
    const date = days === 0.5 ? daysFromToday(clock, 0, 18) : daysFromToday(clock, days, 0);
    const vehicle = seedVehicle(clock, 0, { plate: 'B 1 VLR' });
    // Set directly because seedVehicle would place the date at noon, which could not show the
    // midnight case.
    vehicle.itpDate = date;
    expect(expiryLine(itp, vehicle, notificationUserSettings({ firstAlarmDays: first, secondAlarmDays: second }), strings, clock)).toBe(line);
  });

  it('no date, no line', () => {
    expect(expiryLine(itp, seedVehicle(clock, 0, { plate: 'B 1 VLR' }), notificationUserSettings(), strings, clock)).toBeNull();
  });
});

describe('ExpiryLines', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The judge passes over dates far beyond the alarms unread: near them it must agree with the
  // calendar count in every zone, for local and UTC dates, at either end of today.
  it.each(['UTC', 'Europe/Bucharest', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('agrees with the calendar count near the alarm days in %s', (tz) => {
    // Node takes up a new TZ on assignment, so it has to be set before the local dates below are
    // built.
    process.env.TZ = tz;
    // With 9 as the later alarm, the judge's cut-off is 9 + 3 = 12 days after now. The loop's last
    // day therefore falls on both sides of it: at 00:00, midnight of day 12 is exactly on the
    // cut-off and is still counted, while 23:59 of that day is beyond it.
    const settings = notificationUserSettings({ firstAlarmDays: 3, secondAlarmDays: 9 });
    const vehicle = seedVehicle(new FakeClock(0), 0, { plate: 'B 1 VLR' });
    for (const [h, mi] of [[0, 0], [0, 30], [12, 0], [23, 59]]) {
      const clock = new FakeClock(DateTime.local(2026, 3, 10, h, mi).millisecondsSinceEpoch);
      // A judge fixes its "now" when it is constructed, so a new clock needs a new judge. It is
      // then reused for all the dates at that time, as a run reuses one for its vehicles.
      const judge = new ExpiryLines(settings, strings, clock);
      for (let days = -1; days <= 12; days++) {
        for (const date of [DateTime.local(2026, 3, 10 + days), DateTime.local(2026, 3, 10 + days, 23, 59), DateTime.utc(2026, 3, 10 + days), DateTime.utc(2026, 3, 10 + days, 23, 59)]) {
          vehicle.itpDate = date;
          const left = remainingDays(date, clock);
          // The passed instant comes first here too: a date earlier today may have no days left
          // and is still expired.
          const expected = date.isBefore(DateTime.now(clock))
            ? 'ITP has expired'
            : left === 0
              ? 'ITP Expires today'
              : left === 3 || left === 9
                ? `ITP expires in ${left} days`
                : null;
          // The message names the date and the time of day, since a failure inside these loops
          // would not otherwise tell which combination broke.
          expect(judge.line(itp, vehicle), `${date} at ${h}:${mi}`).toBe(expected);
        }
      }
    }
  });
});

describe('titles', () => {
  // One line takes the singular texts and leaves the number out; more lines put the count into
  // both titles. Zero is not tried, because the builders skip a vehicle without lines before
  // asking for a title.
  it.each([
    [1, 'New alert for vehicle B 1! Check the app.', 'vehicle B 1 has one alert'],
    [3, '3 new alerts for vehicle B 1! Check the app.', 'vehicle B 1 has 3 new alerts'],
  ])('%i line(s)', (n, title, content) => {
    expect(notificationTitle('vehicle B 1', n, strings)).toBe(title);
    expect(notificationContentTitle('vehicle B 1', n, strings)).toBe(content);
  });
});

describe('the report JSON form', () => {
  it('writes local times with milliseconds and reads any ISO text back', () => {
    const report = new NotificationsReport([['B 1: ITP expires in 3 days', DateTime.local(2026, 3, 1, 10, 0)]]);
    // Local times are written without a zone suffix, while the text read below ends in Z and must
    // come back as that UTC instant.
    expect(notificationsReportJson(report)).toEqual({ entries: { 'B 1: ITP expires in 3 days': '2026-03-01T10:00:00.000' } });
    // The key holds a colon and a space because real keys do, as in "B 10 VLR: ...".
    const read = notificationsReportFromJson('{"entries":{"a: b":"2026-03-01T08:00:00Z"}}');
    expect(read.entries.get('a: b')?.millisecondsSinceEpoch).toBe(Date.UTC(2026, 2, 1, 8));
  });

  // All of these are well-formed JSON of the wrong shape or with a bad date. Parsing has to throw
  // and not return a partly filled report.
  it.each(['[]', '{"entries":[]}', '{"entries":{"a":"not a date"}}', '{}', 'null'])('rejects %s', (text) => {
    expect(() => notificationsReportFromJson(text)).toThrow();
  });
});

describe('scheduleUserNotifications', () => {
  // Seen from 10 March with alarms at 3 and 7 days, the first vehicle has two vehicle lines and a
  // driver line, the second has none (20 days is beyond both alarms), and the third has an expired
  // RCA and the same driver line as the first.
  const garage = {
    vehicles: [
      { plate: 'B 10 VLR', itp: 3, rca: 7, licence: 3 },
      { plate: 'B 11 VLR', itp: 20 },
      { plate: 'B 12 VLR', rca: -2, licence: 3 },
    ],
  };

  it('schedules one notification per vehicle and per driver at the alarm time, sets the badge and writes the report', async () => {
    const p = await seededDevice(garage);
    const before = boxFiles(p);
    expect(await scheduleUserNotifications()).toBe(true);

    const scheduled = p.localNotifications.scheduled;
    // Ids follow the position in the vehicle list, not the count of notifications: positions 0 and
    // 2 give 1000 and 1200, and the silent vehicle at 1 leaves a gap. The third vehicle's driver
    // would have been 5200.
    expect([...scheduled.keys()].sort()).toEqual([1000, 1200, 5000]);
    const first = scheduled.get(1000)!;
    expect(first.at).toEqual(new Date(2026, 2, 10, 10, 0));
    expect(first.notification.title).toBe('2 new alerts for vehicle B 10 VLR! Check the app.');
    // The inbox lines come in catalogue order, RCA before ITP, although the seed names ITP first.
    expect(first.notification.details?.android).toMatchObject({
      channelId: '1',
      channelName: 'vehicles',
      groupKey: 'B 10 VLR',
      largeIcon: 'ic_icon_garage',
      contentTitle: 'vehicle B 10 VLR has 2 new alerts, please check the app',
      summaryText: 'Check the app.',
      inboxLines: ['Motor liability insurance (RCA) expires in 7 days', 'Technical inspection (ITP) expires in 3 days'],
    });
    expect(scheduled.get(1200)!.notification.details?.android.inboxLines).toEqual(['Motor liability insurance (RCA) has expired']);
    // The third vehicle's driver line is the first one's: the driver group is shared, so it is issued once.
    expect(scheduled.get(5000)!.notification.details?.android).toMatchObject({ channelId: '0', channelName: 'user', groupKey: 'Driver' });
    // The badge counts lines, not notifications: 2 + 1 for the vehicles and 1 for the driver make
    // 4, from three notifications.
    expect(p.badge.calls).toContain('set 4');

    const report = JSON.parse(new TextDecoder().decode(p.files.files.get(reportPath)));
    // Keys join the group key and the line. The value is the time of the run, 08:30, not the 10:00
    // the notification is due.
    expect(report.entries).toEqual({
      'B 10 VLR: Motor liability insurance (RCA) expires in 7 days': '2026-03-10T08:30:00.000',
      'B 10 VLR: Technical inspection (ITP) expires in 3 days': '2026-03-10T08:30:00.000',
      'B 12 VLR: Motor liability insurance (RCA) has expired': '2026-03-10T08:30:00.000',
      "Driver: Driving licence expires in 3 days": '2026-03-10T08:30:00.000',
    });
    expect(p.files.files.has(`${reportPath}.tmp`)).toBe(false);
    // The run works on an in-memory copy of the store, so the box files must be byte for byte what
    // they were.
    expect(boxFiles(p)).toEqual(before);
  });

  it('a second run the same day issues nothing; the first run after midnight issues again', async () => {
    const p = await seededDevice(garage);
    await scheduleUserNotifications();
    // Emptied in place, so the fake goes on recording into the same array and only the second
    // run's calls are seen.
    p.localNotifications.calls.length = 0;
    p.badge.calls.length = 0;
    // 09:30 is still before the alarm time, so it is the report that holds the second run back,
    // not a lack of due lines.
    await p.clock.advance(60 * 60_000);
    await scheduleUserNotifications();
    expect(p.localNotifications.calls.filter((c) => /^(show|schedule) /.test(c))).toEqual([]);
    expect(p.badge.calls.filter((c) => c.startsWith('set'))).toEqual([]);

    await p.clock.advance(16 * 60 * 60_000); // 01:30 the next day: the alarm time is still ahead
    await scheduleUserNotifications();
    // A day later the dates are one day nearer: only the expired one has a line again.
    expect(p.localNotifications.calls.filter((c) => /^(show|schedule) /.test(c))).toEqual(['schedule 1200']);
  });

  it('once the report is deleted (a settings save), a later run shows again what was issued earlier today', async () => {
    const p = await seededDevice(garage, new Date(2026, 2, 10, 10, 0).getTime());
    await scheduleUserNotifications();
    await p.clock.advance(2 * 60 * 60_000);
    // The report is the memory of what was issued today. Without it, the run at 12:00 treats the
    // same lines as new, and as 10:00 has passed it shows them at once.
    await p.files.delete(reportPath);
    p.localNotifications.calls.length = 0;
    await scheduleUserNotifications();
    expect(p.localNotifications.calls.filter((c) => /^(show|schedule) /.test(c))).toEqual(['show 1000', 'show 1200', 'show 5000']);
  });

  it('after the alarm time the notifications are shown at once', async () => {
    const p = await seededDevice(garage, new Date(2026, 2, 10, 10, 0, 30).getTime());
    await scheduleUserNotifications();
    expect([...p.localNotifications.shown.keys()].sort()).toEqual([1000, 1200, 5000]);
    expect(p.localNotifications.scheduled.size).toBe(0);
  });

  it.each([
    ['damaged JSON', '{"entries": {"B 10 VLR: Technical'],
    ['JSON of another form', '{"entries": []}'],
    ['an empty file', ''],
  ])('a report with %s counts as none: the run issues and rewrites it', async (_, text) => {
    const p = await seededDevice(garage);
    // Written after seeding, because seeding creates a new device with its own files.
    await p.files.writeText(reportPath, text);
    const log = captureAppLog();
    await scheduleUserNotifications();
    expect(p.localNotifications.scheduled.size).toBe(3);
    // Four entries for three notifications: the report holds lines.
    expect(notificationsReportFromJson(await p.files.readText(reportPath)).entries.size).toBe(4);
    if (text !== '') expect(log.text).toContain('the notifications report cannot be read');
  });

  it('a report write that fails leaves the earlier report whole', async () => {
    const p = await seededDevice(garage);
    await scheduleUserNotifications();
    const earlier = await p.files.readText(reportPath);
    // The failure is armed after the first run, so it hits the second one. A day later the expired
    // RCA is due again, so a report that did get through would differ from the earlier text.
    p.files.failNext('rename');
    await p.clock.advance(24 * 60 * 60_000);
    await scheduleUserNotifications();
    expect(await p.files.readText(reportPath)).toBe(earlier);
  });

  it('no vehicles: nothing issued, the badge untouched, the report written', async () => {
    const p = await seededDevice({ vehicles: [] });
    expect(await scheduleUserNotifications()).toBe(true);
    expect(p.localNotifications.calls.filter((c) => /^(show|schedule) /.test(c))).toEqual([]);
    // With nothing issued the badge is not set to 0: the run calls set only for a positive count.
    expect(p.badge.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    expect(await p.files.readText(reportPath)).toBe('{"entries":{}}');
  });

  it('the stored settings decide the days and the time', async () => {
    const p = await seededDevice({ ...garage, settings: { firstAlarmDays: 20, secondAlarmDays: 20, alarmHour: 18, alarmMinute: 15 } });
    await scheduleUserNotifications();
    // Only the ITP at 20 days (position 1) matches the alarm days. Position 2 is there because an
    // expired date has a line whatever the alarm days are. The 3-day and 7-day dates, the driver's
    // included, drop out.
    expect([...p.localNotifications.scheduled.keys()].sort()).toEqual([1100, 1200]);
    expect(p.localNotifications.scheduled.get(1100)!.at).toEqual(new Date(2026, 2, 10, 18, 15));
  });

  it('texts in the stored language', async () => {
    const p = await seededDevice({ ...garage, languageId: 'ro-RO' });
    await scheduleUserNotifications();
    expect(p.localNotifications.scheduled.get(1000)!.notification.title).toBe('2 alerte noi pentru vehiculul B 10 VLR! Verificați aplicația.');
  });

  it('later runs take the bundled texts the first read; a language whose texts were not found is asked for again', async () => {
    const p = await seededDevice({ ...garage, languageId: 'ro-RO' });
    const bundled = p.assets.assets['assets/strings/ro_RO.json'];
    // The first run asks for the Romanian texts and finds none; they are put back before the loop.
    delete p.assets.assets['assets/strings/ro_RO.json'];
    await scheduleUserNotifications();
    p.assets.assets['assets/strings/ro_RO.json'] = bundled;
    for (let run = 0; run < 2; run++) {
      // Both are cleared so that the run issues again on the same day and its title can be read.
      p.localNotifications.scheduled.clear();
      p.files.files.delete(reportPath);
      await scheduleUserNotifications();
      expect(p.localNotifications.scheduled.get(1000)!.notification.title).toBe('2 alerte noi pentru vehiculul B 10 VLR! Verificați aplicația.');
    }
    // Two requests over three runs: the one that found nothing and the first of the loop. The last
    // run uses the texts already read.
    expect(p.assets.loaded.filter((path) => path === 'assets/strings/ro_RO.json')).toHaveLength(2);
  });

  it('without texts both builders fail, logged; nothing is issued', async () => {
    const p = await seededDevice(garage);
    // Valid JSON, but it yields none of the required texts. Each builder's error is caught on its
    // own and turned into an empty list, so the run still reaches its end and answers true.
    p.assets.assets['assets/strings/en_US.json'] = '[]';
    const log = captureAppLog();
    expect(await scheduleUserNotifications()).toBe(true);
    expect(p.localNotifications.scheduled.size).toBe(0);
    expect(log.text).toContain('scheduleUserNotifications: failed to get vehicle notifications');
    expect(log.text).toContain('scheduleUserNotifications: failed to get driver notifications');
  });

  it('a fetcher replaces the stored vehicles; a failing one ends the run before anything is issued or written', async () => {
    const p = await seededDevice(garage);
    await scheduleUserNotifications({ fetchVehicles: async () => [seedVehicle(p.clock, 0, { plate: 'CJ 1 NEW', itp: 7 })] });
    expect([...p.localNotifications.scheduled.keys()]).toEqual([1000]);
    expect(p.localNotifications.scheduled.get(1000)!.notification.details?.android.groupKey).toBe('CJ 1 NEW');

    // A second device replaces the installed one, so neither schedules nor a report from the first
    // part can be mistaken for this run's.
    const q = await seededDevice(garage);
    // The fetch's rejection is passed on to the caller. It comes before the builders and the
    // report write, so no line is marked as issued and a later run can still issue it.
    await expect(scheduleUserNotifications({ fetchVehicles: async () => Promise.reject(new Error('offline')) })).rejects.toThrow('offline');
    expect(q.localNotifications.scheduled.size).toBe(0);
    expect(q.files.files.has(reportPath)).toBe(false);
  });
});

describe('a run cut into slices', () => {
  it('lets the thread go between vehicles and between notifications, and issues the same', async () => {
    const clock = new FakeClock(new Date(2026, 2, 10, 8, 30).getTime());
    // Odd positions have an ITP due in 3 days, even ones at 20 days have no vehicle line.
    const vehicles = Array.from({ length: 5 }, (_, i) => seedVehicle(clock, i, { plate: `B ${i} VLR`, itp: i % 2 ? 3 : 20, licence: 7 }));
    const settings = notificationUserSettings();
    const all = new Map([...strings, ['notification_group_driver', 'Driver']]);
    const alarm = alarmTimeToday(settings, clock);
    let pauses = 0;
    // These slices are due at every check, and the counter stands in for the real pause.
    const everyStep = new RunSlices(0, () => 0, async () => void pauses++);
    const whole = new RunSlices(Infinity);
    for (const build of [buildVehicleNotifications, buildDriverNotifications]) {
      pauses = 0;
      const sliced = await build(vehicles, settings, alarm, all, clock, everyStep);
      // One pause per vehicle, including those without a line: the check stands at the top of the
      // loop, before the lines are judged.
      expect(pauses).toBe(vehicles.length);
      expect(sliced).toEqual(await build(vehicles, settings, alarm, all, clock, whole));
    }
  });
});

describe('ids and channels by vehicle position', () => {
  it('1000 + 100i and 5000 + 100i below position 40, the wide disjoint range from 40 on', async () => {
    const clock = new FakeClock(new Date(2026, 2, 10, 8, 30).getTime());
    // Both dates are due for all 42 vehicles, so nothing is skipped and an index in the result
    // equals the vehicle's position.
    const vehicles = Array.from({ length: 42 }, (_, i) => seedVehicle(clock, i, { plate: `B ${i} VLR`, itp: 3, licence: 3 }));
    const settings = notificationUserSettings();
    const all = new Map([...strings, ['notification_group_driver', 'Driver']]);
    const cars = await buildVehicleNotifications(vehicles, settings, alarmTimeToday(settings, clock), all, clock);
    const drivers = await buildDriverNotifications(vehicles, settings, alarmTimeToday(settings, clock), all, clock);
    const pick = (list: typeof cars) => [0, 1, 39, 40, 41].map((i) => [list[i].id, list[i].channelId]);
    // Position 39 gives 1000 + 3900 = 4900. Position 40 would give 5000, the first driver's id, so
    // from there vehicles take 100000 + 2i (40 gives 100080) and drivers the odd number after it.
    expect(pick(cars)).toEqual([[1000, '1'], [1100, '1'], [4900, '1'], [100_080, '1'], [100_082, '1']]);
    expect(pick(drivers)).toEqual([[5000, '0'], [5100, '0'], [8900, '0'], [100_081, '0'], [100_083, '0']]);
    // 42 vehicles and 42 drivers without a shared id. Two notifications with the same id would
    // replace one another.
    expect(new Set([...cars, ...drivers].map((n) => n.id)).size).toBe(84);
  });
});
