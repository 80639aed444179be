import { action, makeObservable, observable, observableRef } from 'mobx';
import { createContext, useContext, useLayoutEffect, useState } from 'react';
import { BlockType } from '@/common/models/reader/content_block';
import type { IdleScheduler, IdleTime } from '@/common/utils/idle_task';
import type { PageSlice } from '../../controllers/render/page_slice';
import type { RenderPage } from '../../controllers/render/render_page';
import { sliceLayout } from '../painters/slice_layout';
import {
  type BuildProgress,
  FIRST_STEP_COST_MS,
  NOTHING_BUILT,
  nextPiece,
  nextStepCost,
  PIECE_LINES,
  stepFits,
} from './page_pieces';

/** One mounted page being built: how far it is shown (observable). */
export class PageBuild {
  progress: BuildProgress | null = NOTHING_BUILT;

  constructor(
    /** The item index of the page on the strip. */
    readonly index: number,
    readonly page: RenderPage,
    /** The rows of a table slice's grid. */
    private readonly tableRows: (slice: PageSlice) => number = () => 0,
  ) {
    makeObservable(this, { progress: observableRef });
  }

  /**
   * Lines of a plain text slice, rows of a table (each a few boxes, built like a line); null for a slice
   * built whole.
   */
  sizeOf = (i: number): number | null => {
    const slice = this.page.slices[i];
    if (slice?.type === BlockType.table) return this.tableRows(slice);
    if (!slice || slice.type !== BlockType.text || !slice.textSpan || slice.containsLatex) return null;
    return sliceLayout(slice)?.lines.length ?? null;
  };

  /** A table: mounting its frame with a first row is a piece's worth. */
  startsAlone = (i: number): boolean => this.page.slices[i]?.type === BlockType.table;

  /** Slices whose size was read ahead of the piece that starts them. */
  private readonly sized = new Set<number>();

  /**
   * Reads the size of the table the next piece starts, unless read before: a step of its own, as the first
   * read of a table's grid costs about as much as mounting it. True when it did.
   */
  readAhead(): boolean {
    const at = this.progress;
    if (at === null || at.lines > 0 || !this.startsAlone(at.slices) || this.sized.has(at.slices)) return false;
    this.sized.add(at.slices);
    this.sizeOf(at.slices);
    return true;
  }
}

/** Whether the item at `index` overlaps the view while the strip goes from `from` to `to`. */
function overlapsView(index: number, from: number, to: number): boolean {
  return index > from - 1 + 1e-6 && index < to + 1 - 1e-6;
}

export interface PageBuilderDeps {
  /** Where a piece waits for its turn: an idle period, after the frame. */
  whenIdle: IdleScheduler;
  /** The strip moves: nothing is built in its frames. */
  isMoving(): boolean;
  /** The item the window is to be built around (the page the strip rests on): its pages come first. */
  near(): number;
  /** Pages on each side of the one the window is built around. */
  radius: number;
  /** A clock in ms: what a step cost, so that the next one starts only in an idle period that holds it. */
  now?(): number;
  /**
   * Makes a step's change show before the step ends: rendered and committed inside its idle period, so
   * that the step's cost is measured whole.
   */
  commit?(change: () => void): void;
}

/**
 * Moves the paged view's window and builds the pages entering it a piece at a time, one step per idle
 * period and only while the strip rests, so that no frame of a turn or of reading holds a whole page's
 * build: the pages that left the window go in one step, the page entering comes in the next (an empty
 * page), and its lines follow a few at a time. A step starts only in an idle period with as much time
 * left as a step was measured to cost, so that it ends before the next frame. The pages the strip is about
 * to show are there and whole at once (`finish`), which happens only when the reader turns faster than the
 * pages are built.
 */
export class PageBuilder {
  /** The item indices the view holds now (observable): the window, or the part it shares with the next. */
  lo: number;
  hi: number;
  /** The middle of the last whole window the view holds (observable). */
  anchor: number;
  private readonly builds = new Set<PageBuild>();
  private cancel: (() => void) | null = null;
  /** Items the strip is about to show: built whole as they mount. */
  private showing: { from: number; to: number } | null = null;
  /** What a step (a piece, or a move of the window) costs, ms, as measured. */
  private stepCost = FIRST_STEP_COST_MS;

  constructor(private readonly deps: PageBuilderDeps) {
    const near = deps.near();
    this.anchor = near;
    this.lo = near - deps.radius;
    this.hi = near + deps.radius;
    makeObservable<this, 'moveWindow' | 'buildPiece'>(this, {
      lo: observable,
      hi: observable,
      anchor: observable,
      finish: action,
      moveWindow: action,
      buildPiece: action,
      flushWindow: action,
    });
  }

  /** Whether any page is still being built, or the window still moving. */
  get isBuilding(): boolean {
    return this.builds.size > 0 || !this.windowInPlace;
  }

