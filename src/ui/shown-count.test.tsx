/*
 * Mounts a component that records the hook's result on each render, puts an Ionic page into the
 * document by hand, and steps through paints to watch the count grow.
 */
import { afterEach, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { useShownCount } from './shown-count';

/** The router's first page as Ionic shows it once its transition has run. */
function showFirstPage(): () => void {
  const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
  outlet.appendChild(document.createElement('div')).className = 'ion-page';
  return () => outlet.remove();
}

/**
 * Resolves in a timeout queued from an animation frame, so work waiting for that frame can run
 * first; act then applies the state updates it caused.
 */
const paint = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

function List(props: { total: number; first: number; step?: number; seen: number[] }) {
  const shown = useShownCount(props.total, props.first, props.step);
  props.seen.push(shown);
  return null;
}

let hide: (() => void) | undefined;
afterEach(() => hide?.());

it('draws the first items, then a step more after each paint once the first page is on screen', async () => {
  hide = showFirstPage();
  const seen: number[] = [];
  render(<List total={25} first={4} step={10} seen={seen} />);
  expect(seen.at(-1)).toBe(4);
  for (let i = 0; i < 8; i++) await paint();
  // The Set drops repeats from extra renders. The count goes 4, 14, 24, then 34, which is capped
  // at the total of 25.
  expect([...new Set(seen)]).toEqual([4, 14, 24, 25]);
});

it('without a step draws the rest at once; a short list is whole from the start', async () => {
  hide = showFirstPage();
  const long: number[] = [];
  const short: number[] = [];
  render(
    <>
      <List total={30} first={8} seen={long} />
      <List total={3} first={8} seen={short} />
    </>,
  );
  for (let i = 0; i < 4; i++) await paint();
  // The default step is Infinity, so one addition passes 30 and the cap gives the total.
  expect([...new Set(long)]).toEqual([8, 30]);
  expect([...new Set(short)]).toEqual([3]);
});
