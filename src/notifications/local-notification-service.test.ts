/*
 * Checks the notification service against in-memory fakes of the device's client, badge and clock,
 * so a call that reaches the device can be read back from the fakes afterwards. The shared helper
 * stops the clock at 10:00:30 on 15 January 2026, and the expected minutes, days and choices
 * between showing and scheduling follow from that moment. The first groups cover set-up, the badge
 * and value equality, the middle ones issuing with and without a report, and the last ones
 * platform details and id ranges. Log text is captured through an app-wide logger, so a test that
 * reads it calls captureAppLog before the action it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, MemoryOutput, captureAppLog, setAppLogger } from '../core/log';
import { DateTime } from '../data/date-time';
import { FakeLauncherBadge } from '../platform/badge';
import { FakeClock } from '../platform/clock';
import { FakeLocalNotifications } from '../platform/local-notifications';
import {
  AppNotification,
  LocalNotificationService,
  NotificationsReport,
  notificationId,
  notificationOfKind,
  type AppLifecycleState,
  type NotificationKind,
} from './local-notification-service';
import { RunSlices } from './run-slices';

// 15 January 2026, 10:00:30 local time
const nowMs = DateTime.local(2026, 1, 15, 10, 0, 30).millisecondsSinceEpoch;

/**
 * The badge answer comes wrapped in an object because a bare undefined argument would be replaced
 * by the default, and undefined is one of the cases tested. Initialisation runs first, since
 * clearBadge throws without it. The badge's call list is then emptied so that tests see only their
 * own calls, while the client's list keeps its leading 'initialize' entry.
 */
async function service(badgeSupported: { answer: boolean | undefined } = { answer: true }) {
  const client = new FakeLocalNotifications();
  const badge = new FakeLauncherBadge();
  badge.supported = badgeSupported.answer;
  const clock = new FakeClock(nowMs);
  const s = new LocalNotificationService(client, badge, clock);
  await s.initLocalNotifications();
  badge.calls.length = 0;
  return { s, client, badge, clock };
}

/**
 * Everything but the date is fixed, so two reminders can differ in that field alone.
 */
const reminder = (date: DateTime | null) =>
  new AppNotification({ id: 1000, groupKey: 'B-123-ABC', channelId: '1', channelName: 'vehicles', largeIcon: 'ic_icon_garage', title: 'ITP', lines: ['ITP: 3 days'], date });

describe('LocalNotificationService', () => {
  it('sets up the client with the device zone, the default icon and nothing asked on Apple devices', async () => {
    const { s, client } = await service();
    expect(s.localTimeZone).toBe('Europe/Bucharest');
    expect(client.settings?.android.defaultIcon).toBe('ic_icon_alerts');
    expect(client.settings?.apple).toMatchObject({ requestAlertPermission: false, requestBadgePermission: false, presentAlert: true, presentList: true });
    expect(client.calls).toEqual(['initialize']);
  });

  // A missing zone is refused before any setting is stored or the client is initialised.
  it('fails to initialise when the platform gives no time zone', async () => {
    const client = new FakeLocalNotifications();
    client.timeZone = undefined;
    await expect(new LocalNotificationService(client, new FakeLauncherBadge()).initLocalNotifications()).rejects.toThrow(
      'Invalid return from platform getLocalTimezone()',
    );
  });

  // An undefined answer from the badge is stored as false at initialisation. It therefore behaves
  // like a launcher without badges, and not like a service that was never set up.
  it.each([
    [true, ['clear']],
    [false, []],
    [undefined, []],
  ])('with badge support %s, clearBadge calls the badge %j', async (supported, calls) => {
    const { s, badge } = await service({ answer: supported });
    await s.clearBadge();
    expect(badge.calls).toEqual(calls);
  });

  // The getter behind clearBadge throws while no answer is stored. Because clearBadge is async,
  // the caller gets a rejected promise and not a synchronous exception.
  it('clearBadge before initialisation fails', async () => {
    const s = new LocalNotificationService(new FakeLocalNotifications(), new FakeLauncherBadge());
    await expect(s.clearBadge()).rejects.toThrow();
  });

  it('cancelAllNotifications cancels scheduled and shown notifications, then clears the badge', async () => {
    const { s, client, badge } = await service();
    await client.show({ id: 1, title: 'now', body: '' });
    // Both notifications go straight to the fake client, so this date is not compared with the
    // service's clock.
    await client.schedule({ id: 2, title: 'later', body: '' }, new Date(Date.UTC(2030, 0, 1)));
    badge.count = 3;
    const log = captureAppLog();
    await s.cancelAllNotifications();
    expect(client.shown.size + client.scheduled.size).toBe(0);
    expect(client.calls.slice(-1)).toEqual(['cancelAll']);
    expect(badge.calls).toEqual(['clear']);
    expect(badge.count).toBe(0);
    expect(log.text).toContain('DEBUG cancelAllNotifications');
  });

  it.each<[AppLifecycleState, string[]]>([
    ['resumed', ['clear']],
    ['paused', []],
    ['inactive', []],
  ])('the lifecycle state %s clears the badge: %j', async (state, calls) => {
    const { s, badge } = await service();
    await s.onLifecycleChange(state);
    expect(badge.calls).toEqual(calls);
  });

  // No initialisation is needed here, because the two log methods use only the app logger.
  it('logs the failures of showing and scheduling under their tags', () => {
    const log = captureAppLog();
    const s = new LocalNotificationService(new FakeLocalNotifications(), new FakeLauncherBadge());
    s.logShowFailure(new Error('denied'));
    s.logScheduleFailure(new Error('no exact alarms'));
    expect(log.text).toContain('ERROR [notification] show error');
    expect(log.text).toContain('ERROR [zonedSchedule]');
  });
});

