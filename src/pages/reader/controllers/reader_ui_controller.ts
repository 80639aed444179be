import { action, makeObservable, observable, observableRef } from 'mobx';
import { UserAPI } from '@/common/api/user_api';
import { ReaderThemeOption } from '@/common/models/reader/reader_config';
import { ReaderScrollMode, ReaderScrollModeX } from '@/common/models/reader/reader_preferences';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { debugLog } from '@/common/utils/debug_log';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { Controller } from '@/platform/state/controller';
import { registry } from '@/platform/state/registry';
import { ReaderController } from './reader_controller';
import { readerPlatformHolder } from './reader_platform';

export const FONT_SIZE_RANGE = [16, 40] as const;
export const LINE_HEIGHT_RANGE = [1.0, 2.2] as const;
export const WIDTH_PADDING_RANGE = [10, 50] as const;
const BRIGHTNESS_DEBOUNCE_MS = 200;

export interface ScreenPoint {
  x: number;
  y: number;
}

/** Listeners of the scroll view's selection area and its controls share one notifier. */
export class SelectionNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(l: () => void): () => void {
    if (!this.disposed) this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

const clamp = (v: number, [lo, hi]: readonly [number, number]) => Math.min(Math.max(v, lo), hi);
/** Halves away from zero, as the font slider's whole points expect. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

type PanelFlag =
  | 'showChapterPanel'
  | 'showFontPanel'
  | 'showNotesPanel'
  | 'showProgressPanel'
  | 'showThemePanel'
  | 'showSearchPanel'
  | 'showSummaryPanel';

const PANELS: readonly PanelFlag[] = [
  'showChapterPanel',
  'showFontPanel',
  'showNotesPanel',
  'showProgressPanel',
  'showThemePanel',
  'showSearchPanel',
  'showSummaryPanel',
];

/** The reader's settings and screen state; the second controller of "/reader". */
export class ReaderUIController extends Controller {
  readonly minFontSize = FONT_SIZE_RANGE[0];
  readonly maxFontSize = FONT_SIZE_RANGE[1];
  readonly fontSizeDivisions = FONT_SIZE_RANGE[1] - FONT_SIZE_RANGE[0];
  readonly configService = ReaderConfigService.instance;

  fontSize = 18;
  lineHeight = 1.72;
  widthPadding = 26;
  readerThemeIndex = 0;
  scrollMode: ReaderScrollMode = ReaderScrollMode.horizontal;
  targetLanguage = 'Simplified Chinese';

  chromeVisible = false;
  showChapterPanel = false;
  showFontPanel = false;
  showNotesPanel = false;
  showProgressPanel = false;
  showThemePanel = false;
  showSearchPanel = false;
  showSummaryPanel = false;
  originMode = false;
  gestureLocked = false;
  gestureLockRelease: (() => void) | null = null;
  suppressNextPageTap = false;
  selectionResetCounter = 0;
  readonly selectionNotifier = new SelectionNotifier();
  searchHighlightBlock = -1;
  searchHighlightStart = -1;
  searchHighlightEnd = -1;
  pendingDeleteAnnotationId: string | null = null;
  pendingDeleteAnchor: ScreenPoint | null = null;
  noteTabIndex = 1;
  chapterTabIndex = 0;
  readonly aiNoteSubTabs = observable.array<number>([1, 2]);
  isBookmarkSelectMode = false;
  readonly selectedBookmarkIds = observable.set<string>();
  bookLanguage = '';
  brightness = 0.5;
  brightnessTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    makeObservable<this, '_applyNumeric' | '_closePanels' | '_togglePanelButton'>(this, {
      fontSize: observable,
      lineHeight: observable,
      widthPadding: observable,
      readerThemeIndex: observable,
      scrollMode: observable,
      targetLanguage: observable,
      chromeVisible: observable,
      showChapterPanel: observable,
      showFontPanel: observable,
      showNotesPanel: observable,
      showProgressPanel: observable,
      showThemePanel: observable,
      showSearchPanel: observable,
      showSummaryPanel: observable,
      originMode: observable,
      gestureLocked: observable,
      selectionResetCounter: observable,
      searchHighlightBlock: observable,
      searchHighlightStart: observable,
      searchHighlightEnd: observable,
      pendingDeleteAnnotationId: observable,
      pendingDeleteAnchor: observableRef,
      noteTabIndex: observable,
      chapterTabIndex: observable,
      isBookmarkSelectMode: observable,
      bookLanguage: observable,
      brightness: observable,
      _applyNumeric: action,
      _closePanels: action,
      _togglePanelButton: action,
      updateReaderTheme: action,
      updateScrollMode: action,
      toggleChrome: action,
      hideChrome: action,
      setGestureLock: action,
      consumeGestureLock: action,
      releaseGestureLock: action,
      clearSelection: action,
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
      setBookLanguage: action,
      onBilanguageTap: action,
    });
  }

