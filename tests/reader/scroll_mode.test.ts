import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { StoreKeys } from '@/common/values/store_keys';
import {
  blockAtTopEdge,
  onVerticalScrollEnd,
  onVerticalScrollUpdate,
  type TopEdgeBlock,
} from '@/pages/reader/controllers/parts/vertical_scroll';
import { ReaderLimitPromptType } from '@/pages/reader/controllers/reader_controller';
import type { KvStore } from '@/platform/kv_store';
import type { StandIn } from '../support/stand_in';
import {
  advance,
  bookMode,
  closeReader,
  contentOffsets,
  firstOnScreen,
  openReader,
  pageHolds,
  positionUploads,
  StandInScrollView,
  savedPosition,
  settle,
  withReaderStandIn,
} from './reader_harness';

const ZH = { bookCode: 'demo-zh-1' };

let api: StandIn;
let store: KvStore;
withReaderStandIn((a, s) => {
  api = a;
  store = s;
});

/**
 * Writes the mode and position into the store before opening, since the reader picks them up from
 * there. Block 0 means that no progress is written, and an omitted `scrollOffset` leaves the
 * stored pixel offset alone.
 */
async function openScrolling(block = 0, scrollOffset?: number) {
  await store.setInt('reader_scroll_mode', 1);
  if (block > 0) await store.setInt(StoreKeys.readerProgress(ZH.bookCode), block);
  if (scrollOffset !== undefined) await store.setDouble(StoreKeys.readerVerticalPixelOffset(ZH.bookCode), scrollOffset);
  const opened = await openReader(ZH);
  expect(opened.ui.scrollMode).toBe(ReaderScrollMode.vertical);
  return opened;
}

describe('the scroll position', () => {
  it('follows every report at once and is saved once, 200 ms after the last report', async () => {
    const { c } = await openScrolling();
    // Drops the requests made while opening, so that the uploads counted below come from the
    // scroll reports.
    api.state.log.length = 0;
    for (let i = 0; i < 10; i++) {
      c.updateVerticalProgress(2 + i, 10 * i);
      expect(c.currentBlockIndex).toBe(2 + i);
      await advance(15, 15);
    }
    // Reports come 15 ms apart, and each one restarts the 200 ms wait. The last is followed by 15
    // + 180 = 195 ms here, which is still too early; the next 20 ms bring it to 215.
    await advance(180, 20);
    expect(positionUploads(api)).toEqual([]);
    expect(savedPosition(ZH.bookCode).block).not.toBe(11);
    await advance(20, 20);
    await settle();
    expect(positionUploads(api)).toEqual([
      expect.objectContaining({ anchorPage: 11, currentPage: 11, anchorOffsetRatio: 0 }),
    ]);
    // The last report was block 11 at 90 px inside it. The stored scroll value also counts the 75
    // px above the anchor, which gives 165.
    expect(savedPosition(ZH.bookCode)).toMatchObject({ block: 11, scroll: 90 + 75 });
  });

  it('closing 100 ms after the last report stores the last block and offset once, with no save after it', async () => {
    const opened = await openScrolling();
    api.state.log.length = 0;
    opened.c.updateVerticalProgress(6, 42);
    await advance(100);
    await closeReader(opened);
    // Runs well past the 200 ms wait, so a timer that survived the close would show up as a second
    // upload.
    await advance(500);
    expect(positionUploads(api)).toEqual([expect.objectContaining({ anchorPage: 6 })]);
    expect(savedPosition(ZH.bookCode)).toMatchObject({ block: 6, scroll: 42 + 75 });
  });

  it('opening in scroll mode centres the view on the saved block at the saved offset', async () => {
    const { c } = await openScrolling(8, 117);
    expect(c.verticalAnchorBlockIndex).toBe(8);
    // 117 is 75 px of spacer plus 42 px into block 8, and it is used as stored, with nothing added
    // again.
    expect(c.verticalScrollController.initialScrollOffset).toBe(117);
    expect(c.verticalForwardBlocks[0]?.blockIndex).toBe(8);
    expect(c.initialVerticalOffset).toBeNull();
  });

  // The target offset is 75 minus the inset, but not below 0: 75 − 50 = 25, while 75 − 100 would
  // be −25 and becomes 0.
  it.each([
    [50, 25],
    [100, 0],
    [0, 75],
  ])('a jump with a top inset of %s stores and scrolls to offset %s', async (inset, offset) => {
    const { c } = await openScrolling();
    const view = new StandInScrollView();
    c.verticalScrollController.attach(view);
    c.jumpToBlockVertical(14, inset);
    expect([c.verticalAnchorBlockIndex, c.currentBlockIndex]).toEqual([14, 14]);
    // Anchor, current block and stored position are already new when the jump call returns; the
    // attached view is checked after `settle`.
    expect(savedPosition(ZH.bookCode)).toMatchObject({ block: 14, scroll: offset });
    await settle(5);
    expect(view.jumps).toEqual([offset]);
  });
});