  private get hasWork(): boolean {
    return this.isBuilding || this.showing !== null;
  }

  /** Whether the view holds the whole window around the page the strip rests on (observable). */
  get windowInPlace(): boolean {
    const near = this.deps.near();
    return this.lo === near - this.deps.radius && this.hi === near + this.deps.radius;
  }

  /** Whether a page mounting at `index` now is built whole at once: the page on screen, or one about to show. */
  buildsAtOnce(index: number): boolean {
    const s = this.showing;
    return index === this.deps.near() || (s !== null && overlapsView(index, s.from, s.to));
  }

  /** The page the window is built around changed (the strip rests on another page): the window follows. */
  follow(): void {
    this.schedule();
  }

  /** The whole window around the page the strip rests on, now. */
  flushWindow(): void {
    const near = this.deps.near();
    this.lo = near - this.deps.radius;
    this.hi = near + this.deps.radius;
    this.anchor = near;
  }

  start(build: PageBuild): void {
    if (build.progress === null) return;
    this.builds.add(build);
    this.schedule();
  }

  stop(build: PageBuild): void {
    this.builds.delete(build);
    if (!this.hasWork) this.unschedule();
  }

  /** The pages overlapping the view while the strip goes from `from` to `to` are there and whole, now. */
  finish(from: number, to: number): void {
    this.showing = { from, to };
    if (!this.windowInPlace) this.flushWindow();
    for (const build of this.builds) {
      if (overlapsView(build.index, from, to)) {
        build.progress = null;
        this.builds.delete(build);
      }
    }
    // The next step, once the strip rests, forgets them.
    this.schedule();
  }

  dispose(): void {
    this.unschedule();
    this.builds.clear();
  }

  private schedule(): void {
    if (this.cancel || !this.hasWork) return;
    this.cancel = this.deps.whenIdle((idle) => {
      this.cancel = null;
      if (!this.deps.isMoving()) this.advance(idle);
      this.schedule();
    });
  }

  private unschedule(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** One step of the window's move toward the page the strip rests on; true when there was one. */
  private moveWindow(): boolean {
    const near = this.deps.near();
    const r = this.deps.radius;
    if (this.windowInPlace) return false;
    const lo = Math.max(this.lo, near - r);
    const hi = Math.min(this.hi, near + r);
    if ((lo !== this.lo || hi !== this.hi) && lo <= hi) {
      // First the pages that left the window go.
      this.lo = lo;
      this.hi = hi;
      return true;
    }
    // Then the pages entering it come (all of it after a jump far away).
    this.flushWindow();
    return true;
  }

  /**
   * The next step, when the idle period holds what a step costs (else the next period may): the window's
   * move, else the next piece of the page nearest to the window's middle.
   */
  private advance(idle: IdleTime | undefined): void {
    // The pages the strip was about to show are mounted by now.
    this.showing = null;
    if (!this.isBuilding) return;
    if (!stepFits(idle ? { timeLeftMs: idle.timeRemaining(), didTimeout: idle.didTimeout } : null, this.stepCost)) {
      this.stepCost = nextStepCost(this.stepCost, null);
      return;
    }
    const now = this.deps.now ?? (() => 0);
    const start = now();
    const commit = this.deps.commit ?? ((change: () => void) => change());
    commit(() => {
      if (!this.moveWindow()) this.buildPiece();
    });
    this.stepCost = nextStepCost(this.stepCost, now() - start);
  }

  /** The next piece of the page nearest to the window's middle (or the size of the table it starts). */
  private buildPiece(): void {
    const near = this.deps.near();
    let next: PageBuild | null = null;
    for (const build of this.builds) {
      if (!next || Math.abs(build.index - near) < Math.abs(next.index - near)) next = build;
    }
    if (!next || next.progress === null || next.readAhead()) return;
    next.progress = nextPiece(next.page.slices.length, next.sizeOf, next.progress, PIECE_LINES, next.startsAlone);
    if (next.progress === null) this.builds.delete(next);
  }
}

export const PageBuilderContext = createContext<PageBuilder | null>(null);

/**
 * The build of a page as mounted: null when it is shown whole at once (the page on screen, one the strip is
 * about to show, or no builder around), else its progress, which the builder moves on piece by piece.
 */
export function usePageBuild(
  page: RenderPage,
  index: number,
  tableRows: (slice: PageSlice) => number,
): PageBuild | null {
  const builder = useContext(PageBuilderContext);
  const [build] = useState(() =>
    builder && !builder.buildsAtOnce(index) ? new PageBuild(index, page, tableRows) : null,
  );
  useLayoutEffect(() => {
    if (!builder || !build) return;
    builder.start(build);
    return () => builder.stop(build);
  }, [builder, build]);
  return build;
}