describe('AppNotification', () => {
  const at = DateTime.local(2026, 5, 1, 10);

  // The two dates are separate objects for the same moment, so equality has to come from comparing
  // values field by field. Equal notifications must also give equal hash codes.
  it('is equal over all ten fields and differs with another date', () => {
    expect(reminder(at).equals(reminder(DateTime.local(2026, 5, 1, 10)))).toBe(true);
    expect(reminder(at).hashCode()).toBe(reminder(DateTime.local(2026, 5, 1, 10)).hashCode());
    expect(reminder(at).equals(reminder(DateTime.local(2026, 5, 2, 10)))).toBe(false);
    expect(reminder(at).equals(reminder(null))).toBe(false);
  });

  it('a second notification with the same id replaces the first on the device', async () => {
    const { client } = await service();
    await client.show({ id: reminder(at).id, title: 'first', body: '' });
    await client.show({ id: reminder(null).id, title: 'second', body: '' });
    expect([...client.shown.values()].map((n) => n.title)).toEqual(['second']);
  });
});

/**
 * The position i sets the id as 1000 + 100 × i, so positions 0, 1 and 2 give 1000, 1100 and 1200
 * in the expectations below.
 */
const vehicle = (i: number, plate: string, lines: string[], date: DateTime | null = null) =>
  notificationOfKind('vehicleExpiry', i, { groupKey: plate, title: plate, contentTitle: plate, summary: 'Velor', lines, date });

