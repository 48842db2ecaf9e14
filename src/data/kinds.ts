import { valueEquals, valueHash } from '../state/equality';
import { DateTime } from './date-time';
import { Num, realText } from './numbers';
import { Tag, type BinaryWriter } from './store/binary';

/**
 * The kind of a field or of a box's values: how a value is checked, written as a tagged value,
 * taken back from what the store decoded, compared, hashed and printed.
 */
export interface Kind<T> {
  readonly name: string;
  /** Checks a value handed over by code; gives the value to keep (lists copied and frozen). */
  accept(value: unknown): T;
  /** Takes a decoded value; fails with a `TypeError` when it is of another kind. */
  fromStore(raw: unknown): T;
  /** Writes the value with its tag. */
  write(writer: BinaryWriter, value: T): void;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** Lists of this kind have a tag of their own (6 to 9) and untagged items. */
  readonly listTag?: number;
  writeItem?(writer: BinaryWriter, value: T): void;
}

/** The value type of a kind. */
export type KindValue<K> = K extends Kind<infer T> ? T : never;

export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'empty';
  if (value instanceof Num) return value.isInteger ? 'integer' : 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value !== 'object') return typeof value === 'string' ? 'text' : typeof value;
  if (Array.isArray(value)) return 'list';
  return (value as object).constructor?.name ?? 'object';
}

export function kindError(kind: { name: string }, value: unknown): TypeError {
  return new TypeError(`expected ${kind.name}, got ${describeValue(value)}`);
}

/** The text form of any value, as records print their fields. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  return String(value);
}

function sameNumber(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

function simple<T>(
  name: string,
  is: (v: unknown) => v is T,
  write: (w: BinaryWriter, v: T) => void,
  extra: Partial<Kind<T>> = {},
): Kind<T> {
  const kind: Kind<T> = {
    name,
    accept(value) {
      if (!is(value)) throw kindError(kind, value);
      return value;
    },
    fromStore(raw) {
      if (!is(raw)) throw kindError(kind, raw);
      return raw;
    },
    write,
    equals: (a, b) => a === b,
    hash: (v) => valueHash(v),
    text: (v) => textOf(v),
    ...extra,
  };
  return Object.freeze(kind);
}

const text = simple<string>('text', (v): v is string => typeof v === 'string', (w, v) => w.writeText(v), {
  listTag: Tag.textList,
  writeItem: (w, v) => w.utf8(v),
});

const boolean = simple<boolean>('boolean', (v): v is boolean => typeof v === 'boolean', (w, v) => w.writeBoolean(v), {
  listTag: Tag.booleanList,
  writeItem: (w, v) => w.byte(v ? 1 : 0),
});

/** Written with the integer tag; a stored real does not fit. */
const integer = simple<number>('integer', (v): v is number => Number.isInteger(v), (w, v) => w.writeInteger(v), {
  listTag: Tag.integerList,
  writeItem: (w, v) => w.double(v),
});

/** Written with the real tag whatever its value; a stored integer does not fit. */
const real: Kind<number> = Object.freeze({
  name: 'real',
  accept(value: unknown) {
    if (typeof value !== 'number') throw kindError(real, value);
    return value;
  },
  fromStore(raw: unknown) {
    if (!(raw instanceof Num) || raw.isInteger) throw kindError(real, raw);
    return raw.value;
  },
  write: (w: BinaryWriter, v: number) => w.writeReal(v),
  equals: sameNumber,
  hash: (v: number) => valueHash(v),
  text: realText,
  listTag: Tag.realList,
  writeItem: (w: BinaryWriter, v: number) => w.double(v),
});

/** An integer or a real, written and read back as whichever it was given as. */
const number: Kind<Num> = Object.freeze({
  name: 'number',
  accept(value: unknown) {
    if (!(value instanceof Num)) throw kindError(number, value);
    return value;
  },
  fromStore(raw: unknown) {
    if (raw instanceof Num) return raw;
    if (Number.isInteger(raw)) return Num.int(raw as number);
    throw kindError(number, raw);
  },
  write: (w: BinaryWriter, v: Num) => w.writeNum(v),
  equals: (a: Num, b: Num) => a.equals(b),
  hash: (v: Num) => v.hashCode(),
  text: (v: Num) => v.toString(),
});

const dateTime = simple<DateTime>('date-time', (v): v is DateTime => v instanceof DateTime, (w, v) => w.writeDateTime(v), {
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
});

const bytes = simple<Uint8Array>('bytes', (v): v is Uint8Array => v instanceof Uint8Array, (w, v) => w.writeBytes(v), {
  accept(value) {
    if (!(value instanceof Uint8Array)) throw kindError(bytes, value);
    return value.slice();
  },
  equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
  hash: (v) => valueHash([...v]),
});

/** Any value the store can write; no check. Lists and maps compare deeply. */
const dynamic: Kind<unknown> = Object.freeze({
  name: 'any',
  accept: (value: unknown) => value,
  fromStore: (raw: unknown) => raw,
  write: (w: BinaryWriter, v: unknown) => w.writeValue(v),
  equals: valueEquals,
  hash: valueHash,
  text: textOf,
});

/**
 * A list of items of one kind. Integers, reals, booleans and texts have list tags of their own;
 * other items go into a generic list of tagged values. A stored list is taken whatever its
 * items hold: an item of another kind stays as it was stored and fails where it is used.
 */
function list<T>(item: Kind<T>): Kind<readonly T[]> {
  const kind: Kind<readonly T[]> = {
    name: `list of ${item.name}`,
    accept(value) {
      if (!Array.isArray(value)) throw kindError(kind, value);
      return Object.freeze(value.map((v) => item.accept(v)));
    },
    fromStore(raw) {
      if (!Array.isArray(raw)) throw kindError(kind, raw);
      return Object.freeze(
        raw.map((v) => {
          try {
            return item.fromStore(v);
          } catch {
            return v as T;
          }
        }),
      );
    },
    write(w, v) {
      const { listTag, writeItem } = item;
      if (listTag !== undefined && writeItem) w.writeTypedList(listTag, v, (x) => writeItem(w, x));
      else w.writeList(v, (x) => item.write(w, x));
    },
    equals: (a, b) => a.length === b.length && a.every((x, i) => item.equals(x, b[i])),
    hash(v) {
      let h = 0x2d3a;
      for (const x of v) h = (Math.imul(h, 31) + item.hash(x)) | 0;
      return h;
    },
    text: (v) => `[${v.map((x) => item.text(x)).join(', ')}]`,
  };
  return Object.freeze(kind);
}

/** What a record kind needs of a record declaration. */
export interface RecordKindSource<R> {
  readonly name: string;
  is(value: unknown): value is R;
}

/**
 * A nested record, written as a tagged record through the registered adapter of its kind. The
 * declaration may be given as a function, for kinds declared further down.
 */
function record<R>(source: RecordKindSource<R> | (() => RecordKindSource<R>)): Kind<R> {
  const resolve = typeof source === 'function' ? source : () => source;
  const check = (value: unknown): R => {
    if (!resolve().is(value)) throw kindError({ name: resolve().name }, value);
    return value as R;
  };
  return Object.freeze({
    get name() {
      return resolve().name;
    },
    accept: check,
    fromStore: check,
    write: (w: BinaryWriter, v: R) => w.writeRecord(v),
    equals: (a: R, b: R) => valueEquals(a, b),
    hash: (v: R) => valueHash(v),
    text: (v: R) => String(v),
  });
}

export const kinds = Object.freeze({ text, integer, real, number, boolean, dateTime, bytes, dynamic, list, record });
