/*
 * Checks how a list grows page by page and how its end row asks for more. The paging tests run on
 * a source whose answers and dispose checks are both held back until the test releases them, so
 * each stage can be looked at in between: a page loading, a page answered, a page let go. The end
 * row is tested with a fake `IntersectionObserver`, whose callbacks the test fires by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope, family, provider, type Ref } from '../state';
import { PageEnd, usePagedRows, type PageRows } from './paged-list';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A page still loading, or the number of rows it came back with; two make a full page. */
type Page = 'loading' | number;

/**
 * For page 1, 2 gives "1.0 1.1" and goes on, while 1 gives "1.0" and ends the list. A loading page
 * shows a row of its own and ends the list for now.
 */
const rowsOf = (page: Page, n: number): PageRows<string> =>
  page === 'loading' ? { rows: [`${n} loading`], goesOn: false } : { rows: Array.from({ length: page }, (_, i) => `${n}.${i}`), goesOn: page >= 2 };

/** Pages whose answers the test gives, on a container whose dispose checks run when the test says. */
function pagedSource() {
  // Dispose checks queue up here instead of running on a timer; `turn` empties the queue and runs
  // them.
  const checks: Array<() => void> = [];
  const container = new ProviderContainer({ scheduleDispose: (check) => checks.push(check) });
  const asked: number[] = [];
  const answer = new Map<number, Ref['setSelf']>();
  const pages = family((n: number) =>
    provider<Page>(
      (ref) => {
        // Records each creation of a page, not each answer: `setSelf` changes the value without
        // running this again, so a number seen twice means the page was let go and made anew.
        asked.push(n);
        answer.set(n, ref.setSelf);
        return 'loading';
      },
      { autoDispose: true },
    ),
  );
  let more: (() => void) | undefined;
  function List() {
    const paged = usePagedRows(pages, rowsOf);
    more = paged.more;
    return <span data-testid="rows">{paged.rows.join(' ')}</span>;
  }
  render(
    <ProviderScope container={container}>
      <List />
    </ProviderScope>,
  );
  return {
    asked,
    rows: () => screen.getByTestId('rows').textContent,
    hasMore: () => more !== undefined,
    /** Calls the list's `more` of the last render, `times` over. */
    more: (times = 1) =>
      act(async () => {
        // Taken once, so repeated calls go through the same closure, as when an end row reports
        // twice before a render. The first raises the count from 1 to 2; the second no longer
        // finds it at 1 and leaves it.
        const latest = more!;
        for (let i = 0; i < times; i++) latest();
      }),
    // The page must have been asked for before, since its setter is stored when it is created.
    give: (n: number, page: Page) => act(async () => answer.get(n)!(page)),
    /** A timer turn: the pages nothing watches any more are let go. */
    turn: () => checks.splice(0).forEach((c) => c()),
    exists: (n: number) => container.exists(pages(n)),
  };
}

describe('usePagedRows', () => {
  it('asks for each page only when told, lists them in order and ends at a short page', async () => {
    const s = pagedSource();
    expect([s.rows(), s.hasMore(), s.asked]).toEqual(['1 loading', false, [1]]);
    await s.give(1, 2);
    expect([s.rows(), s.hasMore(), s.asked]).toEqual(['1.0 1.1', true, [1]]);
    // The end row may report twice before the list has grown: the next page is asked once.
    await s.more(2);
    expect([s.rows(), s.hasMore(), s.asked]).toEqual(['1.0 1.1 2 loading', false, [1, 2]]);
    await s.give(2, 2);
    await s.more();
    await s.give(3, 1);
    expect([s.rows(), s.hasMore(), s.asked]).toEqual(['1.0 1.1 2.0 2.1 3.0', false, [1, 2, 3]]);
  });

  it('lets go of the pages after one that loads again, and asks for them afresh when reached', async () => {
    const s = pagedSource();
    await s.give(1, 2);
    await s.more();
    await s.give(2, 2);
    await s.more();
    await s.give(3, 2);
    // Page 1 now ends the list, so the count drops from 3 to 1 and pages 2 and 3 are no longer
    // watched; the dispose checks run in the next step let them go.
    await s.give(1, 'loading');
    s.turn();
    expect([s.rows(), s.hasMore()]).toEqual(['1 loading', false]);
    expect([1, 2, 3].map(s.exists)).toEqual([true, false, false]);
    await s.give(1, 2);
    expect([s.rows(), s.hasMore()]).toEqual(['1.0 1.1', true]);
    await s.more();
    // Page 1 stayed watched and was not created again; page 2 was, and page 3 waits until the list
    // reaches it.
    expect(s.asked).toEqual([1, 2, 3, 2]);
  });
});

describe('PageEnd', () => {
  it('reports once, when its place comes near the view', () => {
    const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Keeps the callback so the test decides when the place comes into view; `observe` itself
         * reports nothing.
         */
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const reached = vi.fn();
    const view = render(<PageEnd onReached={() => reached('first')} />);
    expect(reached).not.toHaveBeenCalled();
    act(() => observers.forEach((o) => o([{ isIntersecting: true }])));
    // A new callback on a row already drawn must not report again: the effect that calls it runs
    // on mount only.
    view.rerender(<PageEnd onReached={() => reached('second')} />);
    expect(reached.mock.calls).toEqual([['first']]);
  });
});
