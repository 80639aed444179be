import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { codePointLength, codePointLengthBefore, type ParagraphLayout, type TextStyle } from '@/platform/text_layout';
import { keepShape } from './kept_shapes';
import { containsLatex } from './latex_pattern';
import { PageSlice } from './page_slice';
import { RenderPage } from './render_page';
import { type ForwardCutter, lineCutters, type TextCutterFactory } from './text_cutter';
import { TextMeasure, TextStyleFactory } from './text_measure';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PageGeneratorConfig {
  /** The whole area of one page of the paged view, in logical pixels. */
  readonly size: Size;
  readonly padding: EdgeInsets;
  /** Vertical gap between two slices on one page. */
  readonly spacing: number;
  readonly textDirection: 'ltr';
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly textColor: number | null;
  readonly titleColor: number | null;
  /** Decoded pixel sizes by image URL; an image absent here is of unknown size. */
  readonly imageSizes: ReadonlyMap<string, Size>;
  /** Style of image captions; the reader's caption style when absent. */
  readonly captionStyle?: TextStyle;
  /** How text blocks are cut into slices; cutting from one layout of each block when absent. */
  readonly cutters?: TextCutterFactory;
}

export interface ForwardStart {
  startBlockIndex?: number;
  startTextOffset?: number;
}

const TEXT_TOLERANCE = 0.5;
/** The heights of the blocks that are not text (an image: at most, and without its caption). */
export const MAX_IMAGE_HEIGHT = 300;
export const TABLE_HEIGHT = 250;
export const FORMULA_HEIGHT = 100;
/** Between a picture and its caption. */
export const CAPTION_GAP = 8;

/**
 * An empty array that is made to hold objects from the start. V8 makes `[]` an array of small integers
 * that turns into one of objects at its first object; code compiled for the one is thrown away when it
 * meets the other, so a layout's builder whose array started anew would throw away the code compiled in
 * the layout before it, at the start of every layout.
 */
function objectArray<T extends object>(): T[] {
  const array: object[] = [{}];
  array.length = 0;
  return array as T[];
}

abstract class BasePageBuilder {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly effectiveWidth: number;
  readonly spacing: number;
  /** The open page's slices, in one array for the whole layout: a page copies what it is given. */
  protected readonly currentSlices: PageSlice[] = objectArray();
  protected usedHeight = 0;
  protected pages: RenderPage[] = [];
  protected readonly cutters: TextCutterFactory;
  private readonly bodyStyle: TextStyle;
  private readonly titleStyle: TextStyle;

  constructor(readonly config: PageGeneratorConfig) {
    keepShape(this);
    const { size, padding } = config;
    this.pageWidth = size.width - padding.left - padding.right;
    this.pageHeight = size.height - padding.top - padding.bottom;
    this.effectiveWidth = this.pageWidth - 1;
    this.spacing = config.spacing;
    this.cutters = config.cutters ?? lineCutters;
    const { textColor, titleColor, fontSize, lineHeight } = config;
    const style = (rawType: string) =>
      TextStyleFactory.createStyleForType(rawType, textColor, titleColor, fontSize, lineHeight);
    this.bodyStyle = style('TEXT');
    this.titleStyle = style('TITLE');
  }

  /** Closes the last page and hands the pages over: the builder keeps none of them. */
  build(): RenderPage[] {
    this.flushPage();
    const pages = this.pages;
    this.pages = [];
    return pages;
  }

  protected abstract addSlice(slice: PageSlice): void;
  protected abstract commitPage(page: RenderPage): void;

  protected get hasSlice(): boolean {
    return this.currentSlices.length > 0;
  }

  protected flushPage(): void {
    if (!this.hasSlice) return;
    this.commitPage(new RenderPage(this.currentSlices));
    this.currentSlices.length = 0;
    this.usedHeight = 0;
  }

  /** Text may overrun the page by half a pixel; a slice always fits on an empty page. */
  protected tryFitSlice(height: number): boolean {
    const gap = this.hasSlice ? this.spacing : 0;
    if (this.hasSlice && this.usedHeight + gap + height > this.pageHeight + TEXT_TOLERANCE) {
      this.flushPage();
      return false;
    }
    this.usedHeight += gap + height;
    return true;
  }

  /** Every tag but a title's is laid out as body text. */
  protected styleFor(block: ContentBlock): TextStyle {
    return block.rawType === 'TITLE' ? this.titleStyle : this.bodyStyle;
  }

