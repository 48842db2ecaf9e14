/*
 * Checks the layer stack without drawing it: which layer a call closes, what its promise answers,
 * what the back action does and when listeners are told.
 */
import { describe, expect, it } from 'vitest';
import { OverlayNavigator, type OverlayRouteInit } from './overlay-navigator';

/**
 * Not dismissible unless asked, as the busy overlay is.
 */
const loading = (dismissible = false): OverlayRouteInit => ({ kind: 'loading', settings: { dismissible } });
const alert: OverlayRouteInit = {
  kind: 'alert',
  look: 'md',
  title: { text: '' },
  message: { text: 'm' },
  actions: [],
  barrierDismissible: true,
};

describe('OverlayNavigator', () => {
  it('answers a layer with the value it is closed with, and with nothing when popped bare', async () => {
    const nav = new OverlayNavigator();
    const a = nav.pushRoute<number>(alert);
    const b = nav.pushRoute<number>(alert);
    // Closes the lower layer while `b` still stands above it: removal goes by id, not by position,
    // so the `pop` after it finds `b`.
    nav.remove(a.route.id, 7);
    nav.pop();
    await expect(a.result).resolves.toBe(7);
    await expect(b.result).resolves.toBeUndefined();
    expect(nav.routes).toEqual([]);
  });

  it('closing a layer twice keeps its first answer', async () => {
    const nav = new OverlayNavigator();
    const a = nav.pushRoute<boolean>(alert);
    expect(nav.remove(a.route.id, true)).toBe(true);
    // The id has left the stack, so this returns false and the promise keeps its true.
    expect(nav.remove(a.route.id)).toBe(false);
    await expect(a.result).resolves.toBe(true);
  });

  it('popWhile stops at the first layer that does not match', () => {
    const nav = new OverlayNavigator();
    nav.push(loading());
    nav.push(alert);
    nav.push(loading());
    nav.push(loading());
    // The two loading layers on top go, the alert stops the loop, and the loading layer below it
    // stays although it matches.
    expect(nav.popWhile((r) => r.kind === 'loading')).toBe(2);
    expect(nav.routes.map((r) => r.kind)).toEqual(['loading', 'alert']);
  });

  it.each([
    ['a non-dismissible loading layer swallows the back action', loading(false), true, 1],
    ['a dismissible one closes', loading(true), true, 0],
    ['other layers leave it to their overlay', alert, false, 1],
  ] as const)('%s', (_name, init, used, left) => {
    const nav = new OverlayNavigator();
    nav.push(init);
    // False means the action was not used here, which is why the alert is still on the stack.
    expect(nav.handleBack()).toBe(used);
    expect(nav.routes).toHaveLength(left);
  });

  it('tells its listeners about every change', () => {
    const nav = new OverlayNavigator();
    const seen: number[] = [];
    const off = nav.subscribe(() => seen.push(nav.routes.length));
    nav.push(alert);
    nav.pop();
    off();
    nav.push(alert);
    // The new list is in place before listeners run, so they read 1 after the push and 0 after the
    // pop; the push after `off` adds nothing.
    expect(seen).toEqual([1, 0]);
  });
});
