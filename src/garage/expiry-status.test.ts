/*
 * Checks the day counts, statuses, messages and fleet alerts of expiry dates against clocks fixed
 * at known instants. Two measures of time are in play: statuses and messages count calendar days,
 * with today taken in the local zone, while alerts compare instants with now plus a number of
 * 24-hour days. Tests that depend on the zone set `process.env.TZ` for the whole process, and must
 * do so before they build a local date or a clock. The fleet tests also rely on a pass being
 * remembered per list object, so passing the same array or a new one matters.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Translations } from '../core/localization/translations';
import { DateTime } from '../data/date-time';
import { DocStatus } from '../data/enums';
import { expiryCatalog } from '../data/expiry-catalog';
import { Num } from '../data/numbers';
import { DriverDocumentDates, Vehicle, VehicleDetails } from '../data/records/vehicle';
import { FakeClock } from '../platform/clock';
import { DaysFromToday, VehicleExpiryItem, alertsCount, docStatusOf, fleetAlerts, lookAheadDays, remainingDays, vehicleAlerts, vehiclesWithAlerts } from './expiry-status';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * The `!` hides a missing name: an entry gone from the catalogue would be undefined here and fail
 * only where a test uses it.
 */
const entry = (name: string) => expiryCatalog.find((e) => e.name === name)!;
const rca = entry('RCA');

/**
 * The defaults hold no expiry date, so a vehicle has only the due dates its test gives it.
 * `fields` is spread last and overrides any default.
 */
function vehicle(fields: Partial<Parameters<typeof Vehicle.create>[0]> = {}): Vehicle {
  return Vehicle.create({ id: 'v1', userId: 'u1', isAvailable: true, licencePlate: 'B 01 ABC', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2, ...fields });
}

/** A clock at a local wall time of the zone currently set. */
const clockAt = (y: number, mo: number, d: number, h = 12, mi = 0) => new FakeClock(DateTime.local(y, mo, d, h, mi).millisecondsSinceEpoch);

