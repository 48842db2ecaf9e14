import { DateTime } from '../data/date-time';
import { systemClock, type Clock } from '../platform/clock';

const centuries: Readonly<Record<string, string>> = { '1': '19', '2': '19', '3': '18', '4': '18', '5': '20', '6': '20' };

/**
 * A text read as a whole decimal number: an optional sign and digits, nothing else (blanks around
 * it allowed). "12A", "1.5" and "" give none, as does a number too large to hold exactly.
 */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * The birth date a personal numeric code (as a whole number) starts with: century digit, year,
 * month, day. The code is not otherwise checked; a month or day past its range carries over
 * into the neighbouring months, as the calendar does. None when the code cannot give one.
 */
export function birthDateFromCnp(code: number | null | undefined): DateTime | null {
  if (code === null || code === undefined || !Number.isInteger(code)) return null;
  const t = String(code);
  if (t.length < 7) return null;
  const century = centuries[t[0]];
  if (century === undefined) return null;
  const whole = (s: string) => (/^\d+$/.test(s) ? Number(s) : null);
  const year = whole(century + t.slice(1, 3));
  const month = whole(t.slice(3, 5));
  const day = whole(t.slice(5, 7));
  if (year === null || month === null || day === null) return null;
  return DateTime.utc(year, month, day);
}

/**
 * Whole years from the birth date of the code to today's date in UTC (not the local date), or
 * none. A birth date in the future gives the negative count of whole years.
 */
export function ageFromCnp(code: number | null | undefined, clock: Clock = systemClock): number | null {
  const birth = birthDateFromCnp(code);
  if (!birth) return null;
  const now = new Date(clock.now());
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const born = birth.millisecondsSinceEpoch;
  let years = now.getUTCFullYear() - birth.year;
  const anniversary = DateTime.utc(birth.year + years, birth.month, birth.day).millisecondsSinceEpoch;
  if (born <= today) {
    if (anniversary > today) years -= 1;
  } else if (anniversary < today) years += 1;
  return years;
}
