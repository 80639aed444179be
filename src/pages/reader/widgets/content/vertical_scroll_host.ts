import {
  onVerticalScrollEnd,
  onVerticalScrollUpdate,
  type VerticalScrollMetrics,
  type VerticalScrollReader,
} from '../../controllers/parts/vertical_scroll';
import type { ReaderScrollController, ScrollViewTarget } from '../../controllers/reader_view_controllers';

/** What the scroll view's DOM side needs of the reader. */
export interface VerticalHostReader extends VerticalScrollReader {
  reportBlockHeight(blockIndex: number, height: number): void;
  afterFrame(run: () => void): void;
}

/** The attribute that names a block group's index on its element. */
export const BLOCK_INDEX_ATTRIBUTE = 'data-vblock';

/** Browsers without `scrollend` end a scroll after this much calm. */
const SCROLL_END_CALM_MS = 150;

const heightOf = (el: Element) => el.getBoundingClientRect().height;

/**
 * The DOM side of the scroll view. The view's content is `above` (the top spacer, the loading row
 * and the blocks before the anchor) followed by the forward list; the reader's scroll offsets count
 * from the forward list's top, so an offset is the DOM scroll position less the height of `above`.
 *
 * Earlier blocks arrive above what is on screen: whenever `above` changes height, the scroll position
 * moves by the same amount, so the text on screen does not move: at once when the view inserts blocks
 * (`keepForwardListInPlace`, from the commit), and for any other change of size in the same frame (its
 * resize is seen after layout, before paint). The browser's own scroll anchoring is off for the view, so the two
 * never both correct one change.
 *
 * Block heights are reported after the frame in which a group was laid out or changed size.
 */
export class VerticalScrollHost implements ScrollViewTarget {
  #scroller: HTMLElement | null = null;
  #above: HTMLElement | null = null;
  /** The height of `above` the scroll position last accounted for; null until first seen. */
  #aboveHeight: number | null = null;
  #controller: ReaderScrollController | null = null;
  #endTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #anchorObserver: ResizeObserver;
  readonly #heightObserver: ResizeObserver;
  readonly #pendingHeights = new Set<Element>();
  readonly #onScrollEnd = () => this.#scrollEnded();

  constructor(private readonly reader: VerticalHostReader) {
    this.#anchorObserver = new ResizeObserver(() => this.keepForwardListInPlace());
    this.#heightObserver = new ResizeObserver((entries) => this.#heightsChanged(entries));
  }

