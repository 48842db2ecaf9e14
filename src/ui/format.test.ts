/*
 * Checks the printed and parsed text of numbers, amounts and dates against fixed strings. The
 * settings object is the key throughout: equal settings lead to one shared NumberFormat, which
 * both prints and reads, and an AmountFormatter pairs a whole-number format with the full one.
 * Formats are read through a new ProviderContainer, while parseAmount and formatDate are called
 * directly. The format cache belongs to the module, not to a container, so it lives on from test
 * to test.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { ProviderContainer } from '../state';
import {
  AmountFormatter,
  NumberFormatSettings,
  amountFormatterProvider,
  dateFormatProvider,
  formatAmount,
  formatDate,
  numberFormatProvider,
  parseAmount,
} from './format';

const twoDecimals = new NumberFormatSettings('en_US', '', 2);

function amountFormatter(settings = twoDecimals): AmountFormatter {
  return new ProviderContainer().read(amountFormatterProvider(settings));
}

describe('NumberFormatSettings', () => {
  it('equal settings share one format and one provider', () => {
    const c = new ProviderContainer();
    const a = new NumberFormatSettings('en_US', '', 2);
    const b = new NumberFormatSettings('en_US', '', 2);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // a and b are separate objects, so this identity check passes only when the family finds its
    // key by equals and hashCode.
    expect(numberFormatProvider(a)).toBe(numberFormatProvider(b));
    expect(c.read(numberFormatProvider(a))).toBe(c.read(numberFormatProvider(b)));
    // Each of these three differs from a in a single field, so leaving any one field out of equals
    // breaks one of them.
    expect(a.equals(new NumberFormatSettings('en_US', '', 1))).toBe(false);
    expect(a.equals(new NumberFormatSettings('en_US', '$', 2))).toBe(false);
    expect(a.equals(new NumberFormatSettings('ro', '', 2))).toBe(false);
  });
});

describe('numberFormatProvider', () => {
  it.each([
    ['en_US', '', 0, 1234567.4, '1,234,567'],
    ['en_US', '', 2, 1500, '1,500.00'],
    ['en_US', '$', 1, 12.25, '$12.3'],
    ['en_US', '$', 0, -1500, '-$1,500'],
    ['ro', '', 2, 1234.5, '1.234,50'],
    ['ro', '', 0, -1500.4, '-1.500'],
  ])('%s %j %i prints %d as %s', (locale, symbol, digits, value, text) => {
    const f = new ProviderContainer().read(numberFormatProvider(new NumberFormatSettings(locale, symbol, digits)));
    expect(f.format(value)).toBe(text);
    // The value is rounded first because only the printed digits can be read back: 12.25 with one
    // decimal prints as "$12.3", and Math.round(122.5) / 10 is 12.3.
    expect(f.parse(text)).toBeCloseTo(Math.round(value * 10 ** digits) / 10 ** digits);
  });
});

describe('formatAmount', () => {
  it.each([
    [1500, '1,500'],
    [1500.5, '1,500.50'],
    [12, '12'],
    [12.5, '12.50'],
    [0, '0'],
  ])('two-decimal settings print %d as %s', (value, text) => {
    expect(formatAmount(amountFormatter(), value)).toBe(text);
  });

  it('gives nothing for nothing', () => {
    expect(formatAmount(amountFormatter(), undefined)).toBeUndefined();
    expect(formatAmount(amountFormatter(), null)).toBeUndefined();
  });

  it('whole amounts of a format with a symbol print with "$" and no decimals', () => {
    const f = amountFormatter(new NumberFormatSettings('en_US', 'RON', 2));
    expect(formatAmount(f, 1500)).toBe('$1,500');
    expect(formatAmount(f, 1500.5)).toBe('RON1,500.50');
  });
});

describe('parseAmount', () => {
  it.each([
    ['1,234.5', 1234.5],
    ['1234', 1234],
    [' 12 ', 12],
    ['1.', 1],
    ['.5', 0.5],
    ['-3', -3],
  ])('reads %j as %d', (text, value) => {
    // The default settings have 0 decimals, yet fractions are still read, since decimalDigits
    // limits printing only. An empty side counts as zero: "1." becomes "1.0" and ".5" becomes
    // "0.5".
    expect(parseAmount(text)).toBe(value);
  });

  it.each([[''], ['   '], ['abc'], ['12a'], ['1.2.3'], ['.'], ['1 000'], [null], [undefined]])(
    'gives nothing for %j',
    (text) => {
      expect(parseAmount(text)).toBeUndefined();
    },
  );

  it('reads with the conventions of the given settings', () => {
    // Here the dot groups and the comma starts the fraction, so the digits collect as 1234 and 5.
    expect(parseAmount('1.234,5', new NumberFormatSettings('ro', '', 2))).toBe(1234.5);
    expect(parseAmount('$1,234', new NumberFormatSettings('en_US', '$', 0))).toBe(1234);
  });
});

describe('formatDate', () => {
  // Months count from 0, so 5 is June. At 23:30 local time, printing by UTC fields would give June
  // 4 in zones west of UTC.
  const d = new Date(2024, 5, 3, 23, 30);
  it.each([
    ['dd MMM yyyy', '03 Jun 2024'],
    ['dd.MM.yyyy', '03.06.2024'],
    ['yyyy-MM-dd', '2024-06-03'],
  ])('prints %s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text);
  });

  it.each([
    [DateTime.utc(2024, 12, 31, 23, 59), '31 Dec 2024 23:59'],
    [DateTime.local(2024, 1, 1, 0, 5), '01 Jan 2024 00:05'],
    [DateTime.utc(42, 3, 9), '09 Mar 0042 00:00'],
  ])('prints a date-time by its own calendar fields: %s', (value, text) => {
    // Converting 23:59 UTC to local time would give 1 January in zones ahead of UTC, so the fields
    // are copied instead. Year 42 has to go through setFullYear, because the Date constructor
    // reads 0 to 99 as 1900 to 1999.
    expect(formatDate(value, 'dd MMM yyyy HH:mm')).toBe(text);
  });
});

describe('dateFormatProvider', () => {
  it('gives the medium date of the locale', () => {
    const c = new ProviderContainer();
    const d = new Date(2024, 5, 3);
    expect(c.read(dateFormatProvider('en_US')).format(d)).toBe('Jun 3, 2024');
    expect(c.read(dateFormatProvider('ro')).format(d)).toBe('3 iun. 2024');
  });
});
