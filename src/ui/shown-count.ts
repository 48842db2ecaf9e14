import { useEffect, useState } from 'react';
import { afterFirstPageShown, afterNextPaint } from '../core/root-work';

/**
 * How many of a long list's `total` items to draw: `first` at once, then, once the app's first page
 * is on screen, `step` more after each paint until all are drawn (all the rest at once when `step`
 * is left out). A long list thus costs its first frame a screenful, and the rest never holds the
 * main thread for long in one piece.
 */
export function useShownCount(total: number, first: number, step = Infinity): number {
  const [shown, setShown] = useState(first);
  const complete = shown >= total;
  useEffect(() => {
    if (complete) return undefined;
    const more = () => setShown((n) => n + step);
    return shown === first ? afterFirstPageShown(more) : afterNextPaint(more);
  }, [complete, shown, first, step]);
  return Math.min(total, shown);
}
