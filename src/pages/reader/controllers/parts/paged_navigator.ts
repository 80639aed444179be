import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { t } from '@/common/i18n/strings';
import { BlockType, PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import type { IdleScheduler } from '@/common/utils/idle_task';
import { debugLog } from '@/platform/debug_log';
import { overlay } from '@/platform/overlay';
import type { StreamingLoader } from '../data/streaming_loader';
import { ReaderPageController } from '../reader_view_controllers';
import type { LayoutScheduler } from '../render/layout_scheduler';
import type { RenderEngine } from '../render/render_engine';
import type { RenderPage } from '../render/render_page';
import type { ReaderPartDeps } from './reader_part_deps';

/** One entry of the contents panel. */
export interface ChapterItem {
  title: string;
  blockIndex: number;
  /** The page to go to; in scroll mode the block index itself. */
  pageKey: number;
}

/** A page the user turned to; a new object at every turn, so the same key turned to again is news too. */
export interface PageTurn {
  readonly key: number;
}

export interface PagedNavigatorDeps extends ReaderPartDeps {
  afterFrame(run: () => void): void;
  /** Where the pieces of a page group's layout wait for their turn: an idle period. */
  whenIdle: IdleScheduler;
}

/** Within this many pages of the first laid-out page, earlier content is loaded. */
const PREVIOUS_CONTENT_MARGIN = 3;
/** With this many or fewer laid-out pages ahead, the next page group is loaded. */
const FORWARD_BUFFER_PAGES = 2;
/** Farther than this from a whole page, the paged view is mid-swipe. */
const SWIPE_TOLERANCE = 0.02;

const logFailure = (what: string) => (e: unknown) => debugLog(`${what}: `, e);

/**
 * A composed part of `ReaderController`: the paged mode. The page on screen, page turns and jumps,
 * the window of laid-out pages around it (extended forwards and backwards, trimmed above 150 pages)
 * and the paged view's page controller, replaced whenever the page bounds change wholesale.
 */
export class PagedNavigator {
  /** Key of the page on screen. */
  currentPageKey = 0;
  /** The paged view's controller (item index = page key + 2^20); the view follows each new one. */
  pageController = new ReaderPageController(PAGE_KEY_BASE, true, 1);
  /** The last page the user turned to (null before the first turn). */
  lastTurn: PageTurn | null = null;
  isLoadingPrevious = false;

  private isEnsuringPageBuffer = false;
  private isRefreshScheduled = false;
  /** A page group's layout goes on in idle periods while the strip rests, a piece at a time. */
  private readonly pieces: LayoutScheduler = {
    later: (task) => {
      const attempt = () => this.deps.whenIdle(() => (this.isSwiping() ? attempt() : task()));
      attempt();
    },
    now: () => performance.now(),
  };
  private readonly stopBoundsWatch: () => void;

  constructor(private readonly deps: PagedNavigatorDeps) {
    makeObservable<this, 'replacePageController'>(this, {
      currentPageKey: observable,
      pageController: observableRef,
      lastTurn: observableRef,
      isLoadingPrevious: observable,
      pagesInKeyOrder: computed,
      chapterList: computed,
      onPageChanged: action,
      goToPage: action,
      replacePageController: action,
      rebuildPreservingAnchor: action,
      setCurrentPageKey: action,
    });
    // The paged view stops at the first page only while no earlier content exists: a new controller
    // carries the new bound.
    this.stopBoundsWatch = reaction(
      () => deps.limits.reachedBeginning,
      () => {
        if (deps.isPagedMode()) this.scheduleRefreshForNewBounds();
      },
    );
  }

  private get engine(): RenderEngine {
    return this.deps.engine;
  }

  private get loader(): StreamingLoader | null {
    return this.deps.content.loader;
  }

  get hasPageSize(): boolean {
    return this.engine.maxWidth > 0 && this.engine.maxHeight > 0;
  }

  /** The laid-out pages in book order (the page map keeps the order they were added in). */
  get pagesInKeyOrder(): readonly (readonly [number, RenderPage])[] {
    return [...this.engine.pages.entries()].sort((a, b) => a[0] - b[0]);
  }

  /** The title blocks that lie on a laid-out page, each with the first page holding it, in book order. */
  get chapterList(): ChapterItem[] {
    const firstPageOf = new Map<number, number>();
    for (const [key, page] of this.pagesInKeyOrder) {
      for (const s of page.slices) if (!firstPageOf.has(s.blockIndex)) firstPageOf.set(s.blockIndex, key);
    }
    const out: ChapterItem[] = [];
    for (const b of this.deps.content.contentBlocks) {
      if (b.rawType !== 'TITLE') continue;
      const key = firstPageOf.get(b.blockIndex);
      if (key !== undefined) out.push({ title: b.text, blockIndex: b.blockIndex, pageKey: key });
    }
    return out;
  }

  /** The text position at the top of the page on screen, or null. */
  firstPositionOnScreen(): { block: number; offset: number } | null {
    const first = this.engine.pages.get(this.currentPageKey)?.slices[0];
    if (!first) return null;
    return { block: first.blockIndex, offset: first.type === BlockType.text ? first.startOffset : 0 };
  }

  setCurrentPageKey(key: number): void {
    this.currentPageKey = key;
  }

  /** The page whose text holds the offset; else the last page holding the block; else 0. */
  findPageKeyForBlockPosition(blockIndex: number, offset: number): number {
    if (blockIndex < 1) return 0;
    let lastHolding: number | null = null;
    for (const [key, page] of this.pagesInKeyOrder) {
      for (const s of page.slices) {
        if (s.blockIndex !== blockIndex) continue;
        if (s.startOffset <= offset && offset < s.startOffset + s.length) return key;
        lastHolding = key;
      }
    }
    return lastHolding ?? 0;
  }

  // ---- page turns ----

  onPageChanged(physicalIndex: number): void {
    const key = physicalIndex - PAGE_KEY_BASE;
    const { engine, limits } = this.deps;
    if (limits.reachedEnd && key === engine.maxPageKey + 1 && limits.requestLimitPrompt()) {
      this.bounceBackToLastContentPage();
      return;
    }
    this.currentPageKey = key;
    this.lastTurn = { key };
    this.deps.position.saveWhenIdle();
    const loader = this.loader;
    if (loader && key <= engine.minPageKey + PREVIOUS_CONTENT_MARGIN && loader.canLoadPreviousBlocks) {
      if (key === engine.minPageKey) {
        this.loadPreviousPages().catch(logFailure('loadPreviousPages'));
        return;
      }
      this._loadPreviousCore().catch(logFailure('loadPreviousCore'));
    }
    if (loader) this._ensurePageBuffer(key).catch(logFailure('ensurePageBuffer'));
  }

  nextPage(): void {
    const { engine, limits } = this.deps;
    const target = this.currentPageKey + 1;
    if (limits.reachedEnd && target > engine.maxPageKey && limits.requestLimitPrompt()) return;
    const moreComing = this.loader?.hasMoreData ?? false;
    const limit = limits.reachedEnd || moreComing ? engine.maxPageKey + 1 : engine.maxPageKey;
    if (target <= limit) this.goToPage(target);
    else if (!limits.reachedEnd) debugLog('[Reader] no next page yet');
  }

  async previousPage(): Promise<void> {
    const target = this.currentPageKey - 1;
    if (target >= this.engine.minPageKey) {
      this.goToPage(target);
      return;
    }
    if (this.currentPageKey === this.engine.minPageKey && this.loader?.canLoadPreviousBlocks) {
      await this.loadPreviousPages();
      if (!this.deps.isDisposed() && this.engine.pages.has(target)) this.goToPage(target);
    }
  }

  /** A laid-out page, or the page after the last one while the end was reached or more may come. */
  goToPage(key: number): void {
    const engine = this.engine;
    const extra = key === engine.maxPageKey + 1 && (this.deps.limits.reachedEnd || (this.loader?.hasMoreData ?? false));
    if (!(engine.pages.has(key) || extra) || !this.pageController.hasClients) return;
    this.currentPageKey = key;
    this.pageController.jumpToPage(key + PAGE_KEY_BASE);
  }

  private bounceBackToLastContentPage(): void {
    this.deps.afterFrame(() => {
      if (this.deps.isDisposed() || !this.pageController.hasClients) return;
      const last = this.engine.maxPageKey;
      this.pageController.jumpToPage(last + PAGE_KEY_BASE);
      this.setCurrentPageKey(last);
    });
  }

  // ---- the window of laid-out pages ----

  async _ensurePageBuffer(key: number): Promise<void> {
    if (!this.loader || this.isEnsuringPageBuffer) return;
    this.isEnsuringPageBuffer = true;
    const { engine, content } = this.deps;
    const oldMax = engine.maxPageKey;
    // The reader may turn on while a group loads; the window follows the page on screen.
    const current = () => Math.max(key, this.deps.isPagedMode() ? this.currentPageKey : key);
    try {
      while (
        !this.deps.isDisposed() &&
        this.loader?.hasMoreData &&
        engine.maxPageKey - current() <= FORWARD_BUFFER_PAGES
      ) {
        const loader: StreamingLoader = this.loader;
        if (!(await loader.loadNextGroup())) break;
        if (this.deps.isDisposed() || !this.hasPageSize || this.loader !== loader) return;
        await engine.prepareFonts(content.contentBlocks);
        if (this.deps.isDisposed() || this.loader !== loader) return;
        if (!(await engine.extendPagesInPieces(content.contentBlocks, this.pieces))) {
          // The pages changed while the group was being laid out: from what is held now, at once.
          if (this.deps.isDisposed() || this.loader !== loader) return;
          engine.calculatePages(content.contentBlocks);
        }
        if (this.deps.isDisposed() || this.loader !== loader) return;
        engine
          .prefetchImageSizes(content.contentBlocks, () => {
            if (this.deps.isDisposed() || this.loader !== loader || !this.hasPageSize) return;
            this.relayoutKeepingScreen();
          })
          .catch(logFailure('prefetchImageSizes'));
      }
      if (this.deps.isDisposed() || !this.hasPageSize) return;
      this.evictDistantPages(current());
      this.deps.limits.syncReachedEnd(this.loader);
      if (engine.maxPageKey > oldMax && this.deps.isPagedMode()) this.scheduleRefreshForNewBounds();
    } finally {
      this.isEnsuringPageBuffer = false;
    }
  }

  /**
   * Learned image sizes change the heights of the pages: everything loaded is laid out again and the
   * page that holds the first character on screen is shown, so the text does not move under the reader.
   * `fallback` is where the layout starts when no page is on screen.
   */
  relayoutKeepingScreen(
    fallback: { startBlockIndex: number; startTextOffset: number } = { startBlockIndex: -1, startTextOffset: 0 },
  ): void {
    const onScreen = this.firstPositionOnScreen();
    if (this.deps.isPagedMode() && onScreen) {
      this.rebuildPreservingAnchor(onScreen.block, onScreen.offset);
    } else {
      this.engine.calculatePagesFull(this.deps.content.contentBlocks, fallback);
    }
  }

  private evictDistantPages(key: number): void {
    const removed = this.engine.evictPagesOutsideWindow(key);
    const loader = this.loader;
    if (removed.size === 0 || !loader) return;
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const page of this.engine.pages.values()) {
      for (const s of page.slices) {
        if (s.blockIndex < min) min = s.blockIndex;
        if (s.blockIndex > max) max = s.blockIndex;
      }
    }
    if (max >= min) {
      loader.trimBlocksByRange(min, max);
      this.deps.limits.syncReachedBeginning(loader);
    }
  }

  /** Earlier content with the loading message (the first page itself, or a tap before it). */
  loadPreviousPages(): Promise<void> {
    if (!this.isLoadingPrevious && this.loader?.canLoadPreviousBlocks && this.hasPageSize) {
      overlay.toast(t.reader.loadingPrevContent);
    }
    return this._loadPreviousCore();
  }

  async _loadPreviousCore(): Promise<void> {
    const loader = this.loader;
    if (this.isLoadingPrevious || !loader || !this.hasPageSize) return;
    runInAction(() => {
      this.isLoadingPrevious = true;
    });
    try {
      const blocks = await loader.loadPreviousBlocks();
      if (!this.deps.isDisposed() && this.loader === loader && blocks && blocks.length > 0) {
        await this.engine.prepareFonts(blocks);
        if (!this.deps.isDisposed() && this.loader === loader) {
          this.engine.prependPagesIncremental(this.deps.content.contentBlocks);
          this.deps.position.save();
        }
      }
    } finally {
      this.deps.limits.syncReachedBeginning(this.loader);
      runInAction(() => {
        this.isLoadingPrevious = false;
      });
    }
  }

  // ---- the paged view's controller ----

  /** Everything loaded is laid out again from the first block; the page holding the anchor is shown. */
  rebuildPreservingAnchor(blockIndex: number, offset: number): number {
    const engine = this.engine;
    engine.clearCache();
    engine.calculatePagesFull(this.deps.content.contentBlocks);
    const key = this.findPageKeyForBlockPosition(blockIndex, offset);
    this.replacePageController(key);
    this.deps.limits.syncReachedBeginning(this.loader);
    return key;
  }

  /** The view is rebuilt with a controller on `key`, which becomes the page on screen. */
  replacePageController(key: number): void {
    const old = this.pageController;
    this.currentPageKey = key;
    this.safeDisposePageController(old);
    this.pageController = new ReaderPageController(key + PAGE_KEY_BASE, false, 1);
  }

  /** The paged view is between two pages: a swipe or its settling is under way. */
  private isSwiping(): boolean {
    const page = this.pageController.page;
    return page !== null && Math.abs(page - Math.round(page)) > SWIPE_TOLERANCE;
  }

  /** After the frame, once no swipe is under way, the view gets a controller on the page it shows. */
  scheduleRefreshForNewBounds(): void {
    if (this.isRefreshScheduled) return;
    this.isRefreshScheduled = true;
    const attempt = () => {
      if (this.deps.isDisposed()) {
        this.isRefreshScheduled = false;
        return;
      }
      if (this.isSwiping()) {
        this.deps.afterFrame(attempt);
        return;
      }
      const page = this.pageController.page;
      this.isRefreshScheduled = false;
      const key = page !== null ? Math.round(page) - PAGE_KEY_BASE : this.currentPageKey;
      const old = this.pageController;
      runInAction(() => {
        this.pageController = new ReaderPageController(key + PAGE_KEY_BASE, false, 1);
      });
      this.deps.afterFrame(() => this.safeDisposePageController(old));
    };
    this.deps.afterFrame(attempt);
  }

  /** A controller still attached to a view is disposed only after the view has let go of it. */
  private safeDisposePageController(controller: ReaderPageController): void {
    if (!controller.hasClients) {
      controller.dispose();
      return;
    }
    this.deps.afterFrame(() => {
      if (!this.deps.isDisposed()) controller.dispose();
    });
  }

  /** The reader closes; the paged view may still hold its controller during this frame. */
  dispose(): void {
    this.stopBoundsWatch();
    const pages = this.pageController;
    if (pages.hasClients) this.deps.afterFrame(() => pages.dispose());
    else pages.dispose();
  }
}
