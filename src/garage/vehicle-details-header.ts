/** The header's heights: fully open, fully collapsed, and its toolbar. */
export const headerExpanded = 400;
export const headerCollapsed = 100;

/** Where the header's parts stand at one height of the header (pixels within the header's visible area). */
export interface HeaderLayout {
  /** The visible height of the header. */
  height: number;
  /** 1 when open (from 420 up), 0 when collapsed (207 and below). */
  t: number;
  photoOpacity: number;
  specTop: number;
  titlesLeft: number;
  titlesTop: number;
  maintenanceTop: number;
  maintenanceRight: number;
  /** Above half: the maintenance button shows its label and the plate its full titles. */
  open: boolean;
}

/** The header's height after scrolling the page by `scrollTop`. */
export const headerHeightAt = (scrollTop: number): number =>
  Math.min(headerExpanded, Math.max(headerCollapsed, headerExpanded - scrollTop));

/** The height at a collapse progress from 0 (open) to 1 (collapsed). */
export const headerHeightAtProgress = (progress: number): number =>
  headerExpanded - (headerExpanded - headerCollapsed) * Math.min(1, Math.max(0, progress));

/** The positions and opacities of the header's parts at visible height `h`. */
export function headerLayout(h: number): HeaderLayout {
  const t = (Math.min(Math.max(h, 207), 420) - 207) / 213;
  const closed = 1 - t;
  return {
    height: h,
    t,
    photoOpacity: t,
    specTop: h - 170 * t,
    titlesLeft: 16 + 36 * closed,
    titlesTop: h - 250 + 100 * closed,
    maintenanceTop: h - 240 + 100 * closed,
    maintenanceRight: 16 + 40 * closed,
    open: t > 0.5,
  };
}

/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) of a chip's move to its page, at time fraction `x`. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Solve the curve's x(s) = x for s by bisection, then read y(s); both control points are symmetric.
  const bez = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}
