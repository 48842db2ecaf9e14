/*
 * Checks the number of due dates against a fixed clock, first with plain objects and hand-made
 * entries, then with a real vehicle record and the catalogue's own entries. A date counts when it
 * lies before now plus the look-ahead, so overdue dates are included and unset ones skipped.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../data/date-time';
import { Num } from '../../data/numbers';
import { Vehicle } from '../../data/records/vehicle';
import { FakeClock } from '../../platform/clock';
import { alertsCount, garageAlertsCount, lookAheadDays } from './alerts-count';

/**
 * Months count from 0 here, so 3 is April.
 */
const now = Date.UTC(2026, 3, 10, 9);
const clock = new FakeClock(now);
const inDays = (d: number) => new DateTime(now + d * 86_400_000, true);

/** Plain vehicles: a list of dates, each watched by one entry. */
const entries = [0, 1, 2, 3].map((i) => ({ readDate: (v: { dates: (DateTime | null)[] }) => v.dates[i] ?? null }));

describe('alertsCount', () => {
  // With 7 days the dates at -3, 5 and 6.9 count, but the one at exactly 7 does not, as the limit
  // is exclusive. With 30 days, 7 and 20 join them, making 5; with 0 just the overdue one remains.
  const garage = [{ dates: [inDays(-3), inDays(5), inDays(20), null] }, { dates: [inDays(6.9), inDays(7), inDays(45)] }];

  it.each([
    [30, 5],
    [7, 3],
    [0, 1],
  ])('with a look-ahead of %i days counts %i due or overdue dates', (days, count) => {
    expect(alertsCount(garage, days, clock, entries)).toBe(count);
  });

  it('is 0 without vehicles or without due dates', () => {
    expect(alertsCount([], 30, clock, entries)).toBe(0);
    expect(alertsCount([{ dates: [null, inDays(90)] }], 30, clock, entries)).toBe(0);
  });

  it('takes the user look-ahead, 30 days when there is none', () => {
    expect(lookAheadDays(undefined)).toBe(30);
    expect(lookAheadDays({ measureIssuesDays: null })).toBe(30);
    expect(lookAheadDays({ measureIssuesDays: Num.int(7) })).toBe(7);
  });
});

describe('garageAlertsCount', () => {
  const vehicle = Vehicle.create({
    id: 'v1',
    userId: 'u1',
    isAvailable: true,
    licencePlate: 'B 01 ABC',
    type: 1,
    brand: 'Dacia',
    model: 'Logan',
    brandId: 1,
    modelId: 2,
    rcaDate: inDays(3),
    itpDate: inDays(20),
    vigDate: inDays(-1),
    cascoDate: inDays(60),
  });

  // The dates lie at 3, 20, -1 and 60 days: 30 days ahead takes in the first three, 7 days ahead
  // drops the 20 as well.
  it.each<[string, number | null | undefined, number]>([
    ['a user without a look-ahead counts 30 days ahead', undefined, 3],
    ['a user with 7 counts only what is due within 7 days', 7, 2],
  ])('%s', (_, days, count) => {
    // An undefined row passes no user at all, which exercises the default of 30.
    expect(garageAlertsCount([vehicle], days === undefined ? undefined : { measureIssuesDays: days === null ? null : Num.int(days) }, clock)).toBe(count);
  });
});
