import { DateTime } from '../date-time';
import { Num } from '../numbers';
import { StoreError, notEnoughBytes } from './errors';

/** A reader keeps the dates it made in this many slots (see `BinaryReader.dateTime`). */
const madeDatesBits = 12;
const madeDatesSlots = 1 << madeDatesBits;

/**
 * The forms field kinds keep their values in that a read can give straight from the bytes after
 * the value's tag: see `BinaryReader.readAs`. `other` is a kind whose values all go through its
 * `fromStore`.
 */
export const StoredForm = { other: 0, text: 1, integer: 2, real: 3, number: 4, boolean: 5, dateTime: 6 } as const;
export type StoredForm = (typeof StoredForm)[keyof typeof StoredForm];

/** What `BinaryReader.readAs` answers, having read nothing, for a value not in the form asked for. */
export const notInForm: unique symbol = Symbol('notInForm');

/** Writes and reads values of one kind, under a type id fixed for as long as the kind exists. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is of this adapter's kind. */
  handles(value: unknown): value is T;
  /** The payload after the tag byte. */
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
  equals(other: unknown): boolean;
  hashCode(): number;
}

/** What the writer and reader ask of the store's adapters (the registry answers). */
export interface AdapterLookup {
  forTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  /** The registered adapter that writes `value`, if there is one. */
  forValue(value: unknown): TypeAdapter<unknown> | undefined;
}

/** The tags of the value encoding; a record is tagged with its type id + 32. */
export const Tag = {
  empty: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTime: 18,
  firstRecord: 32,
} as const;

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** Texts up to this many bytes are decoded here; a call into the platform's decoder costs more. */
const shortText = 200;
/**
 * One plain array of code units per text length, reused: the engine turns a plain array into a
 * text far faster than a typed array or a fresh list, and a text costs no allocation but itself.
 */
const unitsOfLength: readonly number[][] = Array.from({ length: shortText + 1 }, (_, n) => new Array<number>(n).fill(0));

