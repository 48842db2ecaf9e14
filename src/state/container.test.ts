/*
 * Describes through tests how the provider container and its notifiers behave. The container tests
 * follow a provider's life: built on first read, rebuilt after a change or invalidation, and
 * disposed when nothing needs it. Where timing matters, the container is given hand-driven
 * schedulers in place of its own, so a test decides when disposal checks and hold expiries run.
 * The notifier tests cover when listeners are called and what happens to the errors they throw.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncResult,
  NotifierBase,
  ProviderContainer,
  UnimplementedError,
  family,
  futureProvider,
  notifierProvider,
  overridable,
  provider,
  ListenerErrors,
} from './index';

/**
 * Smallest notifier with a method of its own. Each increment assigns a different number, so its
 * listeners are called every time.
 */
class Counter extends NotifierBase<number> {
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * Stands in for the container's disposal timing: checks pile up in the queue until the test calls
 * flush.
 */
function manualDispose() {
  const queue: Array<() => void> = [];
  return {
    scheduleDispose: (check: () => void) => queue.push(check),
    // splice(0) empties the queue before the first check runs, so a check scheduled during a flush
    // waits for the next one.
    flush: () => queue.splice(0).forEach((c) => c()),
  };
}

describe('ProviderContainer', () => {
  it('creates a provider once, on first read', () => {
    const create = vi.fn(() => ({ n: 1 }));
    const p = provider(create);
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('uses overrides: by value and by function built on first read', () => {
    const service = { name: 'real' };
    const a = overridable<typeof service>('aProvider');
    const build = vi.fn(() => 'built');
    const b = overridable<string>('bProvider');
    const c = new ProviderContainer({ overrides: [a.overrideWithValue(service), b.overrideWith(build)] });
    // Creating the container with the override must not run the function; the read of b below
    // does.
    expect(build).not.toHaveBeenCalled();
    expect(c.read(a)).toBe(service);
    expect(c.read(b)).toBe('built');
  });

  it('fails with the unimplemented error when an overridable provider has no override', () => {
    const a = overridable<number>('tokenBoxProvider');
    const c = new ProviderContainer();
    expect(() => c.read(a)).toThrow(UnimplementedError);
    // The message has to name the provider, so that a forgotten override can be found from the
    // error.
    expect(() => c.read(a)).toThrow(/tokenBoxProvider/);
  });

  it('keys families by value equality', () => {
    const make = vi.fn((key: { id: number; tags: string[] }) => provider(() => key.id * 2));
    const byKey = family(make);
    expect(byKey({ id: 1, tags: ['a'] })).toBe(byKey({ id: 1, tags: ['a'] }));
    expect(byKey({ id: 1, tags: ['b'] })).not.toBe(byKey({ id: 1, tags: ['a'] }));
    // Four calls so far but two distinct keys, hence two runs. The keys are fresh object literals
    // each time, so the match must come from their content, including the nested array.
    expect(make).toHaveBeenCalledTimes(2);
    expect(byKey.members()).toEqual([byKey({ id: 1, tags: ['a'] }), byKey({ id: 1, tags: ['b'] })]);
    const withEquals = family((key: { equals(o: unknown): boolean; hashCode(): number; v: number }) => provider(() => key.v));
    // Each call creates new function objects, so two keys for 3 can match just through their own
    // equals and hashCode.
    const k = (v: number) => ({ v, equals: (o: unknown) => (o as { v: number }).v === v, hashCode: () => v });
    expect(withEquals(k(3))).toBe(withEquals(k(3)));
  });

  it('lists every member a family has made, so all of them can be invalidated', () => {
    let builds = 0;
    // The running count makes each build visible: key 1 gives 10 + 0 = 10, key 2 gives 20 + 1 =
    // 21, and the second read of key 1 is served from the container. After invalidation the builds
    // give 10 + 2 = 12 and 20 + 3 = 23.
    const byKey = family((key: number) => provider(() => key * 10 + builds++));
    const c = new ProviderContainer();
    expect(byKey.members()).toEqual([]);
    const values = [c.read(byKey(1)), c.read(byKey(2)), c.read(byKey(1))];
    expect(byKey.members()).toEqual([byKey(1), byKey(2)]);
    for (const p of byKey.members()) c.invalidate(p);
    expect([values, c.read(byKey(1)), c.read(byKey(2))]).toEqual([[10, 21, 10], 12, 23]);
  });

  it('rebuilds dependents when a watched provider changes, and notifies listeners', () => {
    const counter = notifierProvider(() => new Counter(0));
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const c = new ProviderContainer();
    const seen: Array<[number | undefined, number]> = [];
    // Listening builds the value, 0, without reporting it. The first entry is therefore the change
    // from 0 to 2, and the second the one from 2 to 4.
    c.listen(doubled, (prev, next) => seen.push([prev, next]));
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    expect(c.read(doubled)).toBe(4);
    expect(seen).toEqual([
      [0, 2],
      [2, 4],
    ]);
  });

  it('disposes an auto-dispose provider once nothing watches it', () => {
    const d = manualDispose();
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer({ scheduleDispose: d.scheduleDispose });
    const off = c.listen(p, () => {});
    const first = c.read(p);
    d.flush();
    // The listener still counts as a watcher, so running the pending checks changes nothing.
    expect(disposed).not.toHaveBeenCalled();
    off();
    d.flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    // Asked before the next read, since reading would build the provider again and hide the
    // disposal.
    expect(c.exists(p)).toBe(false);
    expect(c.read(p)).not.toBe(first);
  });

  it('keeps an auto-dispose provider alive while a dependent watches it', () => {
    const d = manualDispose();
    const inner = provider(() => ({}), { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner));
    const c = new ProviderContainer({ scheduleDispose: d.scheduleDispose });
    // The outer provider isn't auto-dispose, so it outlives this read without any listener and
    // goes on watching the inner one.
    const v = c.read(outer);
    d.flush();
    // Being the same object shows that the inner provider was kept, not disposed and rebuilt.
    expect(c.read(inner)).toBe(v);
  });

  it('holds an auto-dispose provider until the hold is released or expires, whichever comes first', () => {
    const d = manualDispose();
    const expiries: Array<{ expire: () => void; stopped: boolean }> = [];
    const c = new ProviderContainer({
      scheduleDispose: d.scheduleDispose,
      // Records each hold's expiry instead of starting a timer. The returned function is what the
      // container calls to stop it, and the flag shows whether it did.
      scheduleHoldExpiry: (expire) => {
        const entry = { expire, stopped: false };
        expiries.push(entry);
        return () => {
          entry.stopped = true;
        };
      },
    });
    const built = vi.fn();
    const p = provider(() => built(), { autoDispose: true });

    const first = c.hold(p);
    // A second, independent hold on the same provider; its release function is dropped on purpose,
    // leaving expiry as its way to end.
    c.hold(p);
    d.flush();
    expect(built).toHaveBeenCalledTimes(1);
    // Releasing one hold twice lets go of that hold only.
    first();
    first();
    d.flush();
    expect(c.exists(p)).toBe(true);
    // Releasing the first hold stopped its expiry, while the second hold's is still pending.
    expect(expiries.map((e) => e.stopped)).toEqual([true, false]);
    // The second hold is never released: it ends when it expires.
    expiries[1].expire();
    // Expiry ends the hold but doesn't dispose on the spot; the provider goes when the next flush
    // runs the check.
    expect(c.exists(p)).toBe(true);
    d.flush();
    expect(c.exists(p)).toBe(false);

    // A listener that comes while a hold lasts keeps the provider once the hold is gone.
    const release = c.hold(p);
    const off = c.listen(p, () => {});
    release();
    d.flush();
    expect(c.exists(p)).toBe(true);
    off();
    d.flush();
    expect(c.exists(p)).toBe(false);
    // One build for the two overlapping holds and one for the hold taken after disposal.
    expect(built).toHaveBeenCalledTimes(2);

    // Disposing the container stops the expiry of the holds it still has.
    c.hold(p);
    c.dispose();
    // The last entry belongs to the hold taken just before the container was disposed.
    expect(expiries.at(-1)?.stopped).toBe(true);
  });

  it('rebuilds a held provider that changes before its watcher comes, so what it watches is built once', async () => {
    const d = manualDispose();
    const c = new ProviderContainer({ scheduleDispose: d.scheduleDispose });
    // Counts the fetches: had the types been disposed between the first read and the listener,
    // there would be a second one.
    const fetchTypes = vi.fn(async () => ['insurance']);
    const types = futureProvider(fetchTypes, { autoDispose: true });
    const list = futureProvider(async (ref) => ref.watch(types), { autoDispose: true });

    // A view reads the list while rendering; the types answer before it is on screen.
    const release = c.hold(list);
    // The answer changes a provider that the list watches, so the list is out of date while just
    // the hold keeps it alive.
    await vi.waitFor(() => expect(c.read(types).isData).toBe(true));
    // This is the risky moment: the list has no listener yet, and the types depend on the list for
    // their own survival.
    d.flush();
    c.listen(list, () => {});
    // Released after the listener is in place, so there is no gap in which nothing keeps the list.
    release();
    d.flush();
    // Nested because the list's function returns the watched result itself: the inner data is the
    // types' outcome, the outer one the list's.
    await vi.waitFor(() => expect(c.read(list)).toEqual(AsyncResult.data(AsyncResult.data(['insurance']))));

    expect(fetchTypes).toHaveBeenCalledTimes(1);
    expect(c.exists(types)).toBe(true);
  });

  it('invalidate runs disposers and builds a fresh value', () => {
    let n = 0;
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return ++n;
    });
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(p, listener);
    c.invalidate(p);
    // The disposer has run by the time invalidate returns, before the new value is read.
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.read(p)).toBe(2);
    // The listener outlives the invalidation and gets the old and the new value: the first build
    // gave 1, the second 2.
    expect(listener).toHaveBeenCalledWith(1, 2);
  });

  it('future providers go from loading to data or error', async () => {
    const ok = futureProvider(async () => 7);
    const bad = futureProvider(async () => {
      throw new Error('boom');
    });
    const c = new ProviderContainer();
    // The first read starts the function and returns at once, so even one that finishes
    // immediately is seen as loading.
    expect(c.read(ok).isLoading).toBe(true);
    c.listen(ok, () => {});
    c.listen(bad, () => {});
    // Two microtask turns let the settled promises reach the container; no real time has to pass.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.read(ok)).toEqual(AsyncResult.data(7));
    expect(c.read(bad).isError).toBe(true);
    expect((c.read(bad).error as Error).message).toBe('boom');
  });
});