  /** The scroller and its `above` part, once mounted; null when they go. */
  setElements(scroller: HTMLElement | null, above: HTMLElement | null): void {
    if (scroller === this.#scroller && above === this.#above) return;
    this.#scroller?.removeEventListener('scrollend', this.#onScrollEnd);
    if (this.#above) this.#anchorObserver.unobserve(this.#above);
    this.#scroller = scroller;
    this.#above = above;
    this.#aboveHeight = null;
    scroller?.addEventListener('scrollend', this.#onScrollEnd);
    if (above) this.#anchorObserver.observe(above);
  }

  /** Follows the reader's scroll controller: a new one opens the view at its initial offset. */
  attach(controller: ReaderScrollController): void {
    if (this.#controller === controller) return;
    this.#controller?.detach(this);
    this.#controller = controller;
    if (controller.isDisposed) return;
    controller.attach(this);
    this.jumpTo(controller.initialScrollOffset);
  }

  get offset(): number {
    const scroller = this.#scroller;
    const above = this.#above;
    return scroller && above ? scroller.scrollTop - heightOf(above) : 0;
  }

  jumpTo(offset: number): void {
    const scroller = this.#scroller;
    const above = this.#above;
    if (!scroller || !above) return;
    const h = heightOf(above);
    this.#aboveHeight = h;
    scroller.scrollTop = h + offset;
  }

  /**
   * After the text was laid out again (another font size, line height or margin): the block that was
   * at the top edge is put back there, as far into it as before in proportion.
   */
  restoreTopBlock(blockIndex: number, fraction: number): void {
    const scroller = this.#scroller;
    const above = this.#above;
    const el = scroller?.querySelector<HTMLElement>(`[${BLOCK_INDEX_ATTRIBUTE}="${blockIndex}"]`);
    if (!scroller || !above || !el) return;
    const box = el.getBoundingClientRect();
    const forwardTop = above.getBoundingClientRect().bottom;
    this.jumpTo(box.top - forwardTop + Math.min(Math.max(fraction, 0), 1) * box.height);
  }

  /** Brings the first element the selector finds on screen, a third of the way down, unless it is already. */
  reveal(selector: string): void {
    const scroller = this.#scroller;
    const el = scroller?.querySelector(selector);
    if (!scroller || !el) return;
    const box = el.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    if (box.top >= view.top && box.bottom <= view.bottom) return;
    scroller.scrollTop += box.top - view.top - view.height / 3;
  }

  observeBlock(el: Element): () => void {
    this.#heightObserver.observe(el);
    return () => {
      this.#heightObserver.unobserve(el);
      this.#pendingHeights.delete(el);
    };
  }

  /**
   * Every scroll update: the loads near either end and the reading position. Answers the block at the
   * top edge and the share of it above the edge; null while not measured.
   */
  onScroll(): { blockIndex: number; fraction: number } | null {
    const m = this.#metrics();
    const top = m ? onVerticalScrollUpdate(this.reader, m) : null;
    if (this.#scroller && !('onscrollend' in this.#scroller)) {
      if (this.#endTimer !== null) clearTimeout(this.#endTimer);
      this.#endTimer = setTimeout(this.#onScrollEnd, SCROLL_END_CALM_MS);
    }
    const h = top ? this.reader.blockHeights.get(top.blockIndex) : undefined;
    if (!top || !h) return null;
    return { blockIndex: top.blockIndex, fraction: top.offsetInBlock / h };
  }

  dispose(): void {
    if (this.#endTimer !== null) clearTimeout(this.#endTimer);
    this.#endTimer = null;
    this.setElements(null, null);
    this.#controller?.detach(this);
    this.#controller = null;
    this.#anchorObserver.disconnect();
    this.#heightObserver.disconnect();
    this.#pendingHeights.clear();
  }

  #scrollEnded(): void {
    if (this.#endTimer !== null) clearTimeout(this.#endTimer);
    this.#endTimer = null;
    const m = this.#metrics();
    if (m) onVerticalScrollEnd(this.reader, m);
  }

  #metrics(): VerticalScrollMetrics | null {
    const scroller = this.#scroller;
    const above = this.#above;
    if (!scroller || !above) return null;
    const top = scroller.scrollTop;
    return {
      offset: top - heightOf(above),
      extentBefore: top,
      extentAfter: Math.max(scroller.scrollHeight - scroller.clientHeight - top, 0),
    };
  }

  /**
   * Moves the scroll position by what `above` grew or shrank since last seen. Called from the commit
   * that inserts blocks too, so that no script (a scroll handler, a position save) reads the text
   * displaced between the commit and the next frame.
   */
  keepForwardListInPlace(): void {
    const scroller = this.#scroller;
    const above = this.#above;
    if (!scroller || !above) return;
    const h = heightOf(above);
    const before = this.#aboveHeight;
    this.#aboveHeight = h;
    if (before !== null && h !== before) scroller.scrollTop += h - before;
  }

  #heightsChanged(entries: readonly ResizeObserverEntry[]): void {
    const first = this.#pendingHeights.size === 0;
    for (const e of entries) this.#pendingHeights.add(e.target);
    if (!first) return;
    this.reader.afterFrame(() => {
      for (const el of this.#pendingHeights) {
        const index = Number(el.getAttribute(BLOCK_INDEX_ATTRIBUTE));
        if (el.isConnected && Number.isFinite(index)) this.reader.reportBlockHeight(index, heightOf(el));
      }
      this.#pendingHeights.clear();
    });
  }
}
