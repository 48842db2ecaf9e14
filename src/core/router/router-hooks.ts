import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useContainer } from '../../state';
import { routerProvider, type AppRouter } from './app-router';

/** The app's router, for screens that move by route name. */
export function useAppRouter(): AppRouter {
  return useContainer().read(routerProvider);
}

/**
 * The extra object this page was pushed with, as the very object given (taken once, when the page
 * is first drawn, so pages stacked above never change it).
 */
export function useRouteExtra<T>(): T | undefined {
  const router = useAppRouter();
  const location = useLocation();
  const [extra] = useState(() => router.extraFor(location.key, `${location.pathname}${location.search}`) as T | undefined);
  return extra;
}

/** The query parameters this page was opened with. */
export function useRouteQuery(): URLSearchParams {
  const location = useLocation();
  const [query] = useState(() => new URLSearchParams(location.search));
  return query;
}
