/*
 * Pins down the edge cases of the small shared helpers: calendar arithmetic on dates, value and
 * map utilities, and opening addresses through a fake launcher. Dates are compared field by field,
 * and the launcher's switches simulate a platform that refuses.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { FakeUrlLauncher } from '../platform/url-launcher';
import { addYears, callPhoneNumber, mapWithEntry, openExternalUrl, openTappedLink, takeIf, truncateToMinute } from './helpers';

/**
 * Includes microseconds and the UTC flag, so a lost fraction or a value of the wrong kind fails
 * the comparison.
 */
const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond, d.isUtc];

describe('date helpers', () => {
  it('truncateToMinute keeps the calendar minute, as a local value', () => {
    expect(fields(truncateToMinute(DateTime.local(2026, 3, 10, 14, 37, 59, 999).withMicrosecond(7)))).toEqual([2026, 3, 10, 14, 37, 0, 0, 0, false]);
    // The UTC reading 23:59 is carried over as local 23:59 rather than converted, whatever zone
    // the tests run in.
    expect(fields(truncateToMinute(DateTime.utc(2026, 3, 10, 23, 59, 30)))).toEqual([2026, 3, 10, 23, 59, 0, 0, 0, false]);
  });

  // 29 February 2024 plus 1 has no counterpart in 2025 and rolls to 1 March, while plus 4 lands on
  // the leap year 2028 and stays put.
  it.each([
    [DateTime.local(2024, 2, 29, 8, 30, 15, 250).withMicrosecond(125), 1, [2025, 3, 1, 8, 30, 15, 250, 125, false]],
    [DateTime.local(2024, 2, 29), 4, [2028, 2, 29, 0, 0, 0, 0, 0, false]],
    [DateTime.local(2026, 12, 31, 23, 59), -100, [1926, 12, 31, 23, 59, 0, 0, 0, false]],
  ])('addYears(%s, %i)', (d, n, expected) => {
    expect(fields(addYears(d, n))).toEqual(expected);
  });
});

describe('value helpers', () => {
  it('takeIf keeps a value only when the predicate holds', () => {
    expect(takeIf(-1, (i) => i !== -1)).toBeUndefined();
    // Zero is falsy yet kept, because the predicate alone decides.
    expect(takeIf(0, (i) => i !== -1)).toBe(0);
  });

  it('mapWithEntry copies and leaves the given map alone', () => {
    const before = new Map([['a', 1]]);
    const after = mapWithEntry(before, 'a', 2);
    expect(after.get('a')).toBe(2);
    expect(before.get('a')).toBe(1);
  });
});

describe('platform addresses', () => {
  it('raises "Could not launch" when the platform does not open an address', async () => {
    const urls = new FakeUrlLauncher();
    urls.answer = false;
    await expect(openExternalUrl(urls, 'https://velor.ro/terms')).rejects.toThrow('Could not launch https://velor.ro/terms');
    await expect(openTappedLink(urls, 'mailto:help@velor.ro')).rejects.toThrow('Could not launch mailto:help@velor.ro');
  });

  it('dials the number as given and answers false when it cannot', async () => {
    const urls = new FakeUrlLauncher();
    expect(await callPhoneNumber(urls, '+40 21 555 0101')).toBe(true);
    expect(urls.opened).toEqual(['tel:+40 21 555 0101']);
    urls.openable = false;
    expect(await callPhoneNumber(urls, '112')).toBe(false);
    // Still one entry: the refused call returned before trying to open anything.
    expect(urls.opened).toHaveLength(1);
  });
});
