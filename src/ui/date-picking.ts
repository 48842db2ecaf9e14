import { DateTime } from '../data/date-time';

/** The calendar day of a value (its own fields), as local midnight. */
export function dateOnly(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, d.day);
}

/** "yyyy-mm-dd" of the value's own fields: the form Ionic's date picker reads and writes. */
export function toIsoDate(d: DateTime): string {
  const y = String(Math.abs(d.year)).padStart(4, '0');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.year < 0 ? '-' : ''}${y}-${pad(d.month)}-${pad(d.day)}`;
}

/** The day of a picker value ("yyyy-mm-dd", possibly followed by a time); undefined for anything else. */
export function fromIsoDate(value: unknown): DateTime | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /^(-?\d{4,6})-(\d\d)-(\d\d)/.exec(text);
  return m ? DateTime.local(Number(m[1]), Number(m[2]), Number(m[3])) : undefined;
}

function latest(a: DateTime, b: DateTime): DateTime {
  return a.isBefore(b) ? b : a;
}

function earliest(a: DateTime, b: DateTime): DateTime {
  return a.isAfter(b) ? b : a;
}

/** The value moved into first..last (first wins when the range is empty). */
export function clampDate(value: DateTime, first: DateTime, last: DateTime): DateTime {
  return latest(earliest(value, last), first);
}

/** The same calendar day `years` later (earlier when negative); 29 February rolls over to 1 March. */
export function shiftYears(d: DateTime, years: number): DateTime {
  return DateTime.local(d.year + years, d.month, d.day, d.hour, d.minute, d.second, d.millisecond);
}

export interface PickerDates {
  firstDate: DateTime;
  initialDate: DateTime;
  lastDate: DateTime;
}

/**
 * The dates a date field opens its picker with. first: the field's own, else the same day 100
 * years ago; last: the field's own, else now; initial: the field's date when it is not before
 * first, else today when today is not before first, else first. The picker cannot start after
 * its last day, so initial is also kept at or before last.
 */
export function datePickerDates(
  current: DateTime | undefined,
  fieldFirst: DateTime | undefined,
  fieldLast: DateTime | undefined,
  now: DateTime,
): PickerDates {
  const firstDate = fieldFirst ?? shiftYears(now, -100);
  const lastDate = fieldLast ?? now;
  const startAt = (d: DateTime) => !dateOnly(d).isBefore(dateOnly(firstDate));
  let initialDate: DateTime;
  if (current && startAt(current)) initialDate = current;
  else if (startAt(now)) initialDate = now;
  else initialDate = firstDate;
  if (dateOnly(initialDate).isAfter(dateOnly(lastDate))) initialDate = lastDate;
  return { firstDate, initialDate, lastDate };
}
