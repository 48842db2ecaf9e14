import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ProviderContainer, type Override, type Provider } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes a container available to the views below; builds one from `overrides` when none is given. */
export function ProviderScope(props: { container?: ProviderContainer; overrides?: Override[]; children: ReactNode }) {
  const container = useMemo(
    () => props.container ?? new ProviderContainer({ overrides: props.overrides }),
    // the scope's container is fixed for its lifetime
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ProviderScope above this view');
  return c;
}

/**
 * One view's watch of one provider. A render reads the provider long before React subscribes (at
 * commit, which a paused or suspended render puts off by any number of turns), so until then
 * the render holds the provider: an auto-dispose one would otherwise be dropped in between and
 * built a second time at subscription. The subscription takes the hold over; a render that is
 * never committed leaves the hold to expire.
 */
class ViewWatch<T> {
  private release: (() => void) | null = null;
  private subscriptions = 0;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: Provider<T>,
  ) {}

  /**
   * Called while rendering: until this watch listens, each render takes a fresh hold and lets the
   * previous one go, so the hold lasts from the latest render.
   */
  holdForRender(): void {
    if (this.subscriptions > 0) return;
    const previous = this.release;
    this.release = this.container.hold(this.provider);
    previous?.();
  }

  subscribe(onChange: () => void): () => void {
    const off = this.container.listen(this.provider, () => onChange());
    this.subscriptions++;
    this.release?.();
    this.release = null;
    return () => {
      this.subscriptions--;
      off();
    };
  }
}

/** The provider's current value; the view renders again when it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const c = useContainer();
  const slot = useRef<ViewWatch<T> | null>(null);
  if (!slot.current || slot.current.container !== c || slot.current.provider !== p) slot.current = new ViewWatch(c, p);
  const watch = slot.current;
  watch.holdForRender();
  const subscribe = useCallback((onChange: () => void) => watch.subscribe(onChange), [watch]);
  return useSyncExternalStore(subscribe, () => c.read(p), () => c.read(p));
}

/**
 * The current values of several providers, in their order; the view renders again when any of them
 * changes. Each provider is watched as `useWatch` watches one, so a view may watch a number of
 * them that changes from render to render (the pages of a list read page by page).
 */
export function useWatchAll<T>(ps: readonly Provider<T>[]): readonly T[] {
  const c = useContainer();
  const slot = useRef<{ watches: ViewWatch<T>[]; values: readonly T[] } | null>(null);
  const same = slot.current && slot.current.watches.length === ps.length && slot.current.watches.every((w, i) => w.container === c && w.provider === ps[i]);
  if (!same) slot.current = { watches: ps.map((p) => new ViewWatch(c, p)), values: [] };
  const current = slot.current!;
  const { watches } = current;
  for (const w of watches) w.holdForRender();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = watches.map((w) => w.subscribe(onChange));
      return () => offs.forEach((off) => off());
    },
    [watches],
  );
  // The same values give the same list, as the store's snapshot must be stable between changes.
  const snapshot = () => {
    const values = watches.map((w) => c.read(w.provider));
    if (values.length !== current.values.length || values.some((v, i) => !Object.is(v, current.values[i]))) current.values = values;
    return current.values;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `listener` on every change of the provider while the view is shown. */
export function useListen<T>(p: Provider<T>, listener: (previous: T | undefined, next: T) => void): void {
  const c = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => c.listen(p, (prev, next) => latest.current(prev, next)), [c, p]);
}
