import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { ReaderAPI } from '@/common/api/reader_api';
import { UserAPI } from '@/common/api/user_api';
import { t } from '@/common/i18n/strings';
import { BlockType, type ContentBlock, PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import type { RenderPage } from '@/pages/reader/controllers/render/render_page';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { debugLog } from '@/common/utils/debug_log';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { StoreKeys } from '@/common/values/store_keys';
import { BookdetailController, type BookRouteArgument, isBookRouteArgument } from '@/pages/bookdetail/controller';
import { kvStore } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';
import { appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';
import { registry } from '@/platform/state/registry';
import { BookRepository } from './data/book_repository';
import { StreamingLoader } from './data/streaming_loader';
import { AiStreamMixin } from './mixins/ai_stream_mixin';
import { AnnotationMixin } from './mixins/annotation_mixin';
import { ReaderContentWindowMixin } from './mixins/reader_content_window_mixin';
import type { ReaderHost } from './mixins/reader_host';
import { ReadingTimerMixin } from './mixins/reading_timer_mixin';
import { VERTICAL_TOP_SPACER } from './mixins/scroll_mode_mixin';
import { SummaryMixin } from './mixins/summary_mixin';
import { ReaderUIController } from './reader_ui_controller';
import { ReaderPageController, ReaderScrollController } from './reader_view_controllers';
import { RenderEngine } from './render/render_engine';

/** Which limit prompt the reader screen should show next. */
export enum ReaderLimitPromptType {
  trialEnd = 'trialEnd',
  insufficientBalance = 'insufficientBalance',
}

/** One entry of the contents panel. */
export interface ChapterItem {
  title: string;
  blockIndex: number;
  /** The page to go to; in scroll mode the block index itself. */
  pageKey: number;
}

export { VERTICAL_TOP_SPACER };

const SETTINGS_DEBOUNCE_MS = 300;
const VERTICAL_PROGRESS_DEBOUNCE_MS = 200;
/** Within this many pages of the first laid-out page, earlier content is loaded. */
const PREVIOUS_CONTENT_MARGIN = 3;
/** With this many or fewer laid-out pages ahead, the next page group is loaded. */
const FORWARD_BUFFER_PAGES = 2;
/** Farther than this from a whole page, the paged view is mid-swipe. */
const SWIPE_TOLERANCE = 0.02;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A worker that runs `effect` once, `ms` after the last change of `expr`. */
function debouncedReaction(expr: () => unknown, effect: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = reaction(expr, () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      effect();
    }, ms);
  });
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stop();
  };
}

const logFailure = (what: string) => (e: unknown) => debugLog(`${what}: `, e);

/**
 * The book's reading position in the store: the block, with the text offset (paged mode) or the
 * scroll offset (scroll mode). Memory holds it at once; a failed disk write is logged, not left unhandled.
 */
function storePosition(bookCode: string, block: number, at: { offset?: number; scroll?: number }): void {
  const store = kvStore();
  const writes = [store.setInt(StoreKeys.readerProgress(bookCode), block)];
  if (at.offset !== undefined) writes.push(store.setInt(StoreKeys.readerProgressOffset(bookCode), at.offset));
  if (at.scroll !== undefined) writes.push(store.setDouble(StoreKeys.readerVerticalPixelOffset(bookCode), at.scroll));
  for (const w of writes) w.catch(logFailure('[Reader] position not stored'));
}

/**
 * The reader's domain controller; lives exactly as long as "/reader". It owns the open book's
 * loader, the render engine, the reading position and the limit prompts, drives the opening, the
 * page window in paged mode and the scroll mode's loading, and composes the parts for the reading
 * time, annotations and bookmarks, AI streams and summaries.
 */