describe('remainingDays', () => {
  it.each(['UTC', 'Europe/Bucharest', 'America/New_York', 'Australia/Sydney', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'counts a UTC date by its UTC day, whatever the zone (%s)',
    (tz) => {
      process.env.TZ = tz;
      // In Bucharest this instant is already 1 June, 01:00, yet the count must stay with 31 May,
      // the day of its UTC fields. Today, in contrast, is the clock's local day.
      const date = DateTime.parse('2024-05-31T22:00:00Z');
      for (const hour of [0, 12, 23]) {
        expect(remainingDays(date, clockAt(2024, 5, 31, hour)), `${hour}:00`).toBe(0);
        expect(remainingDays(date, clockAt(2024, 5, 30, hour)), `${hour}:00`).toBe(1);
        expect(remainingDays(date, clockAt(2024, 6, 1, hour)), `${hour}:00`).toBe(-1);
      }
      // One minute before midnight still counts as the whole of 1 May: 31 less 1 gives 30, with no
      // rounding by the hours left.
      expect(remainingDays(DateTime.parse('2024-05-31'), clockAt(2024, 5, 1, 23, 59))).toBe(30);
    },
  );

  // In Bucharest the clocks go forward on 30 March 2025 (a 23-hour day) and back on 26 October 2025
  // (a 25-hour day); counting hours between midnights would be a day short on one side of each.
  it.each<[string, [number, number, number], [number, number, number], number]>([
    ['forward across the March change', [2025, 3, 29], [2025, 3, 31], 2],
    ['back across the March change', [2025, 3, 31], [2025, 3, 29], -2],
    ['to the day of the March change', [2025, 3, 29], [2025, 3, 30], 1],
    ['from the day of the March change', [2025, 3, 30], [2025, 3, 31], 1],
    ['forward across the October change', [2025, 10, 25], [2025, 10, 27], 2],
    ['back across the October change', [2025, 10, 27], [2025, 10, 25], -2],
    ['from the day of the October change', [2025, 10, 26], [2025, 10, 27], 1],
    ['from winter to summer time', [2025, 1, 1], [2025, 7, 1], 181],
    ['from summer to winter time', [2025, 7, 1], [2026, 1, 1], 184],
  ])('in Europe/Bucharest counts calendar days %s', (_, today, date, days) => {
    process.env.TZ = 'Europe/Bucharest';
    for (const [h, mi] of [
      [0, 0],
      [0, 30],
      [12, 0],
      [23, 59],
    ]) {
      const clock = clockAt(...today, h, mi);
      expect(remainingDays(DateTime.local(...date), clock), `local date at ${h}:${mi}`).toBe(days);
      // 22:00 UTC falls on the next calendar day in Bucharest, in winter and in summer, so reading
      // the local fields of a UTC date would give one day too many here.
      expect(remainingDays(DateTime.utc(...date, 22), clock), `UTC date at ${h}:${mi}`).toBe(days);
    }
  });
});

describe('DaysFromToday', () => {
  it('counts the local days of the years 0 to 99 in those years, not in the 1900s', () => {
    process.env.TZ = 'Europe/Bucharest';
    // Year 99 goes through the correction for two-digit years and year 100 does not, so this pair
    // straddles its edge. Without it, 99 would be read as 1999 and the count would be some 1900
    // years instead of -1.
    expect(remainingDays(DateTime.local(99, 12, 31), clockAt(100, 1, 1))).toBe(-1);
    expect(remainingDays(DateTime.local(50, 3, 2), clockAt(50, 3, 1))).toBe(1);
    // From 1 March 50 to 1 March 1950 there are 1900 years with 460 leap days (472 up to 1950,
    // less 12 up to 50), and one more day leads to 2 March. A true 1950 date must stay apart from
    // one of the year 50.
    expect(remainingDays(DateTime.local(1950, 3, 2), clockAt(50, 3, 1))).toBe(1900 * 365 + 460 + 1);
  });

  it.each(['UTC', 'Europe/Bucharest', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kathmandu'])(
    'bounds the day count from the instant alone, around midnights, in %s',
    (tz) => {
      process.env.TZ = tz;
      for (const [h, mi] of [[0, 0], [0, 30], [12, 0], [23, 59]]) {
        const today = new DaysFromToday(clockAt(2025, 3, 30, h, mi));
        // Fifty hours each way pass at least two midnights on either side, so both bounds are
        // tried where the local and the UTC day differ as well as where they agree.
        for (let hours = -50; hours <= 50; hours += 1) {
          // The local dates lie 1 ms before a whole hour from midnight and the UTC ones 1 ms
          // after, so a bound that is off by a single instant at a day's edge shows up.
          for (const date of [DateTime.local(2025, 3, 30, 0, 0).addMilliseconds(hours * 3_600_000 - 1), DateTime.utc(2025, 3, 30).addMilliseconds(hours * 3_600_000 + 1)]) {
            const days = today.to(date);
            // The slack of one day is needed for local dates: midnight of 30 March in Kiritimati,
            // 14 hours ahead, is 10:00 UTC on the 29th, so the instant alone gives a day too few
            // and only `atMost` reaches the true count.
            expect(today.atLeast(date), `${h}:${mi} ${date.toIso8601String()}`).toBeLessThanOrEqual(days);
            expect(today.atMost(date), `${h}:${mi} ${date.toIso8601String()}`).toBeGreaterThanOrEqual(days);
            // A UTC date has no slack, since its day number is the same division of the instant in
            // both methods.
            if (date.isUtc) expect(today.atLeast(date)).toBe(days);
          }
        }
      }
    },
  );

  it.each(['UTC', 'Europe/Bucharest', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('gives the first instant of each bound, UTC and local, in %s', (tz) => {
    process.env.TZ = tz;
    const today = new DaysFromToday(clockAt(2025, 3, 30, 23, 30));
    for (const isUtc of [true, false]) {
      for (const days of [-3, -1, 0, 1, 2, 40]) {
        // Each first instant is paired with the bound it must agree with, so swapping the two
        // kinds of local slack would fail.
        for (const [from, bound] of [
          [today.atLeastFrom(days, isUtc), (d: DateTime) => today.atLeast(d)],
          [today.atMostFrom(days, isUtc), (d: DateTime) => today.atMost(d)],
        ] as const) {
          const label = `${isUtc ? 'UTC' : 'local'} ${days}`;
          // The instants either side of it, and a day and hours away.
          for (const off of [-86_400_001, -7_200_000, -1, 0, 1, 7_200_000, 86_400_000]) {
            const date = new DateTime(from + off, isUtc);
            // The bound must turn true exactly at `off` 0. For a local date and 2 days,
            // `atLeastFrom` gives the start of UTC day today + 3: there `atLeast` is 3 - 1 = 2,
            // and 1 ms earlier it is 1.
            expect(bound(date) >= days, `${label} ${off}`).toBe(off >= 0);
          }
        }
      }
    }
  });
});

describe('the status of an item', () => {
  const clock = new FakeClock(Date.UTC(2026, 3, 10, 15));
  // `Date.UTC` counts months from 0 and `DateTime.utc` from 1, so 3 above and 4 here are both
  // April. Days beyond 30 must carry over: `at(31)` is day 41 of April, which is 11 May.
  const at = (days: number, hour = 0) => DateTime.utc(2026, 4, 10 + days, hour);

  it.each<[string, DateTime | null, DocStatus]>([
    ['no date', null, DocStatus.unset],
    ['yesterday', at(-1), DocStatus.expired],
    ['today, even late in the day', at(0, 23), DocStatus.expired],
    ['tomorrow', at(1), DocStatus.warning],
    ['30 days ahead', at(30, 23), DocStatus.warning],
    ['31 days ahead', at(31), DocStatus.normal],
  ])('with a look-ahead of 30: %s', (_, date, status) => {
    const item = new VehicleExpiryItem(vehicle({ rcaDate: date }), rca, 30, clock);
    expect(item.status).toBe(status);
  });

  // The order of the checks decides the edges: 0 days is expired even with a threshold of 0, and
  // the threshold itself still warns, so 7 of 7 is a warning and 8 of 7 is normal.
  it.each<[number | null, number, DocStatus]>([
    [null, 30, DocStatus.unset],
    [-5, 30, DocStatus.expired],
    [0, 0, DocStatus.expired],
    [1, 0, DocStatus.normal],
    [7, 7, DocStatus.warning],
    [8, 7, DocStatus.normal],
  ])('%s days left with the threshold %i is %s', (d, t, status) => {
    expect(docStatusOf(d, t)).toBe(status);
  });

  it('keeps its days left for its life while the due text follows the clock', () => {
    const moving = new FakeClock(Date.UTC(2026, 3, 10, 12));
    const item = new VehicleExpiryItem(vehicle({ rcaDate: DateTime.utc(2026, 4, 12) }), rca, 30, moving);
    // This first call fixes the cached count, 12 less 10 April. It has to come before the clock
    // moves, or the item would count from the later day.
    expect(item.daysLeft()).toBe(2);
    moving.set(Date.UTC(2026, 3, 12, 12));
    expect(item.daysLeft()).toBe(2);
    // The message counts afresh from the moved clock and finds 0 days, while `daysLeft()`, and
    // with it `status`, keeps to the 2 it found first.
    expect(item.dueMessage(new Translations({ expired_today_message: 'today ' }))).toBe('today 12.04.2026');
  });
});

describe('dueMessage', () => {
  // The path is relative, so the tests must run from the directory that holds `assets-src`.
  const texts = JSON.parse(readFileSync('assets-src/strings/garage.json', 'utf8')) as Record<string, { en: string }>;
  // The file maps each key to its languages; this flattens it to key and English text. The title
  // for `RCA` is added because the message translates the entry's name too.
  const t = new Translations({ ...Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, v.en])), RCA: 'RCA insurance' });
  const clock = new FakeClock(Date.UTC(2026, 3, 10, 15));

  it.each<[string, DateTime | null, string]>([
    ['no date asks for one', null, 'Please select a date for RCA insurance'],
    ['a past date is expired', DateTime.utc(2026, 4, 9), 'Expired'],
    ['a date long past is expired', DateTime.utc(2020, 1, 1), 'Expired'],
    ['today gives the date', DateTime.utc(2026, 4, 10, 23, 59), 'Expires today, 10.04.2026'],
    ['a later date gives the days and the date', DateTime.utc(2026, 5, 2), 'Expires in 22 days, on 02.05.2026'],
  ])('%s', (_, date, text) => {
    // Only the sign of the count picks the text: 2 May is 20 days to the end of April plus 2, so
    // 22, and any negative count gives the same word without a date.
    expect(new VehicleExpiryItem(vehicle({ rcaDate: date }), rca, 30, clock).dueMessage(t)).toBe(text);
  });
});

describe('vehicleAlerts and vehiclesWithAlerts', () => {
  it('keeps a local midnight 30 days ahead at every later hour of today, and not 31 days ahead', () => {
    process.env.TZ = 'Europe/Bucharest';
    const in30 = vehicle({ rcaDate: DateTime.local(2026, 5, 10) });
    const in31 = vehicle({ rcaDate: DateTime.local(2026, 5, 11) });
    for (const hour of [0, 1, 9, 18, 23]) {
      // At 00:01 the horizon is 10 May 00:01, just past the first date, and at 23:01 it is 10 May
      // 23:01, still short of 11 May. Minute 1 keeps the earliest case from landing exactly on the
      // midnight it tests.
      const clock = clockAt(2026, 4, 10, hour, 1);
      expect(vehicleAlerts(in30, 30, clock), `${hour}:01`).toEqual([rca]);
      expect(vehicleAlerts(in31, 30, clock), `${hour}:01`).toEqual([]);
    }
  });

  const clock = new FakeClock(Date.UTC(2026, 3, 10, 9));
  // Whole days are added to the clock's own instant, so `inDays(30)` lies exactly on a 30-day
  // horizon, to the millisecond.
  const inDays = (d: number) => new DateTime(clock.now() + d * 86_400_000, true);

  it('gives the due and overdue dates in catalogue order, driver and tyre dates included', () => {
    const v = vehicle({
      cascoDate: inDays(3),
      rcaDate: inDays(-400),
      itpDate: inDays(45),
      userInfo: DriverDocumentDates.create({ driverLicenseDate: inDays(10) }),
      // the DOT code 1521 ends its five years in April 2026
      vehicleDetails: VehicleDetails.create({ dotSummer: '1521' }),
    });
    expect(vehicleAlerts(v, 30, clock).map((e) => e.name)).toEqual(['RCA', 'CASCO', 'Permis_de_conducere', 'Alert_Tire_DOT_Summer']);
    // The wider look-ahead lets in the date 45 days away, which takes its place between the other
    // two rather than at the end or where the vehicle's fields were given.
    expect(vehicleAlerts(v, 60, clock).map((e) => e.name)).toEqual(['RCA', 'ITP', 'CASCO', 'Permis_de_conducere', 'Alert_Tire_DOT_Summer']);
  });

  it('keeps only the vehicles with a due date, in their order, and counts their dates', () => {
    const a = vehicle({ id: 'a', rcaDate: inDays(5), itpDate: inDays(-1) });
    const none = vehicle({ id: 'none' });
    const later = vehicle({ id: 'later', rcaDate: inDays(40) });
    const b = vehicle({ id: 'b', vigDate: inDays(29) });
    const garage = [a, none, later, b];
    expect(vehiclesWithAlerts(garage, 30, clock).map((v) => v.id)).toEqual(['a', 'b']);
    expect(vehiclesWithAlerts(garage, 45, clock).map((v) => v.id)).toEqual(['a', 'later', 'b']);
    // Dates are counted, not vehicles: two of `a` and one of `b` make 3.
    expect(alertsCount(garage, 30, clock)).toBe(3);
    expect(alertsCount([none], 30, clock)).toBe(0);
    expect(vehiclesWithAlerts([], 30, clock)).toEqual([]);
  });

  it('goes over a garage list once per look-ahead and clock, and again over the next list', () => {
    const a = vehicle({ id: 'a', rcaDate: inDays(5), itpDate: inDays(-1) });
    const later = vehicle({ id: 'later', rcaDate: inDays(40) });
    const garage = [a, later];
    const pass = fleetAlerts(garage, 30, clock);
    expect(pass.map((v) => [v.vehicle.id, v.alerts.map((e) => e.name)])).toEqual([['a', ['RCA', 'ITP']]]);
    // The dashboard and the alerts button of one change share the pass.
    expect(fleetAlerts(garage, 30, clock)).toBe(pass);
    expect(alertsCount(garage, 30, clock)).toBe(2);
    // Another look-ahead, another clock or the next change's list is gone over again.
    expect(fleetAlerts(garage, 45, clock).map((v) => v.vehicle.id)).toEqual(['a', 'later']);
    const laterClock = new FakeClock(clock.now() + 10 * 86_400_000);
    // Ten days on, the 40-day date is exactly 30 days away, on the horizon itself, and is left
    // out: a date has to fall before it.
    expect(fleetAlerts(garage, 30, laterClock).map((v) => v.vehicle.id)).toEqual(['a']);
    expect(fleetAlerts(garage, 30, laterClock).map((v) => v.alerts.length)).toEqual([2]);
    // A changed garage must come as a new array, since the remembered pass is found by the list's
    // identity and an array altered in place would still give its old result.
    const edited = [a.copyWith({ rcaDate: null, itpDate: null }), later];
    expect(fleetAlerts(edited, 30, clock)).toEqual([]);
    expect(alertsCount(edited, 30, clock)).toBe(0);
  });

  it.each([0, 29, 30, 60])('gives every vehicle with dates due within %i days and exactly its own due dates', (days) => {
    const horizon = days * 86_400_000;
    // The first two vehicles sit on the horizon and 1 ms before it, one UTC and one local, so only
    // the second is due; at 0 days the horizon is now itself.
    const garage = [
      vehicle({ id: 'at-horizon', rcaDate: new DateTime(clock.now() + horizon, true) }),
      vehicle({ id: 'just-before', rcaDate: new DateTime(clock.now() + horizon - 1, false), itpDate: inDays(400) }),
      vehicle({ id: 'none' }),
      vehicle({ id: 'driver', userInfo: DriverDocumentDates.create({ driverLicenseDate: inDays(-3), idCardExpDate: inDays(45) }) }),
      vehicle({ id: 'tyres', vehicleDetails: VehicleDetails.create({ dotSummer: '1521', dotWinter: '4025' }) }),
      vehicle({ id: 'mixed', cascoDate: inDays(20), vigDate: inDays(-1), itpDate: inDays(31) }),
    ];
    // The expected names come from asking about each vehicle alone, so the shared horizon and
    // shared tyre dates of a pass must not change any vehicle's answer.
    const expected = garage
      .map((v) => [v.id, vehicleAlerts(v, days, clock).map((e) => e.name)] as const)
      .filter(([, names]) => names.length > 0);
    const pass = fleetAlerts(garage, days, clock);
    expect(pass.map((v) => [v.vehicle.id, v.alerts.map((e) => e.name)])).toEqual(expected);
    // Each alert comes with its date as the vehicle's own read gives it.
    for (const v of pass) expect(v.dates.map((d) => d.millisecondsSinceEpoch)).toEqual(v.alerts.map((e) => e.readDate(v.vehicle, clock)!.millisecondsSinceEpoch));
    expect(alertsCount(garage, days, clock)).toBe(expected.reduce((n, [, names]) => n + names.length, 0));
  });

  it('judges every vehicle of a pass against the same now', () => {
    // A clock that moves a day at each reading: vehicles later in the list must not see a later horizon.
    let now = clock.now();
    // Each reading returns the old value and then moves on a day, so the first gives the starting
    // instant.
    const moving = { now: () => (now += 86_400_000) - 86_400_000, delay: () => Promise.resolve() };
    // Three vehicles are needed: with a reading for each, the horizons would be 30, 31 and 32 days
    // away, and only the third would pass a date at 31.
    const garage = ['a', 'b', 'c'].map((id) => vehicle({ id, rcaDate: inDays(31) }));
    expect(fleetAlerts(garage, 30, moving)).toEqual([]);
  });
});

describe('lookAheadDays', () => {
  // Every way of having no value ends in the default of 30, while a real is cut toward zero, so
  // 7.9 gives 7 and is not rounded up.
  it.each<[string, Parameters<typeof lookAheadDays>[0], number]>([
    ['no signed-in user', null, 30],
    ['no user at all', undefined, 30],
    ['a user without a value', {}, 30],
    ['a user with none', { measureIssuesDays: null }, 30],
    ['a whole number', { measureIssuesDays: Num.int(14) }, 14],
    ['a real, truncated', { measureIssuesDays: Num.real(7.9) }, 7],
  ])('%s gives %i', (_, user, days) => {
    expect(lookAheadDays(user)).toBe(days);
  });
});
