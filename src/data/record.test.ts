/*
 * Exercises records built by declareRecord from a table of fields: creating, copying and comparing
 * them, their binary layout and their JSON form. Entry (type id 201) and Note (202) carry most
 * cases, while tests that need an unusual table declare a small kind of their own. Binary tests
 * pass through write and read, which need a registry knowing the kinds involved, or through
 * handWritten when the bytes must be ones a record would not write itself, such as a repeated or
 * unknown index. The note constant is shared between tests, which works because records are frozen
 * and copyWith returns a new one.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash } from '../state/equality';
import { DateTime } from './date-time';
import { kinds } from './kinds';
import { Num } from './numbers';
import { encodeJson, parseJson } from './json';
import { assignable, currentValues, declareRecord, optional, required, secret } from './record';
import { AdapterRegistry } from './store/adapter';
import { BinaryReader, BinaryWriter, Tag } from './store/binary';
import { Entry, Note } from './store/test-support';

/**
 * Entry and Note are registered first, then the kinds a test declares itself. A test with its own
 * kind has to pass such a registry to both write and read, since their default knows just these
 * two.
 */
function registry(...extra: Array<{ adapter: Parameters<AdapterRegistry['register']>[0] }>): AdapterRegistry {
  const r = new AdapterRegistry();
  for (const d of [Entry, Note, ...extra]) r.register(d.adapter);
  return r;
}

function write(value: unknown, r = registry()): Uint8Array {
  const w = new BinaryWriter(r);
  w.writeValue(value);
  return w.toBytes();
}

function read(bytes: Uint8Array, r = registry()): unknown {
  return new BinaryReader(bytes, r).readValue();
}

/** A tagged record written by hand: index/value pairs in the order given. */
function handWritten(typeId: number, fields: Array<[number, (w: BinaryWriter) => void]>): Uint8Array {
  const w = new BinaryWriter(registry());
  // A record's tag is its type id plus 32, so Entry (201) starts with byte 233 and Note (202) with
  // 234.
  w.byte(typeId + 32);
  // The count covers the pairs that follow, repeats and unknown indexes included, because the
  // reader needs it to know where the record ends.
  w.byte(fields.length);
  for (const [index, value] of fields) {
    w.byte(index);
    value(w);
  }
  return w.toBytes();
}

/**
 * Fills each field of Note. The integral reals (rating 4, entry id 2.0) are chosen on purpose: a
 * round trip that lost the kind of a number would still pass with values such as 2.5.
 */
const note = Note.create({
  id: 7,
  text: 'oil change',
  createdAt: DateTime.utc(2024, 3, 1, 9),
  rating: 4,
  entry: Entry.create({ id: Num.real(2), name: 'x' }),
  entries: [Entry.create({ id: Num.int(1) }), Entry.create({ value: Num.real(0.5) })],
  days: [1, 7, 30],
});

