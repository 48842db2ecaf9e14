/*
 * Drives the selection model directly, without React, and checks the ticked items together with
 * what its two kinds of listener hear. Mode listeners record each value passed to them, while
 * plain listeners are only counted.
 */
import { describe, expect, it } from 'vitest';
import { SelectionModel } from './selection-model';

/**
 * Subscribes before the test touches the model, so the first mode switch is recorded too. The
 * count is returned as a function because a plain number would be copied at 0.
 */
function watched<T>() {
  const model = new SelectionModel<T>();
  const modes: boolean[] = [];
  let changes = 0;
  model.onSelectingChanged((v) => modes.push(v));
  model.addListener(() => changes++);
  return { model, modes, changes: () => changes };
}

/**
 * Two instances with one id are distinct objects, so the membership test passes only if items are
 * compared by value and not by identity.
 */
class Item {
  constructor(readonly id: number) {}
  equals(o: unknown) {
    return o instanceof Item && o.id === this.id;
  }
  hashCode() {
    return this.id;
  }
}

describe('SelectionModel', () => {
  it('starts empty and not selecting', () => {
    const m = new SelectionModel<number>();
    expect(m.selected).toEqual([]);
    expect(m.isSelecting).toBe(false);
  });

  it('the first toggle starts the mode; items keep the order they were ticked in', () => {
    const { model, modes } = watched<number>();
    model.toggle(3);
    model.toggle(1);
    model.toggle(2);
    expect(model.isSelecting).toBe(true);
    expect(model.selected).toEqual([3, 1, 2]);
    expect(modes).toEqual([true]);
  });

  it('unticking the last item leaves the mode and empties the set', () => {
    const { model, modes } = watched<number>();
    model.toggle(1);
    model.toggle(2);
    model.toggle(1);
    expect(model.selected).toEqual([2]);
    model.toggle(2);
    expect(model.isSelecting).toBe(false);
    expect(model.selected).toEqual([]);
    expect(modes).toEqual([true, false]);
  });

  it('select adds once and turns the mode on', () => {
    const { model, modes } = watched<number>();
    model.select(5);
    model.select(5);
    expect(model.selected).toEqual([5]);
    // select sets the mode on each call, so the repeated true is expected; toggle sets it only
    // when it is off.
    expect(modes).toEqual([true, true]);
  });

  it('exitSelection leaves the mode and empties the set', () => {
    const { model, modes } = watched<number>();
    model.toggle(1);
    model.exitSelection();
    expect(model.isSelecting).toBe(false);
    expect(model.selected).toEqual([]);
    expect(modes).toEqual([true, false]);
  });

  it('clear alone notifies nobody', () => {
    const { model, changes } = watched<number>();
    model.toggle(1);
    const before = changes();
    model.clear();
    // The toggle before has already notified, so the test compares with a stored count and not
    // with zero.
    expect(changes()).toBe(before);
    expect(model.selected).toEqual([]);
  });

  it('membership is by value', () => {
    const m = new SelectionModel<Item>();
    m.toggle(new Item(1));
    expect(m.isSelected(new Item(1))).toBe(true);
    m.toggle(new Item(1));
    expect(m.selected).toEqual([]);
  });
});
