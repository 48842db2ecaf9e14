/*
 * Pins the header's geometry to worked numbers: the layout at a given height, the height at a
 * scroll offset or collapse progress, and the easing curve of the chip move. The functions are
 * pure, so the tables need no setup.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, headerHeightAt, headerHeightAtProgress, headerLayout } from './vehicle-details-header';

describe('the vehicle header layout', () => {
  // The openness t is (h − 207) / 213, held between 0 and 1. At 313.5 it is 106.5 / 213 = 0.5,
  // which does not yet count as open. At 100 it stays 0 while the tops keep following the height:
  // 100 − 250 + 100 = −50.
  it.each([
    // h, t, specTop, titlesLeft, titlesTop, maintenanceTop, maintenanceRight, open
    { h: 420, t: 1, specTop: 250, titlesLeft: 16, titlesTop: 170, maintenanceTop: 180, maintenanceRight: 16, open: true },
    { h: 400, t: 193 / 213, specTop: 400 - 170 * (193 / 213), titlesLeft: 16 + 36 * (20 / 213), titlesTop: 150 + 100 * (20 / 213), maintenanceTop: 160 + 100 * (20 / 213), maintenanceRight: 16 + 40 * (20 / 213), open: true },
    { h: 313.5, t: 0.5, specTop: 313.5 - 85, titlesLeft: 34, titlesTop: 113.5, maintenanceTop: 123.5, maintenanceRight: 36, open: false },
    { h: 250, t: 43 / 213, specTop: 250 - 170 * (43 / 213), titlesLeft: 16 + 36 * (170 / 213), titlesTop: 100 * (170 / 213), maintenanceTop: 10 + 100 * (170 / 213), maintenanceRight: 16 + 40 * (170 / 213), open: false },
    { h: 207, t: 0, specTop: 207, titlesLeft: 52, titlesTop: 57, maintenanceTop: 67, maintenanceRight: 56, open: false },
    { h: 100, t: 0, specTop: 100, titlesLeft: 52, titlesTop: -50, maintenanceTop: -40, maintenanceRight: 56, open: false },
  ])('at height $h', ({ h, t, open, ...positions }) => {
    const layout = headerLayout(h);
    expect(layout.t).toBeCloseTo(t, 9);
    expect(layout.photoOpacity).toBeCloseTo(t, 9);
    expect(layout.open).toBe(open);
    // The remaining columns carry the layout's own property names, so a new column is checked
    // without further code.
    for (const [key, value] of Object.entries(positions)) expect(layout[key as keyof typeof positions], key).toBeCloseTo(value, 9);
  });

  // A negative offset, as when the page is pulled past its top, leaves the header at 400; far
  // scrolling stops at 100.
  it.each([
    [-40, 400], [0, 400], [150, 250], [300, 100], [2000, 100],
  ])('scrolled by %d, the header is %d high', (scrollTop, h) => {
    expect(headerHeightAt(scrollTop)).toBe(h);
  });

  // Halfway gives 400 − 300 × 0.5 = 250; progress outside 0 to 1 is clamped.
  it.each([
    [0, 400], [0.5, 250], [1, 100], [1.5, 100], [-1, 400],
  ])('at collapse progress %d, the header is %d high', (progress, h) => {
    expect(headerHeightAtProgress(progress)).toBe(h);
  });
});

describe('the chip move curve', () => {
  it.each([
    [0, 0], [1, 1], [0.5, 0.5], [-0.2, 0], [1.3, 1],
  ])('at %d it is %d', (x, y) => {
    // Compared with a tolerance because the curve is solved by repeated halving, so values between
    // the ends are approximate.
    expect(easeInOut(x)).toBeCloseTo(y, 6);
  });

  it('starts and ends slowly, symmetric about the middle', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    for (const x of [0.1, 0.25, 0.4]) expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 6);
    // The known value of this curve a quarter of the way: about 0.1291.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});