  get currentReaderTheme(): ReaderThemeOption {
    return ReaderThemeOption.at(this.readerThemeIndex);
  }

  get scrollModeName(): string {
    return ReaderScrollModeX.name(this.scrollMode);
  }

  private get reader(): ReaderController | undefined {
    return registry.maybeFind(ReaderController);
  }

  override onInit(): void {
    const c = this.configService;
    action(() => {
      this.fontSize = clamp(c.fontSize, FONT_SIZE_RANGE);
      this.widthPadding = c.widthPadding;
      this.lineHeight = c.lineHeight;
      this.targetLanguage = normalizeBusinessLanguageName(c.targetLanguage);
      this.readerThemeIndex = c.themeIndex;
      this.scrollMode = ReaderScrollModeX.fromIndex(c.scrollMode);
    })();
  }

  override onReady(): void {
    void this.initBrightness();
    this._updateSystemUI();
    void readerPlatformHolder.current.setKeepScreenOn(true).catch((e) => debugLog('无法保持屏幕常亮: ', e));
  }

  override onClose(): void {
    this.selectionNotifier.dispose();
    if (this.brightnessTimer !== null) clearTimeout(this.brightnessTimer);
    this.brightnessTimer = null;
    const platform = readerPlatformHolder.current;
    void platform.setKeepScreenOn(false).catch(() => undefined);
    void this.resetApplicationBrightness();
    platform.setSystemUiMode('manual');
  }

  // ---- settings ----

  updateFontSize(value: number): void {
    if (this._guardRecalculating()) return;
    this._applyNumeric('fontSize', roundHalfAway(clamp(value, FONT_SIZE_RANGE)));
    this.configService.fontSize = this.fontSize;
  }

  updateLineHeight(value: number): void {
    if (this._guardRecalculating()) return;
    this._applyNumeric('lineHeight', clamp(value, LINE_HEIGHT_RANGE));
    this.configService.lineHeight = this.lineHeight;
  }

  updateWidthPadding(value: number): void {
    if (this._guardRecalculating()) return;
    this._applyNumeric('widthPadding', clamp(value, WIDTH_PADDING_RANGE));
    this.configService.widthPadding = this.widthPadding;
  }

  /** A change asked for while the pages are being laid out again is dropped, not queued. */
  private _guardRecalculating(): boolean {
    if (this.reader?.isRecalculating) {
      debugLog('正在重新计算页面，禁止调整');
      return true;
    }
    return false;
  }

  private _applyNumeric(field: 'fontSize' | 'lineHeight' | 'widthPadding', value: number): void {
    if (this[field] !== value) this[field] = value;
  }

  updateReaderTheme(index: number): void {
    const i = Math.min(Math.max(Math.trunc(index), 0), ReaderThemeOption.themes.length - 1);
    if (i === this.readerThemeIndex) return;
    this.readerThemeIndex = i;
    this.configService.themeIndex = i;
  }

  /** The reader re-anchors while the old mode is still in force; only then does the mode change. */
  updateScrollMode(mode: ReaderScrollMode): void {
    if (mode === this.scrollMode) return;
    this.reader?.onScrollModeChanged(mode);
    this.scrollMode = mode;
    this.configService.scrollMode = mode;
  }

  async updateTargetLanguage(language: string): Promise<void> {
    const next = normalizeBusinessLanguageName(language);
    if (next === normalizeBusinessLanguageName(this.targetLanguage)) return;
    action(() => {
      this.targetLanguage = next;
    })();
    this.configService.targetLanguage = next;
    await UserAPI.updateReadLanguage(next);
    if (this.isClosed) return;
    this.reader?.onLanguageChanged();
  }

