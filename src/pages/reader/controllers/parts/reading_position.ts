import { action, computed, makeObservable, observable } from 'mobx';
import { ReaderAPI } from '@/common/api/reader_api';
import { BlockType } from '@/common/models/reader/content_block';
import { type IdleScheduler, whenIdle, whenStill } from '@/common/utils/idle_task';
import { StoreKeys } from '@/common/values/store_keys';
import { debugLog } from '@/platform/debug_log';
import { kvStore } from '@/platform/kv_store';
import type { RenderEngine } from '../render/render_engine';
import type { RenderPage } from '../render/render_page';
import type { ContentWindow } from './content_window';
import { VERTICAL_TOP_SPACER } from './vertical_scroll';

export interface ReadingPositionDeps {
  bookCode(): string | null;
  content: ContentWindow;
  engine: RenderEngine;
  isPagedMode(): boolean;
  /** The page key on screen in paged mode. */
  currentPageKey(): number;
  /** Reopens the book from scratch; `skipCloudResume` keeps the server's position out. */
  reopen(options: { skipCloudResume: boolean }): unknown;
  /** Where a page turn's save waits for its turn (default: the browser's next idle period). */
  whenIdle?: IdleScheduler;
  /**
   * Where a page turn's upload waits: until the reader has stayed on the page a while, then an idle period
   * while the screen stands still (default: `UPLOAD_QUIET_MS` on the clock, then `whenStill`).
   */
  whenQuiet?: IdleScheduler;
}

/**
 * A turn's upload waits until the reader has stayed this long on a page: a request costs a slow phone the
 * better part of a frame, and the server needs only where a run of quick turns ended. The store holds the
 * position meanwhile, and going to the background or closing sends it at once.
 */
export const UPLOAD_QUIET_MS = 1500;

/**
 * Setting up the request takes a slow phone more than a frame leaves, so it waits for a moment when nothing
 * is drawn, such as the next turn's strip; a screen that keeps moving gets it this much later at the most.
 */
export const UPLOAD_STILL_TIMEOUT_MS = 2000;

const quietThenStill: IdleScheduler = (task) => {
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    cancelIdle = whenStill(task, UPLOAD_STILL_TIMEOUT_MS);
  }, UPLOAD_QUIET_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
};

/** Where the book was left: the block, and the text offset (paged) or the scroll offset (scroll mode). */
export interface SavedPosition {
  block: number;
  offset: number;
  scroll: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
const logFailure = (what: string) => (e: unknown) => debugLog(`${what}: `, e);

/**
 * A composed part of `ReaderController`: the reading position and the book's size on the server.
 * It is the only writer of the book's position keys in the store, and the one sender of the
 * position to the server.
 */
export class ReadingPosition {
  /** The block of the reading position (scroll mode: the block at the top edge). */
  currentBlockIndex = 0;
  /** The last scroll offset inside `currentBlockIndex` that the scroll view reported. */
  verticalPixelOffset = 0;
  /** The book's number of blocks, 0 while the server has not said. */
  totalPages = 0;
  /** The last block the user may read, 0 while the server has not said. */
  maxPaidPage = 0;
  /** Cancels the save a page turn left for an idle period, while one waits. */
  private pendingSave: (() => void) | null = null;
  /** Cancels the upload a page turn's save left for a quiet moment, while one waits. */
  private pendingUpload: (() => void) | null = null;

  constructor(private readonly deps: ReadingPositionDeps) {
    makeObservable(this, {
      currentBlockIndex: observable,
      verticalPixelOffset: observable,
      totalPages: observable,
      maxPaidPage: observable,
      readingProgressRatio: computed,
      maxReadableProgressRatio: computed,
      setCurrentBlock: action,
      setVerticalPosition: action,
      setServerFigures: action,
      restore: action,
      save: action,
    });
  }

  get readingProgressRatio(): number {
    if (this.totalPages < 1) return 0;
    return clamp(this.currentBlockIndex / this.totalPages, 0, 1);
  }