describe('loading while scrolling', () => {
  it('loads the next group, single flight', async () => {
    const { c } = await openScrolling();
    await Promise.all([c.loadNextVerticalBatch(), c.loadNextVerticalBatch()]);
    // Opening loads the groups at 1, 11 and 21. The two simultaneous calls add a single request
    // for 31, because the second does not start a load of its own.
    expect(contentOffsets(api)).toEqual([1, 11, 21, 31]);
    expect(c.isLoadingNextVertical).toBe(false);
  });

  it('a next group that ends with the low-balance answer requests the prompt once, right after that load', async () => {
    // The limit of 35 lies beyond the 30 blocks loaded on opening, so the low-balance answer first
    // arrives with the group that starts at 31.
    bookMode(api, ZH.bookCode, { mode: 'lowBalance', limitPage: 35 });
    const { c } = await openScrolling();
    expect(c.insufficientBalance).toBe(false);
    await c.loadNextVerticalBatch();
    expect([c.reachedEnd, c.insufficientBalance]).toEqual([true, true]);
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.insufficientBalance);
    c.clearPendingLimitPrompt(ReaderLimitPromptType.insufficientBalance);
    // Once the end is reached and the prompt cleared, another load must not raise the prompt
    // again.
    await c.loadNextVerticalBatch();
    expect(c.pendingLimitPrompt).toBeNull();
  });

  it('earlier blocks join the backward list; the anchor stays', async () => {
    const { c } = await openScrolling(30);
    await c.loadPreviousVerticalBatch();
    expect(c.verticalAnchorBlockIndex).toBe(30);
    expect(c.verticalForwardBlocks[0]?.blockIndex).toBe(30);
    // The backward list runs from the nearest block to the farthest, 29 down to 20, the reverse of
    // reading order. Because earlier blocks are added at its far end, the forward list and the
    // anchor need not move.
    expect(c.verticalBackwardBlocks[0]?.blockIndex).toBe(29);
    expect(c.verticalBackwardBlocks.at(-1)?.blockIndex).toBe(20);
  });

  it.each([
    [499, 1000, true, false],
    [1000, 499, false, true],
    [500, 500, false, false],
    [10, 10, true, true],
  ])('with %s px below and %s px above: next %s, earlier %s', async (after, before, next, previous) => {
    const { c } = await openScrolling();
    // Both loaders are replaced by mocks, so the test sees which one the scroll update calls
    // without any blocks being loaded. The limit is strict on either side: 499 px triggers a load,
    // 500 px does not.
    const n = vi.spyOn(c, 'loadNextVerticalBatch').mockResolvedValue();
    const p = vi.spyOn(c, 'loadPreviousVerticalBatch').mockResolvedValue();
    onVerticalScrollUpdate(c, { offset: 75, extentAfter: after, extentBefore: before });
    expect([n.mock.calls.length > 0, p.mock.calls.length > 0]).toEqual([next, previous]);
  });

  it('a scroll that ends within 100 px of the bottom of a preview asks for the trial prompt', async () => {
    bookMode(api, ZH.bookCode, { mode: 'trial', limitPage: 5 });
    const { c } = await openScrolling();
    // Exactly 100 px from the bottom is still too far; 99 px is enough.
    onVerticalScrollEnd(c, { offset: 75, extentAfter: 100, extentBefore: 0 });
    expect(c.pendingLimitPrompt).toBeNull();
    onVerticalScrollEnd(c, { offset: 75, extentAfter: 99, extentBefore: 0 });
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.trialEnd);
  });
});

