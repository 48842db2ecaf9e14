/*
 * Renders VirtualList first without and then with a scroll element, and checks that the drawn
 * rows, their gaps and the margins standing in for undrawn rows add up to the full list height
 * both times. List builds the fixture, and laidOut reads the outcome back from the inline styles.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { VirtualList } from './virtual-list';

const rowHeight = 96;
const gap = 8;

function List(props: { count: number; scrollElement: HTMLElement | null }) {
  const items = Array.from({ length: props.count }, (_, i) => i);
  return (
    <VirtualList
      className="list"
      items={items}
      itemKey={(i) => i}
      estimateHeight={rowHeight}
      gap={gap}
      scrollElement={props.scrollElement}
      renderItem={(i) => <span data-row={i} />}
    />
  );
}

/** The drawn rows, and the height the list takes: its rows (at their estimate), the gaps between them and the space held around them. */
function laidOut(container: HTMLElement) {
  const rows = [...container.querySelectorAll<HTMLElement>('[data-index]')];
  // A margin that is not set parses to NaN and counts as 0; only the first and last drawn rows are
  // given one.
  const held = rows.reduce((sum, r) => sum + (parseFloat(r.style.marginTop) || 0) + (parseFloat(r.style.marginBottom) || 0), 0);
  return { drawn: rows.map((r) => Number(r.dataset.index)), height: held + rows.length * rowHeight + Math.max(0, rows.length - 1) * gap };
}

describe('VirtualList', () => {
  // In a window 768 high, 768 / 104 is about 7.4, so 8 rows.
  const screenRows = Math.ceil(window.innerHeight / (rowHeight + gap));

  it.each([1, screenRows, screenRows + 1, 1000])('holds the whole height of %i rows while it draws a screenful, before and after its scroll element', (count) => {
    // For 1000 rows this is 96000 + 999 * 8 = 103992.
    const whole = count * rowHeight + (count - 1) * gap;
    const { container, rerender } = render(<List count={count} scrollElement={null} />);
    const first = laidOut(container);
    expect(first.drawn).toEqual(Array.from({ length: Math.min(count, screenRows) }, (_, i) => i));
    expect(first.height).toBe(whole);

    const scroller = document.createElement('div');
    document.body.append(scroller);
    rerender(<List count={count} scrollElement={scroller} />);
    const later = laidOut(container);
    expect(later.drawn[0]).toBe(0);
    // Overscan starts with the scroll element, so more rows may be drawn than before, but not
    // fewer.
    expect(later.drawn.length).toBeGreaterThanOrEqual(first.drawn.length);
    expect(later.height).toBe(whole);
    scroller.remove();
  });
});
