/*
 * Exercises the React hooks through rendered views, checking both what is shown and how long
 * auto-dispose providers live. Views read providers from the container given to `ProviderScope`,
 * while counters in the provider bodies record builds and disposals. Most lifetime cases use a
 * container whose dispose checks and hold expiries are queued instead of timed, so the test
 * decides when each runs. Order matters there: releasing the last hold or listener only queues a
 * check, and the provider goes when that check runs.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, lazy, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NotifierBase, ProviderContainer, ProviderScope, family, notifierProvider, provider, useContainer, useWatch, useWatchAll, type Ref } from './index';

class Counter extends NotifierBase<number> {
  increment(): void {
    this.state = this.state + 1;
  }
}
/**
 * The factory builds the Counter on first read, so each container has its own count starting at 0.
 */
const counterProvider = notifierProvider(() => new Counter(0), { autoDispose: true });

function CounterView() {
  const count = useWatch(counterProvider);
  const c = useContainer();
  return (
    <button type="button" onClick={() => c.read(counterProvider.notifier).increment()}>
      count {count}
    </button>
  );
}

describe('React bindings', () => {
  it('renders again when the watched state changes', async () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    await act(async () => {
      screen.getByText('count 0').click();
    });
    expect(screen.getByText('count 1')).toBeTruthy();
    // Changes the state from outside any view: the notifier's listener calls `setSelf`, which
    // notifies the view's subscription. `act` flushes the resulting render before the next
    // assertion.
    await act(async () => {
      container.read(counterProvider.notifier).increment();
    });
    expect(screen.getByText('count 2')).toBeTruthy();
  });
});

/** A container whose dispose checks and hold expiries run only when the test says so. */
function steppedContainer() {
  const checks: Array<() => void> = [];
  const expiries: Array<() => void> = [];
  const container = new ProviderContainer({
    scheduleDispose: (check) => checks.push(check),
    scheduleHoldExpiry: (expire) => {
      expiries.push(expire);
      // Stopping does nothing, so expiries of holds already released stay queued. Running one
      // later has no effect, since a release returns early once its hold is gone.
      return () => {};
    },
  });
  return {
    container,
    /** A timer turn: the pending dispose checks run. */
    turn: () => checks.splice(0).forEach((c) => c()),
    // Expiry merely releases the holds; a `turn` must follow for the queued checks to dispose
    // anything.
    expireHolds: () => expiries.splice(0).forEach((e) => e()),
  };
}

/** A page provider that counts how often its body runs and how often it is thrown away. */
function countedPage() {
  const built = vi.fn();
  const disposed = vi.fn();
  const page = provider(
    (ref) => {
      built();
      // Would also run on a rebuild or invalidation, so zero calls means the first value is still
      // in place.
      ref.onDispose(disposed);
      return 'first page';
    },
    { autoDispose: true },
  );
  function PageView() {
    return <span>{useWatch(page)}</span>;
  }
  return { page, built, disposed, PageView };
}

/** A screen whose code arrives when `arrive` is called, or never. */
function lazyScreen() {
  // Assigned inside the promise executor, which runs synchronously, so it is set before
  // `lazyScreen` returns.
  let arrive!: () => void;
  const code = new Promise<{ default: ComponentType }>((resolve) => {
    arrive = () => resolve({ default: () => <span>screen code in</span> });
  });
  return { Screen: lazy(() => code), arrive: () => act(async () => arrive()) };
}

/** The view beside a screen whose code has not come in yet, both under one loading boundary. */
function renderBesideLazy(container: ProviderContainer, PageView: ComponentType, Screen: ComponentType) {
  // The shared boundary is the point: while `Screen` suspends, `PageView` has rendered and taken
  // its hold but is not committed, so it has not subscribed.
  return render(
    <ProviderScope container={container}>
      <Suspense fallback={<span>loading</span>}>
        <PageView />
        <Screen />
      </Suspense>
    </ProviderScope>,
  );
}

