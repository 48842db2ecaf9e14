/*
 * Feeds small item lists to the painter and checks the positions, widths and corner radii that
 * come back; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { SegmentedBarPainter } from './segmented-bar-painter';

describe('SegmentedBarPainter', () => {
  it('values 1 and 3 give the first item a quarter of the width', () => {
    const [a, b] = new SegmentedBarPainter([
      { value: 1, color: 'red' },
      { value: 3, color: 'blue' },
    ]).segments(200);
    // The sum is 4, so a gets 1/4 of 200 = 50 and b gets 3/4 = 150, starting at 50 where a ends.
    expect([a.x, a.width, b.x, b.width]).toEqual([0, 50, 50, 150]);
    expect(a.radii).toEqual([5, 0, 0, 5]);
    expect(b.radii).toEqual([0, 5, 5, 0]);
  });

  it('a single item is rounded all round; middle items are square', () => {
    expect(new SegmentedBarPainter([{ value: 2, color: 'red' }]).segments(10)[0].radii).toEqual([5, 5, 5, 5]);
    const three = new SegmentedBarPainter([1, 1, 1].map((value) => ({ value, color: 'red' }))).segments(30);
    expect(three[1].radii).toEqual([0, 0, 0, 0]);
  });

  it('values that add up to nothing draw no segments', () => {
    expect(new SegmentedBarPainter([{ value: 0, color: 'red' }]).segments(100)).toEqual([]);
    // With no items the sum is reduce's initial 0, so the same early return applies.
    expect(new SegmentedBarPainter([]).segments(100)).toEqual([]);
  });
});
