/*
 * Writes values with `BinaryWriter` and reads the bytes back with a separate `BinaryReader`, so
 * each direction of the tagged encoding is held against the other. Most cases go through `encode`,
 * which runs a callback on a new writer and returns the bytes. Around those round trips stand
 * checks of the exact bytes, cut input, unknown tags and the type id rules of `AdapterRegistry`.
 * The last group compares `decodeUtf8` with the platform's decoder and checks that its reused
 * buffers do not leak between texts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date-time';
import { kinds } from '../kinds';
import { Num } from '../numbers';
import { AdapterRegistry } from './adapter';
import { BinaryReader, BinaryWriter, StoredForm, Tag, decodeUtf8 } from './binary';
import { Entry } from './test-support';

/**
 * Each call builds a new registry, since `register` refuses an id that is already taken.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(Entry.adapter);
  return r;
}

/**
 * A capacity of 4 bytes makes even one integer grow the buffer: the tag fits, then the double
 * needs 9 bytes, so `reserve` doubles 4 to 8 and then to 16.
 */
function encode(write: (w: BinaryWriter) => void, r = registry()): Uint8Array {
  const w = new BinaryWriter(r, 4);
  write(w);
  return w.toBytes();
}

/**
 * Both have the same calendar fields. Where local time equals UTC their instants coincide too, and
 * only the UTC flag tells them apart.
 */
const utc = DateTime.utc(2024, 5, 1, 8, 30);
const local = DateTime.local(2024, 5, 1, 8, 30);
const entry = Entry.create({ id: Num.int(4), name: 'Brașov', value: Num.real(4) });

