import { computed, makeObservable } from 'mobx';
import {
  BookDetailFiguresToken,
  type BookRouteArgument,
  isBookRouteArgument,
} from '@/common/models/book_detail_figures';
import type { ContentBlock } from '@/common/models/reader/content_block';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { type AppLifecycle, type AppLifecycleObserver, appLifecycle } from '@/common/services/app_lifecycle';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { type IdleScheduler, whenIdle } from '@/common/utils/idle_task';
import { appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';
import { registry } from '@/platform/state/registry';
import { BookRepository } from './data/book_repository';
import { StreamingLoader } from './data/streaming_loader';
import { AiStream } from './parts/ai_stream';
import { AnnotationStore } from './parts/annotation_store';
import { ContentWindow } from './parts/content_window';
import { type ChapterItem, PagedNavigator } from './parts/paged_navigator';
import type { ReaderHost } from './parts/reader_host';
import { ReaderLimitPromptType, ReaderLimits } from './parts/reader_limits';
import { ReaderRelayout } from './parts/reader_relayout';
import { ReaderSession } from './parts/reader_session';
import { ReadingPosition } from './parts/reading_position';
import { ReadingTimer } from './parts/reading_timer';
import { ScrollNavigator } from './parts/scroll_navigator';
import { SummaryStream } from './parts/summary_stream';
import { VERTICAL_TOP_SPACER } from './parts/vertical_scroll';
import type { ReaderPageController, ReaderScrollController } from './reader_view_controllers';
import type { ImageSizeLoader } from './render/image_size_loader';
import { RenderEngine } from './render/render_engine';
import type { RenderPage } from './render/render_page';

export { type ChapterItem, ReaderLimitPromptType, VERTICAL_TOP_SPACER };

/** What a reader is built with; tests replace parts of it. */
export interface ReaderControllerDeps {
  settings?: ReaderConfigService;
  imageSizeLoader?: ImageSizeLoader;
  createLoader?: (bookCode: string, isOrigin: boolean) => StreamingLoader;
  /** Foreground and background changes of the app (a page turn's save is not left waiting behind them). */
  lifecycle?: AppLifecycle;
}

/**
 * The reader's domain controller; lives exactly as long as "/reader". It composes one part per job:
 *
 * - `session`: opening the book, reopening it, the loading and error states, the detail's figures;
 * - `content`: the loader and the block lists derived from it;
 * - `limits`: the end and beginning of the loaded content and the limit prompts;
 * - `position`: the reading position (the only writer of its store keys) and the progress ratios;
 * - `paged`: page turns, jumps, the window of laid-out pages and the paged view's controller;
 * - `scroll`: the scroll mode's anchor, block heights, loading and position;
 * - `relayout`: laying the pages out again when the settings or the page size change;
 * - `readingTime`, `annotation`, `aiStream`, `summary`.
 *
 * The members below are the entry points the screens call; each reads or calls one part. Everything
 * a view reads is observable or computed. It knows nothing of the UI controller, which depends on it.
 */
export class ReaderController extends Controller implements ReaderHost {
  /** How "after the next frame" is scheduled; tests replace it. */
  static scheduleFrame: (run: () => void) => void = (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 0);
  };
  /** How "in the next idle period" is scheduled (a page turn's save); tests replace it. */
  static scheduleIdle: IdleScheduler = whenIdle;

  readonly settings: ReaderConfigService;
  readonly renderEngine: RenderEngine;
  readonly content = new ContentWindow();
  readonly limits = new ReaderLimits();
  readonly position: ReadingPosition;
  readonly paged: PagedNavigator;
  readonly scroll: ScrollNavigator;
  readonly relayout: ReaderRelayout;
  readonly readingTime: ReadingTimer;
  readonly aiStream = new AiStream();
  readonly annotation: AnnotationStore;
  readonly summary: SummaryStream;
  readonly session: ReaderSession;

  private disposed = false;
  private readonly lifecycle: AppLifecycle;
  /** The app goes to the background: a page turn's save still waiting for an idle period is made now. */
  private readonly onLifecycle: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => {
      if (state === 'paused') this.position.flush();
    },
  };

  constructor(deps: ReaderControllerDeps = {}) {
    super();
    const settings = deps.settings ?? ReaderConfigService.instance;
    this.settings = settings;
    this.lifecycle = deps.lifecycle ?? appLifecycle;
    this.renderEngine = new RenderEngine(settings.layoutSettings, { imageSizeLoader: deps.imageSizeLoader });
    // Content requests are made in the reading language of the settings.
    BookRepository.instance.configure({ readLanguage: () => settings.targetLanguage });
    const isDisposed = () => this.disposed;
    const isPagedMode = () => this.isPagedMode();
    const afterFrame = (run: () => void) => this.afterFrame(run);
    const whenIdle: IdleScheduler = (task) => ReaderController.scheduleIdle(task);
    const { content, limits, renderEngine: engine } = this;
    this.position = new ReadingPosition({
      bookCode: () => this.bookCode,
      content,
      engine,
      isPagedMode,
      currentPageKey: () => this.paged.currentPageKey,
      reopen: (options) => this.session.reloadAfterAddToLibrary(options),
      whenIdle,
    });
    const position = this.position;
    this.paged = new PagedNavigator({
      isDisposed,
      isPagedMode,
      content,
      engine,
      limits,
      position,
      afterFrame,
      whenIdle,
    });
    const paged = this.paged;
    this.scroll = new ScrollNavigator({
      isDisposed,
      isPagedMode,
      content,
      engine,
      limits,
      position,
      paged,
      afterFrame,
    });
    const scroll = this.scroll;
    this.relayout = new ReaderRelayout({
      isDisposed,
      isPagedMode,
      settings,
      content,
      engine,
      limits,
      position,
      paged,
      scroll,
    });
    this.readingTime = new ReadingTimer(this);
    this.annotation = new AnnotationStore(this);
    this.summary = new SummaryStream(this, this.aiStream);
    this.session = new ReaderSession({
      isDisposed,
      isPagedMode,
      settings,
      content,
      engine,
      limits,
      position,
      paged,
      scroll,
      relayout: this.relayout,
      annotation: this.annotation,
      summary: this.summary,
      figures: () => registry.maybeFind(BookDetailFiguresToken) ?? null,
      createLoader: deps.createLoader ?? ((code, isOrigin) => new StreamingLoader(code, { isOrigin })),
    });
    // The label changes far less often than the page: its view re-renders only when it does.
    makeObservable(this, { currentSourcePdfPage: computed });
  }

  // ---- lifecycle ----

  override onInit(): void {
    const arg = appNavigator.currentArguments;
    this.session.setBook(isBookRouteArgument(arg) ? arg : null);
    // The opening starts in the task that opens the route: its requests leave before the page is built,
    // and the page's first build is the loading state, not the layers of a book that is not there yet.
    void this.session.open();
  }

  override onReady(): void {
    this.lifecycle.addObserver(this.onLifecycle);
    // While the book's first text is on the way, the text layout gets its faces and code ready for it.
    void this.renderEngine.prepareForText();
    this.readingTime.startReadingTimer();
  }

  override onClose(): void {
    this.disposed = true;
    this.lifecycle.removeObserver(this.onLifecycle);
    this.readingTime.cancelReadingTimer();
    this.readingTime.saveReadingTime();
    this.aiStream.cancelAllAiStreams();
    this.scroll.cancelPendingSave();
    this.position.save();
    this.content.loader?.dispose();
    this.paged.dispose();
    this.scroll.dispose();
    this.summary.disposeSummary();
    this.relayout.dispose();
    this.session.dispose();
  }

  // ---- what the parts read of the reader ----

  get isDisposed(): boolean {
    return this.disposed;
  }

  get book(): BookRouteArgument | null {
    return this.session.book;
  }

  get bookCode(): string | null {
    return this.session.bookCode;
  }

  readingLanguage(): string {
    return this.settings.targetLanguage;
  }

  storedReadingLanguage(): string {
    return this.settings.targetLanguage;
  }

  get scrollMode(): ReaderScrollMode {
    return this.settings.scrollMode;
  }

  isPagedMode(): boolean {
    return this.scrollMode === ReaderScrollMode.horizontal;
  }

  afterFrame(callback: () => void): void {
    ReaderController.scheduleFrame(callback);
  }

  jumpToBlock(blockIndex: number, textOffset: number): Promise<void> {
    return this.position.jumpToBlock(blockIndex, textOffset);
  }

  onBookLanguageResolved(language: string | null): void {
    this.session.onBookLanguageResolved(language);
  }

  // ---- the visit ----

  get isLoading(): boolean {
    return this.session.isLoading;
  }
  get errorMessage(): string {
    return this.session.errorMessage;
  }
  get originMode(): boolean {
    return this.session.originMode;
  }
  get estimatedPoint(): number {
    return this.session.estimatedPoint;
  }
  get wordCount(): number {
    return this.session.wordCount;
  }
  get loader(): StreamingLoader | null {
    return this.content.loader;
  }
  /** Content requests keep failing (the loading page may offer the retry). */
  get isContentStalled(): boolean {
    return this.content.isContentStalled;
  }
  retryInitialize(): Promise<void> {
    return this.session.retryInitialize();
  }
  reloadAfterAddToLibrary(options: { skipCloudResume?: boolean } = {}): Promise<void> {
    return this.session.reloadAfterAddToLibrary(options);
  }
  switchOriginMode(isOrigin: boolean): Promise<void> {
    return this.session.switchOriginMode(isOrigin);
  }
  onLanguageChanged(): Promise<void> {
    return this.session.onLanguageChanged();
  }

  // ---- the end of the content and the prompts ----

  get reachedBeginning(): boolean {
    return this.limits.reachedBeginning;
  }
  get reachedEnd(): boolean {
    return this.limits.reachedEnd;
  }
  get isTrial(): boolean {
    return this.limits.isTrial;
  }
  get insufficientBalance(): boolean {
    return this.limits.insufficientBalance;
  }
  get pendingLimitPrompt(): ReaderLimitPromptType | null {
    return this.limits.pendingLimitPrompt;
  }
  requestTrialEndPrompt(): void {
    this.limits.requestTrialEndPrompt();
  }
  requestInsufficientBalancePrompt(): void {
    this.limits.requestInsufficientBalancePrompt();
  }
  clearPendingLimitPrompt(type: ReaderLimitPromptType): void {
    this.limits.clearPendingLimitPrompt(type);
  }
  /** The trial-end dialog went away without a choice: it comes again at the next step past the end. */
  rearmTrialEndPrompt(): void {
    this.limits.rearmTrialEndPrompt();
  }

  // ---- the position ----

  get currentBlockIndex(): number {
    return this.position.currentBlockIndex;
  }
  get verticalPixelOffset(): number {
    return this.position.verticalPixelOffset;
  }
  get totalPages(): number {
    return this.position.totalPages;
  }
  get maxPaidPage(): number {
    return this.position.maxPaidPage;
  }
  get readingProgressRatio(): number {
    return this.position.readingProgressRatio;
  }
  get maxReadableProgressRatio(): number {
    return this.position.maxReadableProgressRatio;
  }
  commitReadingProgressRatio(ratio: number): Promise<void> | undefined {
    return this.position.commitReadingProgressRatio(ratio);
  }
  /** The source-document page of the block on screen; 0 when unknown. */
  get currentSourcePdfPage(): number {
    const block = this.isPagedMode() ? this.paged.firstPositionOnScreen()?.block : this.currentBlockIndex;
    if (block === undefined) return 0;
    return this.getBlockByIndex(block)?.pageIdx ?? 0;
  }

  // ---- content and pages ----

  get contentBlocks(): readonly ContentBlock[] {
    return this.content.contentBlocks;
  }
  get verticalForwardBlocks(): readonly ContentBlock[] {
    return this.content.verticalForwardBlocks;
  }
  get verticalBackwardBlocks(): readonly ContentBlock[] {
    return this.content.verticalBackwardBlocks;
  }
  getBlockByIndex(blockIndex: number, blockStartOffset?: number): ContentBlock | null {
    return this.content.getBlockByIndex(blockIndex, blockStartOffset);
  }
  getPage(pageKey: number): RenderPage | null {
    return this.renderEngine.pages.get(pageKey) ?? null;
  }
  get minPageKey(): number {
    return this.renderEngine.minPageKey;
  }
  get maxPageKey(): number {
    return this.renderEngine.maxPageKey;
  }
  get isRecalculating(): boolean {
    return this.relayout.isRecalculating;
  }
  setPageSize(width: number, height: number): void {
    this.relayout.setPageSize(width, height);
  }
  /** Scroll mode: every loaded title block; paged: those on a laid-out page, each with its first page. */
  get chapterList(): ChapterItem[] {
    if (this.isPagedMode()) return this.paged.chapterList;
    return this.contentBlocks
      .filter((b) => b.rawType === 'TITLE')
      .map((b) => ({ title: b.text, blockIndex: b.blockIndex, pageKey: b.blockIndex }));
  }

  // ---- paged mode ----

  get currentPageKey(): number {
    return this.paged.currentPageKey;
  }
  get pageController(): ReaderPageController {
    return this.paged.pageController;
  }
  get isLoadingPrevious(): boolean {
    return this.paged.isLoadingPrevious;
  }
  onPageChanged(physicalIndex: number): void {
    this.paged.onPageChanged(physicalIndex);
  }
  nextPage(): void {
    this.paged.nextPage();
  }
  previousPage(): Promise<void> {
    return this.paged.previousPage();
  }
  goToPage(key: number): void {
    this.paged.goToPage(key);
  }
  loadPreviousPages(): Promise<void> {
    return this.paged.loadPreviousPages();
  }

  // ---- scroll mode ----

  get verticalAnchorBlockIndex(): number {
    return this.content.verticalAnchorBlockIndex;
  }
  get verticalScrollController(): ReaderScrollController {
    return this.scroll.verticalScrollController;
  }
  get initialVerticalOffset(): number | null {
    return this.scroll.initialVerticalOffset;
  }
  get blockHeights(): ReadonlyMap<number, number> {
    return this.scroll.blockHeights;
  }
  get isLoadingNextVertical(): boolean {
    return this.scroll.isLoadingNextVertical;
  }
  get isLoadingPreviousVertical(): boolean {
    return this.scroll.isLoadingPreviousVertical;
  }
  reportBlockHeight(blockIndex: number, height: number): void {
    this.scroll.reportBlockHeight(blockIndex, height);
  }
  updateVerticalProgress(blockIndex: number, offsetInBlock: number): void {
    this.scroll.updateVerticalProgress(blockIndex, offsetInBlock);
  }
  loadNextVerticalBatch(): Promise<void> {
    return this.scroll.loadNextVerticalBatch();
  }
  loadPreviousVerticalBatch(): Promise<void> {
    return this.scroll.loadPreviousVerticalBatch();
  }
  jumpToBlockVertical(blockIndex: number, topInset: number): void {
    this.scroll.jumpToBlockVertical(blockIndex, topInset);
  }
  /** Called before the scroll mode changes; keeps the first visible block as the other view's position. */
  onScrollModeChanged(mode: ReaderScrollMode): void {
    this.scroll.onScrollModeChanged(mode);
  }
}
