import { action, makeObservable, observable } from 'mobx';
import { GROUP_PAGES } from '@/common/api/reader_content_request';
import type { ApiResponse } from '@/common/models/reader/api_response';
import type { BatchPageData } from '@/common/models/reader/batch_page_data';
import type { ContentBlock } from '@/common/models/reader/content_block';
import { UserService } from '@/common/services/user_service';
import { debugLog } from '@/platform/debug_log';
import { BookRepository } from './book_repository';
import { ContentBlockParser, DisplayMathSplitter } from './content_parser';

/** Where the loader gets page groups: the content cache, which asks the server on a miss. */
export interface PageGroupSource {
  getBatchPageData(bookCode: string, offset: number): Promise<ApiResponse<BatchPageData>>;
}

export interface StreamingLoaderOptions {
  /** Read the untranslated contents of each group. */
  isOrigin?: boolean;
  source?: PageGroupSource;
  /** Asked without waiting after groups the server charged for, so balances shown elsewhere follow. */
  refreshUserInfo?: () => unknown;
  /** Told after every unsuccessful attempt that will be repeated, with the count of such attempts in a row. */
  onRetry?: (failedAttempts: number) => void;
}

const RETRY_DELAY_MS = 1000;
/** After this many failed attempts in a row the caller may show its error state; the retries go on. */
export const STALLED_AFTER_ATTEMPTS = 3;
const LAST_READABLE_PAGE = /第(\d+)页前/;

/**
 * The content blocks of one open book that are loaded now, in reading order, extended page group
 * by page group forwards and backwards. It also turns the server's limit answers into flags.
 */
export class StreamingLoader {
  readonly initialGroupCount = 3;
  readonly bookCode: string;
  readonly isOrigin: boolean;

  blocks: ContentBlock[] = [];
  readonly blockIndexMap = new Map<number, ContentBlock>();
  readonly loadedOffsets: number[] = [];
  nextPage: number | null = null;
  hasMore = true;
  isLoadingBatch = false;
  version = 0;
  isTrial = false;
  insufficientBalance = false;
  isFinished = false;
  lastReadablePage: number | null = null;
  isDisposed = false;
  /** Unsuccessful attempts in a row (failed forward requests, backward "not ready" answers). */
  failedAttempts = 0;

  private readonly source: PageGroupSource;
  private readonly refreshUserInfo: () => unknown;
  private readonly onRetry: ((failedAttempts: number) => void) | undefined;
  private wake: (() => void) | null = null;
  /** Answers asked for ahead by the opening, by offset; each is taken once, by the first attempt at it. */
  private readonly ahead = new Map<number, Promise<ApiResponse<BatchPageData>>>();

  constructor(bookCode: string, options: StreamingLoaderOptions = {}) {
    this.bookCode = bookCode;
    this.isOrigin = options.isOrigin ?? false;
    this.source = options.source ?? BookRepository.instance;
    this.refreshUserInfo = options.refreshUserInfo ?? (() => UserService.instance.refreshUserInfo());
    this.onRetry = options.onRetry;
    // The reader derives its block lists from `version` and its error state from `failedAttempts`.
    makeObservable<this, 'countAttempt'>(this, {
      version: observable,
      failedAttempts: observable,
      _markChanged: action,
      countAttempt: action,
    });
  }

  get hasMoreData(): boolean {
    if (this.loadedOffsets.length === 0) return !this.isTrial && !this.insufficientBalance;
    return this.hasMore && this.nextPage !== null;
  }

  get hasPreviousContent(): boolean {
    return this.blocks.length > 0 && this.blocks[0].blockIndex >= 2;
  }

  get canLoadPreviousBlocks(): boolean {
    return this.hasPreviousContent && !this.isLoadingBatch;
  }

  /** The retries keep going, but a caller should offer its error state with a retry by now. */
  get isStalled(): boolean {
    return this.failedAttempts >= STALLED_AFTER_ATTEMPTS;
  }

  /** Cuts the current one-second wait short (the error state's retry button). */
  retryNow(): void {
    this.wake?.();
  }