  get maxReadableProgressRatio(): number {
    if (this.maxPaidPage <= 0 || this.totalPages <= 0) return 1;
    return clamp(this.maxPaidPage / this.totalPages, 0, 1);
  }

  /** The last block the server gives without a limit answer, as far as it has said; 0 while it has not. */
  get lastPageWithoutLimit(): number {
    if (this.maxPaidPage <= 0) return 0;
    return this.totalPages > 0 ? Math.min(this.maxPaidPage, this.totalPages) : this.maxPaidPage;
  }

  setCurrentBlock(block: number): void {
    this.currentBlockIndex = block;
  }

  setVerticalPosition(block: number, pixelOffset: number): void {
    this.currentBlockIndex = block;
    this.verticalPixelOffset = pixelOffset;
  }

  /** The book's size as the server knows it; a total of 0 or less is no news. */
  setServerFigures({ maxPaidPage, totalPages }: { maxPaidPage: number; totalPages: number }): void {
    this.maxPaidPage = maxPaidPage;
    if (totalPages > 0) this.totalPages = totalPages;
  }

  /** The stored position of the book; it becomes the current one. */
  restore(): SavedPosition {
    const code = this.deps.bookCode() ?? '';
    const store = kvStore();
    const saved = {
      block: store.getInt(StoreKeys.readerProgress(code)) ?? 0,
      offset: store.getInt(StoreKeys.readerProgressOffset(code)) ?? 0,
      scroll: store.getDouble(StoreKeys.readerVerticalPixelOffset(code)) ?? 0,
    };
    this.currentBlockIndex = saved.block;
    return saved;
  }

  /** The server's position when it differs from the given one; null keeps the local position. */
  async fetchCloudResume(savedBlock: number, readLanguage: string): Promise<number | null> {
    const code = this.deps.bookCode();
    if (!code) return null;
    try {
      const res = await ReaderAPI.getReadingResumeInfo(code, readLanguage);
      const data = res.data;
      if (res.code !== 0 || !data) {
        debugLog(`[Reader] no resume position: ${res.code} ${res.message}`);
        return null;
      }
      this.setServerFigures(data);
      if (data.currentPage < 1 || data.currentPage === savedBlock) return null;
      return data.currentPage;
    } catch (e) {
      debugLog('[Reader] resume position failed:', e);
      return null;
    }
  }

  /**
   * A page turn's save: the position in memory at once, stored in the next idle period and uploaded once the
   * reader stays on a page (`UPLOAD_QUIET_MS`), once for a run of quick turns (the last page's). Nothing of
   * it runs in the frames of the turn.
   */
  saveWhenIdle(): void {
    const first = this.deps.isPagedMode() ? this.pageForSaving(this.deps.currentPageKey())?.slices[0] : null;
    if (first) this.setCurrentBlock(first.blockIndex);
    if (this.pendingSave) return;
    const schedule = this.deps.whenIdle ?? whenIdle;
    this.pendingSave = schedule(() => {
      this.pendingSave = null;
      this.save('whenQuiet');
    });
  }

  /** A save or an upload still waiting runs now (the app goes to the background). */
  flush(): void {
    if (this.pendingSave || this.pendingUpload) this.save();
  }

  /**
   * Stores and uploads the position on screen: the page's first character, or the block at the top. A page
   * turn's upload may wait for the reader to stay (`whenQuiet`); any other save sends at once.
   */
  save(upload: 'now' | 'whenQuiet' = 'now'): void {
    this.pendingSave?.();
    this.pendingSave = null;
    this.pendingUpload?.();
    this.pendingUpload = null;
    const code = this.deps.bookCode();
    if (!code) return;
    if (!this.deps.isPagedMode()) {
      if (this.currentBlockIndex > 0) {
        this.persistVertical(this.currentBlockIndex, this.verticalPixelOffset);
        this.upload(this.currentBlockIndex, 0);
      }
      return;
    }
    const first = this.pageForSaving(this.deps.currentPageKey())?.slices[0];
    if (!first) return;
    const offset = first.type === BlockType.text ? first.startOffset : 0;
    this.currentBlockIndex = first.blockIndex;
    this.store(code, first.blockIndex, { offset });
    if (upload === 'now') {
      this.upload(first.blockIndex, offset);
      return;
    }
    const schedule = this.deps.whenQuiet ?? quietThenStill;
    this.pendingUpload = schedule(() => {
      this.pendingUpload = null;
      this.upload(first.blockIndex, offset);
    });
  }

