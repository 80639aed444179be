import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { ReaderScrollController } from '../reader_view_controllers';
import type { PagedNavigator } from './paged_navigator';
import type { ReaderPartDeps } from './reader_part_deps';
import { VERTICAL_TOP_SPACER } from './vertical_scroll';

export interface ScrollNavigatorDeps extends ReaderPartDeps {
  paged: PagedNavigator;
  afterFrame(run: () => void): void;
}

const VERTICAL_PROGRESS_DEBOUNCE_MS = 200;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * A composed part of `ReaderController`: the scroll mode. The view lays the loaded blocks out itself
 * around the anchor block; this part keeps the anchor, the measured block heights and the scroll
 * controller, loads page groups as the view nears either end, and saves the position 200 ms after
 * the last scroll report.
 */
export class ScrollNavigator {
  /** The scroll view's controller; its initial offset is where the view opens. */
  verticalScrollController = new ReaderScrollController(0);
  /** The last reported height of each block's view. */
  readonly blockHeights = observable.map<number, number>();
  isLoadingNextVertical = false;
  isLoadingPreviousVertical = false;
  /** The scroll offset stored for the book, read at the opening and used once when the view opens. */
  initialVerticalOffset: number | null = null;

  private progressTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ScrollNavigatorDeps) {
    makeObservable(this, {
      verticalScrollController: observableRef,
      isLoadingNextVertical: observable,
      isLoadingPreviousVertical: observable,
      reportBlockHeight: action,
      updateVerticalProgress: action,
      jumpToBlockVertical: action,
      onScrollModeChanged: action,
      openAt: action,
    });
  }

  reportBlockHeight(blockIndex: number, height: number): void {
    this.blockHeights.set(blockIndex, height);
  }

  /** The position follows at once; it is stored and sent 200 ms after the last report. */
  updateVerticalProgress(blockIndex: number, offsetInBlock: number): void {
    this.deps.position.setVerticalPosition(blockIndex, offsetInBlock);
    this.cancelPendingSave();
    this.progressTimer = setTimeout(() => {
      this.progressTimer = null;
      if (this.deps.isDisposed()) return;
      this.deps.position.persistVertical(blockIndex, offsetInBlock);
      this.deps.position.upload(blockIndex, 0);
    }, VERTICAL_PROGRESS_DEBOUNCE_MS);
  }

  cancelPendingSave(): void {
    if (this.progressTimer !== null) clearTimeout(this.progressTimer);
    this.progressTimer = null;
  }

  async loadNextVerticalBatch(): Promise<void> {
    const loader = this.deps.content.loader;
    if (this.isLoadingNextVertical || !loader || !loader.hasMoreData) return;
    runInAction(() => {
      this.isLoadingNextVertical = true;
    });
    const balanceWasFine = !loader.insufficientBalance;
    try {
      await loader.loadNextGroup();
      if (this.deps.isDisposed() || this.deps.content.loader !== loader) return;
      await this.deps.engine.prepareFonts(this.deps.content.contentBlocks);
      if (this.deps.isDisposed()) return;
      const limits = this.deps.limits;
      limits.syncReachedEnd(loader);
      if (balanceWasFine && limits.insufficientBalance) limits.requestInsufficientBalancePrompt();
    } finally {
      runInAction(() => {
        this.isLoadingNextVertical = false;
      });
    }
  }

  /** The blocks of up to ten block indices before the first loaded one join the backward list. */
  async loadPreviousVerticalBatch(): Promise<void> {
    const loader = this.deps.content.loader;
    if (this.isLoadingPreviousVertical || !loader || !loader.canLoadPreviousBlocks) return;
    runInAction(() => {
      this.isLoadingPreviousVertical = true;
    });
    try {
      const blocks = await loader.loadPreviousBlocks();
      if (this.deps.isDisposed() || this.deps.content.loader !== loader || !blocks || blocks.length === 0) return;
      await this.deps.engine.prepareFonts(blocks);
      if (this.deps.isDisposed()) return;
      this.deps.limits.syncReachedBeginning(loader);
    } finally {
      runInAction(() => {
        this.isLoadingPreviousVertical = false;
      });
    }
  }

  /** The block becomes the anchor, its top `topInset` pixels below the top edge (at most 75). */
  jumpToBlockVertical(blockIndex: number, topInset: number): void {
    const position = this.deps.position;
    position.save();
    this.deps.content.setVerticalAnchor(blockIndex);
    position.setVerticalPosition(blockIndex, 0);
    this.initialVerticalOffset = null;
    const offset = clamp(VERTICAL_TOP_SPACER - topInset, 0, VERTICAL_TOP_SPACER);
    position.storeScrollJump(blockIndex, offset);
    this.deps.afterFrame(() => {
      const scroll = this.verticalScrollController;
      if (!this.deps.isDisposed() && scroll.hasClients) scroll.jumpTo(offset);
    });
  }

  rememberInitialOffset(scrollOffset: number): void {
    this.initialVerticalOffset = scrollOffset;
  }

  /** The opening in scroll mode: the view comes back at the stored offset. */
  openAtInitialOffset(): void {
    this.openAt(this.initialVerticalOffset ?? 0);
    this.initialVerticalOffset = null;
  }

  /** Opens the scroll view on the anchor at this scroll offset. */
  openAt(scrollOffset: number): void {
    this.verticalScrollController.dispose();
    this.verticalScrollController = new ReaderScrollController(scrollOffset);
  }

  /** Runs while the old mode is still in force, so the block on screen can be carried over. */
  onScrollModeChanged(mode: ReaderScrollMode): void {
    const { content, position, paged } = this.deps;
    const anchor = this.firstVisibleBlockIndex();
    if (mode === ReaderScrollMode.vertical) {
      const block = anchor < 1 ? (content.contentBlocks[0]?.blockIndex ?? 0) : anchor;
      content.setVerticalAnchor(block);
      position.setVerticalPosition(block, 0);
      this.openAt(VERTICAL_TOP_SPACER);
    } else {
      position.save();
      if (paged.hasPageSize && content.loader) paged.rebuildPreservingAnchor(anchor, 0);
    }
  }

  /** The block at the top of the screen in the current mode; 0 with nothing loaded. */
  firstVisibleBlockIndex(): number {
    if (this.deps.content.contentBlocks.length === 0) return 0;
    if (!this.deps.isPagedMode()) return this.deps.position.currentBlockIndex;
    return this.deps.paged.firstPositionOnScreen()?.block ?? 0;
  }

  dispose(): void {
    this.cancelPendingSave();
    this.verticalScrollController.dispose();
  }
}