  /**
   * Up to `initialGroupCount` groups from the given server page. With `lastPage`, the last page the server
   * is known to give without a limit (paid for, within the book), the groups after the first up to that
   * page are asked for together with it, where full groups put them: their answers are applied in order,
   * each only when the group before it ended where it starts. Without it each group is asked for once the
   * one before it has ended.
   */
  async loadInitialGroups(initialBlockIndex: number, lastPage = 0): Promise<void> {
    if (this.isLoadingBatch || this.loadedOffsets.length > 0) return;
    this.isLoadingBatch = true;
    try {
      let offset = Math.max(1, initialBlockIndex);
      let askedAhead = false;
      let loaded = 0;
      let restarted = false;
      // A 402 without content may name a page that is itself refused; going there once is enough.
      let balanceRestartTaken = false;
      while (loaded < this.initialGroupCount && !this.isDisposed) {
        const loading = this._loadOne(offset);
        if (!askedAhead) {
          askedAhead = true;
          this.askAhead(offset + GROUP_PAGES, lastPage);
        }
        const ok = await loading;
        const empty = this.blocks.length === 0;
        if (ok && (!empty || restarted || initialBlockIndex < 1)) {
          offset = this.nextPage ?? offset + 1;
          if (!this.hasMore || this.nextPage === null) break;
          loaded++;
        } else if (ok) {
          // The group at the saved position was empty: start the book from its first page.
          this.hasMore = true;
          this.nextPage = null;
          restarted = true;
          offset = 1;
        } else if (empty && offset > 1) {
          if (this.isTrial) {
            this.isTrial = false;
            this.hasMore = true;
            offset = 1;
          } else if (this.insufficientBalance && !balanceRestartTaken) {
            this.insufficientBalance = false;
            this.hasMore = true;
            balanceRestartTaken = true;
            offset = this.lastReadablePage ?? 1;
          } else if (this.isFinished) {
            this.isFinished = false;
            this.hasMore = true;
            offset = 1;
          } else {
            break;
          }
        } else {
          break;
        }
      }
    } finally {
      this.ahead.clear();
      this.isLoadingBatch = false;
    }
  }

  /** Asks for the opening's later groups with its first; their answers wait in `ahead` for their turn. */
  private askAhead(from: number, lastPage: number): void {
    for (let offset = from, n = 1; n < this.initialGroupCount && offset <= lastPage; n++, offset += GROUP_PAGES) {
      const answer = this.source.getBatchPageData(this.bookCode, offset);
      // An answer asked ahead goes unused when a group before it ends early; none may go unhandled.
      answer.catch(() => {});
      this.ahead.set(offset, answer);
    }
  }

  async loadNextGroup(): Promise<boolean> {
    if (!this.hasMoreData || this.isLoadingBatch || this.nextPage === null) return false;
    this.isLoadingBatch = true;
    try {
      return await this._loadOne(this.nextPage);
    } finally {
      this.isLoadingBatch = false;
    }
  }

  /** The content before the first loaded block, put in front; none when nothing was added. */
  async loadPreviousBlocks(): Promise<ContentBlock[] | null> {
    if (this.isLoadingBatch || this.blocks.length === 0) return null;
    const first = this.blocks[0].blockIndex;
    if (first <= 1) return null;
    this.isLoadingBatch = true;
    try {
      const collected: ContentBlock[] = [];
      let offset = Math.min(Math.max(first - 10, 1), first - 1);
      collecting: while (!this.isDisposed) {
        const answer = await this.source.getBatchPageData(this.bookCode, offset);
        if (this.isDisposed) break;
        if (answer.code === 604) {
          await this.retryLater();
          continue;
        }
        this.countAttempt(true);
        const data = answer.data;
        if (answer.code !== 0 || !data) break;
        for (const block of this.parseGroup(data)) {
          if (block.blockIndex >= first) break collecting;
          collected.push(block);
        }
        if (!data.hasMore || data.nextPage === null) break;
        offset = data.nextPage;
      }
      if (collected.length === 0) return null;
      if (this.isDisposed) return collected;
      // A trim while this load waited moved the front on: put in front, the earlier pages would leave a hole.
      if (this.blocks[0]?.blockIndex !== first) return null;
      this.blocks = [...collected, ...this.blocks];
      // The first block of each server page is the one entered.
      for (let i = collected.length - 1; i >= 0; i--) this.blockIndexMap.set(collected[i].blockIndex, collected[i]);
      this._markChanged();
      return collected;
    } finally {
      this.isLoadingBatch = false;
    }
  }

  /**
   * Drops the blocks of server pages outside [min, max]. Dropped earlier content comes back through
   * backward loading; when later pages are dropped, forward loading moves back to the first of them,
   * or the next group would be laid out after a gap and that text never shown.
   */
  trimBlocksByRange(min: number, max: number): void {
    const kept = this.blocks.filter((b) => b.blockIndex >= min && b.blockIndex <= max);
    if (kept.length === this.blocks.length) return;
    let firstDroppedAfter: number | null = null;
    for (const b of this.blocks) {
      if (b.blockIndex < min || b.blockIndex > max) this.blockIndexMap.delete(b.blockIndex);
      if (b.blockIndex > max && (firstDroppedAfter === null || b.blockIndex < firstDroppedAfter)) {
        firstDroppedAfter = b.blockIndex;
      }
    }
    this.blocks = kept;
    if (firstDroppedAfter !== null) {
      // The server decides again about the pages asked for anew, limits included.
      this.nextPage = firstDroppedAfter;
      this.hasMore = true;
      this.isTrial = false;
      this.insufficientBalance = false;
      this.isFinished = false;
    }
    this._markChanged();
  }