  /** Height of a non-text block and, for an image, of the image alone. */
  protected nonTextBlockHeight(block: ContentBlock): { height: number; imageHeight: number | null } {
    switch (block.type) {
      case BlockType.image: {
        const size = typeof block.content === 'string' ? this.config.imageSizes.get(block.content) : undefined;
        const image =
          size && size.width > 0
            ? Math.min(Math.max((size.height * this.effectiveWidth) / size.width, 0), MAX_IMAGE_HEIGHT)
            : MAX_IMAGE_HEIGHT;
        let height = image;
        const caption = block.imageCaption;
        if (caption) {
          const style = this.config.captionStyle ?? TextStyleFactory.captionTextStyle();
          height += TextMeasure.measureHeight(style, caption, this.effectiveWidth) + CAPTION_GAP;
        }
        return { height, imageHeight: image };
      }
      case BlockType.table:
        return { height: TABLE_HEIGHT, imageHeight: null };
      default:
        return { height: FORMULA_HEIGHT, imageHeight: null };
    }
  }

  /** Images, tables and formulas are placed whole, with no tolerance, and even when taller than a page. */
  processNonTextBlock(block: ContentBlock): void {
    const { height, imageHeight } = this.nonTextBlockHeight(block);
    if (this.hasSlice && this.usedHeight + this.spacing + height > this.pageHeight) this.flushPage();
    if (this.hasSlice) this.usedHeight += this.spacing;
    this.usedHeight += height;
    this.addSlice(
      new PageSlice({
        blockIndex: block.blockIndex,
        type: block.type,
        height,
        startOffset: block.blockStartOffset,
        imageHeight: block.type === BlockType.image ? imageHeight : null,
      }),
    );
  }

  /** `math`: whether the block's text holds a backslash at all, without which no slice of it holds a formula. */
  protected textSlice(
    block: ContentBlock,
    style: TextStyle,
    text: string,
    startOffset: number,
    height: number,
    math: boolean,
  ) {
    return new PageSlice({
      blockIndex: block.blockIndex,
      type: BlockType.text,
      textSpan: { text, style },
      width: this.effectiveWidth,
      height,
      startOffset,
      length: text.length,
      containsLatex: math && containsLatex(text),
    });
  }
}

class ForwardPageBuilder extends BasePageBuilder {
  get closedPages(): readonly RenderPage[] {
    return this.pages;
  }

  protected addSlice(slice: PageSlice): void {
    this.currentSlices.push(slice);
  }

  protected commitPage(page: RenderPage): void {
    this.pages.push(page);
  }

  processTextBlock(block: ContentBlock, startOffset: number): void {
    let text = block.text;
    let p = block.blockStartOffset;
    if (startOffset > p) {
      const drop = startOffset - p;
      if (drop >= text.length) return;
      text = text.slice(drop);
      p = startOffset;
    }
    if (text.length === 0) return;
    const style = this.styleFor(block);
    const math = text.includes('\\');
    let cutter: ForwardCutter | null = null;
    // Most blocks fit whole where they start: those need no cutting, only their height.
    let whole: ParagraphLayout | null = null;
    let from = 0;
    while (from < text.length) {
      const gap = this.hasSlice ? this.spacing : 0;
      if (!(this.pageHeight > this.usedHeight + gap)) {
        this.flushPage();
        continue;
      }
      const room = this.pageHeight - this.usedHeight - gap;
      if (from === 0) whole ??= TextMeasure.layout(style, text, this.effectiveWidth);
      let index: number;
      let height: number;
      if (whole && from === 0 && whole.height <= room) {
        index = text.length;
        height = whole.height;
      } else {
        cutter ??= this.cutters.forward(style, text, this.effectiveWidth, whole ?? undefined);
        const br = cutter.next(from, room);
        index = br.index;
        height = br.height;
      }
      if (index === 0) {
        if (this.hasSlice) {
          this.flushPage();
          continue;
        }
        index = codePointLength(text, from);
        height = TextMeasure.measureHeight(style, text.slice(from, from + index), this.effectiveWidth);
      }
      index = Math.min(index, text.length - from);
      if (!this.tryFitSlice(height)) continue;
      this.addSlice(this.textSlice(block, style, text.slice(from, from + index), p, height, math));
      from += index;
      p += index;
      if (from < text.length) this.flushPage();
    }
  }
}

class BackwardPageBuilder extends BasePageBuilder {
  protected addSlice(slice: PageSlice): void {
    this.currentSlices.unshift(slice);
  }

