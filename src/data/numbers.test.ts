/*
 * Pins the contract of Num: the integer or real kind survives reading and writing, while equality
 * and hashing look at the numeric value alone. JSON text goes in through fromJsonText and out
 * through toJsonText; the int and real factories and realText are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash } from '../state/equality';
import { Num, realText } from './numbers';

describe('Num', () => {
  it.each([
    ['7', 7, true, '7'],
    ['-7', -7, true, '-7'],
    ['2.0', 2, false, '2.0'],
    ['2.5', 2.5, false, '2.5'],
    ['2e3', 2000, false, '2000.0'],
    ['1.5E-3', 0.0015, false, '0.0015'],
    ['0', 0, true, '0'],
  ])('reads the JSON number %s keeping its kind', (text, value, isInteger, written) => {
    const n = Num.fromJsonText(text);
    expect(n.value).toBe(value);
    expect(n.isInteger).toBe(isInteger);
    // The text is rebuilt from the value and the kind, not kept from the input, so 2e3 comes back
    // as 2000.0 and 1.5E-3 as 0.0015.
    expect(n.toJsonText()).toBe(written);
  });

  it.each(['', '01', '1.', '.5', 'abc', '1e', '--1'])('rejects %j as a JSON number', (text) => {
    expect(() => Num.fromJsonText(text)).toThrow(TypeError);
  });

  it('compares by numeric value with equal hashes, so 2 equals 2.0', () => {
    expect(Num.int(2).equals(Num.real(2))).toBe(true);
    expect(Num.int(2).hashCode()).toBe(Num.real(2).hashCode());
    expect(valueEquals(Num.int(2), Num.real(2))).toBe(true);
    expect(valueHash(Num.real(2.5))).toBe(valueHash(Num.real(2.5)));
    expect(Num.int(2).equals(Num.int(3))).toBe(false);
    expect(Num.int(2).equals(2)).toBe(false);
  });

  it('refuses a fraction as an integer', () => {
    expect(() => Num.int(2.5)).toThrow(TypeError);
  });

  it('prints reals with a fraction', () => {
    expect(String(Num.real(3))).toBe('3.0');
    expect(String(Num.int(3))).toBe('3');
    // String switches to an exponent at 1e21, and a ".0" after that would not be a number.
    expect(realText(1e21)).toBe('1e+21');
    expect(realText(Number.NaN)).toBe('NaN');
  });
});
