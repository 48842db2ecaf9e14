/*
 * Pins down how the loading layer, the task run under it and the busy flag move together.
 * runWithLoading puts a layer on the navigator, starts the task on a later event and takes the
 * layer down before its own promise settles. bindLoadingOverlay carries a controller's state into
 * loadingProvider and from there to the layer. Each test makes its own navigator, and its own
 * container where it needs one, so layers and flags do not leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { NotifierBase, ProviderContainer, notifierProvider } from '../state';
import { OverlayNavigator } from './overlay-navigator';
import { bindLoadingOverlay, loadingProvider, runWithLoading, showLoadingOverlay } from './loading';

/**
 * A promise settled from outside, so a test can hold a task open, look at the layers and then end
 * it. The Promise constructor runs its callback at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets zero-delay timers queued earlier run first, along with pending promise callbacks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Counts by kind alone. A viewer page pushed with kind 'loading' would be counted too, so this
 * suits only tests that push none.
 */
const loadingLayers = (nav: OverlayNavigator) => nav.routes.filter((r) => r.kind === 'loading').length;

describe('runWithLoading', () => {
  it('shows the layer on the next event, runs the task under it and hides it before answering', async () => {
    const nav = new OverlayNavigator();
    const task = deferred<string>();
    let started = false;
    const run = runWithLoading(
      () => {
        started = true;
        // Checked inside the task, because only here does it show that the layer is up before the
        // work begins.
        expect(loadingLayers(nav)).toBe(1);
        return task.promise;
      },
      { navigator: nav },
    );
    // Nothing has been awaited yet, so these two checks prove that the call itself neither shows
    // the layer nor starts the task.
    expect(loadingLayers(nav)).toBe(0);
    expect(started).toBe(false);
    await tick();
    expect(started).toBe(true);
    task.resolve('done');
    await expect(run).resolves.toBe('done');
    expect(nav.routes).toEqual([]);
  });

  it('hides the layer when the task fails and passes the very same error on', async () => {
    const nav = new OverlayNavigator();
    const failure = new Error('backend down');
    const run = runWithLoading(() => Promise.reject(failure), { navigator: nav });
    // toBe compares identity, so an error wrapped in another one would fail here.
    await expect(run).rejects.toBe(failure);
    expect(nav.routes).toEqual([]);
  });

  it('hides the layer when the task throws before returning a promise', async () => {
    const nav = new OverlayNavigator();
    const failure = new TypeError('bad call');
    await expect(
      runWithLoading(() => {
        // Thrown while the task is being called, so there is no promise to reject; the caller must
        // still get a rejection and not a synchronous throw.
        throw failure;
      }, { navigator: nav }),
    ).rejects.toBe(failure);
    expect(nav.routes).toEqual([]);
  });

  it('two overlapping calls stack two layers, and the first to finish removes both', async () => {
    const nav = new OverlayNavigator();
    const first = deferred<number>();
    const second = deferred<number>();
    const a = runWithLoading(() => first.promise, { navigator: nav });
    const b = runWithLoading(() => second.promise, { navigator: nav });
    await tick();
    expect(loadingLayers(nav)).toBe(2);
    first.resolve(1);
    await a;
    // The second task is still pending, yet the count drops from 2 to 0: hiding clears every
    // overlay layer, not one per call. The second call then finishes with no layer left and still
    // gives its own answer.
    expect(loadingLayers(nav)).toBe(0);
    second.resolve(2);
    await expect(b).resolves.toBe(2);
  });

  it('shows the white spinner on an almost transparent page that the back action cannot close', async () => {
    const nav = new OverlayNavigator();
    showLoadingOverlay(true, { navigator: nav });
    const route = nav.top;
    expect(route?.kind).toBe('loading');
    // Narrows the route type so that `settings` can be read below; any other kind has already
    // failed the check above.
    if (route?.kind !== 'loading') return;
    expect(route.settings).toMatchObject({ backgroundColor: 'var(--app-loading-barrier)', dismissible: false, slideIn: false });
    // The result is true although the route stays, so true does not mean that something was
    // closed.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['a viewer opened over the overlay', ['overlay', 'viewer', 'overlay']],
    ['a page that loads over itself', ['viewer', 'overlay']],
    ['a dialog over the overlay', ['overlay', 'dialog']],
  ] as const)('hiding removes only the overlay layers, wherever they stand: %s', (_, stack) => {
    const nav = new OverlayNavigator();
    // The viewer has the same kind 'loading' as the overlay, so hiding has to tell its own layers
    // apart by something other than kind.
    for (const layer of stack) {
      if (layer === 'overlay') showLoadingOverlay(true, { navigator: nav });
      else if (layer === 'viewer') void nav.push({ kind: 'loading', settings: { dismissible: true, slideIn: true, pageBuilder: () => null } });
      else void nav.push({ kind: 'alert', look: 'md', title: { text: '' }, message: { text: '' }, actions: [], barrierDismissible: true });
    }
    // Worked out before hiding, by matching positions, as routes stand in the order they were
    // pushed. For overlay, viewer, overlay only the middle route should remain.
    const others = nav.routes.filter((_, i) => stack[i] !== 'overlay');
    showLoadingOverlay(false, { navigator: nav });
    expect(nav.routes).toEqual(others);
  });

  it('hiding when no layer is up pops nothing, not even a dialog', () => {
    const nav = new OverlayNavigator();
    void nav.push({ kind: 'alert', look: 'md', title: { text: '' }, message: { text: '' }, actions: [], barrierDismissible: true });
    showLoadingOverlay(false, { navigator: nav });
    expect(nav.routes).toHaveLength(1);
  });
});

