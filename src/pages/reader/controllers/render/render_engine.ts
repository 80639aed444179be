import { action, makeObservable, type ObservableMap, observable, observableRef, runInAction } from 'mobx';
import { BlockType, ContentBlock, PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { DEFAULT_LAYOUT_SETTINGS, type ReaderLayoutSettings } from '@/common/models/reader/reader_preferences';
import { loadedFontSample } from '@/common/style/font_sample';
import { codePointLength, paragraphLayouter, type TextStyle } from '@/platform/text_layout';
import { BlockFonts } from './block_fonts';
import { browserImageSizeLoader, type ImageSizeLoader } from './image_size_loader';
import { type LayoutScheduler, layoutScheduler } from './layout_scheduler';
import { PageCache, positionOf } from './page_cache';
import { ForwardLayout, PageGenerator, type PageGeneratorConfig, type Size } from './page_generator';
import { type LayoutInputs, RecentLayouts } from './recent_layouts';
import type { RenderPage } from './render_page';
import type { TextCutterFactory } from './text_cutter';
import { TextStyleFactory } from './text_measure';

export interface RenderEngineOptions {
  imageSizeLoader?: ImageSizeLoader;
  cutters?: TextCutterFactory;
  /** How the rest of a layout goes on after its first page; the one start-up installed when absent. */
  scheduler?: LayoutScheduler | null;
  /** A character of each font face at hand, for `prepareForText`; the app font's loaded subsets when absent. */
  faceSample?: () => string;
}

export interface LayoutStart {
  startBlockIndex?: number;
  startTextOffset?: number;
}

export interface LayoutOptions {
  /**
   * The first page is all the caller needs now (the book opens on it): a full layout holds it as soon as
   * it is closed and lays out the rest after the frame that paints it, a few milliseconds per frame.
   */
  firstPageFirst?: boolean;
}

/** A full layout whose first pages are held while the rest is still being laid out. */
interface PendingLayout {
  readonly layout: ForwardLayout;
  /** How many of its pages are in the page map. */
  published: number;
  /** What it was laid out from, to keep its pages by once it is done. */
  readonly inputs: LayoutInputs;
  readonly blocks: readonly ContentBlock[];
}

export interface ConfigUpdate {
  fontSize?: number;
  lineHeight?: number;
  textColor?: number | null;
  titleColor?: number | null;
  widthPadding?: number;
}

export const PAGE_TOP_MARGIN = 75;
export const PAGE_BOTTOM_MARGIN = 50;
const SLICE_SPACING = 12;
const EVICTION_THRESHOLD = 150;
const EVICTION_RADIUS = 60;
/** How long one piece of a layout's rest may hold the main thread, so that frames keep coming. */
const REST_SLICE_MS = 4;
/** How long one piece of the preparation for a book's text may hold the main thread. */
const PREPARE_SLICE_MS = 2;
/** Blocks the sample page of that preparation is made of, each laid out in a step of its own. */
const SAMPLE_BLOCKS = 4;
/** How many of the glyphs earlier sessions met that preparation loads, and how many in one step. */
const KEPT_GLYPHS = 500;
const GLYPHS_PER_STEP = 8;
/** The block styles a book's pages are laid out in. */
const BLOCK_TYPES = ['TEXT', 'TITLE'] as const;

/**
 * The laid-out pages of the open book by page key, kept in step with the loaded blocks. Its page size
 * and text configuration are those the pages were laid out with (a settings change reaches them when
 * the pages are laid out again), and observable like the pages.
 */
export class RenderEngine {
  /**
   * The page map itself is replaced, not emptied, when every page goes: emptying a map of hundreds of
   * pages is a change per key, up to a tenth of a re-layout at a new size.
   */
  private pageMap = pageMap();
  readonly pageCache = new PageCache();
  /** Decoded image sizes by URL; only grows, and survives `clearCache`. */
  readonly imageSizes = new Map<string, Size>();
  maxWidth = 0;
  maxHeight = 0;
  fontSize: number;
  lineHeight: number;
  widthPadding: number;
  textColor: number | null = null;
  titleColor: number | null = null;
  minPageKey = 0;
  maxPageKey = -1;
  private readonly loadImageSize: ImageSizeLoader;
  private readonly cutters: TextCutterFactory | undefined;
  private readonly ownScheduler: LayoutScheduler | null | undefined;
  private pending: PendingLayout | null = null;
  /** Moves on at every change of the held pages: a layout made in pieces applies only to the pages it began on. */
  private revision = 0;
  private readonly fonts = new BlockFonts();
  private readonly recent = new RecentLayouts();
  private readonly faceSample: () => string;
  /** The preparation for a book's text under way, stopped by the first layout or font preparation. */
  private preparing: object | null = null;

  constructor(settings: Partial<ReaderLayoutSettings> = {}, options: RenderEngineOptions = {}) {
    const s = { ...DEFAULT_LAYOUT_SETTINGS, ...settings };
    this.fontSize = s.fontSize;
    this.lineHeight = s.lineHeight;
    this.widthPadding = s.widthPadding;
    this.loadImageSize = options.imageSizeLoader ?? browserImageSizeLoader;
    this.cutters = options.cutters;
    this.ownScheduler = options.scheduler;
    this.faceSample = options.faceSample ?? loadedFontSample;
    makeObservable<this, 'pending' | 'pageMap'>(this, {
      pending: observableRef,
      pageMap: observableRef,
      maxWidth: observable,
      maxHeight: observable,
      fontSize: observable,
      lineHeight: observable,
      widthPadding: observable,
      textColor: observable,
      titleColor: observable,
      minPageKey: observable,
      maxPageKey: observable,
      updateConfig: action,
      updatePageSize: action,
      calculatePages: action,
      calculatePagesFull: action,
      settle: action,
      prependPagesIncremental: action,
      dropFirstPage: action,
      evictPagesOutsideWindow: action,
      clearCache: action,
    });
  }

  /** The laid-out pages by key; observable, and every change notifies its observers. */
  get pages(): ObservableMap<number, RenderPage> {
    return this.pageMap;
  }

  /** Forgets every page, in one change. */
  private dropAllPages(): void {
    if (this.pageMap.size > 0) this.pageMap = pageMap();
  }

  get minPhysicalPage(): number {
    return this.minPageKey + PAGE_KEY_BASE;
  }

  get maxPhysicalPage(): number {
    return this.maxPageKey + PAGE_KEY_BASE;
  }

  updateConfig(update: ConfigUpdate): void {
    if (update.fontSize !== undefined) this.fontSize = update.fontSize;
    if (update.lineHeight !== undefined) this.lineHeight = update.lineHeight;
    if (update.textColor !== undefined) this.textColor = update.textColor;
    if (update.titleColor !== undefined) this.titleColor = update.titleColor;
    if (update.widthPadding !== undefined) this.widthPadding = update.widthPadding;
  }

  updatePageSize(width: number, height: number): boolean {
    if (width === this.maxWidth && height === this.maxHeight) return false;
    this.maxWidth = width;
    this.maxHeight = height;
    return true;
  }

  /**
   * A page no taller than its top and bottom margins has no room for a line: such a size is treated like
   * an unknown one, so no layout starts that could not progress.
   */
  private get usableSize(): Size | null {
    if (this.maxWidth <= 0 || this.maxHeight <= PAGE_TOP_MARGIN + PAGE_BOTTOM_MARGIN) return null;
    return { width: this.maxWidth, height: this.maxHeight };
  }

  calculatePages(blocks: readonly ContentBlock[], start: LayoutStart = {}, options: LayoutOptions = {}): void {
    const size = this.usableSize;
    if (!size || blocks.length === 0) return;
    if (this.pageCache.shouldRecalculate(size, blocks.length)) {
      this.layoutFull(blocks, size, start.startBlockIndex ?? -1, start.startTextOffset ?? 0, options.firstPageFirst);
    } else if (this.pageCache.hasMoreThan(blocks)) {
      this.settle();
      this.layoutIncremental(blocks, size);
    }
  }

  calculatePagesFull(blocks: readonly ContentBlock[], start: LayoutStart = {}): void {
    const size = this.usableSize;
    if (!size || blocks.length === 0) return;
    this.layoutFull(blocks, size, start.startBlockIndex ?? -1, start.startTextOffset ?? 0);
  }

  /**
   * The extension at the end after a page group was appended, laid out a piece at a time (each piece at
   * most `REST_SLICE_MS`, when `scheduler` says) and held in one change once complete, so that no frame
   * holds a whole group's layout. Answers true once the pages are held; false when the held pages changed
   * meanwhile (a new layout, an eviction), and the caller lays out again from the blocks it has then.
   * Anything but an extension (a first or a full layout) is done at once, as `calculatePages` does it.
   */
  async extendPagesInPieces(blocks: readonly ContentBlock[], scheduler: LayoutScheduler): Promise<boolean> {
    const size = this.usableSize;
    if (!size || blocks.length === 0) return true;
    if (this.pageCache.shouldRecalculate(size, blocks.length) || !this.pageCache.hasMoreThan(blocks)) {
      this.calculatePages(blocks);
      return true;
    }
    this.settle();
    const plan = this.extensionPlan(blocks);
    if (!plan || plan.rest.length === 0) {
      this.calculatePages(blocks);
      return true;
    }
    const revision = this.revision;
    this.preparing = null;
    this.keepTexts(blocks);
    const layout = new ForwardLayout(plan.rest, this.buildPageConfig(size));
    while (!layout.done) {
      await new Promise<void>((resolve) => scheduler.later(resolve));
      if (this.revision !== revision) return false;
      const until = scheduler.now() + REST_SLICE_MS;
      while (scheduler.now() < until && layout.step());
    }
    if (this.revision !== revision || !this.sameSize(size)) return false;
    runInAction(() => this.holdExtension(blocks, size, plan.k, layout.finish()));
    return true;
  }

  private sameSize(size: Size): boolean {
    return size.width === this.maxWidth && size.height === this.maxHeight;
  }

  /** Whether a full layout is still laying out pages after those it holds (the page after the last may come). */
  get isLayingOut(): boolean {
    return this.pending !== null;
  }

  /** Lays out at once what a full layout still had to do, so that what follows sees all of its pages. */
  settle(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    this.finishLayout(pending, pending.layout.finish());
  }

  buildPageConfig(size: Size): PageGeneratorConfig {
    return {
      size,
      padding: { left: this.widthPadding, top: PAGE_TOP_MARGIN, right: this.widthPadding, bottom: PAGE_BOTTOM_MARGIN },
      spacing: SLICE_SPACING,
      textDirection: 'ltr',
      fontSize: this.fontSize,
      lineHeight: this.lineHeight,
      textColor: this.textColor,
      titleColor: this.titleColor,
      imageSizes: new Map(this.imageSizes),
      cutters: this.cutters,
    };
  }

  /** Position of the first block that holds (blockIndex, offset), else of the first block of that server page, else -1. */
  static findBlockArrayIndex(blocks: readonly ContentBlock[], blockIndex: number, offset: number): number {
    let firstOfPage = -1;
    for (let i = 0; i < blocks.length; i++) {
      const b = blocks[i] as ContentBlock;
      if (b.blockIndex !== blockIndex) continue;
      if (firstOfPage < 0) firstOfPage = i;
      if (RenderEngine.blockHolds(b, offset)) return i;
    }
    return firstOfPage;
  }

  /** Whether the offset lies inside a text block, or is the one offset of a block of another kind. */
  static blockHolds(b: ContentBlock, offset: number): boolean {
    return b.type === BlockType.text
      ? b.blockStartOffset <= offset && offset < b.blockStartOffset + b.text.length
      : b.blockStartOffset === offset;
  }

  /**
   * Every layout goes over the loaded blocks again, so the text layout keeps what it prepared for all of
   * them: as many as the reader holds, which eviction bounds by the page window.
   */
  private keepTexts(blocks: readonly ContentBlock[]): void {
    let codeUnits = 0;
    for (const b of blocks) codeUnits += b.type === BlockType.text ? b.text.length : (b.imageCaption?.length ?? 0);
    paragraphLayouter().keepTexts?.(codeUnits);
  }

  private layoutFull(
    blocks: readonly ContentBlock[],
    size: Size,
    startBlockIndex: number,
    startTextOffset: number,
    firstPageFirst = false,
  ): void {
    this.pending = null;
    this.preparing = null;
    this.keepTexts(blocks);
    let from = blocks;
    if (startBlockIndex >= 0) {
      const i = RenderEngine.findBlockArrayIndex(blocks, startBlockIndex, startTextOffset);
      if (i >= 0) {
        from = blocks.slice(i);
        // No block holds the offset (it lies past the page's text, on an empty block): the layout starts at
        // the page's first block, and so at its start, or the page's text between the two would be skipped.
        const first = blocks[i] as ContentBlock;
        if (!RenderEngine.blockHolds(first, startTextOffset)) startTextOffset = first.blockStartOffset;
      }
    }
    const config = this.buildPageConfig(size);
    const inputs: LayoutInputs = [
      paragraphLayouter(),
      size.width,
      size.height,
      config.padding.left,
      config.fontSize,
      config.lineHeight,
      config.textColor,
      config.titleColor,
      // Sizes are only ever learned, never changed: their number tells the known ones apart.
      config.imageSizes.size,
      startBlockIndex,
      startTextOffset,
    ];
    this.minPageKey = 0;
    this.dropAllPages();
    this.pageCache.updateCache(blocks.length, size, lastPosition(blocks));
    const known = this.recent.find(inputs, blocks);
    const layout = known ? null : new ForwardLayout(from, config, { startBlockIndex, startTextOffset });
    const pending: PendingLayout | null = layout && { layout, published: 0, inputs, blocks };
    if (!layout || !pending) {
      this.publish({ published: 0 }, known as readonly RenderPage[]);
      return;
    }
    const scheduler = firstPageFirst ? this.scheduler : null;
    if (scheduler) while (layout.closedPages.length === 0 && layout.step());
    if (scheduler && !layout.done) {
      this.publish(pending, layout.closedPages);
      this.pending = pending;
      scheduler.later(() => this.continueLayout(pending, scheduler));
    } else {
      this.finishLayout(pending, layout.finish());
    }
  }

  /** A full layout is done: all its pages held, and kept for a layout of the same blocks from the same inputs. */
  private finishLayout(pending: PendingLayout, pages: readonly RenderPage[]): void {
    this.publish(pending, pages);
    this.recent.keep(pending.inputs, pending.blocks, pages);
    paragraphLayouter().afterLayout?.();
  }

  private get scheduler(): LayoutScheduler | null {
    return this.ownScheduler !== undefined ? this.ownScheduler : layoutScheduler();
  }

  /** One piece of a layout's rest; pieces follow one per frame until the layout is done or replaced. */
  private continueLayout(pending: PendingLayout, scheduler: LayoutScheduler): void {
    if (this.pending !== pending) return;
    const until = scheduler.now() + REST_SLICE_MS;
    while (scheduler.now() < until && pending.layout.step());
    runInAction(() => {
      if (pending.layout.done) {
        this.settle();
      } else {
        this.publish(pending, pending.layout.closedPages);
        scheduler.later(() => this.continueLayout(pending, scheduler));
      }
    });
  }

  /** Puts a full layout's pages from the first not yet held on into the map, page i under key i. */
  private publish(pending: { published: number }, pages: readonly RenderPage[]): void {
    this.revision++;
    const held = this.pageMap;
    for (let i = pending.published; i < pages.length; i++) held.set(i, pages[i] as RenderPage);
    pending.published = pages.length;
    this.maxPageKey = pages.length - 1;
  }

  /**
   * Where an extension at the end resumes: after the last slice of the page before the last held one (key
   * `k`), whose last page ended where the loaded content ended and may be short; null when that cannot be
   * told.
   */
  private extensionPlan(blocks: readonly ContentBlock[]): { k: number; rest: ContentBlock[] } | null {
    const k = this.maxPageKey - 1;
    const page = this.pages.size < 2 ? undefined : this.pages.get(k);
    const last = page?.slices[page.slices.length - 1];
    const i = last ? RenderEngine.findBlockArrayIndex(blocks, last.blockIndex, last.startOffset) : -1;
    if (!last || i < 0) return null;
    const block = blocks[i] as ContentBlock;
    const sliceEnd = last.startOffset + last.length;
    const resumeInside = block.type === BlockType.text && sliceEnd < block.blockStartOffset + block.text.length;
    return { k, rest: resumeInside ? [restOf(block, sliceEnd), ...blocks.slice(i + 1)] : blocks.slice(i + 1) };
  }

  /** The last held page ended where the loaded content ended and may be short: it is laid out again with the new content. */
  private layoutIncremental(blocks: readonly ContentBlock[], size: Size): void {
    this.preparing = null;
    this.keepTexts(blocks);
    const plan = this.extensionPlan(blocks);
    if (!plan) {
      // Where the held pages end cannot be told: lay everything out from the first block.
      this.layoutFull(blocks, size, -1, 0);
      return;
    }
    const { k, rest } = plan;
    const pages = rest.length > 0 ? PageGenerator.generateFromBlocks(rest, this.buildPageConfig(size)) : [];
    this.holdExtension(blocks, size, k, pages);
  }

  /** An extension's pages replace the held ones after page `k`. */
  private holdExtension(blocks: readonly ContentBlock[], size: Size, k: number, pages: readonly RenderPage[]): void {
    this.revision++;
    // Only empty blocks followed: the held pages already end where the content ends.
    const laidOut = pages.length === 1 && (pages[0] as RenderPage).slices.length === 0 ? [] : pages;
    const heldMax = this.maxPageKey;
    let key = heldMax;
    const held = this.pageMap;
    for (const p of laidOut) held.set(key++, p);
    const lastKey = laidOut.length > 0 ? key - 1 : k;
    // Keys run without a gap from the first held page to the last.
    for (let stale = lastKey + 1; stale <= heldMax; stale++) held.delete(stale);
    this.maxPageKey = lastKey;
    this.pageCache.updateCache(blocks.length, size, lastPosition(blocks));
    paragraphLayouter().afterLayout?.();
  }

  prependPagesIncremental(blocks: readonly ContentBlock[]): number {
    const size = this.usableSize;
    if (!size || blocks.length === 0 || this.pages.size === 0) return 0;
    this.preparing = null;
    this.settle();
    const relayFirst = this.minPageKey < 0;
    const a = relayFirst ? this.minPageKey + 1 : this.minPageKey;
    const first = this.pages.get(a)?.slices[0];
    if (!first) return 0;
    const offset = first.startOffset;
    const i = RenderEngine.findBlockArrayIndex(blocks, first.blockIndex, offset);
    if (i < 0) return 0;
    const before: ContentBlock[] = blocks.slice(0, i);
    const found = blocks[i] as ContentBlock;
    if (offset > 0 && found.type === BlockType.text) {
      const head = found.text.slice(0, Math.max(0, offset - found.blockStartOffset));
      if (head.length > 0) before.push(withText(found, head, found.blockStartOffset));
    }
    if (before.length === 0) return 0;
    this.keepTexts(blocks);
    const pages = PageGenerator.generateFromBlocksBackward(before, this.buildPageConfig(size));
    if (pages.length === 1 && (pages[0] as RenderPage).slices.length === 0) return 0;
    if (relayFirst) this.dropFirstPage();
    this.revision++;
    const n = pages.length;
    const base = this.minPageKey - n;
    const held = this.pageMap;
    pages.forEach((p, j) => {
      held.set(base + j, p);
    });
    this.minPageKey = base;
    paragraphLayouter().afterLayout?.();
    // The block list grew at the front; remembering its length keeps a later end extension from being missed.
    this.pageCache.updateBlockCount(blocks.length);
    return n;
  }

  dropFirstPage(): void {
    this.settle();
    this.revision++;
    this.pages.delete(this.minPageKey);
    this.fitKeyRange();
  }

  evictPagesOutsideWindow(currentKey: number): Set<number> {
    const removed = new Set<number>();
    this.settle();
    if (this.pages.size <= EVICTION_THRESHOLD) return removed;
    const held = this.pageMap;
    for (const key of [...held.keys()]) {
      if (key < currentKey - EVICTION_RADIUS || key > currentKey + EVICTION_RADIUS) {
        held.delete(key);
        removed.add(key);
      }
    }
    if (removed.size > 0) {
      this.revision++;
      this.fitKeyRange();
      // The loader drops the blocks of removed pages next: kept layouts must not hold on to them.
      this.recent.clear();
    }
    return removed;
  }

  /** After removals: the range of the keys still held, or 0 and -1 when none is. */
  private fitKeyRange(): void {
    if (this.pages.size === 0) {
      this.minPageKey = 0;
      this.maxPageKey = -1;
      return;
    }
    const keys = [...this.pages.keys()];
    this.minPageKey = Math.min(...keys);
    this.maxPageKey = Math.max(...keys);
  }

  /**
   * Makes the glyphs of the blocks' texts and captions available in the faces they are laid out in. The
   * browser measures fallback widths for glyphs it has not loaded, so this runs before a layout; a new
   * group costs its own blocks and characters, however much was loaded before it.
   */
  prepareFonts(blocks: readonly ContentBlock[]): Promise<void> {
    this.preparing = null;
    return this.prepareBlockFonts(blocks);
  }

  private prepareBlockFonts(blocks: readonly ContentBlock[]): Promise<void> {
    const styles = new Map<string, TextStyle>();
    return this.fonts.prepare(blocks, (rawType) => {
      let style = styles.get(rawType);
      if (!style) {
        style = this.styleOf(rawType);
        styles.set(rawType, style);
      }
      return style;
    });
  }

  private styleOf(rawType: string): TextStyle {
    return TextStyleFactory.createStyleForType(
      rawType,
      this.textColor,
      this.titleColor,
      this.fontSize,
      this.lineHeight,
    );
  }

  /**
   * Readies the text layout for a book's first page while its text is on the way. A browser sets a font
   * face up at a size the first time it shapes text in it, which costs about half a millisecond per face
   * and size and would otherwise fall on the first page (measured or painted); and code that never ran is
   * slow the first time. So the faces of every font subset at hand are set up in the block styles at the
   * reader's size, and then a sample page of their characters goes the way a page group goes: its fonts
   * prepared, laid out and cut into pages that are dropped. Last, the glyphs of the characters earlier
   * sessions measured first are shaped in the text style. Runs in pieces of a few milliseconds when the
   * page is idle; the first layout or font preparation stops it, so it never holds up the text itself.
   * Resolves when it is done or stopped; does nothing where there is no idle time.
   */
  prepareForText(): Promise<void> {
    const scheduler = this.scheduler;
    const layouter = paragraphLayouter();
    const idle = scheduler?.idle?.bind(scheduler);
    if (!scheduler || !idle || !layouter.prepareFaces) return Promise.resolve();
    const token = {};
    this.preparing = token;
    const live = () => this.preparing === token;
    const sample = this.faceSample();
    // Each step is short and synchronous; one that answers a promise is waited for before the next.
    const steps: (() => void | Promise<void>)[] = [];
    for (const rawType of BLOCK_TYPES) {
      const style = this.styleOf(rawType);
      for (let i = 0; i < sample.length; ) {
        const chars = sample.slice(i, i + codePointLength(sample, i));
        steps.push(() => layouter.prepareFaces?.(style, chars));
        i += chars.length;
      }
    }
    if (sample !== '') {
      // The page size is read when the page's turn comes: the reader's screen may learn it meanwhile.
      let page: ForwardLayout | null = null;
      steps.push(() => {
        const size = this.usableSize;
        if (!size) return;
        const blocks = samplePage(sample, size, this.fontSize, this.lineHeight);
        page = new ForwardLayout(blocks, this.buildPageConfig(size));
        return this.prepareBlockFonts(blocks);
      });
      for (let i = 0; i <= SAMPLE_BLOCKS; i++) steps.push(() => void page?.step());
      steps.push(() => void page?.finish());
    }
    // A browser also loads each glyph the first time it shapes it at a size, some tens of microseconds
    // apiece, which a first page of a few hundred characters pays in its painting once its widths were
    // kept (nothing measured them). The characters earlier sessions met first go ahead of it.
    const body = this.styleOf('TEXT');
    steps.push(() =>
      layouter.keptCharacters?.(body, KEPT_GLYPHS).then((chars) => {
        const cps = [...chars];
        for (let i = 0; i < cps.length; i += GLYPHS_PER_STEP) {
          const piece = cps.slice(i, i + GLYPHS_PER_STEP).join('');
          steps.push(() => layouter.prepareFaces?.(body, piece));
        }
      }),
    );
    return new Promise<void>((resolve) => {
      let next = 0;
      const run = () => {
        const until = scheduler.now() + PREPARE_SLICE_MS;
        while (live() && next < steps.length) {
          const waiting = (steps[next++] as () => void | Promise<void>)();
          if (waiting) {
            waiting.then(() => idle(run), resolve);
            return;
          }
          if (scheduler.now() >= until) break;
        }
        if (live() && next < steps.length) {
          idle(run);
          return;
        }
        if (live()) this.preparing = null;
        resolve();
      };
      idle(run);
    });
  }

  /** Learns the sizes of images not yet known; `onLearned` runs once when at least one was learned. */
  async prefetchImageSizes(blocks: readonly ContentBlock[], onLearned: () => void): Promise<void> {
    const urls = new Set<string>();
    for (const b of blocks) {
      if (b.type === BlockType.image && typeof b.content === 'string' && !this.imageSizes.has(b.content)) {
        urls.add(b.content);
      }
    }
    if (urls.size === 0) return;
    // The images load after the frame that shows what was laid out without them: their decoding, and the
    // relayout their sizes call for, would hold that frame back (an opening's first page among them).
    const scheduler = this.scheduler;
    if (scheduler) await new Promise<void>((resolve) => scheduler.later(resolve));
    const results = await Promise.allSettled(
      [...urls].map(async (url) => [url, await this.loadImageSize(url)] as const),
    );
    let learned = false;
    for (const r of results) {
      if (r.status === 'fulfilled') {
        this.imageSizes.set(r.value[0], r.value[1]);
        learned = true;
      }
    }
    if (learned) onLearned();
  }

  clearCache(): void {
    this.revision++;
    this.pending = null;
    this.pageCache.clear();
    this.dropAllPages();
    this.minPageKey = 0;
    this.maxPageKey = -1;
  }
}

/**
 * A title and texts of the sample's characters, in words, together a little longer than a page of `size`
 * holds (at a character as wide as the font size), so that laying them out breaks lines and cuts a page
 * as a book's text does.
 */
function samplePage(sample: string, size: Size, fontSize: number, lineHeight: number): ContentBlock[] {
  const perBlock = ((size.width / fontSize) * (size.height / (fontSize * lineHeight))) / SAMPLE_BLOCKS;
  let text = '';
  while (text.length < perBlock) text += `${sample} `;
  const blocks = [new ContentBlock({ content: sample, type: BlockType.text, blockIndex: 1, rawType: 'TITLE' })];
  for (let i = 0; i < SAMPLE_BLOCKS; i++) {
    blocks.push(new ContentBlock({ content: text, type: BlockType.text, blockIndex: 2 + i, rawType: 'TEXT' }));
  }
  return blocks;
}

function pageMap(): ObservableMap<number, RenderPage> {
  return observable.map<number, RenderPage>(undefined, { deep: false });
}

function lastPosition(blocks: readonly ContentBlock[]) {
  const last = blocks[blocks.length - 1];
  return last ? positionOf(last) : null;
}

function withText(block: ContentBlock, text: string, blockStartOffset: number): ContentBlock {
  return new ContentBlock({
    content: text,
    type: BlockType.text,
    blockIndex: block.blockIndex,
    blockStartOffset,
    pageIdx: block.pageIdx,
    rawType: block.rawType,
    contentId: block.contentId,
  });
}

/** The rest of a text block from a server-page offset on. */
function restOf(block: ContentBlock, offset: number): ContentBlock {
  return withText(block, block.text.slice(offset - block.blockStartOffset), offset);
}
