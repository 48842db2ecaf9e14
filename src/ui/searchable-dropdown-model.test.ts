/*
 * Drives the dropdown model directly, with nothing drawn, through its search, its keys and its
 * choice. The shared set-up joins a model to a fake clock, a controller, a mock callback and a
 * loader that records its queries. A test advances the clock to let the search delay pass, then
 * lets pending promises run so that the loader's answer reaches the items. Outcomes are read from
 * the snapshot, the controller, the recorded queries and the callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { DropdownController } from './dropdown-controller';
import { SearchableDropdownModel } from './searchable-dropdown-model';

const countries = ['Austria', 'Belgia', 'Bulgaria', 'Croația', 'Franța', 'Germania', 'Italia', 'Moldova', 'Polonia', 'România', 'Ungaria'];
/**
 * Lets a loader's answer travel through its chain of promises without real time passing. Each turn
 * runs the microtasks already queued, and ten turns outlast the few awaits between the loader and
 * the new snapshot.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(loader?: (q: string) => Promise<string[]>) {
  const clock = new FakeClock();
  const queries: string[] = [];
  const load = loader ?? (async (q: string) => countries.filter((c) => c.toLowerCase().includes(q.toLowerCase())));
  const onChanged = vi.fn();
  const controller = new DropdownController<string>();
  const model = new SearchableDropdownModel<string>({
    controller,
    clock,
    onChanged,
    // The query is recorded before the load starts, so a load that fails or never answers is still
    // counted.
    loader: (q) => {
      queries.push(q);
      return load(q);
    },
  });
  return { model, clock, queries, onChanged, controller };
}

describe('the search', () => {
  it('opening loads the full list', async () => {
    const { model, queries } = setUp();
    model.open();
    await settle();
    expect(queries).toEqual(['']);
    expect(model.snapshot.items).toHaveLength(11);
  });

  // The second keystroke comes at 200 ms and restarts the wait, so the search is due at 500 ms. At
  // 499 ms only the opening load has run. The wait begun by "r" ends at 300 ms but finds a newer
  // ticket and does nothing.
  it('waits 300 ms after the last keystroke and loads once, for the text then standing', async () => {
    const { model, clock, queries } = setUp();
    model.open();
    model.searchChanged('r');
    await clock.advance(200);
    model.searchChanged('ro');
    await clock.advance(299);
    expect(queries).toEqual(['']);
    await clock.advance(1);
    await settle();
    expect(queries).toEqual(['', 'ro']);
    expect(model.snapshot.items).toEqual(['Croația', 'România']);
  });

  // Only the last keystroke's ticket survives the delay, and its text is then compared with the
  // last searched one. Both times that is "ro" against "ro", so the passing "r" and "x" never
  // reach the loader.
  it('does not load again for a text equal to the last searched one', async () => {
    const { model, clock, queries } = setUp();
    model.open();
    model.searchChanged('ro');
    await clock.advance(300);
    model.searchChanged('r');
    model.searchChanged('ro');
    await clock.advance(300);
    // typed away and back again within the delay
    model.searchChanged('x');
    model.searchChanged('ro');
    await clock.advance(300);
    expect(queries).toEqual(['', 'ro']);
  });

  it('typing into a closed field opens it', () => {
    const { model } = setUp();
    model.searchChanged('a');
    expect(model.isOpen).toBe(true);
  });

  // The loader's promises are held open so the test can answer them out of order. The opening load
  // has ticket 1 and "ger" ticket 2; once 2 is applied, the answer to 1 is older and is dropped.
  it('a late answer never replaces the answer to a later search', async () => {
    const pending = new Map<string, (items: string[]) => void>();
    const { model, clock } = setUp((q) => new Promise((resolve) => pending.set(q, resolve)));
    model.open();
    model.searchChanged('ger');
    await clock.advance(300);
    pending.get('ger')!(['Germania']);
    await settle();
    pending.get('')!(countries);
    await settle();
    expect(model.snapshot.items).toEqual(['Germania']);
  });

  it('a failing load leaves the items that were shown', async () => {
    const { model, clock } = setUp(async (q) => {
      if (q === 'boom') throw new Error('offline');
      return countries;
    });
    model.open();
    await settle();
    model.searchChanged('boom');
    await clock.advance(300);
    await settle();
    expect(model.snapshot.items).toHaveLength(11);
  });

  // Closing raises the pending ticket, so the waiting search no longer matches when its delay
  // ends. The only query left is the one from opening.
  it('a search still waiting when the list closes is dropped', async () => {
    const { model, clock, queries } = setUp();
    model.open();
    model.searchChanged('ro');
    model.close();
    await clock.advance(300);
    expect(queries).toEqual(['']);
  });
});

describe('keys', () => {
  async function opened(items = countries) {
    const s = setUp(async () => items);
    s.model.open();
    await settle();
    return s;
  }

  // The highlight starts at 0. With three rows, up gives ((0 - 1) % 3 + 3) % 3 = 2, and down from
  // there gives 3 % 3 = 0.
  it('arrow down on the last row wraps to the first, arrow up on the first to the last', async () => {
    const { model } = await opened(['a', 'b', 'c']);
    expect(model.handleKey('ArrowUp')).toBe(true);
    expect(model.snapshot.highlighted).toBe(2);
    expect(model.handleKey('ArrowDown')).toBe(true);
    expect(model.snapshot.highlighted).toBe(0);
  });

  it('the arrows republish the items so the list redraws', async () => {
    const { model } = await opened(['a', 'b']);
    const before = model.snapshot.items;
    model.handleKey('ArrowDown');
    expect(model.snapshot.items).not.toBe(before);
    expect(model.snapshot.items).toEqual(before);
  });

  // The model returns before its modulo when there are no rows, since a remainder by 0 would make
  // the highlight NaN.
  it('with no items the highlight stays at 0', async () => {
    const { model } = await opened([]);
    model.handleKey('ArrowDown');
    model.handleKey('ArrowUp');
    expect(model.snapshot.highlighted).toBe(0);
  });

  it('Escape closes and empties the search text, and the choice stays', async () => {
    const { model, controller } = await opened(['a', 'b']);
    controller.setSelectedValue('b');
    model.searchChanged('a');
    expect(model.handleKey('Escape')).toBe(true);
    expect(model.snapshot).toMatchObject({ open: false, searchText: '', chosen: 'b' });
  });

  // Enter acts on the list yet reports false, so the result tells whether the key was used up, not
  // whether something happened.
  it('Enter toggles the list and leaves the key to others', async () => {
    const { model } = setUp();
    expect(model.handleKey('Enter')).toBe(false);
    expect(model.isOpen).toBe(true);
    model.handleKey('Enter');
    expect(model.isOpen).toBe(false);
    expect(model.handleKey('a')).toBe(false);
  });
});

describe('choosing', () => {
  it('submitting chooses the highlighted row, closes and clears the search', async () => {
    const { model, onChanged, controller } = setUp(async () => ['a', 'b', 'c']);
    model.open();
    await settle();
    model.handleKey('ArrowDown');
    expect(model.submit()).toBe(true);
    expect(controller.selectedValue).toBe('b');
    expect(onChanged).toHaveBeenCalledWith('b');
    expect(model.snapshot).toMatchObject({ open: false, searchText: '' });
  });

  // Five steps down put the highlight at 5. A load does not reset it, so after "rom" leaves one
  // row, 5 is past the end and submitting returns before it touches the search text, the choice or
  // the open state.
  it('submitting with the highlight past a shorter result does nothing', async () => {
    const { model, clock, onChanged, controller } = setUp();
    model.open();
    await settle();
    for (let i = 0; i < 5; i++) model.handleKey('ArrowDown');
    model.searchChanged('rom');
    await clock.advance(300);
    await settle();
    expect(model.snapshot.items).toEqual(['România']);
    expect(model.submit()).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.selectedValue).toBeUndefined();
    expect(model.isOpen).toBe(true);
  });

  it('tapping a row highlights and chooses it', async () => {
    const { model, controller } = setUp(async () => ['a', 'b', 'c']);
    model.open();
    await settle();
    model.tapRow(2);
    expect(model.snapshot).toMatchObject({ open: false, highlighted: 2, chosen: 'c' });
    expect(controller.selectedValue).toBe('c');
  });

  // The model calls onChanged on each choice, while the controller's listeners hear only the step
  // from nothing to "b". Code that must react to a repeated choice therefore needs onChanged.
  it('choosing the chosen item again tells the owner but not the controller listeners', async () => {
    const { model, controller, onChanged } = setUp(async () => ['a', 'b']);
    const heard = vi.fn();
    controller.addListener(heard);
    model.open();
    await settle();
    model.tapRow(1);
    model.open();
    await settle();
    model.tapRow(1);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The value is set before the first snapshot is made, so it shows as chosen without opening or
  // loading.
  it('an initial value goes into the controller', () => {
    const controller = new DropdownController<string>();
    const model = new SearchableDropdownModel<string>({ controller, initialValue: 'Italia', loader: async () => [] });
    expect(controller.selectedValue).toBe('Italia');
    expect(model.snapshot.chosen).toBe('Italia');
  });
});
