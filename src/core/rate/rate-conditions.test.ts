/*
 * Pins down when the rate prompt's conditions count as met, and how thresholds are read from
 * remote configuration. The decision is a pure function of counters, time, vehicle count and
 * thresholds, so a table of cases around a fixed `now` covers it. The reading test goes through a
 * real `RemoteConfigService` over a local client.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../data/date-time';
import { FakeClock } from '../../platform/clock';
import { LocalRemoteConfig, MemorySmallStore } from '../../platform/remote-config';
import { RemoteConfigService } from '../remote-config';
import { rateConditionsMet, readRateConditions, type RateConditions } from './rate-conditions';

const now = DateTime.local(2026, 6, 1, 12, 0);
const ago = (hours: number, minutes = 0) => now.addMilliseconds(-(hours * 60 + minutes) * 60_000);
/**
 * The most permissive thresholds that are still present; each row below raises or removes at most
 * one, so a false result points to that one.
 */
const zeros: RateConditions = { minVehicleCount: 0, minDaysAfterFirstOpen: 0, minSessionCount: 0, minDaysAfterLastReview: 0, minDaysAfterPostpone: 0 };

describe('rateConditionsMet', () => {
  // Days are compared as hours. 30 days need 720: 719 hours fail and 720 pass. 47 h 59 min
  // truncates to 47, short of the 48 for 2 days, while 1.5 days need 36 and 36 is enough.
  it.each<[string, Parameters<typeof rateConditionsMet>[0], number, RateConditions, boolean]>([
    ['all zero, two sessions, one vehicle, no dates', { sessionCount: 2 }, 1, zeros, true],
    ['no counters read yet', undefined, 1, zeros, false],
    ['no session count', {}, 1, zeros, false],
    ['empty garage against one vehicle', { sessionCount: 9 }, 0, { ...zeros, minVehicleCount: 1 }, false],
    ['an absent threshold', { sessionCount: 2 }, 1, { ...zeros, minDaysAfterPostpone: undefined }, false],
    ['too few sessions', { sessionCount: 2 }, 1, { ...zeros, minSessionCount: 3 }, false],
    ['last review 29 days 23 hours ago', { sessionCount: 2, lastReviewDateTime: ago(30 * 24 - 1) }, 1, { ...zeros, minDaysAfterLastReview: 30 }, false],
    ['last review 30 days ago', { sessionCount: 2, lastReviewDateTime: ago(30 * 24) }, 1, { ...zeros, minDaysAfterLastReview: 30 }, true],
    ['47 h 59 min counts as 47 whole hours', { sessionCount: 2, firstOpenDateTime: ago(47, 59) }, 1, { ...zeros, minDaysAfterFirstOpen: 2 }, false],
    ['1.5 days need 36 hours', { sessionCount: 2, lastPostponeDateTime: ago(36) }, 1, { ...zeros, minDaysAfterPostpone: 1.5 }, true],
  ])('%s: %s', (_, counters, vehicles, conditions, expected) => {
    expect(rateConditionsMet(counters, now, vehicles, conditions)).toBe(expected);
  });
});

describe('readRateConditions', () => {
  it('counts server values only; a non-number counts as 0', async () => {
    const client = new LocalRemoteConfig(async () => ({ rate_min_vehicle_count: 'abc', rate_min_session_count: '3' }), new FakeClock(), new MemorySmallStore());
    const remote = new RemoteConfigService(client, false);
    await remote.init();
    // `toEqual` treats an undefined property like a missing one, but a 0 in its place would fail.
    // The difference matters: 0 is a threshold that can be met, while an absent one blocks the
    // prompt.
    expect(readRateConditions(remote)).toEqual({
      minVehicleCount: 0,
      minDaysAfterFirstOpen: undefined,
      minSessionCount: 3,
      minDaysAfterLastReview: undefined,
      minDaysAfterPostpone: undefined,
    });
  });
});
