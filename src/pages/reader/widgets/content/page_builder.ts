import { action, makeObservable, observableRef } from 'mobx';
import { createContext, useContext, useLayoutEffect, useState } from 'react';
import { BlockType } from '@/common/models/reader/content_block';
import type { IdleScheduler } from '@/common/utils/idle_task';
import type { RenderPage } from '../../controllers/render/render_page';
import { sliceLayout } from '../painters/slice_layout';
import { type BuildProgress, NOTHING_BUILT, nextPiece } from './page_pieces';

/** One mounted page being built: how far it is shown (observable). */
export class PageBuild {
  progress: BuildProgress | null = NOTHING_BUILT;

  constructor(
    /** The item index of the page on the strip. */
    readonly index: number,
    readonly page: RenderPage,
  ) {
    makeObservable(this, { progress: observableRef });
  }

  /** Lines of a plain text slice; null for a slice built whole. */
  sizeOf = (i: number): number | null => {
    const slice = this.page.slices[i];
    if (!slice || slice.type !== BlockType.text || !slice.textSpan || slice.containsLatex) return null;
    return sliceLayout(slice)?.lines.length ?? null;
  };
}

export interface PageBuilderDeps {
  /** Where a piece waits for its turn: an idle period, after the frame. */
  whenIdle: IdleScheduler;
  /** The strip moves: nothing is built in its frames. */
  isMoving(): boolean;
  /** The item the window is built around: the pages nearest to it are built first. */
  near(): number;
}

/**
 * Builds the pages entering the paged view's window a piece at a time, one piece per idle period and only
 * while the strip rests, so that no frame of a turn or of reading holds a whole page's build. A page the
 * strip is about to show is completed at once (`finish`), which happens only when the reader turns faster
 * than the pages are built.
 */
export class PageBuilder {
  private readonly builds = new Set<PageBuild>();
  private cancel: (() => void) | null = null;

  constructor(private readonly deps: PageBuilderDeps) {
    makeObservable<this, 'advance'>(this, { finish: action, advance: action });
  }

  /** Whether any page is still being built. */
  get isBuilding(): boolean {
    return this.builds.size > 0;
  }

  start(build: PageBuild): void {
    if (build.progress === null) return;
    this.builds.add(build);
    this.schedule();
  }

  stop(build: PageBuild): void {
    this.builds.delete(build);
    if (this.builds.size === 0) this.unschedule();
  }

  /** The pages overlapping the view while the strip goes from `from` to `to` are shown whole, now. */
  finish(from: number, to: number): void {
    for (const build of this.builds) {
      if (build.index > from - 1 + 1e-6 && build.index < to + 1 - 1e-6) {
        build.progress = null;
        this.builds.delete(build);
      }
    }
    if (this.builds.size === 0) this.unschedule();
  }

  dispose(): void {
    this.unschedule();
    this.builds.clear();
  }

  private schedule(): void {
    if (this.cancel || this.builds.size === 0) return;
    this.cancel = this.deps.whenIdle(() => {
      this.cancel = null;
      if (!this.deps.isMoving()) this.advance();
      this.schedule();
    });
  }

  private unschedule(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** The next piece of the page nearest to the window's middle. */
  private advance(): void {
    const near = this.deps.near();
    let next: PageBuild | null = null;
    for (const build of this.builds) {
      if (!next || Math.abs(build.index - near) < Math.abs(next.index - near)) next = build;
    }
    if (!next || next.progress === null) return;
    next.progress = nextPiece(next.page.slices.length, next.sizeOf, next.progress);
    if (next.progress === null) this.builds.delete(next);
  }
}

export const PageBuilderContext = createContext<PageBuilder | null>(null);

/**
 * The build of a page as mounted: null when it is shown whole at once (`eager`, the page on screen, or no
 * builder around), else its progress, which the builder moves on piece by piece.
 */
export function usePageBuild(page: RenderPage, index: number, eager: boolean): PageBuild | null {
  const builder = useContext(PageBuilderContext);
  const [build] = useState(() => (builder && !eager ? new PageBuild(index, page) : null));
  useLayoutEffect(() => {
    if (!builder || !build) return;
    builder.start(build);
    return () => builder.stop(build);
  }, [builder, build]);
  return build;
}
