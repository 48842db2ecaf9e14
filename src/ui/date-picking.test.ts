/*
 * Covers the choice of a picker's range and starting day, and the conversion between dates and the
 * picker's text values. A fixed present of 15 January 2026, 10:00, stands for today and, where a
 * case gives no last date, for the upper limit too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { datePickerDates, fromIsoDate, toIsoDate } from './date-picking';

const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);
const now = DateTime.local(2026, 1, 15, 10, 0);
const text = (v: DateTime) => toIsoDate(v);

describe('datePickerDates', () => {
  // Days are compared without their time, so midnight on 1 January 2020 is not before a first date
  // of noon that day.
  it.each([
    ['a date on or after first opens at that date', d(2025, 3, 4), d(2020, 1, 1), undefined, '2025-03-04'],
    ['a date before first opens at today', d(2019, 12, 31), d(2020, 1, 1), undefined, '2026-01-15'],
    ['no date opens at today', undefined, d(2020, 1, 1), undefined, '2026-01-15'],
    ['a date and today before first open at first', d(2019, 1, 1), d(2027, 5, 1), d(2028, 1, 1), '2027-05-01'],
    ['a date on the first day counts as not before it', d(2020, 1, 1), DateTime.local(2020, 1, 1, 12), undefined, '2020-01-01'],
    ['a date after the last day opens at the last day', d(2026, 9, 1), d(2020, 1, 1), undefined, '2026-01-15'],
  ])('%s', (_name, current, first, last, initial) => {
    expect(text(datePickerDates(current, first, last, now).initialDate)).toBe(initial);
  });

  it('without own limits the range is the same day 100 years ago up to now', () => {
    const r = datePickerDates(undefined, undefined, undefined, now);
    expect(text(r.firstDate)).toBe('1926-01-15');
    // Identity is checked here: the default limit is the given moment itself, with its time of
    // day.
    expect(r.lastDate).toBe(now);
  });
});

describe('picker values', () => {
  it.each([
    ['2024-05-17', '2024-05-17'],
    ['2024-05-17T10:30:00', '2024-05-17'],
    [['2024-02-29'], '2024-02-29'],
  ])('%s reads as %s', (value, day) => {
    // A list is read by its first entry, and a time after the day is ignored.
    expect(text(fromIsoDate(value)!)).toBe(day);
  });

  it.each([undefined, null, '', 'soon'])('%s reads as no date', (value) => {
    expect(fromIsoDate(value)).toBeUndefined();
  });

  it('writes years before 1000 with four digits', () => {
    // Year 926 becomes "0926", since the reader's pattern needs at least four digits.
    expect(toIsoDate(d(926, 1, 15))).toBe('0926-01-15');
  });
});
