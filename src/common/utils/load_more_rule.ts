/**
 * When a scrolled list asks for its next page: near its end, not while a load runs, and once per
 * arrival there. A call holds the gate at the content height it saw; the gate opens again when the
 * content grows past it, or, after the call ended without growth (a failed page), at the next scroll.
 */

export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** The scroll position is within `distance` of the greatest one (content shorter than the view counts). */
export function isNearEnd(m: ScrollMetrics, distance: number): boolean {
  const greatest = Math.max(0, m.scrollHeight - m.clientHeight);
  return m.scrollTop >= greatest - distance;
}

export interface LoadMoreGate {
  /** The content height when the last call was made, until the gate opens again. */
  readonly heldAt: number | null;
  /** The last call's load is still running. */
  readonly running: boolean;
}

export const openLoadMoreGate: LoadMoreGate = { heldAt: null, running: false };

/** What made the list look again: the user scrolled, the content or the caller's flags changed, or the call ended. */
export type LoadMoreCause = 'scroll' | 'change' | 'settled';

export interface LoadMoreInput {
  readonly cause: LoadMoreCause;
  readonly metrics: ScrollMetrics;
  readonly distance: number;
  readonly hasMore: boolean;
  /** The caller's own loading flag. */
  readonly busy: boolean;
}

export function loadMoreStep(gate: LoadMoreGate, input: LoadMoreInput): { gate: LoadMoreGate; call: boolean } {
  const { cause, metrics, distance, hasMore, busy } = input;
  const running = gate.running && cause !== 'settled';
  let heldAt = gate.heldAt;
  if (heldAt !== null && metrics.scrollHeight > heldAt) heldAt = null;
  // A page that came to nothing is asked for again when the user scrolls at the end once more.
  if (heldAt !== null && cause === 'scroll' && !running && !busy) heldAt = null;
  const call = heldAt === null && !running && !busy && hasMore && isNearEnd(metrics, distance);
  if (call) return { gate: { heldAt: metrics.scrollHeight, running: true }, call };
  return { gate: { heldAt, running }, call };
}
