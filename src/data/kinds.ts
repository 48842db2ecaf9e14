import { valueEquals, valueHash } from '../state/equality';
import { DateTime } from './date-time';
import { isJsonMap, isJsonNumber, jsonNum } from './json';
import { Num, realText } from './numbers';
import { StoredForm, Tag, type BinaryWriter } from './store/binary';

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
  /**
   * The form the kind keeps its values in when a record's stored field can be read straight into
   * it (`fromStore` would take such a value as it is); absent when every value goes through `fromStore`.
   */
  readonly storedForm?: StoredForm;
  /** Writes the value with its tag. */
  write(writer: BinaryWriter, value: T): void;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** Lists of this kind have a tag of their own (6 to 9) and untagged items. */
  readonly listTag?: number;
  writeItem?(writer: BinaryWriter, value: T): void;
  /**
   * Reads a decoded JSON value that is not null; fails with a `TypeError` when it is of another
   * kind. Absent for kinds without a JSON form.
   */
  fromJson?(raw: unknown): T;
  /**
   * The value as placed into a record's JSON map: dates as ISO-8601 texts, nested records as the
   * records themselves (a JSON encoder turns them into objects through their `toJson`).
   */
  toJson?(value: T): unknown;
}

/** The value type of a kind. */
export type KindValue<K> = K extends Kind<infer T> ? T : never;

export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'empty';
  if (value instanceof Num) return value.isInteger ? 'integer' : 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (isJsonNumber(value)) return 'number';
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
    fromJson(raw) {
      if (!is(raw)) throw kindError(kind, raw);
      return raw;
    },
    toJson: (v) => v,
    ...extra,
  };
  return Object.freeze(kind);
}

function jsonNumber(kind: { name: string }, raw: unknown): Num {
  if (!isJsonNumber(raw)) throw kindError(kind, raw);
  return jsonNum(raw);
}

const text = simple<string>('text', (v): v is string => typeof v === 'string', (w, v) => w.writeText(v), {
  storedForm: StoredForm.text,
  listTag: Tag.textList,
  writeItem: (w, v) => w.utf8(v),
});

const boolean = simple<boolean>('boolean', (v): v is boolean => typeof v === 'boolean', (w, v) => w.writeBoolean(v), {
  storedForm: StoredForm.boolean,
  listTag: Tag.booleanList,
  writeItem: (w, v) => w.byte(v ? 1 : 0),
});

/**
 * Written with the integer tag; a stored real does not fit. From JSON any number is taken, a
 * fraction cut off toward zero, as the server's integers sometimes arrive as 3.0.
 */
const integer: Kind<number> = simple<number>('integer', (v): v is number => Number.isInteger(v), (w, v) => w.writeInteger(v), {
  storedForm: StoredForm.integer,
  listTag: Tag.integerList,
  writeItem: (w, v) => w.double(v),
  fromJson: (raw) => Math.trunc(jsonNumber(integer, raw).value) + 0,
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
  storedForm: StoredForm.real,
  write: (w: BinaryWriter, v: number) => w.writeReal(v),
  equals: sameNumber,
  hash: (v: number) => valueHash(v),
  text: realText,
  listTag: Tag.realList,
  writeItem: (w: BinaryWriter, v: number) => w.double(v),
  fromJson: (raw: unknown) => jsonNumber(real, raw).value,
  toJson: (v: number) => v,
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
  storedForm: StoredForm.number,
  write: (w: BinaryWriter, v: Num) => w.writeNum(v),
  equals: (a: Num, b: Num) => a.equals(b),
  hash: (v: Num) => v.hashCode(),
  text: (v: Num) => v.toString(),
  /** Keeps the kind the JSON text gave: 2.0 a real, 2 an integer. */
  fromJson: (raw: unknown) => jsonNumber(number, raw),
  toJson: (v: Num) => v,
});

/**
 * In JSON an ISO-8601 text: without a zone local time, with "Z" or an offset UTC. A text of
 * another form fails with "Invalid date format".
 */
const dateTime: Kind<DateTime> = simple<DateTime>('date-time', (v): v is DateTime => v instanceof DateTime, (w, v) => w.writeDateTime(v), {
  storedForm: StoredForm.dateTime,
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  fromJson(raw) {
    if (typeof raw !== 'string') throw kindError(dateTime, raw);
    const parsed = DateTime.tryParse(raw);
    if (!parsed) throw new TypeError(`Invalid date format: "${raw}"`);
    return parsed;
  },
  toJson: (v) => v.toIso8601String(),
});

const bytes = simple<Uint8Array>('bytes', (v): v is Uint8Array => v instanceof Uint8Array, (w, v) => w.writeBytes(v), {
  accept(value) {
    if (!(value instanceof Uint8Array)) throw kindError(bytes, value);
    return value.slice();
  },
  equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
  hash: (v) => valueHash([...v]),
  fromJson: undefined,
  toJson: undefined,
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
  fromJson: (raw: unknown) => raw,
  toJson: (v: unknown) => v,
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
  const { fromJson, toJson } = item;
  if (fromJson && toJson) {
    kind.fromJson = (raw) => {
      if (!Array.isArray(raw)) throw kindError(kind, raw);
      return Object.freeze(
        raw.map((v, i) => {
          if (v === null || v === undefined) throw new TypeError(`item ${i}: expected ${item.name}, got empty`);
          try {
            return fromJson(v);
          } catch (e) {
            throw e instanceof TypeError ? new TypeError(`item ${i}: ${e.message}`) : e;
          }
        }),
      );
    };
    kind.toJson = (v) => v.map((x) => toJson(x));
  }
  return Object.freeze(kind);
}

/** A map refusing changes: the form in which records hand out their map fields. */
export class ReadonlyMapView<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
  }

  override set(): never {
    throw new TypeError('The map is read-only');
  }

  override delete(): never {
    throw new TypeError('The map is read-only');
  }

  override clear(): never {
    throw new TypeError('The map is read-only');
  }
}

