import type { ContentBlock } from '@/common/models/reader/content_block';

/** Where the scroll view stands, as it reports after every update and at the end of a scroll. */
export interface VerticalScrollMetrics {
  /** The scroll offset of the top edge; 0 is the top of the 75-pixel spacer above the anchor block. */
  offset: number;
  /** Pixels of content above the visible part. */
  extentBefore: number;
  /** Pixels of content below the visible part. */
  extentAfter: number;
}

/** Within this many pixels of either end, the next or the earlier page group is loaded. */
export const VERTICAL_LOAD_THRESHOLD = 500;
/** A scroll that ends this close to the bottom of a limited book asks for its prompt. */
export const VERTICAL_END_PROMPT_THRESHOLD = 100;
/** The scroll view's top spacer: offset 75 puts the anchor block's top at the top edge. */
export const VERTICAL_TOP_SPACER = 75;

/** What the scroll view calls on the reader; `ReaderController` provides all of it. */
export interface VerticalScrollReader {
  readonly isTrial: boolean;
  readonly insufficientBalance: boolean;
  readonly verticalForwardBlocks: readonly ContentBlock[];
  readonly verticalBackwardBlocks: readonly ContentBlock[];
  readonly blockHeights: ReadonlyMap<number, number>;
  loadNextVerticalBatch(): Promise<void>;
  loadPreviousVerticalBatch(): Promise<void>;
  updateVerticalProgress(blockIndex: number, offsetInBlock: number): void;
  requestTrialEndPrompt(): void;
  requestInsufficientBalancePrompt(): void;
}

/** The block at the top edge of the scroll view, and how far into it the edge lies. */
export interface TopEdgeBlock {
  blockIndex: number;
  offsetInBlock: number;
}

const uniqueIndices = (blocks: readonly ContentBlock[]): number[] => {
  const out: number[] = [];
  for (const b of blocks) if (out[out.length - 1] !== b.blockIndex) out.push(b.blockIndex);
  return out;
};

/**
 * The block at the top edge and how far into it the edge lies, from the measured heights. Forward
 * blocks start below the spacer; backward blocks (nearest first) stack upwards from offset 0.
 *
 * Inside the top spacer the anchor block is the position, at its very start: a reading position lies in
 * the text. Null when the edge lies past every block looked at, or a height along the way is not known
 * yet: nothing is reported then, and the next scroll event tries again.
 */
export function blockAtTopEdge(
  offset: number,
  forward: readonly ContentBlock[],
  backward: readonly ContentBlock[],
  heights: ReadonlyMap<number, number>,
): TopEdgeBlock | null {
  if (offset >= 0) {
    let top = VERTICAL_TOP_SPACER;
    for (const index of uniqueIndices(forward)) {
      const h = heights.get(index);
      if (h === undefined) return null;
      if (offset < top + h) return { blockIndex: index, offsetInBlock: Math.max(offset - top, 0) };
      top += h;
    }
    return null;
  }
  // How far above the anchor the edge lies, and the height of the backward blocks below the one looked at.
  const d = -offset;
  let below = 0;
  for (const index of uniqueIndices(backward)) {
    const h = heights.get(index);
    if (h === undefined) return null;
    if (d < below + h) return { blockIndex: index, offsetInBlock: below + h - d };
    below += h;
  }
  return null;
}

/** Every scroll update: the loads near either end, then the reading position. */
export function onVerticalScrollUpdate(reader: VerticalScrollReader, m: VerticalScrollMetrics): TopEdgeBlock | null {
  if (m.extentAfter < VERTICAL_LOAD_THRESHOLD) void reader.loadNextVerticalBatch().catch(() => undefined);
  if (m.extentBefore < VERTICAL_LOAD_THRESHOLD) void reader.loadPreviousVerticalBatch().catch(() => undefined);
  return reportTopBlock(reader, m);
}

/** The end of a scroll: a limited book's prompt near the bottom, then the reading position. */
export function onVerticalScrollEnd(reader: VerticalScrollReader, m: VerticalScrollMetrics): void {
  if (m.extentAfter < VERTICAL_END_PROMPT_THRESHOLD) {
    if (reader.isTrial) reader.requestTrialEndPrompt();
    else if (reader.insufficientBalance) reader.requestInsufficientBalancePrompt();
  }
  reportTopBlock(reader, m);
}

/** Reports the block at the top edge as the position and answers it. */
function reportTopBlock(reader: VerticalScrollReader, m: VerticalScrollMetrics): TopEdgeBlock | null {
  const top = blockAtTopEdge(
    m.offset,
    reader.verticalForwardBlocks,
    reader.verticalBackwardBlocks,
    reader.blockHeights,
  );
  if (top) reader.updateVerticalProgress(top.blockIndex, top.offsetInBlock);
  return top;
}
