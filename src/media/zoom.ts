/**
 * The zoom of a full-screen photo: a scale and an offset of the content, whose natural size is the
 * viewport's. The content is drawn at `translate(x, y) scale(scale)` from its top-left corner, and
 * is never smaller than the viewport nor moved so far that an empty edge shows.
 */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minZoom = 1;
export const maxZoom = 5;
/** The scale a double tap or double click zooms in to. */
export const doubleTapZoom = 2.5;

export const unzoomed: ZoomView = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the scale within bounds and the content covering the viewport. */
export function bounded(view: ZoomView, size: Size): ZoomView {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : 1, minZoom, maxZoom);
  // Exactly 0 rather than -0 at the edges, so a reset view equals `unzoomed`.
  const x = clamp(view.x, size.width * (1 - scale), 0) || 0;
  const y = clamp(view.y, size.height * (1 - scale), 0) || 0;
  return { scale, x, y };
}

/** Scales by `factor` about `at` (viewport coordinates): the content point under it stays there. */
export function zoomAt(view: ZoomView, factor: number, at: Point, size: Size): ZoomView {
  const scale = clamp(view.scale * factor, minZoom, maxZoom);
  const ratio = scale / view.scale;
  return bounded({ scale, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio }, size);
}

/** Moves the content by a drag of (dx, dy). */
export function panBy(view: ZoomView, dx: number, dy: number, size: Size): ZoomView {
  return bounded({ scale: view.scale, x: view.x + dx, y: view.y + dy }, size);
}

/**
 * One step of a two-finger pinch: the fingers' midpoint moved from `from` to `to` while their
 * distance changed by `factor`. The content follows the midpoint and scales about it.
 */
export function pinch(view: ZoomView, factor: number, from: Point, to: Point, size: Size): ZoomView {
  const moved = { scale: view.scale, x: view.x + to.x - from.x, y: view.y + to.y - from.y };
  return zoomAt(moved, factor, to, size);
}

/** A double tap: zooms in about the tapped point, or back out when already zoomed. */
export function toggleZoom(view: ZoomView, at: Point, size: Size): ZoomView {
  return view.scale > minZoom ? unzoomed : zoomAt(view, doubleTapZoom / view.scale, at, size);
}

/** The scale factor of one wheel step; a pinch on a touchpad comes as a wheel with ctrl held, in finer steps. */
export function wheelFactor(deltaY: number, deltaMode: number, ctrlKey: boolean): number {
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-clamp(pixels, -100, 100) * (ctrlKey ? 0.01 : 0.002));
}

export interface Tap {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

/** Two taps close enough in time and place make a double tap. */
export function isDoubleTap(first: Tap | undefined, second: Tap): boolean {
  if (!first) return false;
  return second.time - first.time <= 300 && Math.hypot(second.x - first.x, second.y - first.y) <= 30;
}
