/*
 * Checks the age and ownership rules for changing a record, with the weight on the 65-day boundary
 * and on which condition wins when several hold. Times are built backwards from one fixed moment,
 * so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import type { Vehicle } from '../data/records/vehicle';
import { recordAction, wholeDaysSince } from './maintenance-rules';

const now = DateTime.parse('2026-06-01T12:00:00.000Z');
/**
 * The extra milliseconds push the moment further back, and a negative number of days gives a
 * future one.
 */
const daysAgo = (days: number, ms = 0) => now.addMilliseconds(-(days * 86_400_000 + ms));
/**
 * The rule reads just userId from a vehicle, so a cast partial object is enough.
 */
const vehicleOf = (userId: string) => ({ id: 'veh-logan', userId }) as unknown as Vehicle;

describe('the edit and delete rule', () => {
  // 64 days and 23 hours are about 64.96 days and count as 64.
  it.each([
    ['exactly 65 days ago', daysAgo(65), 65],
    ['64 days and 23 hours ago', daysAgo(64, 23 * 3_600_000), 64],
    ['in the future', daysAgo(-2), -2],
  ])('counts whole days for a record created %s', (_, created, days) => {
    expect(wholeDaysSince(created, now)).toBe(days);
  });

  it.each([
    ['recent, own vehicle', daysAgo(10), 'u1', vehicleOf('u1'), 'change'],
    ['recent, another user’s vehicle', daysAgo(10), 'u1', vehicleOf('u2'), 'nothing'],
    ['recent, vehicle not in the garage', daysAgo(10), 'u1', null, 'change'],
    ['recent, no signed-in user', daysAgo(10), null, vehicleOf('u2'), 'change'],
    ['64 days 23 hours, own', daysAgo(64, 23 * 3_600_000), 'u1', vehicleOf('u1'), 'change'],
    ['exactly 65 days, own', daysAgo(65), 'u1', vehicleOf('u1'), 'old'],
    ['old, another user’s vehicle', daysAgo(90), 'u1', vehicleOf('u2'), 'old'],
  ] as const)('%s: %s', (_, created, userId, vehicle, action) => {
    expect(recordAction(created, now, userId, vehicle)).toBe(action);
  });
});
