/*
 * Pins how JSON numbers keep their text and kind on the way in and out. `parseJson` holds each
 * number with its source text, `encodeJson` writes that text back, and `jsonNum` turns lossless or
 * plain numbers into a `Num`. Further cases cover values without a JSON form and the objects that
 * count as JSON maps.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { encodeJson, isJsonMap, jsonNum, parseJson } from './json';
import { Num } from './numbers';

describe('JSON text', () => {
  it.each([
    ['{"a":2.0}', '{"a":2.0}'],
    ['{"a":2}', '{"a":2}'],
    ['[1.50,-0,1e3]', '[1.50,-0,1e3]'],
    ['{"a":null,"b":"ă"}', '{"a":null,"b":"ă"}'],
  ])('keeps the text of every number of %s through a parse and an encode', (text, written) => {
    expect(encodeJson(parseJson(text))).toBe(written);
  });

  it('writes either-kind numbers in their kind and dates as ISO-8601', () => {
    expect(encodeJson({ a: Num.real(2), b: Num.int(2), c: Num.real(0.5), d: DateTime.utc(2024, 1, 2, 3, 4, 5, 6) })).toBe(
      '{"a":2.0,"b":2,"c":0.5,"d":"2024-01-02T03:04:05.006Z"}',
    );
  });

  it.each([
    ['a real that is not finite', Num.real(Number.NaN)],
    ['a value without a JSON form', () => 1],
  ])('refuses to encode %s', (_name, value) => {
    // For the function, `stringify` gives undefined, which `encodeJson` turns into a `TypeError`
    // rather than returning it as text.
    expect(() => encodeJson(value)).toThrow();
  });

  it.each<[string, unknown, boolean, number]>([
    ['an integer text', parseJson('7'), true, 7],
    ['a real text with an integral value', parseJson('7.0'), false, 7],
    ['a plain integral number', 7, true, 7],
    ['a plain fraction', 0.5, false, 0.5],
  ])('takes the kind of %s', (_name, value, isInteger, n) => {
    const num = jsonNum(value as never);
    expect([num.isInteger, num.value]).toEqual([isInteger, n]);
  });

  it('refuses a number out of range', () => {
    // Parsing 1e400 succeeds because only its text is kept; the conversion to a double overflows
    // to Infinity, which `jsonNum` rejects.
    expect(() => jsonNum(parseJson('1e400') as never)).toThrow(/out of range/);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [new Date(0), false],
  ])('tells a JSON object: %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});
