import { useEffect, useMemo, useRef, useState } from 'react';
import { useWatchAll, type Provider } from '../state';
import { LazyNext } from './lazy-next';

/** What one page adds to a list read page by page. */
export interface PageRows<R> {
  rows: readonly R[];
  /** The list goes on after these rows with the next page. */
  goesOn: boolean;
}

export interface PagedRows<R> {
  /** The rows of the pages asked for so far, one page after the other. */
  rows: readonly R[];
  /** Asks for the page after the last one; absent when the list ends (for now) with the rows it has. */
  more?: () => void;
}

/**
 * The rows of a list read page by page (pages 1, 2, …): a page is asked for only once `more` is
 * called. A page that ends the list (short, or still loading) lets go of the pages asked after it,
 * so the list asks for them afresh when it reaches them again, as if it had never gone past it.
 * `rowsOf` is best a stable function: the rows are worked out again when it or a page changes.
 */
export function usePagedRows<V, R>(pageAt: (page: number) => Provider<V>, rowsOf: (value: V, page: number) => PageRows<R>): PagedRows<R> {
  const [asked, setAsked] = useState(1);
  const values = useWatchAll(Array.from({ length: asked }, (_, i) => pageAt(i + 1)));
  const { rows, reached, goesOn } = useMemo(() => {
    const all: R[] = [];
    for (let i = 0; i < values.length; i++) {
      const page = rowsOf(values[i], i + 1);
      all.push(...page.rows);
      if (!page.goesOn) return { rows: all, reached: i + 1, goesOn: false };
    }
    return { rows: all, reached: values.length, goesOn: true };
  }, [values, rowsOf]);
  // Set while rendering, so the pages after the one that ends the list are never shown watched.
  if (reached < asked) setAsked(reached);
  return { rows, more: goesOn ? () => setAsked((n) => (n === reached ? n + 1 : n)) : undefined };
}

/** The row that ends a paged list which goes on; draw it as `PageEnd`. */
export interface PageEndRow {
  kind: 'end';
  key: string;
  onReached: () => void;
}

/** The rows of `usePagedRows` and, while the list goes on, the row after them that asks for the next page. */
export function usePagedItems<V, R>(pageAt: (page: number) => Provider<V>, rowsOf: (value: V, page: number) => PageRows<R>): readonly (R | PageEndRow)[] {
  const { rows, more } = usePagedRows(pageAt, rowsOf);
  return useMemo(() => (more ? [...rows, { kind: 'end', key: `end ${rows.length}`, onReached: more }] : rows), [rows, more]);
}

function Reached(props: { onReached: () => void }) {
  const onReached = useRef(props.onReached);
  onReached.current = props.onReached;
  useEffect(() => onReached.current(), []);
  return <div style={{ height: 1 }} />;
}

/**
 * The last row of a paged list that goes on: once the place where it stands comes near the view,
 * it calls `onReached` (once for each row it is drawn as: key it by the page it follows).
 */
export function PageEnd(props: { onReached: () => void }) {
  return (
    <LazyNext>
      <Reached onReached={props.onReached} />
    </LazyNext>
  );
}