describe('NotifierBase', () => {
  it('notifies listeners in order, only for a new object', () => {
    const n = new NotifierBase<{ v: number }>({ v: 1 });
    const calls: string[] = [];
    n.addListener(() => calls.push('a'));
    n.addListener(() => calls.push('b'));
    // Assigning the object already held is no change, so nobody is called.
    n.state = n.state;
    expect(calls).toEqual([]);
    // Equal content in a new object does count as a change: the comparison is by identity, not by
    // value.
    n.state = { v: 1 };
    expect(calls).toEqual(['a', 'b']);
  });

  it('runs every listener and raises their errors together afterwards', () => {
    const n = new NotifierBase(0);
    const reached = vi.fn();
    n.addListener(() => {
      throw new Error('first');
    });
    n.addListener(() => {
      throw new Error('second');
    });
    n.addListener(reached);
    let caught: unknown;
    try {
      // The assignment itself throws, but after all the listeners have run.
      n.state = 1;
    } catch (e) {
      caught = e;
    }
    // Added after the two that throw, so this shows that a failing listener doesn't cut off later
    // ones.
    expect(reached).toHaveBeenCalledWith(1);
    expect(caught).toBeInstanceOf(ListenerErrors);
    expect((caught as ListenerErrors).errors.map((e) => (e as Error).message)).toEqual(['first', 'second']);
    // The new state stands although listeners failed; it isn't rolled back.
    expect(n.state).toBe(1);
  });
});