  /** The scroll view's position; the stored offset includes its top spacer, as its controller starts there. */
  persistVertical(block: number, pixelOffset: number): void {
    const code = this.deps.bookCode();
    if (!code) return;
    this.setCurrentBlock(block);
    this.store(code, block, { scroll: pixelOffset + VERTICAL_TOP_SPACER });
  }

  /** A jump of the scroll view: the block and the scroll offset it will stand at. */
  storeScrollJump(block: number, scrollOffset: number): void {
    const code = this.deps.bookCode();
    if (code) this.store(code, block, { scroll: scrollOffset });
  }

  /** Sends the position; skipped while the block is not loaded (its content id is not known). */
  upload(blockIndex: number, textOffset: number): void {
    const code = this.deps.bookCode();
    if (!code) return;
    const block = this.deps.content.getBlockByIndex(blockIndex);
    if (!block) {
      debugLog(`[Reader] position not sent: block ${blockIndex} is not loaded`);
      return;
    }
    const length = block.type === BlockType.text ? block.text.length : 0;
    const position = {
      bookCode: code,
      anchorPage: blockIndex,
      currentPage: blockIndex,
      anchorContentId: block.contentId ?? '',
      anchorOffsetRatio: length >= 1 ? clamp(textOffset / length, 0, 1) : 0,
    };
    // Set up in a task of its own: the request's preparation would lengthen the page turn's frame.
    setTimeout(() => void ReaderAPI.uploadReadingPosition(position), 0);
  }

  /** Stores the block (and the text offset) as the position and reopens the book there. */
  async jumpToBlock(blockIndex: number, textOffset = 0): Promise<void> {
    const code = this.deps.bookCode();
    if (!code) return;
    const store = kvStore();
    await Promise.all([
      store.setInt(StoreKeys.readerProgress(code), blockIndex),
      store.setInt(StoreKeys.readerProgressOffset(code), Math.max(textOffset, 0)),
      store.setDouble(StoreKeys.readerVerticalPixelOffset(code), 0),
    ]);
    this.deps.reopen({ skipCloudResume: true });
  }

  /** The progress bar's commit: the block at that share of the book, within what may be read. */
  commitReadingProgressRatio(ratio: number): Promise<void> | undefined {
    if (this.totalPages <= 0) return undefined;
    const r = clamp(ratio, 0, this.maxReadableProgressRatio);
    const highest = this.maxPaidPage >= 1 ? this.maxPaidPage : this.totalPages;
    return this.jumpToBlock(clamp(roundHalfAway(r * this.totalPages), 1, highest));
  }

  /** The page on screen, else the nearest page with content, looking back first. */
  private pageForSaving(key: number): RenderPage | null {
    const pages = this.deps.engine.pages;
    const own = pages.get(key);
    if (own && own.slices.length > 0) return own;
    for (let i = 1; i <= 3; i++) {
      const before = pages.get(key - i);
      if (before) {
        if (before.slices.length > 0) return before;
        continue;
      }
      const after = pages.get(key + i);
      if (after && after.slices.length > 0) return after;
    }
    return null;
  }

  /** Memory holds the position at once; a failed disk write is logged, not left unhandled. */
  private store(code: string, block: number, at: { offset?: number; scroll?: number }): void {
    const store = kvStore();
    const writes = [store.setInt(StoreKeys.readerProgress(code), block)];
    if (at.offset !== undefined) writes.push(store.setInt(StoreKeys.readerProgressOffset(code), at.offset));
    if (at.scroll !== undefined) writes.push(store.setDouble(StoreKeys.readerVerticalPixelOffset(code), at.scroll));
    for (const w of writes) w.catch(logFailure('[Reader] position not stored'));
  }
}