  /** Pages are closed from the last one on; they are kept last-first and turned round once in `build`. */
  protected commitPage(page: RenderPage): void {
    this.pages.push(page);
  }

  override build(): RenderPage[] {
    return super.build().reverse();
  }

  processTextBlock(block: ContentBlock): void {
    const text = block.text;
    if (text.length === 0) return;
    let e = text.length;
    const style = this.styleFor(block);
    const math = text.includes('\\');
    const cutter = this.cutters.backward(style, text, this.effectiveWidth);
    while (e > 0) {
      const gap = this.hasSlice ? this.spacing : 0;
      if (!(this.pageHeight > this.usedHeight + gap)) {
        this.flushPage();
        continue;
      }
      const br = cutter.prev(e, this.pageHeight - this.usedHeight - gap);
      let start = br.startIndex;
      let height = br.height;
      if (height <= 0 || start >= e) {
        if (this.hasSlice) {
          this.flushPage();
          continue;
        }
        start = e - codePointLengthBefore(text, e);
        height = TextMeasure.measureHeight(style, text.slice(start, e), this.effectiveWidth);
      }
      if (!this.tryFitSlice(height)) continue;
      this.addSlice(this.textSlice(block, style, text.slice(start, e), block.blockStartOffset + start, height, math));
      e = start;
      if (e > 0) this.flushPage();
    }
  }
}

/**
 * A forward layout that can stop after any block and go on later, so that the page on screen is laid
 * out before the rest: the pages it has closed are final whatever follows them.
 */
export class ForwardLayout {
  private readonly builder: ForwardPageBuilder | null;
  private next = 0;
  private startUsed: boolean;

  constructor(
    private blocks: readonly ContentBlock[],
    config: PageGeneratorConfig,
    private readonly start: ForwardStart = {},
  ) {
    keepShape(this);
    const builder = new ForwardPageBuilder(config);
    // A page with no room below its margins could never take a line; it lays out nothing.
    this.builder = builder.pageHeight > 0 ? builder : null;
    const { startBlockIndex = -1, startTextOffset = 0 } = start;
    this.startUsed = !(startBlockIndex >= 0 && startTextOffset >= 1);
  }

  get done(): boolean {
    return !this.builder || this.next >= this.blocks.length;
  }

  /** The pages closed so far, in reading order. */
  get closedPages(): readonly RenderPage[] {
    return this.builder?.closedPages ?? [];
  }

  /** Lays out the next block; false when none was left. */
  step(): boolean {
    const builder = this.builder;
    // Never read past the end: a read out of bounds throws the compiled layout code away.
    if (!builder || this.next >= this.blocks.length) return false;
    const block = this.blocks[this.next++] as ContentBlock;
    if (block.type === BlockType.text) {
      let s = 0;
      if (!this.startUsed && block.blockIndex === this.start.startBlockIndex) {
        s = this.start.startTextOffset ?? 0;
        this.startUsed = true;
      }
      builder.processTextBlock(block, s);
    } else {
      builder.processNonTextBlock(block);
    }
    return true;
  }

  /** Lays out what is left and closes the last page: every page, or the fallback page when there is none. */
  finish(): RenderPage[] {
    while (this.step());
    this.blocks = [];
    const pages = this.builder?.build() ?? [];
    return pages.length > 0 ? pages : PageGenerator.fallback;
  }
}

/** Cuts content blocks into pages for one page size and text style, forwards or backwards. */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless namespace of layout operations, called as Class.method
export class PageGenerator {
  /** The result of a layout that produced nothing: one page without slices. */
  static get fallback(): RenderPage[] {
    return [new RenderPage([])];
  }

  static generateFromBlocks(
    blocks: readonly ContentBlock[],
    config: PageGeneratorConfig,
    start: ForwardStart = {},
  ): RenderPage[] {
    return new ForwardLayout(blocks, config, start).finish();
  }

  static generateFromBlocksBackward(blocks: readonly ContentBlock[], config: PageGeneratorConfig): RenderPage[] {
    if (blocks.length === 0) return PageGenerator.fallback;
    const builder = new BackwardPageBuilder(config);
    if (!(builder.pageHeight > 0)) return PageGenerator.fallback;
    for (let i = blocks.length - 1; i >= 0; i--) {
      const block = blocks[i] as ContentBlock;
      if (block.type === BlockType.text) builder.processTextBlock(block);
      else builder.processNonTextBlock(block);
    }
    const pages = builder.build();
    return pages.length > 0 ? pages : PageGenerator.fallback;
  }
}
