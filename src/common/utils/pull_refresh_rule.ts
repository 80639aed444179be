/**
 * Pull to refresh, as numbers: when a drag on a list becomes a pull, how far the indicator follows the
 * finger, and whether letting go refreshes.
 */

/** Movement before a press is read as a pull or as something else. */
export const pullDecideSlop = 6;
/** The indicator follows the finger at half its travel, so the pull feels held back. */
export const pullResistance = 0.5;
/** Indicator travel at which letting go refreshes. */
export const pullTriggerOffset = 64;
/** The indicator never travels further than this. */
export const pullMaxOffset = 112;
/** Where the indicator rests while the refresh runs. */
export const pullRestOffset = 56;

export type PullStart = 'undecided' | 'pull' | 'not-pull';

/**
 * What a drag by (dx, dy) from its start is, for a list at `scrollTop` when the drag began: a pull only
 * when the list is at its top and the drag goes mainly downwards; anything else belongs to the list.
 */
export function pullStart(scrollTop: number, dx: number, dy: number, slop: number = pullDecideSlop): PullStart {
  if (Math.abs(dx) <= slop && Math.abs(dy) <= slop) return 'undecided';
  return scrollTop <= 0 && dy > 0 && dy > Math.abs(dx) ? 'pull' : 'not-pull';
}

/** Indicator travel for a pull of `dy` pixels (negative once the finger went back above its start). */
export function pullOffset(dy: number): number {
  return Math.min(pullMaxOffset, Math.max(0, dy * pullResistance));
}

export function pullRefreshes(offset: number): boolean {
  return offset >= pullTriggerOffset;
}
