import { t } from '@/common/i18n/strings';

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

/** The reader settings' keys in the default key-value store. */
export const ReaderPreferenceKeys = {
  fontSize: 'reader_font_size',
  lineHeight: 'reader_line_height',
  widthPadding: 'reader_width_padding',
  themeIndex: 'reader_theme_index',
  scrollMode: 'reader_scroll_mode',
  targetLanguage: 'reader_target_language',
} as const;

/** A numeric reader setting: where it is stored, what it is when unset, and what its slider offers. */
export interface NumericReaderSetting {
  readonly key: string;
  readonly defaultValue: number;
  readonly min: number;
  readonly max: number;
  /** The distance between two stops of its slider. */
  readonly step: number;
}

/**
 * The numeric reader settings in one table: the store, the setters and the settings panel's sliders
 * (min, max and (max − min) / step divisions) all read them from here.
 */
export const ReaderSettingRanges = {
  fontSize: { key: ReaderPreferenceKeys.fontSize, defaultValue: 18, min: 16, max: 40, step: 1 },
  lineHeight: { key: ReaderPreferenceKeys.lineHeight, defaultValue: 1.72, min: 1.0, max: 2.2, step: 0.24 },
  widthPadding: { key: ReaderPreferenceKeys.widthPadding, defaultValue: 26, min: 10, max: 50, step: 8 },
  themeIndex: { key: ReaderPreferenceKeys.themeIndex, defaultValue: 0, min: 0, max: 3, step: 1 },
} as const satisfies Record<string, NumericReaderSetting>;

export const DEFAULT_READING_LANGUAGE = 'Simplified Chinese';

/** What the page layout depends on of the settings. */
export interface ReaderLayoutSettings {
  fontSize: number;
  lineHeight: number;
  widthPadding: number;
}

export const DEFAULT_LAYOUT_SETTINGS: Readonly<ReaderLayoutSettings> = Object.freeze({
  fontSize: ReaderSettingRanges.fontSize.defaultValue,
  lineHeight: ReaderSettingRanges.lineHeight.defaultValue,
  widthPadding: ReaderSettingRanges.widthPadding.defaultValue,
});

/** The number of equal steps of a setting's slider. */
export function sliderDivisions(setting: NumericReaderSetting): number {
  return Math.round((setting.max - setting.min) / setting.step);
}

export function clampSetting(setting: NumericReaderSetting, value: number): number {
  return Math.min(Math.max(value, setting.min), setting.max);
}
