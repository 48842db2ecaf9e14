import { expect, it } from 'vitest';
import { DropdownController } from './dropdown-controller';

it('notifies only when the value changes, by value equality', () => {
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
