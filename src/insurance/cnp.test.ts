/*
 * Pins how a personal code, given as a whole number, turns into a birth date and an age, and which
 * texts count as whole numbers. Ages are taken against a fixed clock, so the day of the test run
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ageFromCnp, birthDateFromCnp, parseWholeNumber } from './cnp';

const ymd = (code: number | null) => {
  const d = birthDateFromCnp(code);
  return d === null ? null : `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
};

describe('birthDateFromCnp', () => {
  // For 5030214123456 the 5 selects century 20, then 03, 02 and 14 give 2003-02-14. Out-of-range
  // parts roll over: month 13 of 1985 is January 1986, and day 0 of March is 28 February. A
  // negative number fails because its text starts with a minus, which names no century.
  it.each([
    ['century 20', 5030214123456, '2003-02-14'],
    ['century 19', 1850712123456, '1985-07-12'],
    ['century 18', 4991231123456, '1899-12-31'],
    ['century 19 written 2', 2850712123456, '1985-07-12'],
    ['month 13 carrying into the next year', 1851301123456, '1986-01-01'],
    ['day 0 as the last day of the month before', 1850300123456, '1985-02-28'],
    ['exactly seven digits', 5030214, '2003-02-14'],
    ['first digit 7', 7030214123456, null],
    ['first digit 8', 8030214123456, null],
    ['first digit 9', 9030214123456, null],
    ['six digits', 503021, null],
    ['a negative number', -5030214123456, null],
    ['no code', null, null],
  ])('%s', (_, code, expected) => {
    expect(ymd(code)).toBe(expected);
  });
});

describe('ageFromCnp', () => {
  const at = (iso: string) => new FakeClock(Date.parse(iso));
  // Born 14 February 2003: 18 on 14 February 2021.
  const code = 5030214123456;

  it.each([
    ['the day before the 18th birthday', '2021-02-13T12:00:00Z', 17],
    ['on the 18th birthday', '2021-02-14T00:00:00Z', 18],
    ['a day after', '2021-02-15T00:00:00Z', 18],
    // 01:30 in Bucharest on the birthday is still the 13th in UTC.
    ['just after local midnight of the birthday, still the day before in UTC', '2021-02-13T23:30:00Z', 17],
  ])('%s', (_, now, age) => {
    expect(ageFromCnp(code, at(now))).toBe(age);
  });

  // The year difference is 2026 - 2090 = -64. By 26 December the 1 June anniversary has passed, so
  // one year is added back; on 1 March it has not.
  it('counts a birth date in the future as negative whole years', () => {
    // Century 20 with "90": 2090-06-01, seen on 2026-12-26.
    expect(ageFromCnp(5900601123456, at('2026-12-26T10:00:00Z'))).toBe(-63);
    expect(ageFromCnp(5900601123456, at('2026-03-01T10:00:00Z'))).toBe(-64);
  });

  it.each([[7030214123456], [503021], [null]])('gives none for %s', (c) => {
    expect(ageFromCnp(c, at('2026-01-01T00:00:00Z'))).toBeNull();
  });
});

describe('parseWholeNumber', () => {
  // The digits are checked before conversion, since Number alone would accept "1e3", "0x10" and
  // the empty text.
  it.each([
    ['12', 12],
    ['012345', 12345],
    [' 7 ', 7],
    ['-3', -3],
    ['12A', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['   ', null],
    ['99999999999999999999', null],
    [null, null],
  ])('%j gives %j', (text, n) => {
    expect(parseWholeNumber(text)).toBe(n);
  });
});
