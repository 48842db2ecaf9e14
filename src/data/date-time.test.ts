/*
 * Pins down how `DateTime` reads, writes, compares and bounds its values. Most parsing cases set a
 * text against milliseconds worked out separately with `Date`, and the writing cases go back
 * through `parse` or compare the exact text. Two distinctions run through the tests: UTC against
 * local time, which counts for equality but not for order, and the microseconds kept beside the
 * milliseconds. Local expectations are built from local `Date` fields, so they do not assume a
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { valueEquals } from '../state/equality';
import { DateTime } from './date-time';

describe('DateTime', () => {
  it('hands out a Date of its own each time: changing one changes neither the value nor the next', () => {
    const v = DateTime.local(2026, 3, 10, 8, 30);
    // Reading a field first makes the value create its inner `Date`; if `toDate` handed that one
    // out, the `setFullYear` below would show in `v.year`.
    expect(v.day).toBe(10);
    const handed = v.toDate();
    handed.setFullYear(1999);
    expect([v.year, v.month, v.day, v.hour]).toEqual([2026, 3, 10, 8]);
    expect(v.toDate().getFullYear()).toBe(2026);
    expect(v.toDate()).not.toBe(v.toDate());
  });

  // The offset is subtracted to reach UTC: 08:30 at +02:00 is 06:30, and 08:30 at -0130 is 10:00.
  // The last two rows cover a blank with a small "z" and the form without separators.
  it.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00.123Z', Date.UTC(2024, 4, 1, 8, 30, 0, 123)],
    ['2024-05-01T08:30:00+02:00', Date.UTC(2024, 4, 1, 6, 30)],
    ['2024-05-01T08:30:00-0130', Date.UTC(2024, 4, 1, 10, 0)],
    ['2024-05-01 08:30z', Date.UTC(2024, 4, 1, 8, 30)],
    ['20240501T083000Z', Date.UTC(2024, 4, 1, 8, 30)],
  ])('reads %s with a zone as UTC', (text, ms) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(d.millisecondsSinceEpoch).toBe(ms);
    expect(d.microsecond).toBe(0);
  });

  // The fraction is cut or padded to six digits and then split: "12345" becomes 123450, so 123 ms
  // and 450 µs, and "0000019" becomes 000001, so 1 µs. Microseconds count forward even before
  // 1970: the last row is -1 ms plus 999 µs.
  it.each([
    ['2024-05-01T08:30:00.123456Z', Date.UTC(2024, 4, 1, 8, 30, 0, 123), 456],
    ['2024-05-01T08:30:00.0000019Z', Date.UTC(2024, 4, 1, 8, 30), 1],
    ['2024-05-01T08:30:00,12345+01:00', Date.UTC(2024, 4, 1, 7, 30, 0, 123), 450],
    ['1969-12-31T23:59:59.999999Z', -1, 999],
  ])('reads the fraction of %s to the microsecond, dropping digits past it', (text, ms, micro) => {
    const d = DateTime.parse(text);
    expect([d.millisecondsSinceEpoch, d.microsecond]).toEqual([ms, micro]);
  });

  // "120400" checks that zeros inside and at the end of the fraction survive, as 120 ms and 400
  // µs. The row without a zone must come back without "Z".
  it.each([
    '2024-05-01T10:00:00.123456Z',
    '2024-05-01T10:00:00.000001Z',
    '2024-05-01T10:00:00.120400',
    '1969-12-31T23:59:59.999999Z',
    '-0001-03-04T05:06:07.000008Z',
  ])('writes %s back unchanged', (text) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(text);
  });

  it('tells apart, orders and hashes values that differ only in microseconds', () => {
    const a = DateTime.parse('2024-05-01T10:00:00.123456Z');
    const b = DateTime.parse('2024-05-01T10:00:00.123457Z');
    expect(a.equals(b)).toBe(false);
    expect(valueEquals(a, DateTime.parse('2024-05-01T10:00:00.123456Z'))).toBe(true);
    // Different hashes are not owed by unequal values in general, but hold for this pair: only the
    // microsecond term differs, and 456 and 457 times an odd constant differ in the lowest bit.
    expect(a.hashCode()).not.toBe(b.hashCode());
    expect([a.isBefore(b), b.isAfter(a), a.isAtSameMomentAs(b), a.compareTo(b)]).toEqual([true, true, false, -1]);
    expect(b.difference(a)).toBeCloseTo(0.001);
    // Changing the kind of time and back must carry the microseconds along, or `equals` would
    // fail.
    expect(a.toLocal().toUtc().equals(a)).toBe(true);
    expect(a.addMilliseconds(1).toIso8601String()).toBe('2024-05-01T10:00:00.124456Z');
  });

  // A date alone is also local midnight here, whereas `Date.parse` would read it as UTC.
  it.each([
    ['2024-05-01T08:30:00', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T08:30:00.5', new Date(2024, 4, 1, 8, 30, 0, 500).getTime()],
  ])('reads %s without a zone as local time', (text, ms) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(false);
    expect(d.millisecondsSinceEpoch).toBe(ms);
  });

  // Month, day and offset hours need two digits each, so "2024-5-1" and "+2" fail. `tryParse`
  // turns the same error into null.
  it.each(['', '2024', '2024-5-1', '01/05/2024', '2024-05-01T08:30:00+2', 'yesterday'])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(SyntaxError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('writes ISO-8601 with milliseconds, "Z" only in UTC, and reads it back equal', () => {
    const utc = DateTime.utc(2024, 2, 29, 23, 5, 7, 9);
    expect(utc.toIso8601String()).toBe('2024-02-29T23:05:07.009Z');
    expect(DateTime.parse(utc.toIso8601String()).equals(utc)).toBe(true);
    const local = DateTime.local(2024, 2, 29, 23, 5, 7, 9);
    expect(local.toIso8601String()).toBe('2024-02-29T23:05:07.009');
    expect(DateTime.parse(local.toIso8601String()).equals(local)).toBe(true);
    expect(String(utc)).toBe('2024-02-29 23:05:07.009Z');
  });

  // Four digits cover -9999 to 9999; beyond that a sign and six digits are written. The sign is
  // not counted in the padding, so -5 gives "-0005". Year 12 stays 12 because `utc` uses
  // `setUTCFullYear`, while `Date.UTC` would make it 1912.
  it.each([
    [12, '0012'],
    [9999, '9999'],
    [10000, '+010000'],
    [-1, '-0001'],
    [-5, '-0005'],
    [-9999, '-9999'],
    [-10000, '-010000'],
  ])('writes the year %d as %s', (year, text) => {
    expect(DateTime.utc(year, 3, 4).toIso8601String()).toBe(`${text}-03-04T00:00:00.000Z`);
  });

  it('gives the UTC fields of a UTC value and the local fields of a local one', () => {
    // Half an hour before the new year, so in zones east of UTC the local fields already fall in
    // January 2025.
    const ms = Date.UTC(2024, 11, 31, 23, 30);
    const js = new Date(ms);
    const utc = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
    const local = DateTime.fromMillisecondsSinceEpoch(ms);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.weekday]).toEqual([2024, 12, 31, 23, 30, 2]);
    expect([local.year, local.month, local.day, local.hour]).toEqual([
      js.getFullYear(),
      js.getMonth() + 1,
      js.getDate(),
      js.getHours(),
    ]);
  });

  it('is equal only at the same instant in the same kind of time', () => {
    const ms = Date.UTC(2024, 0, 1);
    const a = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
    expect(a.equals(DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }))).toBe(true);
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    expect(valueEquals(a, DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }))).toBe(true);
    expect(a.hashCode()).toBe(DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).hashCode());
  });

  it('carries calendar fields past their range over, and takes the time from the clock', () => {
    // Month 13 reaches `Date` as index 12, one past December, which rolls over to January 2025.
    expect(DateTime.utc(2024, 13, 1).equals(DateTime.utc(2025, 1, 1))).toBe(true);
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 10));
    const now = DateTime.now(clock);
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBe(clock.now());
  });

  // The bound itself is the last valid instant, so 1 ms more must throw. NaN needs the finite
  // check, since comparing it with the bound gives false.
  it('refuses instants outside the date range', () => {
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(Number.NaN)).toThrow(RangeError);
  });
});
