import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Capacitor } from '@capacitor/core';
import { useContainer } from '../../state';
import { routerProvider, type AppRouter } from './app-router';

/** The app's router, for screens that move by route name. */
export function useAppRouter(): AppRouter {
  return useContainer().read(routerProvider);
}

/**
 * The extra object this page was pushed with, as the very object given. Pages stacked above (other
 * paths) never change it; when the view draws this same page again for a new navigation to its
 * path that brings an extra, that one is followed from then on. Going back to the page keeps it.
 */
export function useRouteExtra<T>(): T | undefined {
  const router = useAppRouter();
  const location = useLocation();
  const here = `${location.pathname}${location.search}`;
  const taken = useRef<{ path: string; key: string; extra: unknown } | null>(null);
  if (taken.current === null) {
    taken.current = { path: location.pathname, key: location.key, extra: router.extraFor(location.key, here) };
  } else if (location.pathname === taken.current.path && location.key !== taken.current.key) {
    const brought = router.entryExtra(location.key, here);
    taken.current = { ...taken.current, key: location.key, extra: brought ? brought.value : taken.current.extra };
  }
  return taken.current.extra as T | undefined;
}

/** The query parameters this page was opened with. */
export function useRouteQuery(): URLSearchParams {
  const location = useLocation();
  const [query] = useState(() => new URLSearchParams(location.search));
  return query;
}

/**
 * In a browser, a back (its button or gesture) that leaves the page at `path` calls `onLeft`: for
 * pages whose back goes elsewhere than the page below. On a phone the hardware back button brings
 * that back instead, through the page's own handler.
 */
export function useBrowserBackFrom(path: string, onLeft: () => void, active = true): void {
  const latest = useRef(onLeft);
  latest.current = onLeft;
  useEffect(() => {
    if (!active || Capacitor.isNativePlatform()) return undefined;
    const onPop = () => {
      if (window.location.pathname !== path) latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [active, path]);
}