describe('tagged value encoding', () => {
  // Each row gives a name, a write, the expected first byte and the value read back. The typed
  // lists are written through `kinds.list`, because `writeValue` gives any array the general list
  // tag.
  it.each<[string, (w: BinaryWriter) => void, number, unknown]>([
    ['empty', (w) => w.writeValue(null), Tag.empty, null],
    ['integer', (w) => w.writeValue(5), Tag.integer, 5],
    ['negative integer', (w) => w.writeValue(-3), Tag.integer, -3],
    ['real with a fraction', (w) => w.writeValue(2.5), Tag.real, Num.real(2.5)],
    ['integral real', (w) => w.writeValue(Num.real(2)), Tag.real, Num.real(2)],
    ['boolean', (w) => w.writeValue(true), Tag.boolean, true],
    ['text', (w) => w.writeValue('Română ✓'), Tag.text, 'Română ✓'],
    ['bytes', (w) => w.writeValue(new Uint8Array([0, 255, 7])), Tag.bytes, new Uint8Array([0, 255, 7])],
    ['list of integers', (w) => kinds.list(kinds.integer).write(w, [1, -2, 3]), Tag.integerList, [1, -2, 3]],
    ['list of reals', (w) => kinds.list(kinds.real).write(w, [1, 2.5]), Tag.realList, [Num.real(1), Num.real(2.5)]],
    ['list of booleans', (w) => kinds.list(kinds.boolean).write(w, [true, false]), Tag.booleanList, [true, false]],
    ['list of texts', (w) => kinds.list(kinds.text).write(w, ['a', 'ăîș']), Tag.textList, ['a', 'ăîș']],
    ['any other list', (w) => w.writeValue([1, 'x', null, [true]]), Tag.list, [1, 'x', null, [true]]],
    ['map', (w) => w.writeValue(new Map<unknown, unknown>([['a', 1], [2, 'b']])), Tag.map, new Map<unknown, unknown>([['a', 1], [2, 'b']])],
    ['UTC date-time', (w) => w.writeValue(utc), Tag.dateTime, utc],
    ['local date-time', (w) => w.writeValue(local), Tag.dateTime, local],
    ['record', (w) => w.writeValue(entry), Entry.typeId! + 32, entry],
  ])('%s round-trips under its tag', (_name, write, tag, expected) => {
    const bytes = encode(write);
    // For the record this is 201 + 32 = 233.
    expect(bytes[0]).toBe(tag);
    const reader = new BinaryReader(bytes, registry());
    const read = reader.readValue();
    expect(read).toEqual(expected);
    // Nothing may be left over: a payload read one byte short would shift the next value in a
    // file.
    expect(reader.remaining).toBe(0);
  });

  it('keeps integers and reals apart, and a date-time its UTC flag', () => {
    const read = (write: (w: BinaryWriter) => void) => new BinaryReader(encode(write), registry()).readValue();
    // Integer 2 and real 2 have the same eight payload bytes, so only the tag tells them apart.
    // The reader keeps the difference by returning a plain number for one and a `Num` for the
    // other.
    expect(read((w) => w.writeInteger(2))).toBe(2);
    const real = read((w) => w.writeReal(2));
    expect(real).toBeInstanceOf(Num);
    expect((real as Num).isReal).toBe(true);
    expect((read((w) => w.writeDateTime(utc)) as DateTime).isUtc).toBe(true);
    const l = read((w) => w.writeDateTime(local)) as DateTime;
    expect(l.isUtc).toBe(false);
    expect(l.millisecondsSinceEpoch).toBe(local.millisecondsSinceEpoch);
  });

  it('hands out one value for equal dates read from one file, never one of the other kind of time', () => {
    // The reader's slot hash flips its lowest bit for UTC, so this date and `utc` land in
    // neighbouring slots and neither pushes the other out.
    const sameInstantLocal = new DateTime(utc.millisecondsSinceEpoch, false);
    const later = DateTime.utc(2024, 5, 2);
    const bytes = encode((w) => w.writeValue([utc, sameInstantLocal, DateTime.utc(2024, 5, 1, 8, 30), later, sameInstantLocal]));
    const [a, b, c, d, e] = new BinaryReader(bytes, registry()).readValue() as DateTime[];
    expect([a, b, c, d, e]).toEqual([utc, sameInstantLocal, utc, later, sameInstantLocal]);
    // `toEqual` above accepts equal copies; `toBe` demands the same object, which shows that the
    // slot was reused. `e` is `b` only as long as `later`, read in between, falls in another slot.
    expect(c).toBe(a);
    expect(e).toBe(b);
    expect(b).not.toBe(a);
    expect([a.isUtc, b.isUtc]).toEqual([true, false]);
    // Read straight into a record's date field too.
    const field = new BinaryReader(encode((w) => w.writeValue(utc)), registry());
    // The argument `field.byte()` runs before the call, so the tag is already consumed and
    // `readAs` starts at the payload.
    expect(field.readAs(StoredForm.dateTime, field.byte())).toEqual(utc);
  });

  it('writes the integer 5 as its tag and the little-endian double 5.0', () => {
    // The leading 1 is the integer tag. 5.0 is 1.25 × 2², stored as 0x4014 followed by zeros, so
    // in little-endian order 0x14 and 0x40 come last.
    expect([...encode((w) => w.writeInteger(5))]).toEqual([1, 0, 0, 0, 0, 0, 0, 0x14, 0x40]);
  });

  it('fails on every short read with "Not enough bytes available."', () => {
    const bytes = encode((w) => {
      w.writeValue([1, 'text', utc, entry]);
    });
    // Starts at 0, where even the tag is missing, and stops before the full length. A cut exactly
    // between two items fails as well, because the list has announced four.
    for (let n = 0; n < bytes.length; n++) {
      expect(() => new BinaryReader(bytes.subarray(0, n), registry()).readValue()).toThrow(
        new RangeError('Not enough bytes available.'),
      );
    }
  });

  it('fails on an unknown tag and on a record tag without an adapter', () => {
    // 12 has no case of its own and lies below 32, so it cannot be a record tag either.
    expect(() => new BinaryReader(new Uint8Array([12]), registry()).readValue()).toThrow(/unknown type tag/);
    const bytes = encode((w) => w.writeValue(entry));
    // Tag 233 minus 32 gives type id 201, which the empty registry does not know.
    expect(() => new BinaryReader(bytes, new AdapterRegistry()).readValue()).toThrow(/unknown typeId: 201/);
  });

  it('cannot write a record whose adapter is not registered', () => {
    expect(() => encode((w) => w.writeValue(entry), new AdapterRegistry())).toThrow(/Cannot write, unknown type: Entry/);
    // A plain object carries no `storedTypeId`, so `forValue` finds nothing although an adapter is
    // registered.
    expect(() => encode((w) => w.writeValue({ plain: 1 }))).toThrow(/Cannot write/);
  });
});