  blockByIndex(index: number, blockStartOffset?: number): ContentBlock | null {
    if (blockStartOffset !== undefined) {
      const exact = this.blocks.find((b) => b.blockIndex === index && b.blockStartOffset === blockStartOffset);
      if (exact) return exact;
    }
    return this.blockIndexMap.get(index) ?? null;
  }

  getAllBlocks(): ContentBlock[] {
    return [...this.blocks];
  }

  dispose(): void {
    this.isDisposed = true;
    this.blocks = [];
    this.blockIndexMap.clear();
    this._markChanged();
    this.wake?.();
  }

  /** One page group, repeating a failed request every second until the loader is disposed. */
  async _loadOne(offset: number): Promise<boolean> {
    while (!this.isDisposed) {
      try {
        const asked = this.ahead.get(offset);
        this.ahead.delete(offset);
        const answer = await (asked ?? this.source.getBatchPageData(this.bookCode, offset));
        if (this.isDisposed) return false;
        // Asked ahead, it failed before its turn came: asked again now, as it would have been first.
        if (asked && answer.code === -1) continue;
        if (answer.code === -1) {
          await this.retryLater();
          continue;
        }
        const data = answer.data;
        const group = answer.code === 0 && data ? this.readableGroup(data, offset) : [];
        if (group === null) {
          // A group that does not parse leaves the position where it was: it is asked for again, and the
          // attempt counts toward the stalled state, as a failed request does.
          await this.retryLater();
          continue;
        }
        this.countAttempt(true);
        switch (answer.code) {
          case 402: {
            this.insufficientBalance = true;
            this.hasMore = false;
            const page = LAST_READABLE_PAGE.exec(answer.message)?.[1];
            const pageNumber = page === undefined ? Number.NaN : Number.parseInt(page, 10);
            // A page number out of range reads as no page at all.
            if (Number.isSafeInteger(pageNumber)) this.lastReadablePage = pageNumber;
            if (data) this._parseAndAppend(data, offset);
            this._silentRefreshUserInfo();
            return data !== null;
          }
          case 403:
            this.isTrial = true;
            this.hasMore = false;
            if (data) this._parseAndAppend(data, offset);
            return data !== null;
          case 606:
            this.isFinished = true;
            this.hasMore = false;
            this.nextPage = null;
            if (data) this._parseAndAppend(data, offset);
            return data !== null;
          case 0:
            if (!data) return false;
            this.nextPage = data.nextPage;
            this.hasMore = data.hasMore;
            this.append(group, offset);
            this._silentRefreshUserInfo();
            return true;
          default:
            return false;
        }
      } catch (e) {
        debugLog(`StreamingLoader: page group at ${offset} of ${this.bookCode} failed: ${String(e)}`);
        return false;
      }
    }
    return false;
  }

  /** Appends the group's blocks; a group with an unreadable item adds nothing, so `version` never lags `blocks`. */
  _parseAndAppend(data: BatchPageData, offset: number): void {
    this.append(this.parseGroup(data), offset);
  }

  private append(parsed: readonly ContentBlock[], offset: number): void {
    if (parsed.length === 0) return;
    for (const block of parsed) {
      this.blocks.push(block);
      if (!this.blockIndexMap.has(block.blockIndex)) this.blockIndexMap.set(block.blockIndex, block);
    }
    this.loadedOffsets.push(offset);
    this._markChanged();
  }

  _markChanged(): void {
    this.version++;
  }

  _silentRefreshUserInfo(): void {
    try {
      void Promise.resolve(this.refreshUserInfo()).catch(() => {});
    } catch {
      // A failing refresh must not fail the page group.
    }
  }

  /** The group's blocks, or null (logged) when an item does not parse. */
  private readableGroup(data: BatchPageData, offset: number): ContentBlock[] | null {
    try {
      return this.parseGroup(data);
    } catch (e) {
      debugLog(`StreamingLoader: page group at ${offset} of ${this.bookCode} does not parse: ${String(e)}`);
      return null;
    }
  }

  private parseGroup(data: BatchPageData): ContentBlock[] {
    const items = this.isOrigin && data.originContents.length > 0 ? data.originContents : data.rawContents;
    const out: ContentBlock[] = [];
    for (const item of items) {
      const block = ContentBlockParser.parse(item);
      if (block) out.push(...DisplayMathSplitter.split(block));
    }
    return out;
  }

  private countAttempt(succeeded: boolean): void {
    this.failedAttempts = succeeded ? 0 : this.failedAttempts + 1;
  }

  private async retryLater(): Promise<void> {
    this.countAttempt(false);
    this.onRetry?.(this.failedAttempts);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, RETRY_DELAY_MS);
      const self = this;
      function done() {
        clearTimeout(timer);
        if (self.wake === done) self.wake = null;
        resolve();
      }
      this.wake = done;
    });
  }
}