describe('record declaration', () => {
  it('builds typed, frozen records; optional fields left out are empty', () => {
    const n = Note.create({ id: 1 });
    expect(n.id).toBe(1);
    expect(n.text).toBeNull();
    expect(Object.isFrozen(n)).toBe(true);
    // The cast gets past the read-only type, so it is the frozen object that refuses: in a module,
    // which is strict code, assigning to it throws instead of being ignored.
    expect(() => {
      (n as { text: string | null }).text = 'x';
    }).toThrow(TypeError);
    expect(Note.is(n)).toBe(true);
    expect(Entry.is(n)).toBe(false);
  });

  it.each<[string, () => unknown, RegExp]>([
    ['a required field left out', () => Note.create({} as never), /Note.id is required/],
    ['a fraction in an integer field', () => Note.create({ id: 1.5 }), /Note.id: expected integer, got real/],
    ['a plain number in a number field', () => Entry.create({ id: 2 as never }), /Entry.id: expected number/],
    ['a text in a list of integers', () => Note.create({ id: 1, days: ['1'] as never }), /Note.days: expected integer/],
    ['another kind in a record field', () => Note.create({ id: 1, entry: note as never }), /Note.entry: expected Entry, got Note/],
  ])('refuses %s', (_name, build, message) => {
    // The messages name the kind and the field, then the expected and the actual kind. The casts
    // in the table let wrong values past the compiler so that the check at run time is what
    // refuses them.
    expect(build).toThrow(message);
  });

  it('keeps list fields read-only and apart from the list it was given', () => {
    const days = [1, 2];
    const n = Note.create({ id: 1, days });
    days.push(3);
    expect(n.days).toEqual([1, 2]);
    // The list itself is frozen as well as copied, so a caller holding the record cannot change it
    // through the field either.
    expect(() => (n.days as number[]).push(4)).toThrow(TypeError);
  });

  it('copies with changes: a field given replaces, also with empty; one left out is kept', () => {
    const c = note.copyWith({ text: 'tyres', rating: null });
    expect(c.text).toBe('tyres');
    expect(c.rating).toBeNull();
    // An untouched list is shared between the original and the copy, not cloned. That is sound
    // because list fields are read-only.
    expect(c.days).toBe(note.days);
    expect(note.text).toBe('oil change');
    // A given null counts as a change to empty, not as a field left out, so it fails on a required
    // field.
    expect(() => note.copyWith({ id: null as never })).toThrow(/required/);
  });

  it('compares by value with a consistent hash, numbers by value and dates by kind of time', () => {
    // The two records differ in the kind of one nested number, 2 against 2.0. They must still be
    // equal and hash alike, which shows that comparison reaches into lists and nested records.
    const a = Note.create({ id: 1, rating: 2, createdAt: DateTime.utc(2024, 1, 1), entries: [Entry.create({ id: Num.int(2) })] });
    const b = Note.create({ id: 1, rating: 2, createdAt: DateTime.utc(2024, 1, 1), entries: [Entry.create({ id: Num.real(2) })] });
    expect(a.equals(b)).toBe(true);
    expect(valueEquals(a, b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(valueHash(a)).toBe(valueHash(b));
    // toLocal keeps the instant and changes the kind of time, and that alone makes the records
    // unequal.
    expect(a.equals(a.copyWith({ createdAt: a.createdAt!.toLocal() }))).toBe(false);
    expect(a.equals(a.copyWith({ entries: [] }))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('compares by the listed fields or by identity when declared so', () => {
    const Tagged = declareRecord({
      name: 'Tagged',
      fields: { id: required(0, kinds.integer), label: optional(1, kinds.text) },
      equality: ['id'],
    });
    // The labels differ, but equality lists id alone.
    expect(Tagged.create({ id: 1, label: 'a' }).equals(Tagged.create({ id: 1, label: 'b' }))).toBe(true);
    const Stored = declareRecord({ name: 'Stored', fields: { id: required(0, kinds.integer) }, equality: 'identity' });
    const s = Stored.create({ id: 1 });
    expect(s.equals(Stored.create({ id: 1 }))).toBe(false);
    expect(s.equals(s)).toBe(true);
    // With equality by identity the hash cannot come from the fields, so it has to stay the same
    // for one object across calls.
    expect(s.hashCode()).toBe(s.hashCode());
  });

  it('prints its name and every field in table order', () => {
    // Numbers print by the kind of their field: rating was given as plain 2 and prints as 2.0
    // because its field is real, while id in an integer field prints as 3.
    expect(String(Note.create({ id: 3, rating: 2, days: [1, 2], entry: Entry.create({ id: Num.real(1) }) }))).toBe(
      'Note(id: 3, text: null, createdAt: null, rating: 2.0, entry: Entry(id: 1.0, name: null, value: null), entries: null, days: [1, 2])',
    );
  });

  it.each<[string, () => unknown]>([
    ['an index used twice', () => declareRecord({ name: 'X', fields: { a: optional(1, kinds.text), b: optional(1, kinds.text) } })],
    ['an index past 255', () => declareRecord({ name: 'X', fields: { a: optional(256, kinds.text) } })],
    ['a type id past 223', () => declareRecord({ name: 'X', typeId: 224, fields: {} })],
    ['a field named like a method', () => declareRecord({ name: 'X', fields: { save: optional(0, kinds.text) } })],
  ])('refuses a table with %s', (_name, declare) => {
    // The limits follow from the layout. An index is written as one byte, so 255 is the highest; a
    // type id is written plus 32, so 223 gives 255 and 224 would no longer fit. Two fields on one
    // index could not be told apart when read.
    expect(declare).toThrow(RangeError);
  });
});

describe('record layout', () => {
  it('writes the count byte and every index in ascending order, empty fields as tag 0', () => {
    // The table lists its fields as 5, 2, 9, so that ascending output shows sorting by index and
    // not declaration order.
    const Sparse = declareRecord({
      name: 'Sparse',
      typeId: 210,
      fields: { b: optional(5, kinds.text), a: optional(2, kinds.integer), c: optional(9, kinds.boolean) },
    });
    const bytes = write(Sparse.create({ a: 1 }), registry(Sparse));
    // After the tag 242 and the count 3 come the pairs. The integer 1 is stored as a 64-bit float
    // with its lowest byte first, hence six zeros, 0xf0 and 0x3f; an empty field takes just its
    // index and the empty tag.
    expect([...bytes]).toEqual([210 + 32, 3, 2, Tag.integer, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f, 5, Tag.empty, 9, Tag.empty]);
  });

  it('round-trips a record with every field kind', () => {
    const back = read(write(note)) as typeof note;
    expect(back.equals(note)).toBe(true);
    expect(back.rating).toBe(4);
    expect(back.createdAt!.isUtc).toBe(true);
    expect(back.entry!.id!.isReal).toBe(true);
    expect(back.entries![0].id!.isInteger).toBe(true);
  });

  it('round-trips a record whose optional fields are all empty, every index present', () => {
    const empty = Entry.create({});
    const bytes = write(empty);
    // Tag 233, count 3, then index and empty tag for 0, 1 and 2. Empty fields are written out, not
    // skipped, so the count equals the size of the table.
    expect([...bytes]).toEqual([201 + 32, 3, 0, 0, 1, 0, 2, 0]);
    expect((read(bytes) as typeof empty).equals(empty)).toBe(true);
  });

  it('writes nested records under their own type id and lists of records with tag 10', () => {
    const bytes = write(Note.create({ id: 1, entry: Entry.create({}), entries: [Entry.create({})], days: [2] }));
    const r = new BinaryReader(bytes, registry());
    expect([r.byte(), r.byte()]).toEqual([202 + 32, 7]);
    const tags = new Map<number, number>();
    for (let i = 0; i < 7; i++) {
      const index = r.byte();
      // Peeks at the tag without consuming it. readValue then reads the whole value, nested
      // records included, and leaves the reader on the next index.
      tags.set(index, bytes[r.offset]);
      r.readValue();
    }
    expect([...tags]).toEqual([
      [0, Tag.integer],
      [1, Tag.empty],
      [2, Tag.empty],
      [3, Tag.empty],
      [4, 201 + 32],
      [5, Tag.list],
      [6, Tag.integerList],
    ]);
    // Finds the list by its first matching byte, which works because no earlier byte of this
    // record equals the list tag. Other ids or texts in the record above could break that.
    const list = bytes.subarray(bytes.indexOf(Tag.list) + 1);
    // The length 1 takes four bytes, lowest first, and the item then starts with its own record
    // tag 233.
    expect([...list.subarray(0, 5)]).toEqual([1, 0, 0, 0, 201 + 32]);
  });

  it('drops an index the kind does not have, and keeps the last of a repeated index', () => {
    const bytes = handWritten(201, [
      [0, (w) => w.writeInteger(4)],
      [9, (w) => w.writeText('unknown')],
      [1, (w) => w.writeText('first')],
      [1, (w) => w.writeText('last')],
    ]);
    const e = read(bytes) as ReturnType<typeof Entry.create>;
    expect(e.equals(Entry.create({ id: Num.int(4), name: 'last' }))).toBe(true);
    // The scan covers all bytes and not just the indexes, so the id and name used here must not
    // themselves produce a byte 9.
    expect([...write(e)]).not.toContain(9);
  });

  it('reads a missing optional index as empty and fails on a missing required one', () => {
    const withoutText = handWritten(202, [[0, (w) => w.writeInteger(1)]]);
    expect((read(withoutText) as typeof note).text).toBeNull();
    const withoutId = handWritten(202, [[1, (w) => w.writeText('x')]]);
    // Stored data reports the index next to the name and says "empty" for a field that is missing,
    // whereas the JSON form tells "absent" from "null".
    expect(() => read(withoutId)).toThrow(new TypeError('Note.id (index 0) is required but empty'));
  });

  it.each<[string, (w: BinaryWriter) => void, RegExp]>([
    ['a real in an integer field', (w) => w.writeReal(1), /Note.id: expected integer, got real/],
    ['a text in an integer field', (w) => w.writeText('1'), /Note.id: expected integer, got text/],
  ])('fails on %s', (_name, value, message) => {
    expect(() => read(handWritten(202, [[0, value]]))).toThrow(message);
  });

  it('fails on an integer in a real field and accepts either in a number field', () => {
    // A stored integer is not widened to a real, even though 4 would fit. The tag has to match the
    // kind of the field.
    expect(() => read(handWritten(202, [[0, (w) => w.writeInteger(1)], [3, (w) => w.writeInteger(4)]]))).toThrow(
      /Note.rating: expected real, got integer/,
    );
    // A number field holds a Num, which takes its kind from the tag: 4 under the integer tag stays
    // an integer and 4 under the real tag stays a real.
    const e = read(handWritten(201, [[0, (w) => w.writeInteger(4)], [2, (w) => w.writeReal(4)]])) as ReturnType<typeof Entry.create>;
    expect([e.id!.isInteger, e.value!.isReal]).toEqual([true, true]);
  });

  // Compares two ways of reading the same stored fields: the record reader working on the bytes,
  // and fromStoredValues given values that were decoded one at a time. They must agree in result
  // and in error message for matching and mismatching tags alike.
  describe('a stored field of every kind under every tag', () => {
    const Sample = declareRecord({
      name: 'Sample',
      typeId: 203,
      fields: {
        text: optional(0, kinds.text),
        integer: optional(1, kinds.integer),
        real: optional(2, kinds.real),
        number: optional(3, kinds.number),
        boolean: optional(4, kinds.boolean),
        date: optional(5, kinds.dateTime),
        any: optional(6, kinds.dynamic),
        required: required(7, kinds.integer),
      },
    });
    const samples = registry(Sample);
    // Integers are stored as floats, so the integer tag can also carry Infinity and NaN; both are
    // listed because a check for whole numbers treats them differently from 3.
    const stored: Array<[string, (w: BinaryWriter) => void]> = [
      ['empty', (w) => w.writeEmpty()],
      ['the integer 3', (w) => w.writeInteger(3)],
      ['an infinite integer', (w) => w.writeInteger(Infinity)],
      ['an integer NaN', (w) => w.writeInteger(NaN)],
      ['the real 2.5', (w) => w.writeReal(2.5)],
      ['the real 2.0', (w) => w.writeReal(2)],
      ['a text', (w) => w.writeText('Brașov')],
      ['true', (w) => w.writeBoolean(true)],
      ['a UTC date', (w) => w.writeDateTime(DateTime.utc(2024, 5, 1, 8, 30))],
      ['a local date', (w) => w.writeDateTime(DateTime.local(2024, 5, 1))],
      ['a list', (w) => w.writeValue([1, 'x'])],
    ];
    /** What a record read gives: the record's fields, or the message it fails with. */
    const outcome = (build: () => unknown): unknown => {
      // A failure becomes its message, so that two failing reads compare equal only when they fail
      // for the same reason.
      try {
        const record = build() as Record<string, unknown>;
        return Object.fromEntries(Sample.fieldList.map((f) => [f.name, record[f.name]]));
      } catch (e) {
        return (e as Error).message;
      }
    };
    /** Each value decoded as any tagged value, then taken into the record as a whole. */
    const decodedThenTaken = (fields: Array<[number, (w: BinaryWriter) => void]>) => () => {
      // Positions for which nothing was stored stay undefined, which stands for a missing index.
      const values = new Array<unknown>(Sample.fieldList.length);
      for (const [index, value] of fields) {
        const w = new BinaryWriter(samples);
        value(w);
        // Values are placed by position in fieldList, not by stored index. A repeated index
        // overwrites the earlier value, so the last one wins here too.
        values[Sample.fieldList.findIndex((f) => f.index === index)] = new BinaryReader(w.toBytes(), samples).readValue();
      }
      return Sample.fromStoredValues(values);
    };
    // Eight fields by eleven stored values give 88 cases.
    const cases = Sample.fieldList.flatMap((f) => stored.map(([what, value]) => [f.name, what, f.index, value] as const));

    it.each(cases)('%s field holding %s reads as the values taken one by one do', (_field, _what, index, value) => {
      const fields: Array<[number, (w: BinaryWriter) => void]> = [[index, value]];
      // Field 7 is required, so without this pair the other fields' cases would fail on it and
      // hide the result under test. Cases for field 7 itself must not get it, as the later pair
      // would replace theirs.
      if (index !== 7) fields.push([7, (w) => w.writeInteger(1)]);
      const bytes = handWritten(203, fields);
      expect(outcome(() => read(bytes, samples))).toEqual(outcome(decodedThenTaken(fields)));
    });

    it('keeps the last of a repeated index whichever of the two was of the field\'s kind', () => {
      // The first history starts with a wrong kind and ends well, so a mismatch must not fail
      // until it is known to be the last value for its index. The second and third end badly after
      // a good value, and the fourth recovers both a required and an optional field.
      const histories: Array<Array<[number, (w: BinaryWriter) => void]>> = [
        [[0, (w) => w.writeInteger(1)], [0, (w) => w.writeText('last')], [7, (w) => w.writeInteger(1)]],
        [[0, (w) => w.writeText('first')], [0, (w) => w.writeInteger(1)], [7, (w) => w.writeInteger(1)]],
        [[7, (w) => w.writeInteger(2)], [7, (w) => w.writeEmpty()]],
        [[7, (w) => w.writeEmpty()], [7, (w) => w.writeInteger(2)], [5, (w) => w.writeText('x')], [5, (w) => w.writeEmpty()]],
      ];
      const outcomes = histories.map((fields) => outcome(() => read(handWritten(203, fields), samples)));
      expect(outcomes).toEqual(histories.map((fields) => outcome(decodedThenTaken(fields))));
      expect(outcomes).toEqual([
        expect.objectContaining({ text: 'last', required: 1 }),
        'Sample.text: expected text, got integer',
        'Sample.required (index 7) is required but empty',
        expect.objectContaining({ required: 2, date: null }),
      ]);
    });

    it('reads a nested record of its own kind inside a field without mixing their fields', () => {
      const Tree = declareRecord({
        name: 'Tree',
        typeId: 204,
        fields: { name: required(0, kinds.text), size: optional(1, kinds.real), child: optional(2, kinds.dynamic) },
      });
      const trees = registry(Tree);
      const leaf = Tree.create({ name: 'leaf', size: 0.5 });
      // Branch is read while root is still being read, by the same adapter. If the values in
      // progress were held per kind instead of per read, branch's size 2 and its name would end up
      // in root, whose size must stay null.
      const root = Tree.create({ name: 'root', child: Tree.create({ name: 'branch', size: 2, child: leaf }) });
      const back = read(write(root, trees), trees) as typeof root;
      expect(back.equals(root)).toBe(true);
      const child = back.child as typeof root;
      expect([back.name, back.size, child.name, child.size, (child.child as typeof root).name]).toEqual(['root', null, 'branch', 2, 'leaf']);
    });
  });

  it('reads a list whose items are of another kind and leaves them as stored', () => {
    const bytes = handWritten(202, [
      [0, (w) => w.writeInteger(1)],
      [5, (w) => w.writeValue(['not an entry', Entry.create({})])],
    ]);
    const n = read(bytes) as typeof note;
    // Items of a stored list are not checked against the item kind, unlike in create, which
    // refuses a text among integers. The declared type of entries therefore does not hold for such
    // data.
    expect(n.entries![0]).toBe('not an entry');
    expect(Entry.is(n.entries![1])).toBe(true);
  });

  it('cannot write a nested record whose adapter is not registered, nor read one', () => {
    const r = new AdapterRegistry();
    r.register(Note.adapter);
    const withEntry = Note.create({ id: 1, entry: Entry.create({}) });
    // Writing looks the nested adapter up by the value and reports the name of the kind; reading
    // has just the type id from the bytes to report.
    expect(() => write(withEntry, r)).toThrow(/unknown type: Entry/);
    expect(() => read(write(withEntry), r)).toThrow(/unknown typeId: 201/);
  });

  it('has adapters equal by kind, hashed by type id', () => {
    expect(Entry.adapter.equals(Entry.adapter)).toBe(true);
    expect(Entry.adapter.equals(Note.adapter)).toBe(false);
    expect(Entry.adapter.hashCode()).toBe(valueHash(201));
    expect(Note.adapter.typeId).toBe(202);
    const NoId = declareRecord({ name: 'NoId', fields: {} });
    // A kind without a type id can be declared and used; it fails when its adapter is asked for.
    expect(() => NoId.adapter).toThrow(/no type id/);
  });
});

describe('record JSON form', () => {
  it('writes field names in table order, dates as ISO-8601, empty fields as null, nested records as records', () => {
    const json = note.toJson();
    expect(Object.keys(json)).toEqual(['id', 'text', 'createdAt', 'rating', 'entry', 'entries', 'days']);
    expect(json.createdAt).toBe('2024-03-01T09:00:00.000Z');
    // toJson goes one level deep: the nested record is the same object, and encodeJson expands it
    // later.
    expect(json.entry).toBe(note.entry);
    expect(Note.create({ id: 1 }).toJson()).toEqual({ id: 1, text: null, createdAt: null, rating: null, entry: null, entries: null, days: null });
    // The real rating 4 is written without a fraction because the record holds it as a plain
    // number, while the entry id is a Num and keeps its 2.0.
    expect(encodeJson(note)).toBe(
      '{"id":7,"text":"oil change","createdAt":"2024-03-01T09:00:00.000Z","rating":4,"entry":{"id":2.0,"name":"x","value":null},' +
        '"entries":[{"id":1,"name":null,"value":null},{"id":null,"name":null,"value":0.5}],"days":[1,7,30]}',
    );
  });

  it('reads back what it writes, numbers in their kind', () => {
    const back = Note.fromJson(parseJson(encodeJson(note)));
    // The rating came back from the text 4, so a real field accepts an integer from JSON, although
    // it refuses one under a stored integer tag.
    expect(back.equals(note)).toBe(true);
    expect(back.entry!.id!.isReal).toBe(true);
    expect(back.entries![0].id!.isInteger).toBe(true);
  });

  it.each<[string, unknown, RegExp]>([
    ['a missing required key', { text: 'x' }, /^Note.id is required but absent$/],
    ['a required key holding null', { id: null }, /^Note.id is required but null$/],
    ['a text where a number belongs', { id: '1' }, /^Note.id: expected integer, got text$/],
    ['a list holding an empty item', { id: 1, days: [1, null] }, /^Note.days: item 1: expected integer, got empty$/],
    ['a nested record that is not an object', { id: 1, entry: 3 }, /^Note.entry: expected Entry, got number$/],
    ['an item of a nested list that fails', { id: 1, entries: [{ id: 'a' }] }, /^Note.entries: item 0: Entry.id: expected number, got text$/],
  ])('fails with a type error on %s', (_name, json, message) => {
    // Nested failures put the path in front, outermost first: the field, the item position counted
    // from 0, then the message of the inner record.
    expect(() => Note.fromJson(parseJson(JSON.stringify(json)))).toThrow(message);
  });

  it('refuses to write a field whose kind has no JSON form', () => {
    const Blob = declareRecord({ name: 'Blob', fields: { data: optional(0, kinds.bytes) } });
    // An empty field needs no JSON form of its kind, so the refusal comes with the first value
    // present and not with the declaration.
    expect(Blob.create({}).toJson()).toEqual({ data: null });
    expect(() => Blob.create({ data: new Uint8Array([1]) }).toJson()).toThrow(/Blob.data: bytes has no JSON form/);
  });
});

describe('record fields and comparisons', () => {
  const Account = declareRecord({
    name: 'Account',
    fields: {
      id: required(0, kinds.text),
      password: secret(optional(1, kinds.text)),
      consent: assignable(required(2, kinds.boolean)),
    },
    equality: 'identity',
  });

  it('assigns a field declared assignable, checked against its kind, and no other', () => {
    const a = Account.create({ id: 'a', consent: false });
    a.consent = true;
    expect(a.consent).toBe(true);
    expect(() => ((a as { consent: unknown }).consent = null)).toThrow(/Account.consent is required/);
    expect(() => ((a as { id: unknown }).id = 'b')).toThrow(TypeError);
    // The copy takes the value assigned since, true, and not the false the record was created
    // with.
    expect(a.copyWith({}).consent).toBe(true);
    // The fields are the kind's, the values each record's own.
    const b = Account.create({ id: 'b', consent: false });
    expect([a.id, a.consent, b.id, b.consent]).toEqual(['a', true, 'b', false]);
    // The record is frozen and consent can still be assigned, so its value cannot be a plain
    // property of the object. Comparing a with b above guards against values kept in one place for
    // the whole kind.
    expect(Object.isFrozen(a)).toBe(true);
    expect(() => ((a as unknown as { extra: unknown }).extra = 1)).toThrow(TypeError);
  });

  it('gives the values a record holds now in table order, and refuses what is not a record', () => {
    const a = Account.create({ id: 'a', consent: false });
    a.consent = true;
    // The list reflects the assignment made after creation, and a field never given appears as
    // null, so positions always match the table.
    expect(currentValues(a)).toEqual(['a', null, true]);
    expect(currentValues(Note.create({ id: 1, text: 'x' })).slice(0, 2)).toEqual([1, 'x']);
    expect(() => currentValues({ id: 1 })).toThrow(/is not a record/);
  });

  it('hides a secret field in the text form only', () => {
    const a = Account.create({ id: 'a', password: 'p4ss', consent: true });
    expect(String(a)).toBe('Account(id: a, password: ***, consent: true)');
    expect(a.toJson().password).toBe('p4ss');
  });

  it('refuses a field assignable in place on a kind compared by value', () => {
    // Assigning such a field would change the hash of a record compared by value, and a set or map
    // already holding it could no longer find it.
    expect(() => declareRecord({ name: 'Bad', fields: { a: assignable(optional(0, kinds.text)) } })).toThrow(/needs equality by identity/);
  });

  // userId takes no part in equality. photo is still compared but stays out of the hash, which is
  // allowed because unequal records may share a hash.
  const Query = declareRecord({
    name: 'Query',
    fields: { page: required(0, kinds.integer), userId: optional(1, kinds.text), photo: optional(2, kinds.text) },
    equality: { exclude: ['userId'] },
    hashExcludes: ['photo'],
  });

  it.each<[string, object, object, boolean]>([
    ['differ only in an excluded field', { page: 1, userId: 'a' }, { page: 1, userId: 'b' }, true],
    ['differ in a compared field', { page: 1 }, { page: 2 }, false],
    ['differ in a compared field left out of the hash', { page: 1, photo: 'x' }, { page: 1, photo: 'y' }, false],
  ])('compare two records that %s', (_name, a, b, equal) => {
    const x = Query.create(a as never);
    const y = Query.create(b as never);
    expect(x.equals(y)).toBe(equal);
    // Equal records must hash alike; nothing is demanded of unequal ones, and the pair differing
    // in photo does collide.
    if (equal) expect(x.hashCode()).toBe(y.hashCode());
  });

  it('leaves the hash alone for a field it excludes', () => {
    expect(Query.create({ page: 1, photo: 'x' }).hashCode()).toBe(Query.create({ page: 1, photo: 'y' }).hashCode());
  });

  it('compares by a property list taken from the record', () => {
    const Option = declareRecord({
      name: 'Option',
      fields: { entry: optional(0, Entry.kind), label: required(1, kinds.text) },
      equality: { properties: (o) => [o.entry?.name ?? null, o.label] },
    });
    // The entries have ids 1 and 2, but the property list reads just the entry's name, so the two
    // options are equal and must hash alike.
    const a = Option.create({ entry: Entry.create({ id: Num.int(1), name: 'n' }), label: 'l' });
    const b = Option.create({ entry: Entry.create({ id: Num.int(2), name: 'n' }), label: 'l' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ label: 'm' }))).toBe(false);
    // With no entry the property list yields null for both, and those compare equal as well.
    expect(Option.create({ label: 'l' }).equals(Option.create({ label: 'l' }))).toBe(true);
  });

  it.each<[string, () => unknown]>([
    ['an unknown field excluded', () => declareRecord({ name: 'X', fields: {}, equality: { exclude: ['nope'] as never } })],
    ['an unknown field left out of the hash', () => declareRecord({ name: 'X', fields: {}, hashExcludes: ['nope'] as never })],
  ])('refuses a declaration with %s', (_name, declare) => {
    // A misspelt field name fails when the kind is declared, so it cannot silently leave the
    // intended field in the comparison or the hash.
    expect(declare).toThrow(RangeError);
  });
});
