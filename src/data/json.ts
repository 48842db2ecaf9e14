import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';
import { Num } from './numbers';

/** A JSON object as the records' readers take it and their `toJson` gives it. */
export type JsonMap = { readonly [key: string]: unknown };

/**
 * Parses JSON text keeping every number's source text, so that a reader can tell 2.0 from 2.
 * Numbers come back as lossless numbers; the record readers take those as well as plain numbers.
 */
export function parseJson(text: string): unknown {
  return parse(text);
}

/**
 * JSON text of a value: records through their `toJson` at any depth, dates as ISO-8601 texts and
 * either-kind numbers in the kind they hold (a real keeps its fraction: 2.0 stays "2.0").
 */
export function encodeJson(value: unknown): string {
  const text = stringify(value, undefined, undefined, [{ test: (v) => v instanceof Num, stringify: (v) => (v as Num).toJsonText() }]);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether the value is a JSON number: a plain number, a lossless number or a `Num`. */
export function isJsonNumber(value: unknown): value is number | LosslessNumber | Num {
  return typeof value === 'number' || isLosslessNumber(value) || value instanceof Num;
}

/**
 * A JSON number with its kind: digits alone are an integer, a fraction or an exponent a real.
 * A plain number (parsed without its text) can only be told by its value.
 */
export function jsonNum(value: number | LosslessNumber | Num): Num {
  if (value instanceof Num) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${value} is not a JSON number`);
    return Number.isInteger(value) ? Num.int(value) : Num.real(value);
  }
  const n = Num.fromJsonText(value.value);
  if (!Number.isFinite(n.value)) throw new TypeError(`${value.value} is out of range`);
  return n;
}
