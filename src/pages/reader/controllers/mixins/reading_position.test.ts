/*
 * Checks what a jump writes to the key-value store and how block and page figures become progress
 * ratios. Each test starts from a reset store and a new position whose callbacks return fixed
 * values; `reopen` only records its options, so no reader has to exist.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '@/common/values/store_keys';
import { type KvStore, resetKvStoreForTests } from '@/platform/kv_store';
import { RenderEngine } from '../render/render_engine';
import { ReaderContentWindowMixin } from './reader_content_window_mixin';
import { ReadingPosition } from './reading_position';

const BOOK = 'demo-zh-1';
let store: KvStore;
let reopens: { skipCloudResume: boolean }[];
let position: ReadingPosition;

beforeEach(async () => {
  store = await resetKvStoreForTests();
  reopens = [];
  position = new ReadingPosition({
    bookCode: () => BOOK,
    content: new ReaderContentWindowMixin(),
    engine: new RenderEngine(),
    isPagedMode: () => true,
    currentPageKey: () => 0,
    reopen: (options) => reopens.push(options),
  });
});

describe('jumps', () => {
  it('a jump stores the block, a non-negative offset and a zero scroll offset, then reloads without the server position', async () => {
    // The negative offset must be stored as 0, while block 7 goes in unchanged.
    await position.jumpToBlock(7, -5);
    expect([
      store.getInt(StoreKeys.readerProgress(BOOK)),
      store.getInt(StoreKeys.readerProgressOffset(BOOK)),
      store.getDouble(StoreKeys.readerVerticalPixelOffset(BOOK)),
    ]).toEqual([7, 0, 0]);
    expect(reopens).toEqual([{ skipCloudResume: true }]);
  });
});

describe('progress ratios', () => {
  // Block 30 of 120 reads as 0.25, and 60 paid pages of 120 make 0.5 readable. Block 500 is capped
  // at 1, a total of 0 gives 0 read, and nothing paid leaves the whole book readable.
  it.each([
    [0, 0, 0, 0, 1],
    [30, 120, 0, 0.25, 1],
    [30, 120, 60, 0.25, 0.5],
    [500, 120, 200, 1, 1],
  ])('block %s of %s with %s paid gives %s read and %s readable', (block, total, paid, read, readable) => {
    position.setServerFigures({ totalPages: total, maxPaidPage: paid });
    position.setCurrentBlock(block);
    expect([position.readingProgressRatio, position.maxReadableProgressRatio]).toEqual([read, readable]);
  });

  it('a server total of 0 keeps the total known before', () => {
    position.setServerFigures({ totalPages: 90, maxPaidPage: 10 });
    // Only the zero total is ignored: the paid page of the same call still moves from 10 to 12.
    position.setServerFigures({ totalPages: 0, maxPaidPage: 12 });
    expect([position.totalPages, position.maxPaidPage]).toEqual([90, 12]);
  });
});