/**
 * A minimal controller whose state the tests replace from outside; null stands for a status that
 * is not known.
 */
class FormController extends NotifierBase<{ sending: boolean | null }> {
  constructor() {
    super({ sending: false });
  }
}
const formProvider = notifierProvider(() => new FormController());

describe('the busy flag', () => {
  it('setting it to its current value notifies nobody', () => {
    const c = new ProviderContainer();
    const seen: boolean[] = [];
    c.listen(loadingProvider, (_p, n) => seen.push(n));
    const flag = c.read(loadingProvider.notifier);
    // The flag starts as false, so this call changes nothing. Of the three calls only the second
    // is a change, hence a single entry in `seen`.
    flag.setLoading(false);
    flag.setLoading(true);
    flag.setLoading(true);
    expect(seen).toEqual([true]);
  });

  it('bindLoadingOverlay mirrors the controller into the flag and the flag into the layer', () => {
    const c = new ProviderContainer();
    const nav = new OverlayNavigator();
    const off = bindLoadingOverlay(c, formProvider, (s) => s.sending, { navigator: nav });
    const form = c.read(formProvider.notifier);

    form.state = { sending: true };
    expect(c.read(loadingProvider)).toBe(true);
    expect(loadingLayers(nav)).toBe(1);

    // a new state with the same loading status changes nothing
    form.state = { sending: true };
    expect(loadingLayers(nav)).toBe(1);

    // no answer from the selector counts as not loading
    form.state = { sending: null };
    expect(c.read(loadingProvider)).toBe(false);
    expect(loadingLayers(nav)).toBe(0);

    // After unbinding, a sending state no longer reaches the flag, which keeps the false left by
    // the null state.
    off();
    form.state = { sending: true };
    expect(c.read(loadingProvider)).toBe(false);
  });

  it('the variant with its own handler sees each state, then clears the flag', () => {
    const c = new ProviderContainer();
    const nav = new OverlayNavigator();
    const handled: unknown[] = [];
    // Raised beforehand so that there is something to clear. The selector below answers true, yet
    // the flag ends up false: with onState given, that answer does not raise it.
    c.read(loadingProvider.notifier).setLoading(true);
    bindLoadingOverlay(c, formProvider, () => true, { navigator: nav, onState: (s) => handled.push(s) });
    c.read(formProvider.notifier).state = { sending: true };
    expect(handled).toEqual([{ sending: true }]);
    expect(c.read(loadingProvider)).toBe(false);
  });

  it('a dialog the handler opens never leaves the layer up beneath it', () => {
    const c = new ProviderContainer();
    const nav = new OverlayNavigator();
    bindLoadingOverlay(c, formProvider, () => true, {
      navigator: nav,
      // The alert lands above the loading layer, so popping the top route would close the alert
      // and leave the layer up. The cast allows a route with only the fields this test needs.
      onState: () => void nav.push({ kind: 'alert', message: 'Error.InvalidPassword', actions: [] } as never),
    });
    c.read(loadingProvider.notifier).setLoading(true);
    expect(loadingLayers(nav)).toBe(1);
    c.read(formProvider.notifier).state = { sending: false };
    expect(loadingLayers(nav)).toBe(0);
    expect(nav.routes.map((r) => r.kind)).toEqual(['alert']);
  });
});
