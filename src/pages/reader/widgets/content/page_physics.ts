/**
 * How the paged view's strip moves: drags bounded by the pages that may be shown, and where a released
 * drag settles. Positions are item indices (page key + 2^20), fractional while the strip moves.
 */

/** Farther than this share of a page from the page the view was built on, a slow drag turns the page. */
export const TURN_THRESHOLD = 0.03;
/** A release faster than this (logical px/s) after a drag of at least the tap slop is a fling. */
export const MIN_FLING_VELOCITY = 50;
export const MIN_FLING_DISTANCE = 18;

/** The first and last item the view may show; null where the strip is open (more may load). */
export interface PagerBounds {
  minIndex: number | null;
  maxIndex: number | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Where a drag may take the strip: never before the first or after the last allowed item, and never
 * more than one page from the page it was built on (only it and its two neighbours exist).
 */
export function clampDrag(position: number, anchor: number, bounds: PagerBounds): number {
  const lo = Math.max(anchor - 1, bounds.minIndex ?? Number.NEGATIVE_INFINITY);
  const hi = Math.min(anchor + 1, bounds.maxIndex ?? Number.POSITIVE_INFINITY);
  return lo > hi ? anchor : clamp(position, lo, hi);
}

export interface ReleaseInput {
  position: number;
  /** The page the view was built on. */
  anchor: number;
  /** Towards later pages is positive, in logical px/s. */
  velocity: number;
  /** How far the finger moved, in logical px. */
  distance: number;
  bounds: PagerBounds;
}

/** The velocity that counts after a release: none unless the gesture was a fling. */
export function flingVelocity(velocity: number, distance: number): number {
  return Math.abs(velocity) > MIN_FLING_VELOCITY && Math.abs(distance) >= MIN_FLING_DISTANCE ? velocity : 0;
}

/**
 * The item a released drag settles on: a fling ends on the next page boundary in its direction; a slow
 * drag turns one page once it moved 3 % of a page away from the page the view was built on, else it
 * springs back. Never past the bounds.
 */
export function settleTarget({ position, anchor, velocity, distance, bounds }: ReleaseInput): number {
  const v = flingVelocity(velocity, distance);
  let target: number;
  if (v > 0) target = Math.floor(position) + 1;
  else if (v < 0) target = Math.ceil(position) - 1;
  else {
    const d = position - anchor;
    // The threshold itself turns: a float drift below it must not hold the page back.
    if (d >= TURN_THRESHOLD - 1e-9) target = anchor + 1;
    else if (d <= -TURN_THRESHOLD + 1e-9) target = anchor - 1;
    else target = anchor;
  }
  return clampDrag(target, anchor, bounds);
}

/** Velocity of a pointer from its recent samples (x in px, t in ms), in px/s; 0 after a pause. */
export function releaseVelocity(samples: readonly { x: number; t: number }[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= 100);
  if (recent.length < 2) return 0;
  const first = recent[0] as { x: number; t: number };
  const last = recent[recent.length - 1] as { x: number; t: number };
  // The finger stopped before it lifted: no fling.
  if (now - last.t > 50) return 0;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/** How long the strip takes to settle over `pages` of distance: quick for a short way, at most 300 ms. */
export function settleDurationMs(pages: number): number {
  return clamp(Math.abs(pages) * 300, 120, 300);
}