describe('useWatch of an auto-dispose provider', () => {
  it('builds it once when the render that first read it reaches the screen turns later', async () => {
    const s = steppedContainer();
    const { page, built, disposed, PageView } = countedPage();
    const { Screen, arrive } = lazyScreen();
    const view = renderBesideLazy(s.container, PageView, Screen);
    expect(screen.getByText('loading')).toBeTruthy();
    // The check queued when the page was built runs here and finds it held by the uncommitted
    // render, so the page stays.
    s.turn();
    s.turn();
    await arrive();
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.getByText('screen code in')).toBeTruthy();
    expect(built).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();

    // Once the view is gone, the renders that never reached the screen let go when their holds expire.
    view.unmount();
    // A remaining hold keeps the page after unmounting, so no check is queued until the expiry
    // drops it. Swapping these two calls would leave the page in place.
    s.expireHolds();
    s.turn();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(s.container.exists(page)).toBe(false);
  });

  // `arrive` is never called, so no subscription takes over the hold and expiry is the only way
  // out.
  it('lets it go when the render that read it never reaches the screen', async () => {
    const s = steppedContainer();
    const { page, built, disposed, PageView } = countedPage();
    const { Screen } = lazyScreen();
    const view = renderBesideLazy(s.container, PageView, Screen);
    s.turn();
    expect(s.container.exists(page)).toBe(true);
    s.expireHolds();
    s.turn();
    expect(s.container.exists(page)).toBe(false);
    expect(built).toHaveBeenCalledTimes(1);
    expect(disposed).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  // Strict mode renders twice and also subscribes, unsubscribes and subscribes again on mounting.
  // Checks run only in `turn`, after the second subscription, so the brief gap does not dispose
  // the page.
  it.each([
    ['a plain render', false],
    ['a strict-mode render', true],
  ])('lets it go at the next check once a shown view closes, without waiting for a hold to expire (%s)', (_, strict) => {
    const s = steppedContainer();
    const { page, built, disposed, PageView } = countedPage();
    const view = render(
      <ProviderScope container={s.container}>
        <PageView />
      </ProviderScope>,
      { reactStrictMode: strict },
    );
    expect(built).toHaveBeenCalledTimes(1);
    expect(screen.getByText('first page')).toBeTruthy();
    s.turn();
    expect(s.container.exists(page)).toBe(true);
    view.unmount();
    // `expireHolds` is never called in this test, so any hold left behind by a render would keep
    // the page and fail the next assertion.
    s.turn();
    expect(s.container.exists(page)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('moves to another page at once when the view switches pages, letting the previous one go at the next check', () => {
    const s = steppedContainer();
    const built = vi.fn();
    // `family` returns the same provider for the same number, so the assertions can call
    // `pages(1)` again and ask about the very page the view watched.
    const pages = family((n: number) =>
      provider(
        () => {
          built(n);
          return `page ${n}`;
        },
        { autoDispose: true },
      ),
    );
    function PageView(props: { n: number }) {
      return <span>{useWatch(pages(props.n))}</span>;
    }
    const tree = (n: number) => (
      <ProviderScope container={s.container}>
        <PageView n={n} />
      </ProviderScope>
    );
    const view = render(tree(1));
    view.rerender(tree(2));
    expect(screen.getByText('page 2')).toBeTruthy();
    s.turn();
    // `exists` looks a provider up without creating it, so asking about page 1 does not bring it
    // back.
    expect([s.container.exists(pages(1)), s.container.exists(pages(2))]).toEqual([false, true]);
    view.unmount();
    s.turn();
    expect(s.container.exists(pages(2))).toBe(false);
    expect(built.mock.calls).toEqual([[1], [2]]);
  });
});

describe('useWatchAll', () => {
  it.each([
    ['a plain render', false],
    ['a strict-mode render', true],
  ])('watches a growing and shrinking run of pages, building each once and letting the dropped ones go (%s)', async (_, strict) => {
    const s = steppedContainer();
    const built = vi.fn();
    const setters = new Map<number, Ref['setSelf']>();
    const pages = family((n: number) =>
      provider(
        (ref) => {
          built(n);
          // Lets the test change a page from outside. The function is bound to the page's element,
          // not to a view's watch, so it goes on working after the view replaces its watches.
          setters.set(n, ref.setSelf);
          return `page ${n}`;
        },
        { autoDispose: true },
      ),
    );
    function PagesView(props: { count: number }) {
      // The array is new on each render, but the watches are kept as long as the providers in it
      // are the same ones in the same order.
      const values = useWatchAll(Array.from({ length: props.count }, (_, i) => pages(i + 1)));
      return <span data-testid="pages">{values.join(', ')}</span>;
    }
    const tree = (count: number) => (
      <ProviderScope container={s.container}>
        <PagesView count={count} />
      </ProviderScope>
    );
    const shown = () => screen.getByTestId('pages').textContent;
    const exist = () => [1, 2, 3].map((n) => s.container.exists(pages(n)));

    const view = render(tree(2), { reactStrictMode: strict });
    expect(shown()).toBe('page 1, page 2');
    await act(async () => setters.get(2)!('page 2 again'));
    expect(shown()).toBe('page 1, page 2 again');

    // A changed count replaces all the watches. The new ones hold their pages during the render,
    // before the old subscriptions end, so page 2 keeps its changed text; a rebuild would show
    // "page 2" again.
    view.rerender(tree(3));
    s.turn();
    expect(shown()).toBe('page 1, page 2 again, page 3');
    expect(exist()).toEqual([true, true, true]);
    await act(async () => setters.get(1)!('page 1 again'));
    expect(shown()).toBe('page 1 again, page 2 again, page 3');

    // Pages 2 and 3 lose their listeners and get no new hold, so the next turn drops them while
    // page 1 stays.
    view.rerender(tree(1));
    s.turn();
    expect(shown()).toBe('page 1 again');
    expect(exist()).toEqual([true, false, false]);
    // One call per page shows that neither the changes of count nor strict mode's repeated renders
    // built a page twice.
    expect(built.mock.calls).toEqual([[1], [2], [3]]);

    view.unmount();
    s.turn();
    expect(exist()).toEqual([false, false, false]);
  });
});
