import { computedStruct, makeObservable, observable, runInAction } from 'mobx';
import { ReaderThemeOption } from '@/common/models/reader/reader_config';
import {
  clampSetting,
  DEFAULT_READING_LANGUAGE,
  type NumericReaderSetting,
  ReaderSettingRanges as R,
  type ReaderLayoutSettings,
  ReaderPreferenceKeys,
  type ReaderScrollMode,
  ReaderScrollModeX,
} from '@/common/models/reader/reader_preferences';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';
import { type KvStore, kvStore } from '@/platform/kv_store';

export interface ReaderThemeColors {
  textColor: number;
  titleColor: number;
}

/** Halves away from zero, as the font slider's whole points expect. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** What the store keeps of a value asked for: each within its range, the font size and theme whole. */
export const storedSettingValue = {
  fontSize: (v: number) => clampSetting(R.fontSize, roundHalfAway(v)),
  lineHeight: (v: number) => clampSetting(R.lineHeight, v),
  widthPadding: (v: number) => clampSetting(R.widthPadding, v),
  themeIndex: (v: number) => clampSetting(R.themeIndex, Math.trunc(v)),
} as const;

/** The setting stays in memory for this run; only the disk copy is missing. */
const logWriteFailure = (e: unknown) => debugLog('[Reader] setting not stored: ', e);

/**
 * The reader's settings, process-wide and observable: the one place they live. Each is read from the
 * key-value store once, when the service is first used, and written back at every change. A setter
 * keeps the value inside its range (the table in `ReaderSettingRanges`); views, the reader's layout
 * and the content requests all read the values from here.
 */
export class ReaderConfigService {
  private static _instance: ReaderConfigService | null = null;

  private _fontSize: number;
  private _lineHeight: number;
  private _widthPadding: number;
  private _themeIndex: number;
  private _scrollMode: ReaderScrollMode;
  private _targetLanguage: string;

  constructor(private readonly store: () => KvStore = kvStore) {
    // A stored font size outside the slider's range is brought back into it; the stored line height
    // and margin are taken as they are (only their setters keep them in range).
    this._fontSize = clampSetting(R.fontSize, this.readDouble(R.fontSize));
    this._lineHeight = this.readDouble(R.lineHeight);
    this._widthPadding = this.readDouble(R.widthPadding);
    this._themeIndex = clampSetting(R.themeIndex, this.readInt(ReaderPreferenceKeys.themeIndex));
    this._scrollMode = ReaderScrollModeX.fromIndex(this.readInt(ReaderPreferenceKeys.scrollMode));
    this._targetLanguage = normalizeBusinessLanguageName(
      store().getString(ReaderPreferenceKeys.targetLanguage) ?? DEFAULT_READING_LANGUAGE,
    );
    makeObservable<
      this,
      '_fontSize' | '_lineHeight' | '_widthPadding' | '_themeIndex' | '_scrollMode' | '_targetLanguage'
    >(this, {
      _fontSize: observable,
      _lineHeight: observable,
      _widthPadding: observable,
      _themeIndex: observable,
      _scrollMode: observable,
      _targetLanguage: observable,
      layoutSettings: computedStruct,
      themeColors: computedStruct,
    });
  }

  static get instance(): ReaderConfigService {
    ReaderConfigService._instance ??= new ReaderConfigService();
    return ReaderConfigService._instance;
  }

  /** Tests: forgets the instance, so the next use reads a fresh store. */
  static resetForTests(): void {
    ReaderConfigService._instance = null;
  }

  /** Whole points, 16 to 40. */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    const value = storedSettingValue.fontSize(v);
    this.apply(
      () => (this._fontSize = value),
      (store) => store.setDouble(R.fontSize.key, value),
    );
  }

  /** A multiple of the font size, 1.0 to 2.2. */
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    const value = storedSettingValue.lineHeight(v);
    this.apply(
      () => (this._lineHeight = value),
      (store) => store.setDouble(R.lineHeight.key, value),
    );
  }

  /** The page's horizontal margin on each side, 10 to 50 logical pixels. */
  get widthPadding(): number {
    return this._widthPadding;
  }
  set widthPadding(v: number) {
    const value = storedSettingValue.widthPadding(v);
    this.apply(
      () => (this._widthPadding = value),
      (store) => store.setDouble(R.widthPadding.key, value),
    );
  }

  /** The colour theme's index into `ReaderThemeOption.themes`. */
  get themeIndex(): number {
    return this._themeIndex;
  }
  set themeIndex(v: number) {
    const value = storedSettingValue.themeIndex(v);
    this.apply(
      () => (this._themeIndex = value),
      (store) => store.setInt(R.themeIndex.key, value),
    );
  }

  get scrollMode(): ReaderScrollMode {
    return this._scrollMode;
  }
  set scrollMode(mode: ReaderScrollMode) {
    this.apply(
      () => (this._scrollMode = mode),
      (store) => store.setInt(ReaderPreferenceKeys.scrollMode, mode),
    );
  }

  /** The reading language as a normalised English name; a name or code is normalised on the way in. */
  get targetLanguage(): string {
    return this._targetLanguage;
  }
  set targetLanguage(v: string) {
    const value = normalizeBusinessLanguageName(v);
    this.apply(
      () => (this._targetLanguage = value),
      (store) => store.setString(ReaderPreferenceKeys.targetLanguage, value),
    );
  }

  get currentTheme(): ReaderThemeOption {
    return ReaderThemeOption.at(this._themeIndex);
  }

  get layoutSettings(): ReaderLayoutSettings {
    return { fontSize: this._fontSize, lineHeight: this._lineHeight, widthPadding: this._widthPadding };
  }

  get themeColors(): ReaderThemeColors {
    const theme = this.currentTheme;
    return { textColor: theme.textColor, titleColor: theme.titleColor };
  }

  /** Memory first, so views follow at once; a failed disk write is logged, not left unhandled. */
  private apply(assign: () => unknown, write: (store: KvStore) => Promise<void>): void {
    runInAction(assign);
    write(this.store()).catch(logWriteFailure);
  }

  /** A stored 0 counts as unset, like an absent key. */
  private readDouble(setting: NumericReaderSetting): number {
    const v = this.store().getDouble(setting.key);
    return v === null || v === 0 || !Number.isFinite(v) ? setting.defaultValue : v;
  }

  private readInt(key: string): number {
    const store = this.store();
    if (!store.containsKey(key)) return 0;
    const v = store.getDouble(key);
    return v === null ? 0 : Math.trunc(v);
  }
}