describe('adapter registry', () => {
  // One value on each side of 0 to 223 and one fraction. 224 + 32 would be 256, too large for the
  // tag byte.
  it.each([-1, 224, 1.5])('rejects the type id %s', (typeId) => {
    const r = new AdapterRegistry();
    const adapter = { typeId, handles: () => false, write() {}, read: () => null, equals: () => false, hashCode: () => 0 };
    expect(() => r.register(adapter as never)).toThrow(/not allowed/);
  });

  it('rejects a second adapter for a type id', () => {
    // Even the very same adapter is refused the second time; registering is not repeatable.
    const r = registry();
    expect(() => r.register(Entry.adapter)).toThrow(/already a TypeAdapter for typeId 201/);
  });
});

describe('decodeUtf8', () => {
  const platform = new TextDecoder();
  // Malformed sequences have to be spelled out as bytes, since `TextEncoder` produces only
  // well-formed UTF-8.
  const bytes = (...b: number[]) => Uint8Array.from(b);
  const text = (t: string) => new TextEncoder().encode(t);

  // Each read as the platform's decoder reads it: malformed sequences give replacement characters.
  it.each<[string, Uint8Array]>([
    ['empty', bytes()],
    ['ASCII', text('B 123 XYZ')],
    ['Romanian letters (two bytes)', text('Brașov, Țară, Înmatriculare')],
    ['three-byte signs', text('€ ✓ ─')],
    ['a four-byte sign, two UTF-16 units', text('car 🚗 ok')],
    ['the longest text decoded here', text('ă'.repeat(100))],
    ['one byte past it', text(`x${'ă'.repeat(100)}`)],
    ['a lone continuation byte', bytes(0x41, 0x80, 0x42)],
    ['a cut two-byte sequence at the end', bytes(0x41, 0xc8)],
    ['a cut three-byte sequence before ASCII', bytes(0xe2, 0x82, 0x41)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte zero', bytes(0xe0, 0x80, 0x80)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past the last code point', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte never used', bytes(0xff, 0x41)],
  ])('%s', (_, b) => {
    // 100 times `ă` is exactly 200 bytes and stays in the short path; the added `x` makes 201 and
    // goes to the platform. The overlong slash decodes to 0x2f, below the two-byte minimum of
    // 0x80, and is handed over too.
    expect(decodeUtf8(b, 0, b.length)).toBe(platform.decode(b));
  });

  it('gives each text its own content when texts of the same lengths follow one another', () => {
    // `ășa` takes 5 bytes but 3 units, so it passes through the shared arrays of length 5 and 3,
    // and `abc` then reuses the latter. A stale unit would show up in the next text.
    const texts = ['ășa', 'abc', 'ășa', 'xyzăș', 'abcde', 'ă', 'ab'];
    expect(texts.map((t) => text(t)).map((b) => decodeUtf8(b, 0, b.length))).toEqual(texts);
  });

  it('reads only the range it is given', () => {
    const b = text('abcășd');
    // `ă` occupies bytes 3 and 4, and `end` is exclusive.
    expect(decodeUtf8(b, 3, 5)).toBe('ă');
    expect(decodeUtf8(b, 1, 3)).toBe('bc');
  });
});