describe('the block at the top edge', () => {
  const blocks = (...indices: number[]) =>
    indices.map((i) => new ContentBlock({ content: 'x', type: BlockType.text, blockIndex: i }));
  // Heights in pixels by block index. They are kept apart from the block lists, as a block can be
  // in a list before its height is known.
  const measured = new Map([
    [3, 60],
    [4, 100],
    [5, 200],
    [6, 300],
    [7, 50],
  ]);
  // Copies the map without one height. A missing height makes every position beyond that block
  // unknown, so the result is null and not a guess.
  const without = (index: number) => new Map([...measured].filter(([i]) => i !== index));
  // Forward 5 (75 to 275), 6 (to 575), 7 (to 625); backward 4 (0 up to −100), 3 (up to −160).
  it.each<[string, number, number[], number[], ReadonlyMap<number, number>, TopEdgeBlock | null]>([
    ['the top of the spacer is the anchor’s start', 0, [5, 6, 7], [], measured, { blockIndex: 5, offsetInBlock: 0 }],
    ['inside the spacer: still its start', 30, [5, 6, 7], [4], measured, { blockIndex: 5, offsetInBlock: 0 }],
    ['just above the anchor', 74.5, [5, 6, 7], [4], measured, { blockIndex: 5, offsetInBlock: 0 }],
    ['the anchor’s top edge', 75, [5, 6, 7], [4], measured, { blockIndex: 5, offsetInBlock: 0 }],
    ['its last pixel', 274, [5, 6, 7], [4], measured, { blockIndex: 5, offsetInBlock: 199 }],
    ['the next block’s top edge', 275, [5, 6, 7], [4], measured, { blockIndex: 6, offsetInBlock: 0 }],
    ['heights 300 and 200, offset 420', 420, [6, 5], [], measured, { blockIndex: 5, offsetInBlock: 45 }],
    ['the last measured block’s last pixel', 624, [5, 6, 7], [], measured, { blockIndex: 7, offsetInBlock: 49 }],
    ['past the last block', 625, [5, 6, 7], [], measured, null],
    ['past a block not measured yet', 300, [5, 6, 7], [], without(6), null],
    ['in a block after one not measured yet', 600, [5, 6, 7], [], without(6), null],
    ['no forward block', 10, [], [4], measured, null],
    ['just above the anchor, below it', -1, [5], [4], measured, { blockIndex: 4, offsetInBlock: 99 }],
    ['nearest backward block 200 high, offset −50', -50, [6], [5], measured, { blockIndex: 5, offsetInBlock: 150 }],
    [
      'the nearest backward block’s top edge is the next one’s end',
      -100,
      [5],
      [4, 3],
      measured,
      {
        blockIndex: 3,
        offsetInBlock: 60,
      },
    ],
    ['the top edge of the topmost backward block', -100, [5], [4], measured, null],
    ['inside the second backward block', -159, [5], [4, 3], measured, { blockIndex: 3, offsetInBlock: 1 }],
    ['above every backward block', -160, [5], [4, 3], measured, null],
    ['a backward block not measured yet', -150, [5], [4, 3], without(3), null],
    ['no backward block', -1, [5], [], measured, null],
  ])('%s (offset %s)', (_name, offset, forward, backward, heights, expected) => {
    // Going down, a block owns its top edge: with 6 then 5, block 5 starts at 75 + 300 = 375, so
    // offset 420 is 45 px into it. Going up, the edge belongs to the block above: −100 is 60 px
    // into block 3, its full height, and −160 yields null. Offsets from 0 to 75 count as the
    // anchor's start.
    expect(blockAtTopEdge(offset, blocks(...forward), blocks(...backward), heights)).toEqual(expected);
  });
});

describe('switching modes', () => {
  it('keeps the block at the top: paged page of block 12 → scroll view at block 12 → pages holding block 12', async () => {
    await store.setInt(StoreKeys.readerProgress(ZH.bookCode), 12);
    const { c, ui, view } = await openReader(ZH);
    expect(firstOnScreen(c)?.block).toBe(12);
    ui.updateScrollMode(ReaderScrollMode.vertical);
    expect(c.verticalAnchorBlockIndex).toBe(12);
    // Coming from pages there is no pixel offset to keep, so the view starts with the top of block
    // 12 right below the spacer.
    expect(c.verticalScrollController.initialScrollOffset).toBe(75);
    expect(store.getInt('reader_scroll_mode')).toBe(1);

    api.state.log.length = 0;
    ui.updateScrollMode(ReaderScrollMode.horizontal);
    await settle();
    // No scroll report was made in between, so the position sent on leaving scroll mode is still
    // the anchor block, 12.
    expect(positionUploads(api)[0]).toMatchObject({ anchorPage: 12, currentPage: 12 });
    expect(savedPosition(ZH.bookCode)).toMatchObject({ block: 12, scroll: 75 });
    expect(pageHolds(c, 12, 0)).toBe(true);
    expect(view.key).toBe(c.currentPageKey);
  });

  it('before any block is loaded the anchor is 0', async () => {
    const { c, ui } = await openReader({ bookCode: '' });
    ui.updateScrollMode(ReaderScrollMode.vertical);
    expect(c.verticalAnchorBlockIndex).toBe(0);
  });
});
