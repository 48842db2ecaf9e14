/*
 * Checks the zoom functions with plain numbers, without a DOM or the component. Views returned by
 * one call are often fed to the next, so the tests cover how steps combine as well as single
 * results. They share one 400 by 800 viewport, in which an offset may run from 400 * (1 - scale)
 * to 0 across and from 800 * (1 - scale) to 0 down.
 */
import { describe, expect, it } from 'vitest';
import { bounded, isDoubleTap, maxZoom, panBy, pinch, toggleZoom, unzoomed, wheelFactor, zoomAt, type ZoomView } from './zoom';

const size = { width: 400, height: 800 };

describe('zoom math', () => {
  it.each<[string, ZoomView, ZoomView]>([
    ['a scale below 1 is raised to 1 and the offset cleared', { scale: 0.4, x: 30, y: -20 }, unzoomed],
    ['a scale above the bound is lowered to it', { scale: 9, x: -100, y: -100 }, { scale: maxZoom, x: -100, y: -100 }],
    ['an offset showing an empty left or top edge is pulled back', { scale: 2, x: 50, y: 10 }, { scale: 2, x: 0, y: 0 }],
    ['an offset showing an empty right or bottom edge is pulled back', { scale: 2, x: -900, y: -900 }, { scale: 2, x: -400, y: -800 }],
    ['a scale that is no number falls back to 1', { scale: Number.NaN, x: -5, y: -5 }, unzoomed],
  ])('bounded: %s', (_, view, expected) => {
    // At scale 2 the offset range is -400 to 0 by -800 to 0, so (-900, -900) lands on (-400,
    // -800). At scale 1 it shrinks to 0, which clears any offset.
    expect(bounded(view, size)).toEqual(expected);
  });

  it('zooms about the given point, which stays over the same content point', () => {
    const at = { x: 100, y: 200 };
    const zoomed = zoomAt(unzoomed, 2, at, size);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -200 });
    // The content point under `at` (100, 200) is drawn at 100 * 2 - 100, 200 * 2 - 200: still `at`.
    expect({ x: 100 * zoomed.scale + zoomed.x, y: 200 * zoomed.scale + zoomed.y }).toEqual(at);
    // Zooming back out by the same factor about the same point gives the start again.
    expect(zoomAt(zoomed, 0.5, at, size)).toEqual(unzoomed);
  });

  it('keeps the scale within 1x to 5x however far a gesture goes', () => {
    let view = unzoomed;
    // 1.5 to the fourth is 5.0625, so the fourth step hits the bound. From then on the clamped
    // ratio is 1 and the content stays put.
    for (let i = 0; i < 20; i++) view = zoomAt(view, 1.5, { x: 200, y: 400 }, size);
    expect(view.scale).toBe(maxZoom);
    // Halving goes 5, 2.5, 1.25, then 1; there the offset has no room left, whatever point was
    // zoomed about.
    for (let i = 0; i < 40; i++) view = zoomAt(view, 0.5, { x: 10, y: 10 }, size);
    expect(view).toEqual(unzoomed);
  });

  it('pans only while zoomed, and only as far as the content reaches', () => {
    expect(panBy(unzoomed, 50, 50, size)).toEqual(unzoomed);
    const zoomed = { scale: 2, x: -200, y: -400 };
    expect(panBy(zoomed, 30, -40, size)).toEqual({ scale: 2, x: -170, y: -440 });
    expect(panBy(zoomed, 1000, -1000, size)).toEqual({ scale: 2, x: 0, y: -800 });
  });

  it('pinches: the content follows the fingers’ midpoint and scales about it', () => {
    // The shift by (10, -10) must survive until the scaling: x becomes 210 - (210 - 10) * 2 =
    // -190. Bounding the shifted view first, still at scale 1, would lose it.
    const view = pinch(unzoomed, 2, { x: 200, y: 400 }, { x: 210, y: 390 }, size);
    expect(view.scale).toBe(2);
    // The content point first under the midpoint (200, 400) ends under where the midpoint went.
    expect(200 * view.scale + view.x).toBeCloseTo(210);
    expect(400 * view.scale + view.y).toBeCloseTo(390);
  });

  it('a double tap zooms in about the tapped point, and a second one back out', () => {
    const zoomed = toggleZoom(unzoomed, { x: 400, y: 0 }, size);
    // 400 - 400 * 2.5 = -600 is exactly the right-hand limit, so the bound changes nothing.
    expect(zoomed).toEqual({ scale: 2.5, x: -600, y: 0 });
    expect(toggleZoom(zoomed, { x: 10, y: 10 }, size)).toEqual(unzoomed);
  });

  it.each<[string, number, number, boolean, 'in' | 'out']>([
    ['a wheel turned away zooms in', -100, 0, false, 'in'],
    ['a wheel turned towards zooms out', 100, 0, false, 'out'],
    ['a touchpad pinch outwards (ctrl) zooms in', -5, 0, true, 'in'],
    ['a wheel counted in lines zooms as well', -3, 1, false, 'in'],
  ])('wheel: %s', (_, deltaY, deltaMode, ctrl, direction) => {
    // Three lines count as 48 pixels, giving exp(0.096), about 1.10; a ctrl step of -5 gives
    // exp(0.05), about 1.05.
    const factor = wheelFactor(deltaY, deltaMode, ctrl);
    expect(direction === 'in' ? factor > 1 : factor < 1).toBe(true);
  });

  it('a huge wheel step is a bounded one', () => {
    expect(wheelFactor(-1e6, 0, false)).toBe(wheelFactor(-100, 0, false));
  });

  it.each<[string, number, number, boolean]>([
    ['close in time and place', 200, 5, true],
    ['too slow', 400, 0, false],
    ['too far apart', 100, 60, false],
  ])('double tap: %s', (_, dt, dx, expected) => {
    // Each failing row breaks one limit only: 400 ms is over 300, and 60 pixels is over 30.
    expect(isDoubleTap({ time: 1000, x: 100, y: 100 }, { time: 1000 + dt, x: 100 + dx, y: 100 })).toBe(expected);
    expect(isDoubleTap(undefined, { time: 1000, x: 100, y: 100 })).toBe(false);
  });
});
