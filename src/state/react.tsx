import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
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

/** The provider's current value; the view renders again when it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const c = useContainer();
  const subscribe = useMemo(() => (onChange: () => void) => c.listen(p, () => onChange()), [c, p]);
  return useSyncExternalStore(subscribe, () => c.read(p), () => c.read(p));
}

/** Calls `listener` on every change of the provider while the view is shown. */
export function useListen<T>(p: Provider<T>, listener: (previous: T | undefined, next: T) => void): void {
  const c = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => c.listen(p, (prev, next) => latest.current(prev, next)), [c, p]);
}
