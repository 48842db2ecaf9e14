/*
 * Runs the empty-garage reminder step against a seeded fake device and checks what it leaves
 * behind: scheduled or shown notifications, the user state record at key 0, the alerts task and
 * the log. A rig puts the remote text and the stored state in place before the step runs, because
 * the step reads both as it goes. Times are compared as hours from the device's clock, so no real
 * time enters the results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSharedBoxStore } from '../data/store';
import { UserStateRecord } from '../data/records/user-state-record';
import { DateTime } from '../data/date-time';
import { captureAppLog } from '../core/log';
import { notificationUserSettings } from '../data/records/device-settings';
import { scheduleNoVehiclesReminders, setupLocalNotifications } from './no-vehicle-reminders';
import { deviceScope, seedVehicle, seededDevice } from './test-support';

// Drops the shared store, so that the next test does not start with the records of this one.
afterEach(() => setSharedBoxStore(undefined));

/**
 * Leaves out what is not given: an undefined remote sets no server value, while '' sets an empty
 * one, and a null state leaves key 0 without a record, which the step takes for a user who is not
 * new and has no series.
 */
async function rig(remote: string | undefined, state: { isNewUser?: boolean; noVehicleReminderDays?: number[] } | null) {
  const p = await seededDevice({ settings: { alarmHour: 18, alarmMinute: 0 } });
  if (remote !== undefined) p.remoteValues.no_vehicles_notification_days = remote;
  const scope = await deviceScope(p);
  if (state) await scope.store.userStateBox.put(0, UserStateRecord.create(state));
  return { p, ...scope };
}

/**
 * Turns each scheduled time back into its offset, so a reminder for 24 hours ahead reads [15024,
 * 24]: the id is 15000 plus the hours. This holds as long as the clock has not moved since the
 * step ran.
 */
const pending = (p: Awaited<ReturnType<typeof rig>>['p']) => [...p.localNotifications.scheduled].map(([id, s]) => [id, (s.at.getTime() - p.clock.now()) / 3_600_000]);

describe('setupLocalNotifications', () => {
  // The stored list and the schedule can differ: ' 24 , 24' stores both offsets, but both
  // reminders have id 15024, so one entry is left. In '-3,x' the x is no whole number and -3 lies
  // before the moment, so an empty list is stored.
  it.each([
    ['24,72,168', [[15024, 24], [15072, 72], [15168, 168]], [24, 72, 168]],
    ['24,x,48', [[15024, 24], [15048, 48]], [24, 48]],
    [' 24 , 24', [[15024, 24]], [24, 24]],
    ['', [], []],
    ['-3,x', [], []],
  ])('a new user with an empty garage and the remote text "%s" gets those reminders', async (remote, expected, stored) => {
    // The stored [5] would stop the series for a known user; the new-user flag overrides it, and
    // the list is replaced.
    const r = await rig(remote, { isNewUser: true, noVehicleReminderDays: [5] });
    await setupLocalNotifications(r.container, { state: { vehicles: [] } }, r.p);
    expect(pending(r.p)).toEqual(expected);
    const state = r.store.userStateBox.get(0)!;
    expect(state.isNewUser).toBe(false);
    expect(state.noVehicleReminderDays).toEqual(stored);
    // The alerts task is registered again with the current settings (alarm 18:00, registered 08:30).
    expect(r.p.backgroundWork.tasks.get('ro.quillon.Velor.alerts')?.initialDelaySeconds).toBe(9.5 * 3600);
  });

  it('the reminders carry their texts and channel, and an offset of 0 is shown at once', async () => {
    const r = await rig('0,24', null);
    await setupLocalNotifications(r.container, { state: { vehicles: [] } }, r.p);
    const shown = r.p.localNotifications.shown.get(15000)!;
    expect(shown.title).toBe('Add your first vehicle');
    expect(shown.details?.android).toMatchObject({ channelId: '2', channelName: 'general', groupKey: 'general', inboxLines: ['Add a vehicle to get reminders of its expiry dates.'] });
    expect(r.p.localNotifications.scheduled.has(15024)).toBe(true);
  });

  // Every row fails one part of the condition. The second has no stored series and would qualify,
  // but unknown vehicles are not an empty garage. The third clears the flag although nothing is
  // scheduled, since the flag is cleared as it is read.
  it.each([
    ['a stored series', { noVehicleReminderDays: [24] }, [] as unknown[]],
    ['vehicles not known yet', null, null],
    ['a vehicle in the garage, new user', { isNewUser: true }, ['one']],
  ])('nothing is scheduled with %s', async (_, state, vehicles) => {
    const r = await rig('24', state);
    const list = vehicles === null ? null : vehicles.map((_v, i) => seedVehicle(r.p.clock, i, { plate: 'B 1' }));
    await setupLocalNotifications(r.container, { state: { vehicles: list } }, r.p);
    expect(r.p.localNotifications.scheduled.size).toBe(0);
    if (state && 'isNewUser' in state) expect(r.store.userStateBox.get(0)?.isNewUser).toBe(false);
    // The registration stands outside the condition, so it happens without a series too.
    expect(r.p.backgroundWork.tasks.has('ro.quillon.Velor.alerts')).toBe(true);
  });

  // The log says null because the stored days are read before the empty list is written. That list
  // still counts as no series, so a later run with an empty garage tries again.
  it('without a server value the empty list is stored and nothing is scheduled', async () => {
    const r = await rig(undefined, null);
    const log = captureAppLog();
    await setupLocalNotifications(r.container, { state: { vehicles: [] } }, r.p);
    expect(r.store.userStateBox.get(0)?.noVehicleReminderDays).toEqual([]);
    expect(r.p.localNotifications.scheduled.size).toBe(0);
    expect(log.text).toContain('[noVehiclesNotificaitons] is user new: false, reminderDays: null, vehicle count: 0');
  });
});

describe('scheduleNoVehiclesReminders', () => {
  it('texts missing from the store and the assets show their keys', async () => {
    const p = await seededDevice({});
    // Valid JSON that holds no texts, so the lookup falls back to the key itself.
    p.assets.assets['assets/strings/en_US.json'] = '[]';
    expect(await scheduleNoVehiclesReminders(DateTime.now(p.clock), [1], p)).toBe(true);
    expect(p.localNotifications.scheduled.get(15001)?.notification.title).toBe('notification_no_vehicles_title');
    expect(notificationUserSettings().alarmHour).toBe(10);
  });
});
