import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { ReaderThemeOption } from '@/common/models/reader/reader_config';
import {
  type ReaderScrollMode,
  ReaderScrollModeX,
  ReaderSettingRanges,
  sliderDivisions,
} from '@/common/models/reader/reader_preferences';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { debugLog } from '@/platform/debug_log';
import { Controller } from '@/platform/state/controller';
import { registry } from '@/platform/state/registry';
import { watchSummaryPanel } from './parts/summary_stream';
import { ReaderBrightness } from './reader_brightness';
import { ReaderController } from './reader_controller';
import { readerPlatformHolder } from './reader_platform';
import { type LayoutSettingKey, ReaderSettingWrites } from './reader_setting_writes';
import {
  type DeleteBubble,
  type ReaderPanelKind,
  type ScreenPoint,
  type SearchHit,
  SelectionNotifier,
} from './reader_ui_state';

export {
  type DeleteBubble,
  type LayoutSettingKey,
  type ReaderPanelKind,
  type ScreenPoint,
  type SearchHit,
  SelectionNotifier,
};

/**
 * The reader's screen state; the second controller of "/reader". It depends on the reader (the domain
 * side) and on the settings store, never the other way round: the settings it shows are the store's,
 * and it follows the reader's page turns (which hide the bars) and runs the summary panel's worker.
 */
export class ReaderUIController extends Controller {
  readonly settings: ReaderConfigService = ReaderConfigService.instance;
  readonly minFontSize = ReaderSettingRanges.fontSize.min;
  readonly maxFontSize = ReaderSettingRanges.fontSize.max;
  readonly fontSizeDivisions = sliderDivisions(ReaderSettingRanges.fontSize);

  chromeVisible = false;
  openPanel: ReaderPanelKind | null = null;
  gestureLocked = false;
  /** Set by annotation and image taps so that the page tap handler ignores that touch; not observed. */
  suppressNextPageTap = false;
  /** Raised so that the reader views drop their selection. */
  selectionResetCounter = 0;
  /** The plain text of the current selection, written by the reader views; null without a selection. */
  selectedText: string | null = null;
  readonly selectionNotifier = new SelectionNotifier();
  searchHit: SearchHit | null = null;
  deleteBubble: DeleteBubble | null = null;
  noteTabIndex = 1;
  chapterTabIndex = 0;
  readonly aiNoteSubTabs = observable.array<number>([1, 2]);
  isBookmarkSelectMode = false;
  readonly selectedBookmarkIds = observable.set<string>();
  /** The in-book search's query; it stays while the reader is open (the panel closing or the book reloading). */
  searchQuery = '';

