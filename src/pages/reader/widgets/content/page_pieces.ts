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
 * slices when they are short. A slice that `startsAlone` (a table) begins a piece of its own, which holds its first
 * line only.
 */
export function nextPiece(
  count: number,
  sizeOf: (slice: number) => number | null,
  at: BuildProgress,
  budget = PIECE_LINES,
  startsAlone: (slice: number) => boolean = () => false,
): BuildProgress | null {
  if (at.slices >= count) return null;
  let { slices, lines } = at;
  let left = budget;
  while (slices < count && left > 0) {
    if (lines === 0 && startsAlone(slices)) {
      // Its start (its frame, its size worked out) is dear the first time: a piece of its own, one line.
      if (left < budget) break;
      left = 1;
    }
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

/** The cost of a step of a build assumed before one was measured, ms: a slow phone's. */
export const FIRST_STEP_COST_MS = 6;
/** What an idle period keeps beyond the step taken in it, ms: room for the estimate's error. */
export const IDLE_RESERVE_MS = 1;

/**
 * Whether the next step of a build (a piece, or a move of the window) goes into this idle period: when the
 * time it has left holds what a step costs (most of a piece's cost is the same for one line as for a few:
 * the page's render and the commit), always without a deadline or when the period came only because the
 * build waited too long (so it still gets on).
 */
export function stepFits(idle: { timeLeftMs: number; didTimeout: boolean } | null, stepCostMs: number): boolean {
  return idle === null || idle.didTimeout || idle.timeLeftMs >= stepCostMs + IDLE_RESERVE_MS;
}

/**
 * The cost of a step after an idle period: a step that cost `measuredMs` counts at once when it was dearer,
 * a quarter of the way when cheaper, so one quick step does not let the next start too late. A period
 * too short for a step (null) eases the cost by a quarter, so one dear step (a collection of garbage
 * inside it) does not hold the build up until periods are long again.
 */
export function nextStepCost(previousMs: number, measuredMs: number | null): number {
  if (measuredMs === null) return previousMs * 0.75;
  if (!(measuredMs >= 0)) return previousMs;
  return measuredMs >= previousMs ? measuredMs : previousMs + (measuredMs - previousMs) / 4;
}
