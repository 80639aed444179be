import type { ContentBlock } from '@/common/models/reader/content_block';
import type { Size } from './page_generator';

/** Where a block sits in the book, to tell whether a block list reaches further than the last layout did. */
export interface BlockPosition {
  readonly blockIndex: number;
  readonly blockStartOffset: number;
}

export const positionOf = (block: ContentBlock): BlockPosition => ({
  blockIndex: block.blockIndex,
  blockStartOffset: block.blockStartOffset,
});

export const isAfter = (a: BlockPosition, b: BlockPosition): boolean =>
  a.blockIndex > b.blockIndex || (a.blockIndex === b.blockIndex && a.blockStartOffset > b.blockStartOffset);

/** The page size and block list of the last layout: decides between a full layout, an extension and nothing. */
export class PageCache {
  cachedBlockCount = 0;
  cachedSize: Size | null = null;
  /** The last block laid out, so that blocks dropped at the front do not hide blocks appended at the end. */
  cachedLastBlock: BlockPosition | null = null;

  shouldRecalculate(size: Size, blockCount: number): boolean {
    const same =
      this.cachedSize !== null && this.cachedSize.width === size.width && this.cachedSize.height === size.height;
    return !(same && this.cachedBlockCount !== 0 && blockCount !== 0);
  }

  /** Whether `blocks` hold content after the end of the last layout. */
  hasMoreThan(blocks: readonly ContentBlock[]): boolean {
    if (blocks.length > this.cachedBlockCount) return true;
    const last = blocks[blocks.length - 1];
    return last !== undefined && this.cachedLastBlock !== null && isAfter(positionOf(last), this.cachedLastBlock);
  }

  updateCache(blockCount: number, size: Size, lastBlock: BlockPosition | null = this.cachedLastBlock): void {
    this.cachedBlockCount = blockCount;
    this.cachedSize = size;
    this.cachedLastBlock = lastBlock;
  }

  /** Follows a block list that changed at the front without a layout at the end. */
  updateBlockCount(blockCount: number): void {
    if (this.cachedSize !== null) this.cachedBlockCount = blockCount;
  }

  clear(): void {
    this.cachedBlockCount = 0;
    this.cachedSize = null;
    this.cachedLastBlock = null;
  }
}
