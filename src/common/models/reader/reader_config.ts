import type { TextStyle } from '@/platform/text_layout';
import { readerTextStyle } from './reader_text_style';

/** One of the reader's colour themes (colours as ARGB integers). */
export class ReaderThemeOption {
  constructor(
    readonly themeKey: string,
    readonly displayName: string,
    readonly backgroundColor: number,
    readonly textColor: number,
    readonly titleColor: number,
  ) {
    Object.freeze(this);
  }

  /** By index; the stored theme index picks from this list. */
  static readonly themes: readonly ReaderThemeOption[] = Object.freeze([
    new ReaderThemeOption('default', '默认', 0xfff4f4f4, 0xff3d3d3d, 0xff4a6633),
    new ReaderThemeOption('eye', '护眼', 0xffe8f5e9, 0xff757575, 0xff4a6633),
    new ReaderThemeOption('paper', '纸质', 0xfff7f0de, 0xff5d4e37, 0xff3e3225),
    new ReaderThemeOption('night', '夜间', 0xff1e1e1e, 0xffb0b0b0, 0xffe0e0e0),
  ]);

  static at(index: number): ReaderThemeOption {
    const i = Math.min(Math.max(Math.trunc(index), 0), ReaderThemeOption.themes.length - 1);
    return ReaderThemeOption.themes[i] as ReaderThemeOption;
  }
}

const CAPTION_STYLE = readerTextStyle(12, 1.4, 0xff757575, 400);

/** The reader's fixed mark colours and its caption style. */
export const ReaderConfig = {
  /** The wavy underline of notes. */
  annotationWavyColor: 0xff4a6633,
  /** The straight underline. */
  underlineColor: 0xffc5dbb3,
  /** The background of AI explanation and search marks: 0xC5DBB3 at 40 % opacity. */
  aiHighlightColor: 0x66c5dbb3,
  /** The highlighter's amber, at 25 % opacity. */
  highlightColor: 0x40ffc107,
  /** The search hit's orange, at 44 % opacity. */
  searchHitColor: 0x70ff8f00,
  /** The scrolled view's text and titles before a reading theme applies. */
  fallbackTextColor: 0xff9e9e9e,
  fallbackTitleColor: 0xff4a6633,
  /** The laid-out text and titles when a style names no colour. */
  defaultTextColor: 0xff757575,
  defaultTitleColor: 0xff4a6633,
  /** Image captions: size 12, 0xFF757575, line height 1.4, weight 400; the layout measures with it too. */
  get captionTextStyle(): TextStyle {
    return CAPTION_STYLE;
  },
} as const;
