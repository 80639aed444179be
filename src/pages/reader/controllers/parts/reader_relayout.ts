import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { ReaderConfigService } from '@/common/services/reader_config_service';
import { debugLog } from '@/platform/debug_log';
import type { PagedNavigator } from './paged_navigator';
import type { ReaderPartDeps } from './reader_part_deps';
import type { ScrollNavigator } from './scroll_navigator';

export interface ReaderRelayoutDeps extends ReaderPartDeps {
  settings: ReaderConfigService;
  paged: PagedNavigator;
  scroll: ScrollNavigator;
}

/** Font size, line height and margins reach the layout this long after their last change. */
export const SETTINGS_DEBOUNCE_MS = 300;

/** A worker that runs `effect` with the latest value once, `ms` after the last change of `expr`. */
export function debouncedReaction<T>(expr: () => T, effect: (value: T) => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = reaction(expr, (value) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      effect(value);
    }, ms);
  });
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stop();
  };
}

/**
 * A composed part of `ReaderController`: laying the pages out again when the settings or the page
 * size change, keeping the reader on the text it shows. The engine's configuration follows the
 * settings store: the text settings through one debounced worker, the theme's colours at once.
 */
export class ReaderRelayout {
  /** The pages are being laid out again around the reading position; setting changes wait. */
  isRecalculating = false;
  private workers: (() => void)[] = [];

  constructor(private readonly deps: ReaderRelayoutDeps) {
    makeObservable(this, { isRecalculating: observable, setPageSize: action });
  }

  /** Starts following the settings, once per reader: reloads keep the workers, so one change is one layout. */
  followSettings(): void {
    const { engine, settings } = this.deps;
    engine.updateConfig(settings.themeColors);
    if (this.workers.length > 0) return;
    const run = (what: string, job: () => Promise<void>) => {
      job().catch((e) => debugLog(`${what}: `, e));
    };
    this.workers = [
      debouncedReaction(
        () => settings.layoutSettings,
        (layout) => run('layout settings', () => this.relayout(() => engine.updateConfig(layout))),
        SETTINGS_DEBOUNCE_MS,
      ),
      // The slices carry their colours in their styled text, so a theme lays the pages out again too.
      reaction(
        () => settings.themeColors,
        (colours) => {
          engine.updateConfig(colours);
          run('theme', () => this.relayout(() => undefined));
        },
      ),
    ];
  }

  /**
   * The reader body's size after each layout. With pages on screen in paged mode, the new layout
   * keeps the text on screen (a turned phone or a resized window must not move the reader elsewhere
   * in the book); otherwise the first layout starts at the first loaded block.
   */
  setPageSize(width: number, height: number): void {
    const { engine, content, paged } = this.deps;
    const onScreen = paged.firstPositionOnScreen();
    const changed = engine.updatePageSize(width, height);
    if (!changed || !content.loader || content.contentBlocks.length === 0) return;
    if (this.deps.isPagedMode() && onScreen && paged.hasPageSize) {
      paged.rebuildPreservingAnchor(onScreen.block, onScreen.offset);
    } else {
      engine.calculatePages(content.contentBlocks);
    }
  }

  /** A setting changed: nothing while no content, no page size, or another re-layout is under way. */
  private async relayout(apply: () => unknown): Promise<void> {
    const { content, paged, isDisposed } = this.deps;
    if (!content.loader || !paged.hasPageSize || this.isRecalculating || isDisposed()) return;
    const isPaged = this.deps.isPagedMode();
    const anchorBlock = this.deps.scroll.firstVisibleBlockIndex();
    const anchorOffset = isPaged ? (paged.firstPositionOnScreen()?.offset ?? 0) : 0;
    runInAction(() => {
      this.isRecalculating = true;
    });
    try {
      try {
        await apply();
      } catch (e) {
        debugLog('[Reader] settings change not applied:', e);
      }
      if (isDisposed()) return;
      if (isPaged) {
        paged.rebuildPreservingAnchor(anchorBlock, anchorOffset);
      } else {
        // The scroll view lays its blocks out itself.
        this.deps.engine.clearCache();
        this.deps.position.setCurrentBlock(anchorBlock);
      }
      this.deps.limits.syncReachedBeginning(content.loader);
    } finally {
      runInAction(() => {
        this.isRecalculating = false;
      });
    }
  }

  dispose(): void {
    for (const stop of this.workers) stop();
    this.workers = [];
  }
}