  #reader: ReaderController | null = null;
  readonly #writes = new ReaderSettingWrites(
    this.settings,
    () => this.#reader,
    () => this.isClosed,
  );
  #gestureLockRelease: (() => void) | null = null;
  /** The release action the bars lock the page with; known so that hiding the bars another way drops it. */
  readonly #chromeLockRelease = () => this.hideChrome();
  readonly #brightness = new ReaderBrightness();
  #workers: (() => void)[] = [];

  constructor() {
    super();
    makeObservable(this, {
      chromeVisible: observable,
      openPanel: observable,
      gestureLocked: observable,
      selectionResetCounter: observable,
      selectedText: observable,
      searchHit: observableRef,
      deleteBubble: observableRef,
      noteTabIndex: observable,
      chapterTabIndex: observable,
      isBookmarkSelectMode: observable,
      searchQuery: observable,
      setSearchQuery: action,
      showChapterPanel: computed,
      showFontPanel: computed,
      showNotesPanel: computed,
      showProgressPanel: computed,
      showThemePanel: computed,
      showSearchPanel: computed,
      showSummaryPanel: computed,
      toggleChrome: action,
      hideChrome: action,
      togglePanel: action,
      closePanel: action,
      setGestureLock: action,
      consumeGestureLock: action,
      releaseGestureLock: action,
      clearSelection: action,
      setSelectedText: action,
      showSearchHighlight: action,
      clearSearchHighlight: action,
      showAnnotationDelete: action,
      hideAnnotationDelete: action,
      setNoteTabIndex: action,
      setChapterTabIndex: action,
      toggleAiNoteSubTab: action,
      enterBookmarkSelectMode: action,
      exitBookmarkSelectMode: action,
      toggleBookmarkSelection: action,
    });
  }

  override onInit(): void {
    const reader = registry.maybeFind(ReaderController) ?? null;
    this.#reader = reader;
    if (!reader) return;
    this.#workers = [
      // Every page turn hides the bars and the panels.
      reaction(
        () => reader.paged.lastTurn,
        () => this.hideChrome(),
      ),
      watchSummaryPanel(reader.summary, () => this.showSummaryPanel),
      // A value held back during a re-layout applies when it ends (and may start the next one).
      reaction(
        () => reader.isRecalculating,
        (busy) => {
          if (!busy) this.#writes.applyPendingLayout();
        },
      ),
    ];
  }

  override onReady(): void {
    void this.initBrightness();
    this.#updateSystemUI();
    void readerPlatformHolder.current.setKeepScreenOn(true).catch((e) => debugLog('无法保持屏幕常亮: ', e));
  }

  override onClose(): void {
    for (const stop of this.#workers) stop();
    this.#workers = [];
    this.selectionNotifier.dispose();
    this.#brightness.cancel();
    const platform = readerPlatformHolder.current;
    void platform.setKeepScreenOn(false).catch(() => undefined);
    void this.resetApplicationBrightness();
    platform.setSystemUiMode('manual');
  }

  // ---- settings (the store's; the number setters wait while the pages are laid out again) ----

  get fontSize(): number {
    return this.settings.fontSize;
  }
  get lineHeight(): number {
    return this.settings.lineHeight;
  }
  get widthPadding(): number {
    return this.settings.widthPadding;
  }
  get readerThemeIndex(): number {
    return this.settings.themeIndex;
  }
  get currentReaderTheme(): ReaderThemeOption {
    return this.settings.currentTheme;
  }
  get scrollMode(): ReaderScrollMode {
    return this.settings.scrollMode;
  }
  get scrollModeName(): string {
    return ReaderScrollModeX.name(this.scrollMode);
  }
  get targetLanguage(): string {
    return this.settings.targetLanguage;
  }
  /** The untranslated text is shown. */
  get originMode(): boolean {
    return this.#reader?.originMode ?? false;
  }
  /** The book's own language, normalised; "" until the server said. */
  get bookLanguage(): string {
    return this.#reader?.session.bookLanguage ?? '';
  }

  updateFontSize(value: number): void {
    this.#writes.updateLayout('fontSize', value);
  }
  updateLineHeight(value: number): void {
    this.#writes.updateLayout('lineHeight', value);
  }
  updateWidthPadding(value: number): void {
    this.#writes.updateLayout('widthPadding', value);
  }
  /** A layout slider's value: the one waiting for the re-layout to end, else the stored one. */
  layoutValue(key: LayoutSettingKey): number {
    return this.#writes.layoutValue(key);
  }
  updateReaderTheme(index: number): void {
    this.#writes.updateReaderTheme(index);
  }
  updateScrollMode(mode: ReaderScrollMode): void {
    this.#writes.updateScrollMode(mode);
  }
  /** Resolves to whether the language changed (the server took it, and no later choice came). */
  updateTargetLanguage(language: string): Promise<boolean> {
    return this.#writes.updateTargetLanguage(language);
  }

  /** The untranslated-text toggle: the book reopens in the other text. */
  onBilanguageTap(): void {
    const reader = this.#reader;
    if (reader) void reader.switchOriginMode(!reader.originMode);
  }

  // ---- bars and panels ----

  toggleChrome(): void {
    this.chromeVisible = !this.chromeVisible;
    this.#updateSystemUI();
    this.openPanel = null;
    if (this.chromeVisible) this.setGestureLock(this.#chromeLockRelease);
  }

  /**
   * Hides the bars. Their gesture lock goes with them: after a page turn hid the bars, the next tap
   * on the page is a tap again, not the release of a lock nothing shows any more.
   */
  hideChrome(): void {
    if (!this.chromeVisible) return;
    this.chromeVisible = false;
    this.#updateSystemUI();
    this.openPanel = null;
    if (this.#gestureLockRelease === this.#chromeLockRelease) this.releaseGestureLock();
  }

  #updateSystemUI(): void {
    readerPlatformHolder.current.setSystemUiMode(this.chromeVisible ? 'edgeToEdge' : 'immersiveSticky');
  }

  /** A panel's button: closes the panel when it is open, else opens it in place of any other. */
  togglePanel(kind: ReaderPanelKind): void {
    this.openPanel = this.openPanel === kind ? null : kind;
  }

  /** A panel closes itself. */
  closePanel(kind: ReaderPanelKind): void {
    if (this.openPanel === kind) this.openPanel = null;
  }

  get showChapterPanel(): boolean {
    return this.openPanel === 'chapter';
  }
  get showFontPanel(): boolean {
    return this.openPanel === 'font';
  }
  get showNotesPanel(): boolean {
    return this.openPanel === 'notes';
  }
  get showProgressPanel(): boolean {
    return this.openPanel === 'progress';
  }
  get showThemePanel(): boolean {
    return this.openPanel === 'theme';
  }
  get showSearchPanel(): boolean {
    return this.openPanel === 'search';
  }
  get showSummaryPanel(): boolean {
    return this.openPanel === 'summary';
  }

  onChapterTap(): void {
    this.togglePanel('chapter');
  }
  onFontTap(): void {
    this.togglePanel('font');
  }
  onNoteTap(): void {
    this.togglePanel('notes');
  }
  onProgressTap(): void {
    this.togglePanel('progress');
  }
  onThemeTap(): void {
    this.togglePanel('theme');
  }
  onSearchTap(): void {
    this.togglePanel('search');
  }
  onSummaryTap(): void {
    this.togglePanel('summary');
  }

  // ---- gesture lock, selection, search, delete bubble ----

  setGestureLock(release: () => void): void {
    this.#gestureLockRelease = release;
    this.gestureLocked = true;
  }

  /** The next tap on the page only runs the lock's release action; false when there is none. */
  consumeGestureLock(): boolean {
    const release = this.#gestureLockRelease;
    if (!release) return false;
    this.#gestureLockRelease = null;
    this.gestureLocked = false;
    release();
    return true;
  }

  releaseGestureLock(): void {
    this.#gestureLockRelease = null;
    this.gestureLocked = false;
  }

  clearSelection(): void {
    this.selectionResetCounter++;
    this.selectedText = null;
  }

  setSelectedText(text: string | null): void {
    this.selectedText = text === '' ? null : text;
  }

  showSearchHighlight(blockIndex: number, start: number, end: number): void {
    this.searchHit = { blockIndex, start, end };
  }

  clearSearchHighlight(): void {
    this.searchHit = null;
  }

  /** The hit's block, start and end; −1 each without a hit. */
  get searchHighlightBlock(): number {
    return this.searchHit?.blockIndex ?? -1;
  }
  get searchHighlightStart(): number {
    return this.searchHit?.start ?? -1;
  }
  get searchHighlightEnd(): number {
    return this.searchHit?.end ?? -1;
  }

  showAnnotationDelete(annotationId: string, anchor: ScreenPoint): void {
    this.deleteBubble = { annotationId, anchor };
  }

  hideAnnotationDelete(): void {
    this.deleteBubble = null;
  }

  get pendingDeleteAnnotationId(): string | null {
    return this.deleteBubble?.annotationId ?? null;
  }
  get pendingDeleteAnchor(): ScreenPoint | null {
    return this.deleteBubble?.anchor ?? null;
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
  }

  // ---- notes and contents panels ----

  setNoteTabIndex(index: number): void {
    this.noteTabIndex = index;
  }

  setChapterTabIndex(index: number): void {
    this.chapterTabIndex = index;
  }

  toggleAiNoteSubTab(value: number): void {
    const i = this.aiNoteSubTabs.indexOf(value);
    if (i >= 0) this.aiNoteSubTabs.splice(i, 1);
    else this.aiNoteSubTabs.push(value);
  }

  enterBookmarkSelectMode(): void {
    this.isBookmarkSelectMode = true;
    this.selectedBookmarkIds.clear();
  }

  exitBookmarkSelectMode(): void {
    this.isBookmarkSelectMode = false;
    this.selectedBookmarkIds.clear();
  }

  toggleBookmarkSelection(id: string): void {
    if (this.selectedBookmarkIds.has(id)) this.selectedBookmarkIds.delete(id);
    else this.selectedBookmarkIds.add(id);
  }

  // ---- brightness ----

  /** The brightness slider's value, 0 to 1; 0.5 until the screen's brightness has been read. */
  get brightness(): number {
    return this.#brightness.value;
  }
  initBrightness(): Promise<void> {
    return this.#brightness.init();
  }
  /** The slider moves at once; the screen follows 200 ms after the last move. */
  setScreenBrightness(value: number): Promise<void> {
    this.#brightness.set(value);
    return Promise.resolve();
  }
  resetApplicationBrightness(): Promise<void> {
    return this.#brightness.reset();
  }
}