/**
 * A map from keys of one kind to values of another, held as a read-only view of a copy of the
 * map given. Keys are looked up as themselves (numbers and texts by value); values compare
 * deeply. Maps have no JSON form.
 */
function map<K, V>(key: Kind<K>, value: Kind<V>): Kind<ReadonlyMap<K, V>> {
  const take = (raw: unknown, read: (k: Kind<K> | Kind<V>, v: unknown) => unknown): ReadonlyMap<K, V> => {
    if (!(raw instanceof Map)) throw kindError(kind, raw);
    return new ReadonlyMapView([...raw].map(([k, v]) => [read(key, k), read(value, v)] as [K, V]));
  };
  const kind: Kind<ReadonlyMap<K, V>> = Object.freeze({
    name: `map of ${key.name} to ${value.name}`,
    accept: (raw: unknown) => take(raw, (k, v) => k.accept(v)),
    fromStore: (raw: unknown) => take(raw, (k, v) => k.fromStore(v)),
    write(w: BinaryWriter, v: ReadonlyMap<K, V>) {
      w.writeValue(new Map(v));
    },
    equals(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>) {
      if (a.size !== b.size) return false;
      for (const [k, x] of a) if (!b.has(k) || !value.equals(x, b.get(k) as V)) return false;
      return true;
    },
    hash(v: ReadonlyMap<K, V>) {
      let h = 0x3b1f;
      for (const [k, x] of v) h = (h + (Math.imul(key.hash(k), 31) ^ value.hash(x))) | 0;
      return h;
    },
    text: (v: ReadonlyMap<K, V>) => `{${[...v].map(([k, x]) => `${key.text(k)}: ${value.text(x)}`).join(', ')}}`,
  });
  return kind;
}

/** The values of a kind or empty (`null`), for the items of lists and maps that may be empty. */
function nullable<T>(inner: Kind<T>): Kind<T | null> {
  const either = <R>(v: T | null, empty: R, f: (x: T) => R): R => (v === null ? empty : f(v));
  return Object.freeze({
    name: `${inner.name} or empty`,
    accept: (raw: unknown) => (raw === null || raw === undefined ? null : inner.accept(raw)),
    fromStore: (raw: unknown) => (raw === null || raw === undefined ? null : inner.fromStore(raw)),
    write(w: BinaryWriter, v: T | null) {
      if (v === null) w.writeEmpty();
      else inner.write(w, v);
    },
    equals: (a: T | null, b: T | null) => (a === null || b === null ? a === b : inner.equals(a, b)),
    hash: (v: T | null) => either(v, 0, (x) => inner.hash(x)),
    text: (v: T | null) => either(v, 'null', (x) => inner.text(x)),
  });
}

/**
 * A member of a closed set, compared by identity and printed by its text form. With `jsonText`
 * it travels in JSON as that text. Members are never kept in the local store.
 */
function enumeration<E extends { readonly name: string; readonly index: number }>(
  name: string,
  members: readonly E[],
  jsonText?: (member: E) => string,
): Kind<E> {
  const check = (raw: unknown): E => {
    if (!members.includes(raw as E)) throw kindError(kind, raw);
    return raw as E;
  };
  const kind: Kind<E> = {
    name,
    accept: check,
    fromStore(raw) {
      throw new TypeError(`${name} is not kept in the local store, got ${describeValue(raw)}`);
    },
    write() {
      throw new TypeError(`${name} is not kept in the local store`);
    },
    equals: (a, b) => a === b,
    hash: (v) => v.index,
    text: (v) => String(v),
  };
  if (jsonText) {
    kind.fromJson = (raw) => {
      const member = members.find((m) => jsonText(m) === raw);
      if (!member) throw new TypeError(`expected one of ${members.map(jsonText).join(', ')}, got ${typeof raw === 'string' ? `"${raw}"` : describeValue(raw)}`);
      return member;
    };
    kind.toJson = jsonText;
  }
  return Object.freeze(kind);
}

/**
 * Values of a type the data layer does not define (a map position, a page of search results),
 * taken as they are and compared by their own equality (identity when they have none).
 */
function opaque<T>(name: string): Kind<T> {
  return Object.freeze({
    name,
    accept: (raw: unknown) => raw as T,
    fromStore: (raw: unknown) => raw as T,
    write(w: BinaryWriter, v: T) {
      w.writeValue(v);
    },
    equals: (a: T, b: T) => valueEquals(a, b),
    hash: (v: T) => valueHash(v),
    text: (v: T) => textOf(v),
  });
}

/** What a record kind needs of a record declaration. */
export interface RecordKindSource<R> {
  readonly name: string;
  is(value: unknown): value is R;
  /** Reads the record's JSON object. */
  fromJson(value: unknown): R;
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
    fromJson(raw: unknown) {
      if (!isJsonMap(raw)) throw kindError({ name: resolve().name }, raw);
      return resolve().fromJson(raw);
    },
    /** The record itself: rule of the JSON maps, turned into an object when encoded. */
    toJson: (v: R) => v,
  });
}

export const kinds = Object.freeze({
  text,
  integer,
  real,
  number,
  boolean,
  dateTime,
  bytes,
  dynamic,
  list,
  map,
  nullable,
  record,
  enumeration,
  opaque,
});
