import type { BlockType } from '@/common/models/reader/content_block';
import type { TextStyle } from '@/platform/text_layout';

/** A slice's text together with the style it was measured in; the screen paints it with the same style. */
export interface TextSpan {
  readonly text: string;
  readonly style: TextStyle;
}

export interface PageSliceInit {
  blockIndex: number;
  type: BlockType;
  textSpan?: TextSpan | null;
  width?: number;
  height: number;
  startOffset: number;
  length?: number;
  containsLatex?: boolean;
  imageHeight?: number | null;
}

/** One block's part on one laid-out page. */
export class PageSlice {
  readonly blockIndex: number;
  readonly type: BlockType;
  /** Text slices only. */
  readonly textSpan: TextSpan | null;
  /** The width the text was laid out at; 0 for other kinds. */
  readonly width: number;
  /** Vertical space the slice takes on its page. */
  readonly height: number;
  /** Server-page offset of the first character (text), or the block's start offset (other kinds). */
  readonly startOffset: number;
  /** UTF-16 code units of a text slice; 0 for other kinds. */
  readonly length: number;
  readonly containsLatex: boolean;
  /** An image's own height, without its caption. */
  readonly imageHeight: number | null;

  constructor(init: PageSliceInit) {
    this.blockIndex = init.blockIndex;
    this.type = init.type;
    this.textSpan = init.textSpan ?? null;
    this.width = init.width ?? 0;
    this.height = init.height;
    this.startOffset = init.startOffset;
    this.length = init.length ?? 0;
    this.containsLatex = init.containsLatex ?? false;
    this.imageHeight = init.imageHeight ?? null;
    Object.freeze(this);
  }

  /** One past the last server-page offset the slice covers. */
  get endOffset(): number {
    return this.startOffset + this.length;
  }
}
