/*
 * Checks how `ReadingPosition` stores a jump, derives its progress ratios and delays the save of a
 * page turn. The cases work on a key-value store that is reset before each test, and read the
 * results back through the book's store keys. Reopening is replaced by a callback that records its
 * options. The page-turn cases build their own engine, pages and idle queue, so a test decides
 * when a waiting save runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BlockType } from '@/common/models/reader/content_block';
import { StoreKeys } from '@/common/values/store_keys';
import { type KvStore, resetKvStoreForTests } from '@/platform/kv_store';
import { PageSlice } from '../render/page_slice';
import { RenderEngine } from '../render/render_engine';
import { RenderPage } from '../render/render_page';
import { TextStyleFactory } from '../render/text_measure';
import { ContentWindow } from './content_window';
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
    content: new ContentWindow(),
    engine: new RenderEngine(),
    isPagedMode: () => true,
    currentPageKey: () => 0,
    reopen: (options) => reopens.push(options),
  });
});

describe('jumps', () => {
  it('a jump stores the block, a non-negative offset and a zero scroll offset, then reloads without the server position', async () => {
    // The offset goes through `Math.max(-5, 0)`, hence the stored 0. The three writes are awaited
    // before the reopen is asked for, so both can be checked right after this call.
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
  // 30 / 120 gives 0.25 and 60 / 120 gives 0.5; 500 / 120 and 200 / 120 are both cut to 1. With no
  // total nothing counts as read, and with no paid page the whole bar stays open.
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
    // Only the total is guarded: `maxPaidPage` is replaced by each call, so it moves from 10 to
    // 12.
    position.setServerFigures({ totalPages: 0, maxPaidPage: 12 });
    expect([position.totalPages, position.maxPaidPage]).toEqual([90, 12]);
  });
});

describe('a page turn saves in the next idle period', () => {
  /** Pages 0 to 2, page k beginning in block 10 + k at offset 5 × k; the idle periods run when the test says. */
  function turning() {
    const engine = new RenderEngine();
    for (const k of [0, 1, 2]) {
      const slice = new PageSlice({
        blockIndex: 10 + k,
        type: BlockType.text,
        textSpan: { text: 'text', style: TextStyleFactory.createStyleForType('TEXT', 0xff000000, null, 18, 1.5) },
        width: 100,
        height: 20,
        startOffset: 5 * k,
        length: 4,
      });
      engine.pages.set(k, new RenderPage([slice]));
    }
    const idle: (() => void)[] = [];
    // Read through `currentPageKey` when the save runs, not when it was queued, so a delayed save
    // sees the last page turned to.
    let key = 0;
    const turned = new ReadingPosition({
      bookCode: () => BOOK,
      content: new ContentWindow(),
      engine,
      isPagedMode: () => true,
      currentPageKey: () => key,
      reopen: () => undefined,
      whenIdle: (task) => {
        idle.push(task);
        // Cancelling takes the task out of the queue, which lets `idle.length` show whether a save
        // still waits.
        return () => idle.splice(idle.indexOf(task), 1);
      },
    });
    const turnTo = (k: number) => {
      key = k;
      turned.saveWhenIdle();
    };
    const stored = () => [
      store.getInt(StoreKeys.readerProgress(BOOK)) ?? null,
      store.getInt(StoreKeys.readerProgressOffset(BOOK)) ?? null,
    ];
    const runIdle = () => {
      // `splice(0)` empties the queue before the first task runs, so a task queued meanwhile waits
      // for the next call.
      for (const task of idle.splice(0)) task();
    };
    return { turned, turnTo, stored, runIdle, idle };
  }

  it('quick turns: the block in memory at once, one store of the last page once idle', () => {
    const t = turning();
    t.turnTo(1);
    t.turnTo(2);
    // The second turn finds a save pending and queues no other, but still moves the block to 10 +
    // 2.
    expect([t.turned.currentBlockIndex, t.stored(), t.idle.length]).toEqual([12, [null, null], 1]);
    t.runIdle();
    expect(t.stored()).toEqual([12, 10]);
  });

  it.each<[string, (t: ReturnType<typeof turning>) => void]>([
    ['the app goes to the background', (t) => t.turned.flush()],
    ['the reader closes', (t) => t.turned.save()],
  ])('%s before the idle period: stored at once, and only once', (_, act) => {
    const t = turning();
    t.turnTo(1);
    act(t);
    // `save` cancels the waiting task before it stores page 1 (block 11, offset 5), so no idle
    // period can store it again.
    expect([t.stored(), t.idle.length]).toEqual([[11, 5], 0]);
  });

  it('nothing waiting: going to the background stores nothing', () => {
    const t = turning();
    t.turned.flush();
    expect(t.stored()).toEqual([null, null]);
  });
});
