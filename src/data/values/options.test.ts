/*
 * Checks the option records of the pick lists: how they print, when two are equal and whether
 * equal ones share a hash. Two Choice declarations, for whole numbers and for texts, are made once
 * and reused by the choice cases. The remaining cases cover the records whose equality is a list
 * of properties, NameValueItem and VehicleOption.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash } from '../../state/equality';
import { kinds } from '../kinds';
import { Vehicle } from '../records/vehicle';
import { sampleRecord } from '../records/test-support';
import { NameValueItem, VehicleOption, choiceOf } from './options';

const IntChoice = choiceOf(kinds.integer);
const TextChoice = choiceOf(kinds.text);

describe('Choice', () => {
  it('prints the name of its value kind and every field', () => {
    expect(String(IntChoice.create({ value: 1, shortTitle: '1', title: 'Class 1' }))).toBe('Choice<integer>(value: 1, shortTitle: 1, title: Class 1)');
    expect(String(TextChoice.create({ value: 'a', title: 'A' }))).toBe('Choice<text>(value: a, shortTitle: null, title: A)');
  });

  it('is one kind per value kind', () => {
    // choiceOf caches declarations by the name of the value kind, so a second call returns the
    // very object made first.
    expect(choiceOf(kinds.integer)).toBe(IntChoice);
  });

  // The list rows call choiceOf anew on each side, so they count on the cache being keyed by the
  // kind's name and on list values comparing item by item.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal fields', IntChoice.create({ value: 1, shortTitle: '1', title: 't' }), IntChoice.create({ value: 1, shortTitle: '1', title: 't' }), true],
    ['another short title', IntChoice.create({ value: 1, shortTitle: '1', title: 't' }), IntChoice.create({ value: 1, title: 't' }), false],
    ['another value', IntChoice.create({ value: 1, title: 't' }), IntChoice.create({ value: 2, title: 't' }), false],
    ['values of another kind', IntChoice.create({ value: 1, title: '1' }), TextChoice.create({ value: '1', title: '1' }), false],
    [
      'equal list values',
      choiceOf(kinds.list(kinds.integer)).create({ value: [1, 2], title: 't' }),
      choiceOf(kinds.list(kinds.integer)).create({ value: [1, 2], title: 't' }),
      true,
    ],
    [
      'list values in another order',
      choiceOf(kinds.list(kinds.integer)).create({ value: [1, 2], title: 't' }),
      choiceOf(kinds.list(kinds.integer)).create({ value: [2, 1], title: 't' }),
      false,
    ],
  ])('compares choices with %s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Only equal pairs must share a hash; unequal ones are free to collide.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it('holds a set membership by value', () => {
    const set = [IntChoice.create({ value: 2, shortTitle: '2', title: 'two' })];
    expect(set.some((c) => c.equals(IntChoice.create({ value: 2, shortTitle: '2', title: 'two' })))).toBe(true);
  });
});

describe('property-list equalities', () => {
  it('compares NameValueItem by value and name, and reads it from its JSON keys', () => {
    const a = NameValueItem.fromJson({ name: 'Diesel', value: 'D' });
    expect(a.equals(NameValueItem.create({ value: 'D', name: 'Diesel' }))).toBe(true);
    expect(a.equals(NameValueItem.create({ value: 'B', name: 'Diesel' }))).toBe(false);
    expect(a.toJson()).toEqual({ name: 'Diesel', value: 'D' });
  });

  it('compares VehicleOption by the vehicle id and the label, whichever copy of the vehicle it holds', () => {
    const v = sampleRecord(Vehicle);
    // Copying without changes still makes a new object, and Vehicle compares by identity, so v and
    // copy differ while the options holding them are equal through the id.
    const copy = v.copyWith({});
    const a = VehicleOption.create({ vehicle: v, label: 'B 1 XYZ' });
    const b = VehicleOption.create({ vehicle: copy, label: 'B 1 XYZ' });
    expect(v.equals(copy)).toBe(false);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(VehicleOption.create({ vehicle: copy.copyWith({ id: 'other' }), label: 'B 1 XYZ' }))).toBe(false);
    // Without a vehicle the id part falls back to null, so the label alone decides.
    expect(VehicleOption.create({ label: 'none' }).equals(VehicleOption.create({ label: 'none' }))).toBe(true);
    expect(VehicleOption.create({ label: 'none' }).equals(VehicleOption.create({ label: 'all' }))).toBe(false);
  });
});
