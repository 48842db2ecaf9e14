/*
 * Decides whether the rate prompt's conditions hold, from stored counters and remotely configured
 * thresholds. `readRateConditions` collects the thresholds, and `rateConditionsMet` requires every
 * one of them to be present and satisfied, so a single value missing on the server makes the
 * answer false. Missing counters are treated unevenly: no session count refuses, while a missing
 * date passes.
 */
import type { DateTime } from '../../data/date-time';
import type { RemoteConfigService } from '../remote-config';

/** The counters the prompt is decided by (the stored rate preconditions). */
export interface RateCounters {
  readonly firstOpenDateTime?: DateTime | null;
  readonly sessionCount?: number | null;
  readonly lastReviewDateTime?: DateTime | null;
  readonly lastPostponeDateTime?: DateTime | null;
}

/** Thresholds from remote configuration; a value the server did not set is absent. */
export interface RateConditions {
  readonly minVehicleCount?: number;
  /**
   * Day thresholds may be fractional, since they are multiplied by 24 before the comparison.
   */
  readonly minDaysAfterFirstOpen?: number;
  readonly minSessionCount?: number;
  readonly minDaysAfterLastReview?: number;
  readonly minDaysAfterPostpone?: number;
}

export function readRateConditions(remote: RemoteConfigService): RateConditions {
  return {
    minVehicleCount: remote.number('rate_min_vehicle_count'),
    minDaysAfterFirstOpen: remote.number('rate_min_days_after_first_open'),
    minSessionCount: remote.number('rate_min_session_count'),
    minDaysAfterLastReview: remote.number('rate_min_days_after_last_review'),
    minDaysAfterPostpone: remote.number('rate_min_days_after_postpone'),
  };
}

/** Whole hours from `from` to `now`, truncated toward zero. */
function wholeHours(from: DateTime, now: DateTime): number {
  return Math.trunc((now.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / 3_600_000);
}

/** An absent date passes; an absent threshold fails. */
function daysPassed(minDays: number | undefined, since: DateTime | null | undefined, now: DateTime): boolean {
  if (minDays === undefined) return false;
  // Reaching the threshold exactly passes: 2 days need 48 whole hours, so 47 h 59 min fails. A
  // date two hours ahead of `now` gives -2 and fails even a threshold of 0.
  return !(since && minDays * 24 > wholeHours(since, now));
}

export function rateConditionsMet(counters: RateCounters | undefined, now: DateTime, vehicleCount: number, c: RateConditions): boolean {
  if (c.minVehicleCount === undefined || c.minVehicleCount > vehicleCount) return false;
  // `== null` covers null, undefined and missing counters alike, and lets the lines below use
  // `counters` directly. A stored 0 is a real count and goes on to the comparison.
  if (c.minSessionCount === undefined || counters?.sessionCount == null) return false;
  if (c.minSessionCount > counters.sessionCount) return false;
  if (!daysPassed(c.minDaysAfterFirstOpen, counters.firstOpenDateTime, now)) return false;
  if (!daysPassed(c.minDaysAfterLastReview, counters.lastReviewDateTime, now)) return false;
  if (!daysPassed(c.minDaysAfterPostpone, counters.lastPostponeDateTime, now)) return false;
  return true;
}