/**
 * UTF-8 of `bytes[start, end)` as text. A short, well-formed text is decoded in one pass here;
 * a long one, or one with a malformed sequence, goes to the platform's decoder, so malformed
 * bytes always read as the standard replacement characters.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > shortText) return utf8Decoder.decode(bytes.subarray(start, end));
  // Code units go straight into the array of the byte length: for an ASCII text, the usual case,
  // that is the text's own length; a shorter text is moved into the array of its length after.
  const out = unitsOfLength[length];
  let n = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) {
      out[n++] = b;
      continue;
    }
    let point = b;
    let least = 0x10000;
    let more = 3;
    if (b >= 0xc0 && b < 0xe0) {
      point = b & 0x1f;
      least = 0x80;
      more = 1;
    } else if (b >= 0xe0 && b < 0xf0) {
      point = b & 0x0f;
      least = 0x800;
      more = 2;
    } else if (b >= 0xf0 && b < 0xf5) point = b & 0x07;
    else return utf8Decoder.decode(bytes.subarray(start, end));
    if (i + more > end) return utf8Decoder.decode(bytes.subarray(start, end));
    for (; more > 0; more--) {
      const c = bytes[i++];
      if ((c & 0xc0) !== 0x80) return utf8Decoder.decode(bytes.subarray(start, end));
      point = (point << 6) | (c & 0x3f);
    }
    if (point < least || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return utf8Decoder.decode(bytes.subarray(start, end));
    if (point >= 0x10000) {
      point -= 0x10000;
      out[n++] = 0xd800 | (point >> 10);
      out[n++] = 0xdc00 | (point & 0x3ff);
    } else out[n++] = point;
  }
  if (n === length) return String.fromCharCode.apply(null, out);
  const exact = unitsOfLength[n];
  for (let k = 0; k < n; k++) exact[k] = out[k];
  return String.fromCharCode.apply(null, exact);
}

/** Kept out of the reads themselves, so that the engine takes each read in where it is called. */
function tooShort(): never {
  throw new RangeError(notEnoughBytes);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

/** Appends little-endian values to a growing buffer. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(
    readonly registry: AdapterLookup,
    initialCapacity = 256,
  ) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.used;
  }

  private reserve(extra: number): void {
    const needed = this.used + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.used));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.used++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.used, value, true);
    this.used += 4;
  }

  /** Overwrites 4 bytes already written. */
  setUint32(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  double(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  rawBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
  }

  /** UTF-8 bytes after a 4-byte length. */
  utf8(text: string): void {
    this.reserve(4 + text.length * 3);
    const { written } = utf8.encodeInto(text, this.buffer.subarray(this.used + 4));
    this.view.setUint32(this.used, written, true);
    this.used += 4 + written;
  }

  /** A copy of what was written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }

  /** The written bytes without copying; valid until the next write. */
  writtenView(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }

  writeEmpty(): void {
    this.byte(Tag.empty);
  }
  writeInteger(value: number): void {
    this.byte(Tag.integer);
    this.double(value);
  }
  writeReal(value: number): void {
    this.byte(Tag.real);
    this.double(value);
  }
  writeBoolean(value: boolean): void {
    this.byte(Tag.boolean);
    this.byte(value ? 1 : 0);
  }
  writeText(value: string): void {
    this.byte(Tag.text);
    this.utf8(value);
  }
  writeBytes(value: Uint8Array): void {
    this.byte(Tag.bytes);
    this.uint32(value.length);
    this.rawBytes(value);
  }
  writeDateTime(value: DateTime): void {
    this.byte(Tag.dateTime);
    this.double(value.millisecondsSinceEpoch);
    this.byte(value.isUtc ? 1 : 0);
  }
  writeNum(value: Num): void {
    if (value.isInteger) this.writeInteger(value.value);
    else this.writeReal(value.value);
  }

  /** Tag 6, 7, 8 or 9: a list whose items are written without tags. */
  writeTypedList<T>(tag: number, items: readonly T[], item: (value: T) => void): void {
    this.byte(tag);
    this.uint32(items.length);
    for (const v of items) item(v);
  }

  /** Tag 10: each item a tagged value. */
  writeList<T>(items: readonly T[], item: (value: T) => void): void {
    this.writeTypedList(Tag.list, items, item);
  }

  /** A tagged record through its registered adapter; fails when none is registered. */
  writeRecord(value: unknown): void {
    const adapter = this.registry.forValue(value);
    if (!adapter) {
      throw new StoreError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
    this.byte(adapter.typeId + Tag.firstRecord);
    adapter.write(this, value);
  }

  /** Any value, tagged by what it is at run time. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) this.writeEmpty();
    else if (typeof value === 'boolean') this.writeBoolean(value);
    else if (typeof value === 'number') {
      if (Number.isInteger(value)) this.writeInteger(value);
      else this.writeReal(value);
    } else if (typeof value === 'string') this.writeText(value);
    else if (value instanceof Num) this.writeNum(value);
    else if (value instanceof DateTime) this.writeDateTime(value);
    else if (value instanceof Uint8Array) this.writeBytes(value);
    else if (Array.isArray(value)) this.writeList(value, (v) => this.writeValue(v));
    else if (value instanceof Map) {
      this.byte(Tag.map);
      this.uint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
    } else this.writeRecord(value);
  }
}

/**
 * Reads little-endian values. Reals come back as `Num` reals and integers as plain numbers, so
 * a reader of a field can tell a stored 2.0 from a stored 2.
 */
export class BinaryReader {
  private readonly view: DataView;
  private position: number;
  /** Where reading stops: the end of the bytes, or of the frame being read. */
  private limit: number;

  constructor(
    private readonly bytes: Uint8Array,
    readonly registry: AdapterLookup,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = 0;
    this.limit = bytes.length;
  }

  /** Reads `bytes[start, end)` from now on, as a reader of just those bytes would. */
  range(start: number, end: number): void {
    this.position = start;
    this.limit = end;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.limit - this.position;
  }

  private need(n: number): void {
    if (this.limit - this.position < n) tooShort();
  }

  byte(): number {
    const at = this.position;
    if (at >= this.limit) tooShort();
    this.position = at + 1;
    return this.bytes[at];
  }

  uint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  double(): number {
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  rawBytes(n: number): Uint8Array {
    this.need(n);
    const v = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return v;
  }

  utf8Bytes(n: number): string {
    this.need(n);
    const v = decodeUtf8(this.bytes, this.position, this.position + n);
    this.position += n;
    return v;
  }

  /** UTF-8 bytes after a 4-byte length. */
  utf8(): string {
    return this.utf8Bytes(this.uint32());
  }

  /**
   * The dates this reader made last, by a hash of their instant and kind of time, so that equal
   * dates read from one file are mostly one value (a `DateTime` cannot change): a garage's
   * thousands of expiry dates fall on a few hundred days. A date whose slot holds another is made
   * anew and takes the slot.
   */
  private madeDates: Array<DateTime | undefined> | undefined;

  private dateTime(): DateTime {
    this.need(9);
    const ms = Math.trunc(this.view.getFloat64(this.position, true)) + 0;
    const isUtc = this.bytes[this.position + 8] !== 0;
    this.position += 9;
    const slot = (Math.imul((ms / 1000) | 0, 0x9e3779b1) >>> (32 - madeDatesBits)) ^ (isUtc ? 1 : 0);
    const dates = (this.madeDates ??= new Array<DateTime | undefined>(madeDatesSlots));
    const made = dates[slot];
    if (made !== undefined && made.millisecondsSinceEpoch === ms && made.isUtc === isUtc) return made;
    const date = new DateTime(ms, isUtc);
    dates[slot] = date;
    return date;
  }

  private integer(): number {
    return Math.trunc(this.double()) + 0;
  }

  /**
   * The value after its tag, `tag`, in `form`, when it is stored as that form keeps it: a text
   * under the text tag, an integer (not an infinity or NaN) under the integer tag, and so on; a
   * number under either number tag. For any other value it reads nothing and answers `notInForm`.
   */
  readAs(form: StoredForm, tag: number): unknown {
    switch (form) {
      case StoredForm.text:
        return tag === Tag.text ? this.utf8() : notInForm;
      case StoredForm.integer:
      case StoredForm.number: {
        if (tag === Tag.real) return form === StoredForm.number ? Num.real(this.double()) : notInForm;
        if (tag !== Tag.integer) return notInForm;
        const at = this.position;
        const value = this.integer();
        if (Number.isInteger(value)) return form === StoredForm.number ? Num.int(value) : value;
        this.position = at;
        return notInForm;
      }
      case StoredForm.real:
        return tag === Tag.real ? this.double() : notInForm;
      case StoredForm.boolean:
        return tag === Tag.boolean ? this.byte() !== 0 : notInForm;
      case StoredForm.dateTime: {
        if (tag !== Tag.dateTime) return notInForm;
        return this.dateTime();
      }
      default:
        return notInForm;
    }
  }

  private count<T>(item: () => T): T[] {
    const n = this.uint32();
    const out: T[] = [];
    for (let i = 0; i < n; i++) out.push(item());
    return out;
  }

  readValue(): unknown {
    return this.readTagged(this.byte());
  }

  /** The value after its tag, `tag`. */
  readTagged(tag: number): unknown {
    switch (tag) {
      case Tag.empty:
        return null;
      case Tag.integer:
        return this.integer();
      case Tag.real:
        return Num.real(this.double());
      case Tag.boolean:
        return this.byte() !== 0;
      case Tag.text:
        return this.utf8();
      case Tag.bytes:
        return this.rawBytes(this.uint32());
      case Tag.integerList:
        return this.count(() => this.integer());
      case Tag.realList:
        return this.count(() => Num.real(this.double()));
      case Tag.booleanList:
        return this.count(() => this.byte() !== 0);
      case Tag.textList:
        return this.count(() => this.utf8());
      case Tag.list:
        return this.count(() => this.readValue());
      case Tag.map: {
        const n = this.uint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          map.set(k, this.readValue());
        }
        return map;
      }
      case Tag.dateTime:
        return this.dateTime();
      default: {
        if (tag < Tag.firstRecord) throw new StoreError(`Cannot read, unknown type tag: ${tag}.`);
        const typeId = tag - Tag.firstRecord;
        const adapter = this.registry.forTypeId(typeId);
        if (!adapter) throw new StoreError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
        return adapter.read(this);
      }
    }
  }
}