describe('showNotifications', () => {
  // A notification is issued when at least one of its lines is fresh, and then it carries all its
  // lines. B-1-ABC has only a line sent today and is skipped, B-2-XYZ has one sent today and one
  // sent yesterday and is issued, and B-3-QQQ has no lines, so nothing in it can be fresh.
  it('skips lines issued earlier the same day, issues the rest with all their lines and records the new ones with the minute', async () => {
    const { s, client } = await service();
    const earlierToday = DateTime.local(2026, 1, 15, 8, 12);
    const yesterday = DateTime.local(2026, 1, 14, 10, 0);
    const report = new NotificationsReport([
      ['B-1-ABC: ITP: 3 days', earlierToday],
      ['B-2-XYZ: RCA: 7 days', earlierToday],
      ['B-2-XYZ: CASCO: 3 days', yesterday],
    ]);
    const log = captureAppLog();
    const count = await s.showNotifications(
      [vehicle(0, 'B-1-ABC', ['ITP: 3 days']), vehicle(1, 'B-2-XYZ', ['RCA: 7 days', 'CASCO: 3 days']), vehicle(2, 'B-3-QQQ', [])],
      report,
    );
    // The count is of lines in issued notifications, not of fresh lines or of notifications:
    // B-2-XYZ adds 2 although only its CASCO line was fresh.
    expect(count).toBe(2);
    expect([...client.shown.keys()]).toEqual([1100]);
    expect(client.shown.get(1100)?.details?.android.inboxLines).toEqual(['RCA: 7 days', 'CASCO: 3 days']);
    // The clock stands at 10:00:30, and the report stores the time cut to the minute, 10:00.
    const minute = DateTime.local(2026, 1, 15, 10, 0);
    // Only the fresh key gets the new time. The RCA line keeps 08:12 although it was shown again,
    // and CASCO keeps its place because setting an existing key in a Map does not move it.
    expect([...report.entries]).toEqual([
      ['B-1-ABC: ITP: 3 days', earlierToday],
      ['B-2-XYZ: RCA: 7 days', earlierToday],
      ['B-2-XYZ: CASCO: 3 days', minute],
    ]);
    expect(log.text).toContain('[showNotifications] skipping already sent notification: B-1-ABC: ITP: 3 days');
    expect(log.text).not.toContain('skipping already sent notification: B-2-XYZ: CASCO');
  });

  describe('in a released store build', () => {
    // The logger set by the test is not a mock, so restoring the mocks leaves it in place.
    // Capturing the log again keeps the silent store logger from reaching later tests.
    afterEach(() => {
      vi.restoreAllMocks();
      captureAppLog();
    });

    // Debug messages are passed as functions, so a logger that drops them never builds their text.
    // Passing a ready-made string instead would call toString or JSON.stringify for each
    // notification even in a build that prints nothing, and the two spies would catch it.
    it('builds no text of the notifications it issues, skips or schedules', async () => {
      const { s, client } = await service();
      const out = new MemoryOutput();
      setAppLogger(new AppLogger({ storeBuild: true, debugBuild: false, outputs: [out] }));
      const printed = vi.spyOn(AppNotification.prototype, 'toString');
      const stringify = vi.spyOn(JSON, 'stringify');
      const report = new NotificationsReport([['A: x', DateTime.local(2026, 1, 15, 8, 0)]]);
      const later = DateTime.local(2026, 1, 15, 18, 0);
      // The three entries take the three paths: A was sent at 08:00 today and is skipped, B has no
      // date and is shown as 1100, and C is due at 18:00 and is scheduled as 1200. One line each
      // from B and C makes 2.
      expect(await s.showNotifications([vehicle(0, 'A', ['x']), vehicle(1, 'B', ['y']), vehicle(2, 'C', ['z'], later)], report)).toBe(2);
      expect([...client.shown.keys(), ...client.scheduled.keys()]).toEqual([1100, 1200]);
      expect(printed).not.toHaveBeenCalled();
      expect(stringify).not.toHaveBeenCalled();
      expect(out.lines).toEqual([]);
    });
  });

  it('asks once per list whether exact alarms are allowed, and lets the thread go before the list and between notifications', async () => {
    const { s, client } = await service();
    const asked = vi.spyOn(client, 'exactAlarmsAllowed');
    let pauses = 0;
    const later = DateTime.local(2026, 1, 15, 18, 0);
    const list = [vehicle(0, 'A', ['x'], later), vehicle(1, 'B', ['y']), vehicle(2, 'C', ['z'], later)];
    // With a slice length of 0 and a clock that stays at 0, a pause is due at every check. The
    // third argument replaces the real pause with a counter.
    expect(await s.showNotifications(list, new NotificationsReport(), new RunSlices(0, () => 0, async () => void pauses++))).toBe(3);
    expect(client.calls).toEqual(['initialize', 'schedule 1000', 'show 1100', 'schedule 1200']);
    expect([...client.scheduled.values()].map((e) => e.mode)).toEqual(['alarmClock', 'alarmClock']);
    // A and C are both scheduled, yet the platform is asked once, because the batch shares one
    // stored answer.
    expect(asked).toHaveBeenCalledTimes(1);
    // One pause comes before the list is logged and one before each notification: 1 + 3 = 4.
    expect(pauses).toBe(list.length + 1);
  });

  // With no report no line has an earlier time, so every line counts as fresh. B is still left out
  // for having no lines, and the count is 2 + 1 = 3.
  it('without a report issues every notification that has lines and counts all of them', async () => {
    const { s, client } = await service();
    const count = await s.showNotifications([vehicle(0, 'A', ['x', 'y']), vehicle(1, 'B', []), vehicle(2, 'C', ['z'])], null);
    expect(count).toBe(3);
    expect([...client.shown.keys()]).toEqual([1000, 1200]);
  });

  it('leaves the lines of a failed show or schedule unrecorded and uncounted, and goes on', async () => {
    // Without a date the failure happens in show; with 18:00, still ahead of the clock, it happens
    // in schedule. Both paths must leave the report alike.
    for (const date of [null, DateTime.local(2026, 1, 15, 18, 0)]) {
      const { s, client } = await service();
      const report = new NotificationsReport();
      client.failNext = new Error('refused');
      const log = captureAppLog();
      const count = await s.showNotifications([vehicle(0, 'A', ['x'], date), vehicle(1, 'B', ['y'], date)], report);
      expect(count).toBe(1);
      expect([...report.entries.keys()]).toEqual(['B: y']);
      expect(log.text).toContain(date ? 'ERROR [zonedSchedule]' : 'ERROR [notification] show error');
      // the next run tries the failed one again
      expect(await s.showNotifications([vehicle(0, 'A', ['x'], date), vehicle(1, 'B', ['y'], date)], report)).toBe(1);
      // In the second run B: y is already recorded for today and is skipped, so only A is issued.
      // Its key was never stored before, which is why it now comes last.
      expect([...report.entries.keys()]).toEqual(['B: y', 'A: x']);
    }
  });
});