  // ---- bars and panels ----

  toggleChrome(): void {
    this.chromeVisible = !this.chromeVisible;
    this._updateSystemUI();
    this._closePanels();
    if (this.chromeVisible) this.setGestureLock(() => this.hideChrome());
  }

  hideChrome(): void {
    if (!this.chromeVisible) return;
    this.chromeVisible = false;
    this._updateSystemUI();
    this._closePanels();
  }

  private _updateSystemUI(): void {
    readerPlatformHolder.current.setSystemUiMode(this.chromeVisible ? 'edgeToEdge' : 'immersiveSticky');
  }

  private _closePanels(): void {
    for (const p of PANELS) this[p] = false;
  }

  private _togglePanelButton(flag: PanelFlag): void {
    if (this[flag]) {
      this[flag] = false;
      return;
    }
    this._closePanels();
    this[flag] = true;
  }

  onChapterTap(): void {
    this._togglePanelButton('showChapterPanel');
  }
  onFontTap(): void {
    this._togglePanelButton('showFontPanel');
  }
  onNoteTap(): void {
    this._togglePanelButton('showNotesPanel');
  }
  onProgressTap(): void {
    this._togglePanelButton('showProgressPanel');
  }
  onThemeTap(): void {
    this._togglePanelButton('showThemePanel');
  }
  onSearchTap(): void {
    this._togglePanelButton('showSearchPanel');
  }
  onSummaryTap(): void {
    this._togglePanelButton('showSummaryPanel');
  }

  /** A panel closes itself. */
  closePanel(flag: PanelFlag): void {
    action(() => {
      this[flag] = false;
    })();
  }

  // ---- gesture lock, selection, search, delete bubble ----

  setGestureLock(release: () => void): void {
    this.gestureLockRelease = release;
    this.gestureLocked = true;
  }

  consumeGestureLock(): boolean {
    const release = this.gestureLockRelease;
    if (!release) return false;
    this.gestureLockRelease = null;
    this.gestureLocked = false;
    release();
    return true;
  }

  releaseGestureLock(): void {
    this.gestureLockRelease = null;
    this.gestureLocked = false;
  }

  clearSelection(): void {
    this.selectionResetCounter++;
  }

  showSearchHighlight(block: number, start: number, end: number): void {
    this.searchHighlightBlock = block;
    this.searchHighlightStart = start;
    this.searchHighlightEnd = end;
  }

  clearSearchHighlight(): void {
    this.showSearchHighlight(-1, -1, -1);
  }

  showAnnotationDelete(id: string, anchor: ScreenPoint): void {
    this.pendingDeleteAnnotationId = id;
    this.pendingDeleteAnchor = anchor;
  }

  hideAnnotationDelete(): void {
    this.pendingDeleteAnnotationId = null;
    this.pendingDeleteAnchor = null;
  }

  // ---- notes panel ----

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

  setBookLanguage(language: string): void {
    this.bookLanguage = language;
  }

  onBilanguageTap(): void {
    this.originMode = !this.originMode;
    void this.reader?.switchOriginMode(this.originMode);
  }

  // ---- brightness ----

  async initBrightness(): Promise<void> {
    try {
      const value = await readerPlatformHolder.current.getBrightness();
      action(() => {
        this.brightness = Math.min(Math.max(value, 0), 1);
      })();
    } catch (e) {
      debugLog('无法获取亮度: ', e);
    }
  }

  /** The slider moves at once; the screen follows 200 ms after the last move. */
  async setScreenBrightness(value: number): Promise<void> {
    const v = Math.min(Math.max(value, 0), 1);
    action(() => {
      this.brightness = v;
    })();
    if (this.brightnessTimer !== null) clearTimeout(this.brightnessTimer);
    this.brightnessTimer = setTimeout(() => {
      this.brightnessTimer = null;
      readerPlatformHolder.current.setBrightness(v).catch((e) => debugLog('无法设置亮度: ', e));
    }, BRIGHTNESS_DEBOUNCE_MS);
  }

  async resetApplicationBrightness(): Promise<void> {
    try {
      await readerPlatformHolder.current.resetBrightness();
    } catch (e) {
      debugLog('重置亮度失败: ', e);
    }
  }
}
