/*
 * Covers the two halves of a dropdown's state: the value holder that tells its listeners about
 * real changes, and the test that decides whether two entries are the same choice.
 */
import { describe, expect, it } from 'vitest';
import { InsuranceType } from '../data/records/lookups';
import { Num } from '../data/numbers';
import { DropdownController, sameDropdownItem } from './dropdown-controller';

it('notifies only when the value changes, by value equality', () => {
  // Of five sets three notify: undefined to id 1, id 1 to id 2, and id 2 to undefined. The second
  // id 1 is a new object with equal content, so it stays silent.
  const c = new DropdownController<{ id: number }>();
  let calls = 0;
  c.addListener(() => calls++);
  c.setSelectedValue({ id: 1 });
  c.setSelectedValue({ id: 1 });
  c.setSelectedValue({ id: 2 });
  c.setSelectedValue(undefined);
  c.setSelectedValue(undefined);
  expect(calls).toBe(3);
  expect(c.selectedValue).toBeUndefined();
});

describe('sameDropdownItem', () => {
  // Each call builds a new record, so a match cannot come from object identity.
  const casco = () => InsuranceType.create({ id: Num.int(2), name: 'CASCO' });
  it.each<[string, unknown, unknown, boolean]>([
    ['a lookup record and the same entry loaded again', casco(), casco(), true],
    ['lookup records of different ids', casco(), InsuranceType.create({ id: Num.int(3), name: 'CASCO' }), false],
    ['an entry and its renamed copy', { id: 'veh-1', plate: 'B 10 VLR' }, { id: 'veh-1', plate: 'B 11 VLR' }, true],
    ['entries whose ids are empty, by value', { id: null, name: 'A' }, { id: null, name: 'B' }, false],
    ['entries without ids, by value', { name: 'A' }, { name: 'A' }, true],
    ['texts', 'Dacia', 'Dacia', true],
    ['an entry and nothing', casco(), undefined, false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameDropdownItem(a, b)).toBe(same);
  });
});