describe('scheduleNotification', () => {
  // Both sides are cut to the minute before they are compared, and only a strictly later minute is
  // scheduled. 10:00:59 is ahead of the clock's 10:00:30, but both become 10:00, so it is shown at
  // once; 10:01 is scheduled. The UTC row checks that the date is turned into local time before it
  // is cut.
  it.each([
    ['no date', null, 'show'],
    ['an earlier day', DateTime.local(2026, 1, 14, 18, 0), 'show'],
    ['the current minute, seconds earlier', DateTime.local(2026, 1, 15, 10, 0, 5), 'show'],
    ['the current minute, seconds later', DateTime.local(2026, 1, 15, 10, 0, 59), 'show'],
    ['the next minute', DateTime.local(2026, 1, 15, 10, 1), 'schedule'],
    ['the next minute, given in UTC', DateTime.local(2026, 1, 15, 10, 1).toUtc(), 'schedule'],
  ])('with %s it calls %s', async (_, date, call) => {
    const { s, client } = await service();
    expect(await s.scheduleNotification(vehicle(0, 'A', ['x'], date))).toBe(true);
    expect(client.calls.slice(-1)).toEqual([`${call} 1000`]);
  });

  // An unknown answer counts as not allowed, which picks the mode used while idle and is logged as
  // false. The seconds of 18:30:42 are dropped, so the alarm is set for 18:30:00.
  it.each([
    [true, 'alarmClock'],
    [false, 'exactAllowWhileIdle'],
    [undefined, 'exactAllowWhileIdle'],
  ])('with exact alarms allowed %s it schedules once in %s mode at the minute, with an empty payload', async (allowed, mode) => {
    const { s, client } = await service();
    client.exactAllowed = allowed;
    const log = captureAppLog();
    await s.scheduleNotification(vehicle(3, 'A', ['x'], DateTime.local(2026, 1, 15, 18, 30, 42)));
    const entry = client.scheduled.get(1300);
    expect(entry?.mode).toBe(mode);
    expect(entry?.at.getTime()).toBe(DateTime.local(2026, 1, 15, 18, 30).millisecondsSinceEpoch);
    expect(entry?.notification).toMatchObject({ id: 1300, title: 'A', payload: '' });
    expect(log.text).toContain(`[scheduleNotification]: Android: alarms enabled: ${allowed ?? false}, schedule 1300`);
  });

  it('answers false when the schedule fails', async () => {
    const { s, client } = await service();
    client.failNext = new Error('no');
    // The date is ahead of the clock, so the refusal meets the schedule call. The service catches
    // and logs it, and the caller sees false instead of an exception.
    expect(await s.scheduleNotification(vehicle(0, 'A', ['x'], DateTime.local(2026, 2, 1)))).toBe(false);
    expect(client.scheduled.size).toBe(0);
  });
});

