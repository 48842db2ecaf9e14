import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { afterNextPaint } from '../core/root-work';

/** Rows drawn beyond each edge of the viewport, so a fling meets rows already drawn. */
const defaultOverscan = 4;

function screenful(): Rect {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A scroll element not laid out yet (or a test DOM without layout) is given a screenful. */
function observeLaidOutRect(instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenful()));
}

/** A row of no height is not laid out yet: it keeps its estimate. */
function measureLaidOutRow(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const height = measureElement(el, entry, instance);
  return height > 0 ? height : instance.options.estimateSize(instance.indexFromElement(el));
}

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  /** A row's usual height; each drawn row is measured, so rows may differ. */
  estimateHeight: number;
  /** The space between rows. */
  gap: number;
  /** The list's own look (its padding, say); it lays its rows out in a column itself. */
  className: string;
  /** The element that scrolls the list; until it is known the first screenful is drawn. */
  scrollElement: HTMLElement | null;
  renderItem: (item: T) => ReactNode;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
}

/**
 * A long list that draws only the rows in and near the viewport of its scroll element, in the
 * normal flow of its column: the rows before and after are space held by the first and last drawn
 * row's margins, so the list's own layout, its sticky headers and the scroll position stay as they
 * are whatever rows are drawn.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, scrollElement } = props;
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The rows' layout is worked out again for another list, not for each draw of the same one.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index]), [items]);
  // Until the list's first frame is drawn its rows keep their estimate: measuring them as they are
  // put in would lay out the whole new page (a home shell's every page) inside that one task. Their
  // resize observer reports each row's height once the frame has laid them out.
  const drawn = useRef(false);
  useEffect(() => afterNextPaint(() => (drawn.current = true)), []);
  const measure = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) =>
      entry === undefined && !drawn.current ? instance.options.estimateSize(instance.indexFromElement(el)) : measureLaidOutRow(el, entry, instance),
    [],
  );
  // Until the list first has its scroll element it draws the rows of a screenful, so only those
  // rows are handed to the virtualizer: working out a long list's every row waits for the frame
  // after, and the rows not handed over hold the space the virtualizer would give them (their
  // estimate, as none of them has been drawn).
  const hadScrollElement = useRef(false);
  if (scrollElement) hadScrollElement.current = true;
  const rowSpace = props.estimateHeight + props.gap;
  const handed = hadScrollElement.current ? items.length : Math.min(items.length, Math.ceil(screenful().height / rowSpace) + 1);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: handed,
    getScrollElement: () => scrollElement,
    estimateSize: () => props.estimateHeight,
    getItemKey,
    gap: props.gap,
    // Until the scroll element is known its size is a guess (a screenful): no rows beyond it.
    overscan: scrollElement ? (props.overscan ?? defaultOverscan) : 0,
    scrollMargin,
    initialRect: screenful(),
    observeElementRect: observeLaidOutRect,
    measureElement: measure,
  });

  // Where the rows begin inside the scrolled content: anything above them scrolls too.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scrollElement) return;
    const top = el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setScrollMargin(Math.max(0, top + (parseFloat(getComputedStyle(el).paddingTop) || 0)));
  }, [scrollElement]);

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize() + (items.length - handed) * rowSpace;
  return (
    <div ref={list} className={props.className} style={{ display: 'flex', flexDirection: 'column', gap: props.gap }}>
      {rows.map((row, i) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            marginTop: i === 0 ? row.start - scrollMargin : undefined,
            marginBottom: i === rows.length - 1 ? Math.max(0, total - (row.end - scrollMargin)) : undefined,
          }}
        >
          {props.renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}

/**
 * The element that scrolls an IonContent, once the content has made it: pass `content` as the
 * IonContent's ref. A content mounted later (a list that was empty) is picked up when it mounts.
 * While `ready` is false the element is not asked for: a list held back that way draws a screenful
 * of rows and is fitted to its scroll element once `ready` turns true.
 */
export function useContentScrollElement(ready = true) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const mounted = useRef<HTMLIonContentElement | null>(null);
  const asked = useRef<HTMLIonContentElement | null>(null);
  const ask = useCallback((el: HTMLIonContentElement) => {
    if (asked.current === el || typeof el.getScrollElement !== 'function') return;
    asked.current = el;
    void el.getScrollElement().then((s) => el.isConnected && mounted.current === el && setScrollElement(s));
  }, []);
  const readyNow = useRef(ready);
  readyNow.current = ready;
  const content = useCallback(
    (el: HTMLIonContentElement | null) => {
      mounted.current = el;
      asked.current = null;
      if (!el) setScrollElement(null);
      else if (readyNow.current) ask(el);
    },
    [ask],
  );
  useEffect(() => {
    if (ready && mounted.current) ask(mounted.current);
  }, [ready, ask]);
  return { content, scrollElement };
}

/**
 * The element that scrolls the IonContent a view sits in, for a list inside content that another
 * view draws: pass `within` as the ref of an element inside that content.
 */
export function useEnclosingScrollElement() {
  const { content, scrollElement } = useContentScrollElement();
  const within = useCallback((el: HTMLElement | null) => content(el?.closest('ion-content') ?? null), [content]);
  return { within, scrollElement };
}
