import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';
import { Num } from './numbers';

/** A JSON object as the records' readers take it and their `toJson` gives it. */
export type JsonMap = { readonly [key: string]: unknown };

/** The deepest nesting of lists and objects that is read; no answer of the service comes near it. */
export const maxJsonDepth = 512;

/**
 * A JSON text or value nested deeper than `maxJsonDepth`: refused as unreadable before any
 * recursive step (parser, writer, masking) could exhaust the call stack.
 */
export class JsonTooDeepError extends TypeError {
  constructor() {
    super(`The answer cannot be read: it is nested more than ${maxJsonDepth} levels deep`);
    this.name = 'JsonTooDeepError';
  }
}

/** Whether a JSON text nests lists and objects deeper than `limit`; brackets inside strings do not count. */
export function jsonTextTooDeep(text: string, limit = maxJsonDepth): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Whether a decoded value nests lists and objects deeper than `limit`; walked without recursion. */
export function jsonValueTooDeep(value: unknown, limit = maxJsonDepth): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null || seen.has(v)) continue;
    if (depth + 1 > limit) return true;
    seen.add(v);
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Fails with `JsonTooDeepError` on a value nested too deeply; gives the value otherwise. */
export function checkJsonDepth<T>(value: T): T {
  if (jsonValueTooDeep(value)) throw new JsonTooDeepError();
  return value;
}

/**
 * Parses JSON text keeping every number's source text, so that a reader can tell 2.0 from 2.
 * Numbers come back as lossless numbers; the record readers take those as well as plain numbers.
 * A text nested too deeply fails with `JsonTooDeepError`.
 */
export function parseJson(text: string): unknown {
  if (jsonTextTooDeep(text)) throw new JsonTooDeepError();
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
