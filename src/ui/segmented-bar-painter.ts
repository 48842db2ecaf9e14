export interface BarItem {
  value: number;
  color: string;
}

export interface BarSegment {
  item: BarItem;
  /** Left edge and width, in the units of the bar's width. */
  x: number;
  width: number;
  /** Corner radii: top-left, top-right, bottom-right, bottom-left. */
  radii: [number, number, number, number];
}

const corner = 5;

/**
 * Lays the items side by side across `width`, each as wide as its share of the sum. A single item
 * is rounded all round; otherwise the first is rounded on the left and the last on the right.
 * A bar whose values add up to nothing (or less) has no segments.
 */
export class SegmentedBarPainter {
  constructor(readonly items: readonly BarItem[]) {}

  segments(width: number): BarSegment[] {
    const total = this.items.reduce((sum, i) => sum + i.value, 0);
    if (!(total > 0)) return [];
    let x = 0;
    const last = this.items.length - 1;
    return this.items.map((item, i) => {
      const w = (item.value / total) * width;
      const left = i === 0 ? corner : 0;
      const right = i === last ? corner : 0;
      const segment: BarSegment = { item, x, width: w, radii: [left, right, right, left] };
      x += w;
      return segment;
    });
  }
}
