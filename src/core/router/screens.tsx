import type { ComponentType } from 'react';
import type { LazyScreen } from './lazy-screen';

/**
 * The screen of every route built so far, by route name. A route whose screen is not in the map
 * draws the error page. Each feature lists its own screens; the app puts the lists together.
 *
 * Only the launch screen is in the first load. Every other screen is a `lazyScreen` entry, loaded
 * when its route is first opened or preloaded where the next step is known (`preloadScreen`):
 *   name: lazyScreen(() => import('./x-screen').then((m) => m.XScreen)),
 */
export type RouteScreens = Readonly<Record<string, ComponentType>>;

/**
 * Fetches a lazily loaded screen's code ahead of its first opening: the home screen while a
 * signed-in start is still opening its store, sign-in and home once the first page is shown.
 */
export function preloadScreen(screens: RouteScreens, name: string): void {
  const screen = screens[name] as Partial<LazyScreen> | undefined;
  const loading = screen?.preload?.();
  if (loading) preloading.add(loading);
}

const preloading = new Set<Promise<void>>();

/**
 * Settles once the screens preloaded so far are in (or failed), or after `limitMs`. The root view
 * waits for it, so a start whose first screen is already coming draws that screen at once instead
 * of its loading page first.
 */
export function preloadedScreensIn(limitMs: number): Promise<void> {
  const pending = [...preloading];
  preloading.clear();
  return settledWithin(pending, limitMs);
}

/** Settles once every one of `pending` has settled, or after `limitMs`, whichever comes first; never rejects. */
export function settledWithin(pending: ReadonlyArray<Promise<unknown>>, limitMs: number): Promise<void> {
  if (pending.length === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => (timer = setTimeout(done, limitMs)));
  return Promise.race([Promise.allSettled(pending).then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

export function isBuiltRoute(screens: RouteScreens, name: string): boolean {
  return Object.hasOwn(screens, name);
}