describe('notification details and cancel', () => {
  it('gives the channel, inbox lines, group and icon; two or more lines make a group summary', async () => {
    const { s } = await service();
    const one = await s.notificationDetails(vehicle(0, 'B-1-ABC', ['x']));
    const two = await s.notificationDetails(vehicle(0, 'B-1-ABC', ['x', 'y']));
    expect(one.android).toMatchObject({
      channelId: '1',
      channelName: 'vehicles',
      channelDescription: 'vehicles',
      inboxLines: ['x'],
      contentTitle: 'B-1-ABC',
      summaryText: 'Velor',
      groupKey: 'B-1-ABC',
      setAsGroupSummary: false,
      largeIcon: 'ic_icon_garage',
      category: 'reminder',
      enableLights: false,
      autoCancel: true,
    });
    expect(two.android.setAsGroupSummary).toBe(true);
    expect(one.apple.threadIdentifier).toBe('B-1-ABC');
  });

  // Position 0 is shown, position 1 is scheduled for February and position 2 is shown, so the two
  // cancels cover both states, and 1200 remains to prove that nothing else was removed.
  it('cancel removes the shown or the scheduled notification with that id only', async () => {
    const { s, client } = await service();
    await s.show(vehicle(0, 'A', ['x']));
    await s.scheduleNotification(vehicle(1, 'B', ['y'], DateTime.local(2026, 2, 1)));
    await s.show(vehicle(2, 'C', ['z']));
    await s.cancel(1000);
    await s.cancel(1100);
    expect([...client.shown.keys(), ...client.scheduled.keys()]).toEqual([1200]);
  });
});

describe('notification kinds and ids', () => {
  it.each<[NotificationKind, string, string, string | null]>([
    ['vehicleExpiry', '1', 'vehicles', 'ic_icon_garage'],
    ['driverExpiry', '0', 'user', 'ic_baseline_manage_accounts_24'],
    ['noVehicleReminder', '2', 'general', 'ic_baseline_manage_accounts_24'],
    ['foregroundPush', '2', 'general', 'ic_icon_alerts'],
  ])('%s goes to channel %s (%s) with the large icon %s', (kind, channelId, channelName, largeIcon) => {
    // A group key given by the issuer wins over the kind's own. The two expiry kinds have none of
    // their own and must be given one, while the other two fall back to 'general'.
    const n = notificationOfKind(kind, 1, { groupKey: kind.endsWith('Expiry') ? 'own' : null, lines: ['x'] });
    expect(n).toMatchObject({ channelId, channelName, largeIcon, groupKey: kind.endsWith('Expiry') ? 'own' : 'general' });
  });

  // Notifications already on a device are replaced or cancelled by id, so these formulas must stay
  // stable. Position 39 gives 1000 + 3900 = 4900 for a vehicle and 5000 + 3900 = 8900 for a
  // driver.
  it('keeps the known ids below position 40', () => {
    expect([0, 1, 39].map((i) => notificationId('vehicleExpiry', i))).toEqual([1000, 1100, 4900]);
    expect([0, 1, 39].map((i) => notificationId('driverExpiry', i))).toEqual([5000, 5100, 8900]);
    expect(notificationId('noVehicleReminder', 24)).toBe(15024);
    expect(notificationId('foregroundPush', 999)).toBe(10999);
  });

  it('gives positions 39, 40 and 140 distinct ids that never meet the push or reminder ranges, within 32 bits', () => {
    // The positions lie around the points where the narrow formula would collide: a vehicle at 40
    // would get 5000, the id of driver 0, and a driver at 50 would get 10000, the first push id.
    // From 40 on the ids are 100000 + 2i and 100001 + 2i, so vehicles stay even and drivers odd.
    const positions = [0, 39, 40, 49, 50, 140, 1_000_000];
    const ids = positions.flatMap((i) => [notificationId('vehicleExpiry', i), notificationId('driverExpiry', i)]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id >= 10_000 && id < 100_000).toBe(false);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
    }
    expect([40, 140].map((i) => [notificationId('vehicleExpiry', i), notificationId('driverExpiry', i)])).toEqual([
      [100_080, 100_081],
      [100_280, 100_281],
    ]);
    // This is the last position both kinds accept, 1073691823. The driver's id there is exactly
    // 2147483647, the largest signed 32-bit number; one position further, the vehicle's id would
    // be 2147483648.
    const last = Math.floor((2 ** 31 - 1 - 100_001) / 2);
    expect(notificationId('driverExpiry', last)).toBe(2 ** 31 - 1);
    expect(() => notificationId('vehicleExpiry', last + 1)).toThrow(RangeError);
  });

  // Each row breaks one rule: below zero, not whole, one past the last push number, a reminder
  // offset that would reach 100000 where the wide ids begin, and NaN, which fails the whole-number
  // check.
  it.each<[NotificationKind, number]>([
    ['vehicleExpiry', -1],
    ['driverExpiry', 1.5],
    ['foregroundPush', 1000],
    ['noVehicleReminder', 85_000],
    ['noVehicleReminder', Number.NaN],
  ])('refuses %s with %s', (kind, n) => {
    expect(() => notificationId(kind, n)).toThrow(RangeError);
  });
});