export class ReaderController extends Controller implements ReaderHost {
  /** How "after the next frame" is scheduled; tests replace it. */
  static scheduleFrame: (run: () => void) => void = (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 0);
  };

  book: BookRouteArgument | null = null;
  isDisposed = false;
  loader: StreamingLoader | null = null;
  readonly renderEngine: RenderEngine;

  isLoading = false;
  errorMessage = '';
  reachedBeginning = false;
  reachedEnd = false;
  isTrial = false;
  insufficientBalance = false;
  isRecalculating = false;
  isLoadingPrevious = false;
  isLoadingNextVertical = false;
  isLoadingPreviousVertical = false;
  pendingLimitPrompt: ReaderLimitPromptType | null = null;
  trialPromptShown = false;
  currentPageKey = 0;
  currentBlockIndex = 0;
  estimatedPoint = 0;
  wordCount = 0;
  maxPaidPage = 0;
  totalPages = 0;
  pageController = new ReaderPageController(PAGE_KEY_BASE, true, 1);
  pageViewVersion = 0;
  verticalScrollController = new ReaderScrollController(0);
  verticalAnchorBlockIndex = 0;
  verticalPixelOffset = 0;
  initialVerticalOffset: number | null = null;
  readonly blockHeights = observable.map<number, number>();
  lastSelectedText: string | null = null;
  verticalProgressTimer: ReturnType<typeof setTimeout> | null = null;
  isEnsuringPageBuffer = false;
  isRefreshScheduled = false;

  readonly contentWindow: ReaderContentWindowMixin;
  readonly readingTime: ReadingTimerMixin;
  readonly aiStream: AiStreamMixin;
  readonly annotation: AnnotationMixin;
  readonly summary: SummaryMixin;

  private configWorkers: (() => void)[] = [];
  private lastUi: ReaderUIController | null = null;
  /** Bumped by every opening: an older opening still under way applies nothing after a newer one began. */
  private openingSerial = 0;

  constructor() {
    super();
    const config = ReaderConfigService.instance;
    this.renderEngine = new RenderEngine({
      fontSize: config.fontSize,
      lineHeight: config.lineHeight,
      widthPadding: config.widthPadding,
    });
    // Content requests are made in the reading language stored for the reader.
    BookRepository.instance.configure({
      readLanguage: () => ReaderConfigService.instance.targetLanguage,
    });
    this.contentWindow = new ReaderContentWindowMixin(this);
    this.readingTime = new ReadingTimerMixin(this);
    this.aiStream = new AiStreamMixin();
    this.annotation = new AnnotationMixin(this);
    this.summary = new SummaryMixin(this, this.aiStream);
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      reachedBeginning: observable,
      reachedEnd: observable,
      isTrial: observable,
      insufficientBalance: observable,
      isRecalculating: observable,
      isLoadingPrevious: observable,
      isLoadingNextVertical: observable,
      isLoadingPreviousVertical: observable,
      pendingLimitPrompt: observable,
      currentPageKey: observable,
      currentBlockIndex: observable,
      estimatedPoint: observable,
      wordCount: observable,
      maxPaidPage: observable,
      totalPages: observable,
      pageViewVersion: observable,
      requestTrialEndPrompt: action,
      requestInsufficientBalancePrompt: action,
      clearPendingLimitPrompt: action,
      onPageChanged: action,
      setPageSize: action,
      updateVerticalProgress: action,
      jumpToBlockVertical: action,
      onScrollModeChanged: action,
      reportBlockHeight: action,
    });
  }

  // ---- host of the parts ----

  get bookCode(): string | null {
    return this.book?.bookCode ? this.book.bookCode : null;
  }

  get _ui(): ReaderUIController | null {
    const ui = registry.maybeFind(ReaderUIController) ?? null;
    if (ui) this.lastUi = ui;
    return ui;
  }

  uiTargetLanguage(): string | null {
    return this._ui?.targetLanguage ?? null;
  }

  storedReadingLanguage(): string {
    return normalizeBusinessLanguageName(ReaderConfigService.instance.targetLanguage);
  }

  hasUiController(): boolean {
    return this._ui !== null;
  }

  isSummaryPanelOpen(): boolean {
    return this._ui?.showSummaryPanel ?? false;
  }

  isPagedMode(): boolean {
    return this.scrollMode === ReaderScrollMode.horizontal;
  }

  afterFrame(callback: () => void): void {
    ReaderController.scheduleFrame(callback);
  }

  /**
   * The route releases the UI controller before this one, so the close hook reads the mode of the
   * UI controller it last saw: the last position is then saved in the mode it was read in.
   */
  get scrollMode(): ReaderScrollMode {
    const ui = this._ui ?? (this.isDisposed ? this.lastUi : null);
    return ui?.scrollMode ?? ReaderScrollMode.horizontal;
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.pageController = new ReaderPageController(PAGE_KEY_BASE, true, 1);
    const arg = appNavigator.currentArguments;
    this.book = isBookRouteArgument(arg) ? arg : null;
  }

  override onReady(): void {
    void this._initialize();
    this.readingTime.startReadingTimer();
  }

  override onClose(): void {
    this.isDisposed = true;
    this.readingTime.cancelReadingTimer();
    this.readingTime.saveReadingTime();
    this.aiStream.cancelAllAiStreams();
    if (this.verticalProgressTimer !== null) clearTimeout(this.verticalProgressTimer);
    this.verticalProgressTimer = null;
    this._saveReadingProgress();
    this.loader?.dispose();
    // The paged view may still hold its controller during this frame; it lets go before the next.
    const pages = this.pageController;
    if (pages.hasClients) ReaderController.scheduleFrame(() => pages.dispose());
    else pages.dispose();
    this.verticalScrollController.dispose();
    this.summary.disposeSummary();
    for (const stop of this.configWorkers) stop();
    this.configWorkers = [];
  }

  // ---- opening ----

  private _readingLanguage(): string {
    return this._ui?.targetLanguage ?? this.storedReadingLanguage();
  }

  private get hasPageSize(): boolean {
    return this.renderEngine.maxWidth > 0 && this.renderEngine.maxHeight > 0;
  }

  async _initialize({ isOrigin = false, skipCloudResume = false } = {}): Promise<void> {
    // A reload asked for after the close (a dialog's late action) would only send requests for nothing.
    if (this.isDisposed) return;
    const serial = ++this.openingSerial;
    const superseded = () => this.isDisposed || serial !== this.openingSerial;
    runInAction(() => {
      this.isLoading = true;
      this.reachedBeginning = false;
      this.errorMessage = '';
    });
    try {
      this._syncInitialState();
      const bookCode = this.bookCode;
      if (!bookCode) return;
      this.annotation.loadBookmarks().catch(logFailure('loadBookmarks'));
      await this._syncReadLanguageFromProfile();
      if (superseded()) return;
      this.annotation.loadAllAnnotations(this._readingLanguage()).catch(logFailure('loadAllAnnotations'));
      const saved = this._restoreSavedProgress();
      let block = saved.block;
      let offset = saved.offset;
      if (!skipCloudResume) {
        const cloud = await this._fetchCloudResume(block);
        if (superseded()) return;
        if (cloud !== null) {
          runInAction(() => {
            this.currentBlockIndex = cloud;
          });
          block = cloud;
          offset = 0;
        }
      }
      if (superseded()) return;
      await this._loadContent(block, isOrigin, saved.vertical);
      if (superseded()) return;
      this._paginateAndRestore(block, offset, saved.vertical, serial);
      this._postInitSync(saved.vertical);
    } catch (e) {
      debugLog('[Reader] opening failed:', e, e instanceof Error ? (e.stack ?? '') : '');
      if (!superseded()) {
        runInAction(() => {
          this.errorMessage = t.reader.loadFailed;
        });
      }
    } finally {
      if (serial === this.openingSerial) {
        runInAction(() => {
          this.isLoading = false;
        });
        if (!this.isDisposed) this.update(['reader']);
      }
    }
  }

  retryInitialize(): Promise<void> {
    runInAction(() => {
      this.errorMessage = '';
    });
    return this._initialize();
  }

  _syncInitialState(): void {
    const detail = registry.maybeFind(BookdetailController);
    if (detail) {
      runInAction(() => {
        this.estimatedPoint = detail.estimatedPoint;
        this.wordCount = detail.wordCount;
      });
    }
    const ui = this._ui;
    if (ui) {
      const theme = ui.currentReaderTheme;
      // The font size stays the engine's own: the preferences' at creation, or the last change applied.
      this.renderEngine.updateConfig({
        lineHeight: ui.lineHeight,
        widthPadding: ui.widthPadding,
        textColor: theme.textColor,
        titleColor: theme.titleColor,
      });
    }
  }

  async _syncReadLanguageFromProfile(): Promise<void> {
    try {
      const profile = await UserAPI.getUserProfile();
      if (!profile) return;
      const raw = profile.readLanguageCode != null ? profile.readLanguageCode : profile.readLanguage;
      const language = raw == null ? '' : String(raw);
      const ui = this._ui;
      if (!ui || language.trim() === '') return;
      const normalized = normalizeBusinessLanguageName(language);
      const bookCode = this.bookCode;
      if (bookCode && normalizeBusinessLanguageName(ui.targetLanguage) !== normalized) {
        // What the cache holds was sent for the other language.
        await BookRepository.instance.clearCache(bookCode);
      }
      runInAction(() => {
        ui.targetLanguage = normalized;
      });
      ReaderConfigService.instance.targetLanguage = normalized;
    } catch (e) {
      debugLog('[Reader] reading language not aligned with the profile:', e);
    }
  }

  _restoreSavedProgress(): { block: number; offset: number; vertical: boolean } {
    const bookCode = this.bookCode ?? '';
    const store = kvStore();
    const block = store.getInt(StoreKeys.readerProgress(bookCode)) ?? 0;
    const offset = store.getInt(StoreKeys.readerProgressOffset(bookCode)) ?? 0;
    this.initialVerticalOffset = store.getDouble(StoreKeys.readerVerticalPixelOffset(bookCode)) ?? 0;
    runInAction(() => {
      this.currentBlockIndex = block;
    });
    return { block, offset, vertical: this.scrollMode === ReaderScrollMode.vertical };
  }

  /** The server's position when it differs from the saved one; null keeps the local position. */
  async _fetchCloudResume(savedBlock: number): Promise<number | null> {
    const bookCode = this.bookCode;
    if (!bookCode) return null;
    try {
      const res = await ReaderAPI.getReadingResumeInfo(bookCode, this._readingLanguage());
      const data = res.data;
      if (res.code !== 0 || !data) {
        debugLog(`[Reader] no resume position: ${res.code} ${res.message}`);
        return null;
      }
      runInAction(() => {
        this.maxPaidPage = data.maxPaidPage;
        if (data.totalPages > 0) this.totalPages = data.totalPages;
      });
      if (data.currentPage < 1 || data.currentPage === savedBlock) return null;
      return data.currentPage;
    } catch (e) {
      debugLog('[Reader] resume position failed:', e);
      return null;
    }
  }

  async _loadContent(block: number, isOrigin: boolean, _vertical: boolean): Promise<void> {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    const loader = new StreamingLoader(bookCode, { isOrigin });
    // A previous opening's loader (a failed one, or one an opening overtook) must stop retrying.
    this.loader?.dispose();
    this.loader = loader;
    await loader.loadInitialGroups(block);
    if (this.isDisposed || this.loader !== loader) return;
    const first = loader.blocks[0]?.blockIndex ?? 0;
    let position = block;
    if (block < 1) position = first;
    else if (loader.isTrial && loader.blocks.length > 0 && block !== first) position = first;
    runInAction(() => {
      this.verticalAnchorBlockIndex = position;
      this.currentBlockIndex = position;
    });
    await this.renderEngine.prepareFonts(this.contentWindow.contentBlocks);
  }

  _paginateAndRestore(requestedBlock: number, offset: number, vertical: boolean, serial = this.openingSerial): void {
    const engine = this.renderEngine;
    const loader = this.loader;
    if (!this.hasPageSize || !loader) {
      debugLog('[Reader] page size not known yet: the first layout waits for it');
      return;
    }
    const startOffset = !loader.isTrial || this.currentBlockIndex === requestedBlock ? offset : 0;
    const startBlock = this.currentBlockIndex < 1 ? -1 : this.currentBlockIndex;
    const blocks = this.contentWindow.contentBlocks;
    runInAction(() => engine.calculatePages(blocks, { startBlockIndex: startBlock, startTextOffset: startOffset }));
    engine
      .prefetchImageSizes(blocks, () => {
        if (this.isDisposed || serial !== this.openingSerial || !this.hasPageSize) return;
        engine.calculatePagesFull(this.contentWindow.contentBlocks, {
          startBlockIndex: startBlock,
          startTextOffset: startOffset,
        });
        this.update(['reader']);
      })
      .catch(logFailure('prefetchImageSizes'));
    if (vertical || this.currentBlockIndex < 1) return;
    const key = this._findPageKeyForBlockPosition(this.currentBlockIndex, startOffset);
    this._replacePageController(key);
  }

  _postInitSync(vertical: boolean): void {
    this._syncReachedBeginning();
    this._syncReachedEnd();
    this._subscribeToUIConfig();
    if (vertical) {
      this.verticalScrollController.dispose();
      this.verticalScrollController = new ReaderScrollController(this.initialVerticalOffset ?? 0);
      this.initialVerticalOffset = null;
    }
  }

  // ---- end and beginning ----

  _syncReachedEnd(): void {
    const loader = this.loader;
    runInAction(() => {
      this.reachedEnd = loader !== null && !loader.hasMoreData;
      if (this.reachedEnd && loader) {
        if (loader.isTrial) this.isTrial = true;
        if (loader.insufficientBalance) this.insufficientBalance = true;
      }
    });
  }

  _syncReachedBeginning(): void {
    const loader = this.loader;
    const value = !loader?.hasPreviousContent;
    if (value === this.reachedBeginning) return;
    runInAction(() => {
      this.reachedBeginning = value;
    });
    if (this.isPagedMode()) this._scheduleRefreshForNewBounds();
  }

  // ---- the reading position ----

  _saveReadingProgress(): void {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    if (!this.isPagedMode()) {
      if (this.currentBlockIndex > 0) {
        this._persistVerticalProgress(this.currentBlockIndex, this.verticalPixelOffset);
        this._uploadReadingPosition(this.currentBlockIndex, 0);
      }
      return;
    }
    const page = this._pageForSaving(this.currentPageKey);
    const first = page?.slices[0];
    if (!first) return;
    const block = first.blockIndex;
    const offset = first.type === BlockType.text ? first.startOffset : 0;
    runInAction(() => {
      this.currentBlockIndex = block;
    });
    storePosition(bookCode, block, { offset });
    this._uploadReadingPosition(block, offset);
  }

  /** The page on screen, else the nearest page with content, looking back first. */
  private _pageForSaving(key: number): RenderPage | null {
    const pages = this.renderEngine.pages;
    const own = pages.get(key);
    if (own && own.slices.length > 0) return own;
    for (let i = 1; i <= 3; i++) {
      const before = pages.get(key - i);
      if (before) {
        if (before.slices.length > 0) return before;
        continue;
      }
      const after = pages.get(key + i);
      if (after && after.slices.length > 0) return after;
    }
    return null;
  }

  _persistVerticalProgress(block: number, pixelOffset: number): void {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    runInAction(() => {
      this.currentBlockIndex = block;
    });
    storePosition(bookCode, block, { scroll: pixelOffset + VERTICAL_TOP_SPACER });
  }

  _uploadReadingPosition(blockIndex: number, textOffset: number): void {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    const block = this.getBlockByIndex(blockIndex);
    if (!block) {
      debugLog(`[Reader] position not sent: block ${blockIndex} is not loaded`);
      return;
    }
    const length = block.type === BlockType.text ? block.text.length : 0;
    const ratio = length >= 1 ? clamp(textOffset / length, 0, 1) : 0;
    void ReaderAPI.uploadReadingPosition({
      bookCode,
      anchorPage: blockIndex,
      currentPage: blockIndex,
      anchorContentId: block.contentId ?? '',
      anchorOffsetRatio: ratio,
    });
  }

  get readingProgressRatio(): number {
    if (this.totalPages < 1) return 0;
    return clamp(this.currentBlockIndex / this.totalPages, 0, 1);
  }

  get maxReadableProgressRatio(): number {
    if (this.maxPaidPage <= 0 || this.totalPages <= 0) return 1;
    return clamp(this.maxPaidPage / this.totalPages, 0, 1);
  }

  commitReadingProgressRatio(ratio: number): Promise<void> | undefined {
    if (this.totalPages <= 0) return undefined;
    const r = clamp(ratio, 0, this.maxReadableProgressRatio);
    const highest = this.maxPaidPage >= 1 ? this.maxPaidPage : this.totalPages;
    const block = clamp(roundHalfAway(r * this.totalPages), 1, highest);
    return this.annotation.jumpToBookmarkBlock(block);
  }

  // ---- limit prompts ----

  requestTrialEndPrompt(): void {
    if (this.trialPromptShown) return;
    this.trialPromptShown = true;
    this.pendingLimitPrompt = ReaderLimitPromptType.trialEnd;
  }

  requestInsufficientBalancePrompt(): void {
    if (this.pendingLimitPrompt !== ReaderLimitPromptType.insufficientBalance) {
      this.pendingLimitPrompt = ReaderLimitPromptType.insufficientBalance;
    }
  }

  clearPendingLimitPrompt(type: ReaderLimitPromptType): void {
    if (this.pendingLimitPrompt === type) this.pendingLimitPrompt = null;
  }

  // ---- reloads ----

  _clearMemoryState(): void {
    this.loader?.dispose();
    this.loader = null;
    this.contentWindow.invalidateContentWindowCache();
    this.renderEngine.clearCache();
    this.annotation.clearAnnotations();
    this.summary.clearSummaryState();
    this.blockHeights.clear();
  }

  reloadAfterAddToLibrary({ skipCloudResume = false }: { skipCloudResume?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.isTrial = false;
      this.reachedEnd = false;
    });
    this.trialPromptShown = false;
    this._clearMemoryState();
    return this._initialize({ skipCloudResume });
  }

  switchOriginMode(isOrigin: boolean): Promise<void> {
    return this._reopenWithEmptyCache({ isOrigin });
  }

  onLanguageChanged(): Promise<void> {
    return this._reopenWithEmptyCache({});
  }

  /** What the cache holds no longer matches what the server would send; it is emptied before the new opening reads it. */
  private async _reopenWithEmptyCache(options: { isOrigin?: boolean }): Promise<void> {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    try {
      await BookRepository.instance.clearCache(bookCode);
    } catch (e) {
      // Logged only: the reader still reopens, so the switch is not left half done.
      debugLog('[Reader] content cache not emptied:', e);
    }
    if (this.isDisposed) return;
    this._clearMemoryState();
    await this._initialize(options);
  }

  onBookLanguageResolved(language: string | null): void {
    if (!language) return;
    this._ui?.setBookLanguage(normalizeBusinessLanguageName(language));
  }

  // ---- lookups ----

  getBlockByIndex(blockIndex: number, blockStartOffset?: number): ContentBlock | null {
    return this.loader?.blockByIndex(blockIndex, blockStartOffset) ?? null;
  }

  getPage(pageKey: number): RenderPage | null {
    return this.renderEngine.pages.get(pageKey) ?? null;
  }

  get contentBlocks(): readonly ContentBlock[] {
    return this.contentWindow.contentBlocks;
  }

  get verticalForwardBlocks(): readonly ContentBlock[] {
    return this.contentWindow.verticalForwardBlocks;
  }

  get verticalBackwardBlocks(): readonly ContentBlock[] {
    return this.contentWindow.verticalBackwardBlocks;
  }

  get minPageKey(): number {
    return this.renderEngine.minPageKey;
  }

  get maxPageKey(): number {
    return this.renderEngine.maxPageKey;
  }

  reportBlockHeight(blockIndex: number, height: number): void {
    this.blockHeights.set(blockIndex, height);
  }

  get currentSourcePdfPage(): number {
    const block = this.isPagedMode()
      ? this.getPage(this.currentPageKey)?.slices[0]?.blockIndex
      : this.currentBlockIndex;
    if (block === undefined) return 0;
    return this.getBlockByIndex(block)?.pageIdx ?? 0;
  }

  get chapterList(): ChapterItem[] {
    const titles = this.contentBlocks.filter((b) => b.rawType === 'TITLE');
    if (!this.isPagedMode()) {
      return titles.map((b) => ({ title: b.text, blockIndex: b.blockIndex, pageKey: b.blockIndex }));
    }
    const firstPageOf = new Map<number, number>();
    for (const [key, page] of this.renderEngine.pages) {
      for (const s of page.slices) if (!firstPageOf.has(s.blockIndex)) firstPageOf.set(s.blockIndex, key);
    }
    const out: ChapterItem[] = [];
    for (const b of titles) {
      const key = firstPageOf.get(b.blockIndex);
      if (key !== undefined) out.push({ title: b.text, blockIndex: b.blockIndex, pageKey: key });
    }
    return out;
  }

  _getCurrentFirstVisibleBlockIndex(): number {
    if (this.contentBlocks.length === 0) return 0;
    if (!this.isPagedMode()) return this.currentBlockIndex;
    return this.getPage(this.currentPageKey)?.slices[0]?.blockIndex ?? 0;
  }

  _findPageKeyForBlockPosition(blockIndex: number, offset: number): number {
    if (blockIndex < 1) return 0;
    let lastHolding: number | null = null;
    for (const [key, page] of this.renderEngine.pages) {
      if (page.slices.length === 0) continue;
      for (const s of page.slices) {
        if (s.blockIndex !== blockIndex) continue;
        if (s.startOffset <= offset && offset < s.startOffset + s.length) return key;
        lastHolding = key;
      }
    }
    return lastHolding ?? 0;
  }

  // ---- page turns ----

  onPageChanged(physicalIndex: number): void {
    const key = physicalIndex - PAGE_KEY_BASE;
    const engine = this.renderEngine;
    if (this.reachedEnd && key === engine.maxPageKey + 1 && this._requestLimitPrompt()) {
      this._bounceBackToLastContentPage();
      return;
    }
    this.currentPageKey = key;
    this._ui?.hideChrome();
    this._saveReadingProgress();
    const loader = this.loader;
    if (loader && key <= engine.minPageKey + PREVIOUS_CONTENT_MARGIN && loader.canLoadPreviousBlocks) {
      if (key === engine.minPageKey) {
        this.loadPreviousPages().catch(logFailure('loadPreviousPages'));
        return;
      }
      this._loadPreviousCore().catch(logFailure('loadPreviousCore'));
    }
    if (loader) this._ensurePageBuffer(key).catch(logFailure('ensurePageBuffer'));
  }

  /** Past the last readable page: asks for the trial-end or low-balance prompt; false when neither applies. */
  _requestLimitPrompt(): boolean {
    if (this.isTrial) this.requestTrialEndPrompt();
    else if (this.insufficientBalance) this.requestInsufficientBalancePrompt();
    else return false;
    return true;
  }

  _bounceBackToLastContentPage(): void {
    this.afterFrame(() => {
      if (this.isDisposed || !this.pageController.hasClients) return;
      const last = this.renderEngine.maxPageKey;
      this.pageController.jumpToPage(last + PAGE_KEY_BASE);
      runInAction(() => {
        this.currentPageKey = last;
      });
    });
  }

  nextPage(): void {
    const engine = this.renderEngine;
    const target = this.currentPageKey + 1;
    if (this.reachedEnd && target > engine.maxPageKey && this._requestLimitPrompt()) return;
    const moreComing = this.loader?.hasMoreData ?? false;
    const limit = this.reachedEnd || moreComing ? engine.maxPageKey + 1 : engine.maxPageKey;
    if (target <= limit) this.goToPage(target);
    else if (!this.reachedEnd) debugLog('[Reader] no next page yet');
  }

  async previousPage(): Promise<void> {
    const target = this.currentPageKey - 1;
    if (target >= this.renderEngine.minPageKey) {
      this.goToPage(target);
      return;
    }
    if (this.currentPageKey === this.renderEngine.minPageKey && this.loader?.canLoadPreviousBlocks) {
      await this.loadPreviousPages();
      if (!this.isDisposed && this.renderEngine.pages.has(target)) this.goToPage(target);
    }
  }

  goToPage(key: number): void {
    const engine = this.renderEngine;
    const extra = key === engine.maxPageKey + 1 && (this.reachedEnd || (this.loader?.hasMoreData ?? false));
    if (!(engine.pages.has(key) || extra) || !this.pageController.hasClients) return;
    runInAction(() => {
      this.currentPageKey = key;
    });
    this.pageController.jumpToPage(key + PAGE_KEY_BASE);
  }

  /**
   * The reader body's size after each layout. With pages on screen in paged mode, the new layout
   * keeps the text on screen (a turned phone or a resized window must not move the reader
   * elsewhere in the book); otherwise the first layout starts at the first loaded block.
   */
  setPageSize(width: number, height: number): void {
    const engine = this.renderEngine;
    const anchorPage = this.getPage(this.currentPageKey)?.slices[0];
    const changed = engine.updatePageSize(width, height);
    if (!changed || !this.loader || this.contentBlocks.length === 0) return;
    if (this.isPagedMode() && anchorPage && this.hasPageSize) {
      const offset = anchorPage.type === BlockType.text ? anchorPage.startOffset : 0;
      this._rebuildHorizontalPagesPreservingAnchor(anchorPage.blockIndex, offset);
    } else {
      engine.calculatePages(this.contentBlocks);
    }
    this.update(['reader']);
  }

  // ---- the page window ----

  async _ensurePageBuffer(key: number): Promise<void> {
    if (!this.loader || this.isEnsuringPageBuffer) return;
    this.isEnsuringPageBuffer = true;
    const engine = this.renderEngine;
    const oldMax = engine.maxPageKey;
    // The reader may turn on while a group loads; the window follows the page on screen.
    const current = () => Math.max(key, this.isPagedMode() ? this.currentPageKey : key);
    try {
      while (!this.isDisposed && this.loader?.hasMoreData && engine.maxPageKey - current() <= FORWARD_BUFFER_PAGES) {
        const loader: StreamingLoader = this.loader;
        const loaded = await loader.loadNextGroup();
        if (!loaded) break;
        if (this.isDisposed || !this.hasPageSize || this.loader !== loader) return;
        await engine.prepareFonts(this.contentBlocks);
        if (this.isDisposed || this.loader !== loader) return;
        engine.calculatePages(this.contentBlocks);
        const first = engine.pages.get(0)?.slices[0];
        const entryBlock = first ? first.blockIndex : -1;
        const entryOffset = first ? first.startOffset : 0;
        engine
          .prefetchImageSizes(this.contentBlocks, () => {
            if (this.isDisposed || this.loader !== loader || !this.hasPageSize) return;
            this._rebuildHorizontalPagesPreservingPageZero(entryBlock, entryOffset);
            this.update(['reader']);
          })
          .catch(logFailure('prefetchImageSizes'));
      }
      if (this.isDisposed || !this.hasPageSize) return;
      this._evictDistantPages(current());
      this._syncReachedEnd();
      if (engine.maxPageKey > oldMax && this.isPagedMode()) this._scheduleRefreshForNewBounds();
      this.update(['reader']);
    } finally {
      this.isEnsuringPageBuffer = false;
    }
  }

  _rebuildHorizontalPagesPreservingPageZero(blockIndex: number, offset: number): void {
    const blocks = this.contentBlocks;
    if (blockIndex > 0) {
      this.renderEngine.calculatePagesFull(blocks, { startBlockIndex: blockIndex, startTextOffset: offset });
    } else {
      this.renderEngine.calculatePagesFull(blocks);
    }
  }

  _evictDistantPages(key: number): void {
    const removed = this.renderEngine.evictPagesOutsideWindow(key);
    const loader = this.loader;
    if (removed.size === 0 || !loader) return;
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const page of this.renderEngine.pages.values()) {
      for (const s of page.slices) {
        if (s.blockIndex < min) min = s.blockIndex;
        if (s.blockIndex > max) max = s.blockIndex;
      }
    }
    if (max >= min) {
      loader.trimBlocksByRange(min, max);
      this._syncReachedBeginning();
    }
  }

  loadPreviousPages(): Promise<void> {
    if (!this.isLoadingPrevious && this.loader?.canLoadPreviousBlocks && this.hasPageSize) {
      overlay.toast(t.reader.loadingPrevContent);
    }
    return this._loadPreviousCore();
  }

  async _loadPreviousCore(): Promise<void> {
    const loader = this.loader;
    if (this.isLoadingPrevious || !loader || !this.hasPageSize) return;
    runInAction(() => {
      this.isLoadingPrevious = true;
    });
    try {
      const blocks = await loader.loadPreviousBlocks();
      if (!this.isDisposed && this.loader === loader && blocks && blocks.length > 0) {
        await this.renderEngine.prepareFonts(blocks);
        if (!this.isDisposed && this.loader === loader) {
          this.renderEngine.prependPagesIncremental(this.contentBlocks);
          this._saveReadingProgress();
          this.update(['reader']);
        }
      }
    } finally {
      this._syncReachedBeginning();
      runInAction(() => {
        this.isLoadingPrevious = false;
      });
    }
  }

  // ---- the paged view's controller ----

  _scheduleRefreshForNewBounds(): void {
    if (this.isRefreshScheduled) return;
    this.isRefreshScheduled = true;
    const attempt = () => {
      if (this.isDisposed) {
        this.isRefreshScheduled = false;
        return;
      }
      const page = this.pageController.page;
      if (page !== null && Math.abs(page - Math.round(page)) > SWIPE_TOLERANCE) {
        this.afterFrame(attempt);
        return;
      }
      this.isRefreshScheduled = false;
      const key = page !== null ? Math.round(page) - PAGE_KEY_BASE : this.currentPageKey;
      this._refreshPageControllerForNewBounds(key);
    };
    this.afterFrame(attempt);
  }

  _refreshPageControllerForNewBounds(key: number): void {
    const old = this.pageController;
    this.pageController = new ReaderPageController(key + PAGE_KEY_BASE, false, 1);
    runInAction(() => {
      this.pageViewVersion++;
    });
    this.afterFrame(() => this._safeDisposePageController(old));
  }

  /** A controller still attached to a view is disposed only after the view has let go of it. */
  _safeDisposePageController(controller: ReaderPageController | null): void {
    if (!controller) return;
    if (!controller.hasClients) {
      controller.dispose();
      return;
    }
    this.afterFrame(() => {
      if (!this.isDisposed) controller.dispose();
    });
  }

  /** The view is rebuilt under a new identity with a controller on `key`. */
  private _replacePageController(key: number): void {
    const old = this.pageController;
    runInAction(() => {
      this.currentPageKey = key;
    });
    this._safeDisposePageController(old);
    this.pageController = new ReaderPageController(key + PAGE_KEY_BASE, false, 1);
    runInAction(() => {
      this.pageViewVersion++;
    });
  }

  // ---- re-layout on settings changes ----

  _subscribeToUIConfig(): void {
    const ui = this._ui;
    if (!ui) {
      debugLog('无法监听样式变化: ReaderUIController 未注册');
      return;
    }
    this._syncThemeColors();
    this.summary.setupSummaryWorkers();
    // Subscribed once per reader: reloads keep them, so one change still means one re-layout.
    if (this.configWorkers.length > 0) return;
    const run = (what: string, job: () => Promise<void>) => () => {
      job().catch(logFailure(what));
    };
    this.configWorkers = [
      debouncedReaction(
        () => ui.fontSize,
        run('fontSize', () => this.onFontSizeChanged()),
        SETTINGS_DEBOUNCE_MS,
      ),
      debouncedReaction(
        () => ui.lineHeight,
        run('lineHeight', () => this.onLineHeightChanged()),
        SETTINGS_DEBOUNCE_MS,
      ),
      debouncedReaction(
        () => ui.widthPadding,
        run('widthPadding', () => this.onWidthPaddingChanged()),
        SETTINGS_DEBOUNCE_MS,
      ),
      reaction(
        () => ui.readerThemeIndex,
        run('theme', () => this._onThemeChanged()),
      ),
    ];
  }

  onFontSizeChanged(): Promise<void> {
    return this._onConfigChanged(() => {
      const ui = this._ui;
      if (ui) this.renderEngine.updateConfig({ fontSize: ui.fontSize });
    });
  }

  onLineHeightChanged(): Promise<void> {
    return this._onConfigChanged(() => {
      const ui = this._ui;
      if (ui) this.renderEngine.updateConfig({ lineHeight: ui.lineHeight });
    });
  }

  onWidthPaddingChanged(): Promise<void> {
    return this._onConfigChanged(() => {
      const ui = this._ui;
      if (ui) this.renderEngine.updateConfig({ widthPadding: ui.widthPadding });
    });
  }

  async _onThemeChanged(): Promise<void> {
    if (!this._ui) return;
    this._syncThemeColors();
    // The slices carry their colours in their styled text, so the pages are laid out again.
    await this._onConfigChanged(() => undefined);
  }

  _syncThemeColors(): void {
    const ui = this._ui;
    if (!ui) return;
    const theme = ui.currentReaderTheme;
    this.renderEngine.updateConfig({ textColor: theme.textColor, titleColor: theme.titleColor });
  }

  async _onConfigChanged(change: () => unknown): Promise<void> {
    if (!this.loader || !this.hasPageSize || this.isRecalculating || this.isDisposed) return;
    await this._recalculatePagesPreservingPosition(change);
  }

  async _recalculatePagesPreservingPosition(change: () => unknown): Promise<void> {
    const paged = this.isPagedMode();
    const anchorBlock = this._getCurrentFirstVisibleBlockIndex();
    const anchorOffset = paged ? (this.getPage(this.currentPageKey)?.slices[0]?.startOffset ?? 0) : 0;
    runInAction(() => {
      this.isRecalculating = true;
    });
    try {
      try {
        await change();
      } catch (e) {
        debugLog('[Reader] settings change not applied:', e);
      }
      if (this.isDisposed) return;
      if (paged) {
        this._rebuildHorizontalPagesPreservingAnchor(anchorBlock, anchorOffset);
      } else {
        this.renderEngine.clearCache();
        runInAction(() => {
          this.currentBlockIndex = anchorBlock;
        });
      }
      this._syncReachedBeginning();
      this.update(['reader']);
    } finally {
      runInAction(() => {
        this.isRecalculating = false;
      });
    }
  }

  /** Everything loaded is laid out again from the first block; the page holding the anchor is shown. */
  _rebuildHorizontalPagesPreservingAnchor(blockIndex: number, offset: number): number {
    const engine = this.renderEngine;
    engine.clearCache();
    engine.calculatePagesFull(this.contentBlocks);
    const key = this._findPageKeyForBlockPosition(blockIndex, offset);
    this._replacePageController(key);
    this._syncReachedBeginning();
    return key;
  }

  // ---- scroll mode ----

  updateVerticalProgress(blockIndex: number, offsetInBlock: number): void {
    this.currentBlockIndex = blockIndex;
    this.verticalPixelOffset = offsetInBlock;
    if (this.verticalProgressTimer !== null) clearTimeout(this.verticalProgressTimer);
    this.verticalProgressTimer = setTimeout(() => {
      this.verticalProgressTimer = null;
      if (this.isDisposed) return;
      this._persistVerticalProgress(blockIndex, offsetInBlock);
      this._uploadReadingPosition(blockIndex, 0);
    }, VERTICAL_PROGRESS_DEBOUNCE_MS);
  }

  async loadNextVerticalBatch(): Promise<void> {
    const loader = this.loader;
    if (this.isLoadingNextVertical || !loader || !loader.hasMoreData) return;
    runInAction(() => {
      this.isLoadingNextVertical = true;
    });
    const balanceWasFine = !loader.insufficientBalance;
    try {
      await loader.loadNextGroup();
      if (this.isDisposed || this.loader !== loader) return;
      await this.renderEngine.prepareFonts(this.contentBlocks);
      if (this.isDisposed) return;
      this._syncReachedEnd();
      this.update(['reader']);
      if (balanceWasFine && this.insufficientBalance) this.requestInsufficientBalancePrompt();
    } finally {
      runInAction(() => {
        this.isLoadingNextVertical = false;
      });
    }
  }

  async loadPreviousVerticalBatch(): Promise<void> {
    const loader = this.loader;
    if (this.isLoadingPreviousVertical || !loader || !loader.canLoadPreviousBlocks) return;
    runInAction(() => {
      this.isLoadingPreviousVertical = true;
    });
    try {
      const blocks = await loader.loadPreviousBlocks();
      if (this.isDisposed || this.loader !== loader || !blocks || blocks.length === 0) return;
      await this.renderEngine.prepareFonts(blocks);
      if (this.isDisposed) return;
      this._syncReachedBeginning();
      this.update(['reader']);
    } finally {
      runInAction(() => {
        this.isLoadingPreviousVertical = false;
      });
    }
  }

  jumpToBlockVertical(blockIndex: number, topInset: number): void {
    this._saveReadingProgress();
    this.verticalAnchorBlockIndex = blockIndex;
    this.currentBlockIndex = blockIndex;
    this.verticalPixelOffset = 0;
    this.initialVerticalOffset = null;
    const offset = clamp(VERTICAL_TOP_SPACER - topInset, 0, VERTICAL_TOP_SPACER);
    const bookCode = this.bookCode;
    if (bookCode) storePosition(bookCode, blockIndex, { scroll: offset });
    this.update(['reader']);
    this.afterFrame(() => {
      if (!this.isDisposed && this.verticalScrollController.hasClients) this.verticalScrollController.jumpTo(offset);
    });
  }

  /** Runs while the old mode is still in force, so the block on screen can be carried over. */
  onScrollModeChanged(mode: ReaderScrollMode): void {
    const anchor = this._getCurrentFirstVisibleBlockIndex();
    if (mode === ReaderScrollMode.vertical) {
      const block = anchor < 1 ? (this.contentBlocks[0]?.blockIndex ?? 0) : anchor;
      this.verticalAnchorBlockIndex = block;
      this.currentBlockIndex = block;
      this.verticalPixelOffset = 0;
      this.verticalScrollController.dispose();
      this.verticalScrollController = new ReaderScrollController(VERTICAL_TOP_SPACER);
    } else {
      this._saveReadingProgress();
      if (this.hasPageSize && this.loader) this._rebuildHorizontalPagesPreservingAnchor(anchor, 0);
    }
    this.update(['reader']);
  }
}
