import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';

/** What a paged view does when its controller moves it; the view attaches while it is on screen. */
export interface PagedViewTarget {
  /** The item currently in the middle, fractional while a swipe is under way. */
  readonly page: number;
  jumpToPage(index: number): void;
  /** Moves to the item over `durationMs`, ease-in-out; a view without animations jumps. */
  animateToPage?(index: number, durationMs: number): void;
}

/**
 * The paged view's controller: where it starts and, while a view is attached, where it is. Item
 * indices are page keys + 2^20. A new controller is made whenever the page bounds change wholesale.
 */
export class ReaderPageController {
  private target: PagedViewTarget | null = null;
  private disposed = false;

  constructor(
    readonly initialPage: number = PAGE_KEY_BASE,
    readonly keepPage = true,
    readonly viewportFraction = 1,
  ) {}

  get hasClients(): boolean {
    return this.target !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The fractional item index, when attached. */
  get page(): number | null {
    return this.target ? this.target.page : null;
  }

  attach(target: PagedViewTarget): void {
    if (this.disposed) throw new Error('page controller used after dispose');
    this.target = target;
  }

  detach(target?: PagedViewTarget): void {
    if (!target || this.target === target) this.target = null;
  }

  jumpToPage(index: number): void {
    if (!this.disposed) this.target?.jumpToPage(index);
  }

  animateToPage(index: number, durationMs: number): void {
    const target = this.target;
    if (this.disposed || !target) return;
    if (target.animateToPage) target.animateToPage(index, durationMs);
    else target.jumpToPage(index);
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}

export interface ScrollViewTarget {
  readonly offset: number;
  jumpTo(offset: number): void;
}

/** The scroll view's controller: its first offset, and jumps while a view is attached. */
export class ReaderScrollController {
  private target: ScrollViewTarget | null = null;
  private disposed = false;

  constructor(readonly initialScrollOffset = 0) {}

  get hasClients(): boolean {
    return this.target !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get offset(): number {
    return this.target ? this.target.offset : this.initialScrollOffset;
  }

  attach(target: ScrollViewTarget): void {
    if (this.disposed) throw new Error('scroll controller used after dispose');
    this.target = target;
  }

  detach(target?: ScrollViewTarget): void {
    if (!target || this.target === target) this.target = null;
  }

  jumpTo(offset: number): void {
    if (!this.disposed) this.target?.jumpTo(offset);
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}
