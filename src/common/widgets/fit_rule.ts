/** How a content is fitted into the width it is given. */
export interface Fit {
  /** Never above 1: content is scaled down, never up. */
  readonly scale: number;
  /** The width the content is laid out at before scaling; null: its own width on one line. */
  readonly layoutWidth: number | null;
}

export interface FitInput {
  /** The content's width on one line. */
  readonly maxContent: number;
  /** Its widest piece that cannot be broken (a word); equal to `maxContent` for content that never wraps. */
  readonly minContent: number;
  /** The width its place offers. */
  readonly available: number;
  /** Whether its lines may be broken. */
  readonly wrap: boolean;
}

// Layout keeps widths in 1/64 px, and a width set from a measured one can come back a step smaller:
// less than half a pixel too wide is no overflow (and cannot be seen), so it neither wraps nor scales.
const EPSILON = 0.5;

/**
 * A content that fits stays as it is. One that may wrap is broken into lines at the width it has and
 * scaled down only as far as its widest word needs; one kept on one line is scaled down to the width.
 * Before its place is laid out (no width yet) it is left alone.
 */
export function fitContent({ maxContent, minContent, available, wrap }: FitInput): Fit {
  if (!(available > 0) || !(maxContent > 0) || maxContent <= available + EPSILON) {
    return { scale: 1, layoutWidth: null };
  }
  if (!wrap) return { scale: available / maxContent, layoutWidth: null };
  const scale = minContent > available + EPSILON ? available / minContent : 1;
  return { scale, layoutWidth: available / scale };
}
