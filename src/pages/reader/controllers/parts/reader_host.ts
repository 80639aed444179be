import type { ContentBlock } from '@/common/models/reader/content_block';
import type { RenderPage } from '../render/render_page';

/**
 * What the annotation, AI-stream and summary parts need of the reader controller that composes them.
 * Every member reads the controller's live state, so MobX reactions over them track the controller.
 */
export interface ReaderHost {
  /** The open book's code; null or "" while no book is open (the parts then do nothing). */
  readonly bookCode: string | null;
  /** Set first thing when the reader closes; late continuations check it. */
  readonly isDisposed: boolean;

  /** The reading language chosen for this reader (normalised English name); null while none is. */
  readingLanguage(): string | null;
  /** The reading language stored in the reader settings, normalised. */
  storedReadingLanguage(): string;

  /** True in paged mode, false in scroll mode. */
  isPagedMode(): boolean;
  /** Page key of the page on screen (paged mode). */
  readonly currentPageKey: number;
  /** Block of the reading position (scroll mode: the block at the top). */
  readonly currentBlockIndex: number;
  /** The laid-out page under a key, or null. */
  getPage(pageKey: number): RenderPage | null;
  /** The first loaded block with that index, or null. */
  getBlockByIndex(blockIndex: number): ContentBlock | null;

  /** Stores the block and text offset as the position and reopens the book there. */
  jumpToBlock(blockIndex: number, textOffset: number): Promise<void>;
  /** The book's own language as the server reported it with the annotations (may be null or ""). */
  onBookLanguageResolved(language: string | null): void;

  /** Runs the callback after the next frame (or soon, where there are no frames). */
  afterFrame(callback: () => void): void;
}
