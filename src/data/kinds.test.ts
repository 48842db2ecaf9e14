/*
 * Exercises the map and list kinds, mostly through a small record with one field of each. Values
 * pass through `accept` on creation, which copies and locks them, and the later cases compare,
 * hash and print the resulting records. The last case skips the record and takes a map kind
 * through the binary writer and reader directly.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash } from '../state/equality';
import { kinds } from './kinds';
import { Num } from './numbers';
import { declareRecord, optional } from './record';
import { AdapterRegistry } from './store/adapter';
import { BinaryReader, BinaryWriter } from './store/binary';

const Holder = declareRecord({
  name: 'Holder',
  fields: {
    byCountry: optional(0, kinds.map(kinds.integer, kinds.nullable(kinds.list(kinds.text)))),
    items: optional(1, kinds.list(kinds.integer)),
  },
});

describe('map and list fields', () => {
  const counties = new Map<number, readonly string[] | null>([
    [1, ['Alba', 'Arad']],
    [2, null],
  ]);

  it('hand out read-only views of a copy of what they were given', () => {
    const given = new Map(counties);
    const h = Holder.create({ byCountry: given, items: [1, 2] });
    given.set(3, []);
    expect([...h.byCountry!.keys()]).toEqual([1, 2]);
    // The casts drop the read-only types, so the refusal has to come at run time: the map view
    // overrides its mutators to throw, while lists, nested ones included, are frozen arrays.
    expect(() => (h.byCountry as Map<number, unknown>).set(3, [])).toThrow(TypeError);
    expect(() => (h.byCountry as Map<number, unknown>).delete(1)).toThrow(TypeError);
    expect(() => (h.byCountry!.get(1) as string[]).push('x')).toThrow(TypeError);
    expect(() => (h.items as number[]).push(3)).toThrow(TypeError);
    expect(h.items).toEqual([1, 2]);
  });

  it.each<[string, Map<number, readonly string[] | null>, boolean]>([
    ['the same keys and equal lists', new Map(counties), true],
    ['the same entries in another order', new Map([...counties].reverse()), true],
    ['a list in another order', new Map<number, readonly string[] | null>([[1, ['Arad', 'Alba']], [2, null]]), false],
    ['an empty list for an empty value', new Map<number, readonly string[] | null>([[1, ['Alba', 'Arad']], [2, []]]), false],
    ['another key', new Map<number, readonly string[] | null>([[1, ['Alba', 'Arad']], [3, null]]), false],
  ])('compare deeply: %s', (_name, other, equal) => {
    const a = Holder.create({ byCountry: counties });
    const b = Holder.create({ byCountry: other });
    expect(valueEquals(a, b)).toBe(equal);
    // Equal values must hash alike; the map kind sums its entry hashes, so reversed entries give
    // the same total. Unequal values may still collide, so nothing is asserted for them.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it('print maps and lists by their items', () => {
    expect(String(Holder.create({ byCountry: counties, items: [] }))).toBe('Holder(byCountry: {1: [Alba, Arad], 2: null}, items: [])');
  });

  it('store a map as a tagged map', () => {
    const kind = kinds.map(kinds.text, kinds.number);
    const w = new BinaryWriter(new AdapterRegistry());
    kind.write(w, kind.accept(new Map([['a', Num.real(2)]])));
    const back = kind.fromStore(new BinaryReader(w.toBytes(), new AdapterRegistry()).readValue());
    // The value 2 is integral, so its number alone could not show that it was given as a real; the
    // kind has to survive the bytes.
    expect(back.get('a')!.isReal).toBe(true);
  });
});
