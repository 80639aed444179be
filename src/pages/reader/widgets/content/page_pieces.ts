/** How far a page being built is shown: its first `slices` slices whole and the first `lines` lines of the next. */
export interface BuildProgress {
  readonly slices: number;
  readonly lines: number;
}

export const NOTHING_BUILT: BuildProgress = Object.freeze({ slices: 0, lines: 0 });

/**
 * Lines added to a page in one piece of its build. A line is a box of its own on the page; a few of them
 * are built, styled and laid out well inside a frame on a slow phone.
 */
export const PIECE_LINES = 4;

/**
 * The progress after the next piece of a page's build, or null when that piece completes the page. `sizeOf(i)` is
 * the number of lines of slice i (rows of a table), or null for a slice that is built whole (a picture, a
 * formula, a text with formulas): such a slice is a piece of its own. A piece takes up to `budget` lines, across
 * slices when they are short.
 */
export function nextPiece(
  count: number,
  sizeOf: (slice: number) => number | null,
  at: BuildProgress,
  budget = PIECE_LINES,
): BuildProgress | null {
  if (at.slices >= count) return null;
  let { slices, lines } = at;
  let left = budget;
  while (slices < count && left > 0) {
    const size = sizeOf(slices);
    if (size === null) {
      // Whole, and alone: it ends the piece that came before it, or is the piece.
      if (left === budget) slices++;
      lines = 0;
      break;
    }
    const take = Math.min(size - lines, left);
    left -= take;
    lines += take;
    if (lines >= size) {
      slices++;
      lines = 0;
    }
  }
  return slices >= count ? null : { slices, lines };
}
