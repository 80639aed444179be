import type { ContentBlock } from '@/common/models/reader/content_block';
import type { RenderPage } from '@/pages/reader/controllers/render/render_page';

/**
 * What the annotation, AI-stream and summary parts need of the reader controller that composes them.
 * Every member reads the controller's live state, so MobX reactions over them track the controller.
 *
 * How the controller uses the parts (they hold no reference to each other but what they are given):
 *   aiStream = new AiStreamMixin(); annotation = new AnnotationMixin(this);
 *   summary = new SummaryMixin(this, aiStream);
 *   opening: annotation.loadBookmarks() and annotation.loadAllAnnotations(language), not awaited;
 *   after subscribing to the UI settings: summary.setupSummaryWorkers();
 *   memory reset on a reload: annotation.clearAnnotations(), summary.clearSummaryState();
 *   close: aiStream.cancelAllAiStreams(), summary.disposeSummary().
 * The selection toolbar's AI actions go through `launchAiAnnotationStream`.
 */
export interface ReaderHost {
  /** The open book's code; null or "" while no book is open (the parts then do nothing). */
  readonly bookCode: string | null;
  /** Set first thing when the reader closes; late continuations check it. */
  readonly isDisposed: boolean;

  /** The UI controller's reading language (normalised English name), or null when none is registered. */
  uiTargetLanguage(): string | null;
  /** The reading language stored in the reader settings, normalised. */
  storedReadingLanguage(): string;
  /** Whether a UI controller is registered (the summary worker waits for one). */
  hasUiController(): boolean;
  /** The UI controller's summary-panel flag; false without one. Observable, so a reaction can follow it. */
  isSummaryPanelOpen(): boolean;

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

  /** Reopens the book from scratch at the stored position; `skipCloudResume` keeps the server's position out. */
  reloadAfterAddToLibrary(options: { skipCloudResume: boolean }): Promise<void> | void;
  /** The book's own language as the server reported it with the annotations (may be null or ""). */
  onBookLanguageResolved(language: string | null): void;

  /** Runs the callback after the next frame (or soon, where there are no frames). */
  afterFrame(callback: () => void): void;
}
