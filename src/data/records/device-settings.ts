import type { DateTime } from '../date-time';
import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';

/** When the expiry reminders fire: days before the date, and the time of day. */
export const NotificationUserSettings = declareRecord({
  name: 'NotificationUserSettings',
  typeId: 17,
  storedObject: true,
  equality: 'identity',
  fields: {
    firstAlarmDays: required(0, kinds.integer),
    secondAlarmDays: required(1, kinds.integer),
    alarmHour: required(2, kinds.integer),
    alarmMinute: required(3, kinds.integer),
  },
});
export type NotificationUserSettings = RecordOf<typeof NotificationUserSettings>;

export interface NotificationUserSettingsInit {
  firstAlarmDays?: number;
  secondAlarmDays?: number;
  alarmHour?: number;
  alarmMinute?: number;
}

/**
 * Settings with the given fields and the defaults 3 and 7 days, 10:00 for the rest; without
 * arguments, what applies while the box holds nothing at key 0.
 */
export function notificationUserSettings(init: NotificationUserSettingsInit = {}): NotificationUserSettings {
  return NotificationUserSettings.create({
    firstAlarmDays: init.firstAlarmDays ?? 3,
    secondAlarmDays: init.secondAlarmDays ?? 7,
    alarmHour: init.alarmHour ?? 10,
    alarmMinute: init.alarmMinute ?? 0,
  });
}

/** The counters and dates that decide when the rate prompt may appear; every field may be empty. */
export const RatePreconditions = declareRecord({
  name: 'RatePreconditions',
  typeId: 52,
  equality: 'identity',
  fields: {
    firstOpenDateTime: optional(0, kinds.dateTime),
    sessionCount: optional(1, kinds.integer),
    lastReviewDateTime: optional(2, kinds.dateTime),
    lastPostponeDateTime: optional(3, kinds.dateTime),
  },
});
export type RatePreconditions = RecordOf<typeof RatePreconditions>;

/** What the rate prompt may change; a field given as null is cleared. */
export interface RatePreconditionsChanges {
  firstOpenDateTime?: DateTime | null;
  sessionCount?: number | null;
  lastReviewDateTime?: DateTime | null;
}

/** A copy with the given fields replaced (null clears); `lastPostponeDateTime` is always kept. */
export function copyRatePreconditions(record: RatePreconditions, changes: RatePreconditionsChanges): RatePreconditions {
  const { firstOpenDateTime, sessionCount, lastReviewDateTime } = changes;
  return record.copyWith({ firstOpenDateTime, sessionCount, lastReviewDateTime });
}
