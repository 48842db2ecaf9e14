import type { DateTime } from '../data/date-time';
import type { Vehicle } from '../data/records/vehicle';

/** A record may be changed while fewer than this many whole days have passed since it was created. */
export const maintenanceChangeDays = 65;

const dayMicros = 86_400_000_000;

/** Whole days from `created` to `now`, truncated toward zero (a future date gives 0 or less). */
export function wholeDaysSince(created: DateTime, now: DateTime): number {
  return Math.trunc(((now.millisecondsSinceEpoch - created.millisecondsSinceEpoch) * 1000) / dayMicros);
}

export type RecordAction = 'change' | 'old' | 'nothing';

/**
 * What edit and delete do for a record: change it while it is recent and the user's own (a missing
 * user or garage vehicle counts as the user's own), tell that it is too old once it is not recent,
 * and nothing for a recent record of another user's vehicle.
 */
export function recordAction(created: DateTime, now: DateTime, userId: string | null | undefined, vehicle: Vehicle | null | undefined): RecordAction {
  const recent = wholeDaysSince(created, now) < maintenanceChangeDays;
  const notOwner = userId !== null && userId !== undefined && vehicle !== null && vehicle !== undefined && vehicle.userId !== userId;
  if (recent && !notOwner) return 'change';
  if (!recent) return 'old';
  return 'nothing';
}
