/** The progress bar's pure parts: its segments, the snapping of the thumb, the outline of the locked part. */

/** One segment per block, at most 40; 20 while the book's size is unknown. */
export function resolveProgressSegmentCount(total: number): number {
  if (total < 1) return 20;
  return Math.min(Math.max(Math.trunc(total), 1), 40);
}

/** The value at the nearest segment boundary, never past the readable limit. */
export function snapToSegment(value: number, limit: number, segments: number): number {
  const n = Math.max(segments, 1);
  return Math.min(Math.max(Math.round(value * n) / n, 0), limit);
}

/** Where the outline runs inside the pill's edge: half the stroke width. */
const INSET = 0.75;

/**
 * The dashed outline of the locked part of a pill track `width` × `height`, as an SVG path: from the
 * split point along the top, round the right end and back along the bottom, the left end open. A split
 * inside the round end gives only the arc there; a split within 0.75 of the right edge, or a readable
 * limit of 1, gives nothing.
 */
export function lockedOutlinePath(width: number, height: number, limit: number): string | null {
  const r = height / 2;
  const x = width * Math.min(Math.max(limit, 0), 1);
  if (!(x < width) || r <= INSET) return null;
  const c = width - r;
  const rr = r - INSET;
  const f = (v: number) => Number(v.toFixed(3));
  if (x <= c) {
    return `M ${f(x)} ${INSET} L ${f(c)} ${INSET} A ${f(rr)} ${f(rr)} 0 0 1 ${f(c)} ${f(height - INSET)} L ${f(x)} ${f(height - INSET)}`;
  }
  const d = x - c;
  if (rr <= d) return null;
  const h = Math.sqrt(rr * rr - d * d);
  return `M ${f(x)} ${f(r - h)} A ${f(rr)} ${f(rr)} 0 0 1 ${f(x)} ${f(r + h)}`;
}
