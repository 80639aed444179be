/** The reader's unit of content: one server page, or part of one, of a single kind. */

export enum BlockType {
  text = 'text',
  image = 'image',
  table = 'table',
  latex = 'latex',
}

export interface ContentBlockInit {
  content: unknown;
  type: BlockType;
  blockIndex: number;
  blockStartOffset?: number;
  pageIdx?: number;
  rawType?: string;
  imageCaption?: string | null;
  contentId?: string | null;
}

export class ContentBlock {
  /** Text for text blocks, the URL for images, the server's table value, the formula source for latex. */
  readonly content: unknown;
  readonly type: BlockType;
  /** The server page the block belongs to (1 for the first). */
  readonly blockIndex: number;
  /** Where the block starts inside its server page's text, in UTF-16 code units. */
  readonly blockStartOffset: number;
  /** Page of the source document; 0 when unknown. */
  readonly pageIdx: number;
  /** The server's type tag: "TEXT", "TITLE", "LATEX_DISPLAY", or another tag laid out as text. */
  readonly rawType: string;
  readonly imageCaption: string | null;
  readonly contentId: string | null;

  constructor(init: ContentBlockInit) {
    this.content = init.content;
    this.type = init.type;
    this.blockIndex = init.blockIndex;
    this.blockStartOffset = init.blockStartOffset ?? 0;
    this.pageIdx = init.pageIdx ?? 0;
    this.rawType = init.rawType ?? 'TEXT';
    this.imageCaption = init.imageCaption ?? null;
    this.contentId = init.contentId ?? null;
    Object.freeze(this);
  }

  /** The text of a text block; empty for other kinds. */
  get text(): string {
    return this.type === BlockType.text && typeof this.content === 'string' ? this.content : '';
  }

  toJson(): Record<string, unknown> {
    return {
      content: this.content,
      type: this.type,
      page: this.blockIndex,
      blockIndex: this.blockIndex,
      blockStartOffset: this.blockStartOffset,
      rawType: this.rawType,
      pageIdx: this.pageIdx,
      imageCaption: this.imageCaption,
      contentId: this.contentId,
    };
  }
}

/** The paged view addresses pages by item index; key 0 sits at 2^20 so keys can grow both ways. */
export const PAGE_KEY_BASE = 1048576;
export const pageKeyToItemIndex = (key: number): number => key + PAGE_KEY_BASE;
export const itemIndexToPageKey = (index: number): number => index - PAGE_KEY_BASE;
