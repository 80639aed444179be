import { t } from '@/common/i18n/strings';
import { debugLog } from '@/common/utils/debug_log';
import { type KvStore, kvStore } from '@/platform/kv_store';

/** How the reader shows the book: turning pages, or one long scrolling column. Stored by its index. */
export enum ReaderScrollMode {
  horizontal = 0,
  vertical = 1,
}

export const ReaderScrollModeX = {
  /** The label of the settings panel. */
  name(mode: ReaderScrollMode): string {
    return mode === ReaderScrollMode.vertical ? t.reader.scrollVertical : t.reader.scrollHorizontal;
  },
  /** Only 1 means scrolling; anything else stored (absent, 0, or a value no version wrote) is paged. */
  fromIndex(index: number): ReaderScrollMode {
    return index === ReaderScrollMode.vertical ? ReaderScrollMode.vertical : ReaderScrollMode.horizontal;
  },
} as const;

export const ReaderPreferenceKeys = {
  fontSize: 'reader_font_size',
  lineHeight: 'reader_line_height',
  widthPadding: 'reader_width_padding',
  themeIndex: 'reader_theme_index',
  scrollMode: 'reader_scroll_mode',
  targetLanguage: 'reader_target_language',
} as const;

export const ReaderPreferenceDefaults = {
  fontSize: 18,
  lineHeight: 1.72,
  widthPadding: 26,
  targetLanguage: 'Simplified Chinese',
} as const;

/** The setting stays in memory for this run; only the disk copy is missing. */
const logWriteFailure = (e: unknown) => debugLog('[Reader] setting not stored: ', e);

/** The reader settings in the default key-value store. A stored 0 counts as unset for the numbers. */
export class ReaderPreferences {
  constructor(private readonly store: () => KvStore = kvStore) {}

  get fontSize(): number {
    return this._getDouble(ReaderPreferenceKeys.fontSize, ReaderPreferenceDefaults.fontSize);
  }
  set fontSize(v: number) {
    this._setDouble(ReaderPreferenceKeys.fontSize, v).catch(logWriteFailure);
  }

  get lineHeight(): number {
    return this._getDouble(ReaderPreferenceKeys.lineHeight, ReaderPreferenceDefaults.lineHeight);
  }
  set lineHeight(v: number) {
    this._setDouble(ReaderPreferenceKeys.lineHeight, v).catch(logWriteFailure);
  }

  get widthPadding(): number {
    return this._getDouble(ReaderPreferenceKeys.widthPadding, ReaderPreferenceDefaults.widthPadding);
  }
  set widthPadding(v: number) {
    this._setDouble(ReaderPreferenceKeys.widthPadding, v).catch(logWriteFailure);
  }

  get themeIndex(): number {
    return this._getInt(ReaderPreferenceKeys.themeIndex);
  }
  set themeIndex(v: number) {
    this._setInt(ReaderPreferenceKeys.themeIndex, v).catch(logWriteFailure);
  }

  /** The mode's index (0 paged, 1 scrolling). */
  get scrollMode(): number {
    return this._getInt(ReaderPreferenceKeys.scrollMode);
  }
  set scrollMode(v: number) {
    this._setInt(ReaderPreferenceKeys.scrollMode, v).catch(logWriteFailure);
  }

  /** The reading language as stored (normalising is the service's job). */
  get targetLanguage(): string {
    return this._getString();
  }
  set targetLanguage(v: string) {
    this._setString(ReaderPreferenceKeys.targetLanguage, v).catch(logWriteFailure);
  }

  _getDouble(key: string, fallback: number): number {
    const v = this.store().getDouble(key);
    return v === null || v === 0 || !Number.isFinite(v) ? fallback : v;
  }

  _getInt(key: string): number {
    const store = this.store();
    if (!store.containsKey(key)) return 0;
    const v = store.getDouble(key);
    return v === null ? 0 : Math.trunc(v);
  }

  _getString(): string {
    return this.store().getString(ReaderPreferenceKeys.targetLanguage) ?? ReaderPreferenceDefaults.targetLanguage;
  }

  _setDouble(key: string, v: number): Promise<void> {
    return this.store().setDouble(key, v);
  }

  _setInt(key: string, v: number): Promise<void> {
    return this.store().setInt(key, v);
  }

  _setString(key: string, v: string): Promise<void> {
    return this.store().setString(key, v);
  }
}
