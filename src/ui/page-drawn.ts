import { useEffect, useState } from 'react';
import { afterFirstPageShown } from '../core/root-work';

/**
 * False until the page this view is on has been drawn (a router page on screen and a frame painted
 * after it), then true: what a view holds back until then stays out of the task and the frame
 * that first show the page.
 */
export function usePageDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstPageShown(() => setDrawn(true)), []);
  return drawn;
}
