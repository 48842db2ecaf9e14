import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Shows its content once the place where it stands scrolls near the view: the next page of a
 * paged list is asked for only when the user gets to it. Without an intersection observer the
 * content shows at once.
 */
export function LazyNext(props: { children: ReactNode }) {
  const marker = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (shown || !marker.current) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown(true);
    }, { rootMargin: '200px' });
    observer.observe(marker.current);
    return () => observer.disconnect();
  }, [shown]);
  return shown ? <>{props.children}</> : <div ref={marker} style={{ height: 1 }} />;
}
