import { breakLines, type JoinFn, type MeasureFn } from './line_breaker';
import { Paragraph } from './paragraph';
import {
  type FontMetrics,
  type ParagraphLayout,
  type ParagraphLayouter,
  strutHeights,
  type TextStyle,
} from './paragraph_layout';

/** Loads the font faces that `text` needs in the CSS font `font` (for example through `document.fonts.load`). */
export type FontLoader = (font: string, text: string) => Promise<void>;

/** The CSS font shorthand of a style; the weight goes on the variable font's "wght" axis. */
export function cssFont(style: TextStyle): string {
  return `${style.fontStyle} ${style.weightAxis} ${style.fontSize}px ${quoteFamily(style.fontFamily)}`;
}

function quoteFamily(family: string): string {
  return /^[A-Za-z][\w-]*$/.test(family) ? family : `"${family.replace(/"/g, '\\"')}"`;
}

interface CanvasLike {
  font: string;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
}

const defaultFontLoader: FontLoader = async (font, text) => {
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(font, text);
};

/**
 * The browser layout on canvas `measureText`. A new glyph run costs tens of microseconds to measure and a
 * repeat a few, so widths are cached per font and segment; the cache lives as long as the layouter.
 */
export class CanvasLayouter implements ParagraphLayouter {
  private readonly ctx: CanvasLike;
  private readonly widths = new Map<string, Map<string, number>>();
  private readonly metrics = new Map<string, FontMetrics>();
  private currentFont = '';

  constructor(
    private readonly loadFont: FontLoader = defaultFontLoader,
    ctx?: CanvasLike,
  ) {
    this.ctx = ctx ?? createContext();
  }

  async prepare(style: TextStyle, text: string): Promise<void> {
    await this.loadFont(cssFont(style), text);
  }

  layout(text: string, style: TextStyle, maxWidth: number): ParagraphLayout {
    const font = cssFont(style);
    const measure = this.measurerFor(font);
    return new Paragraph(
      text,
      maxWidth,
      breakLines(text, maxWidth, measure, joinFor(measure)),
      strutHeights(style, this.metricsFor(font, style.fontSize)),
      measure,
    );
  }

  /** Width of a run in a style, from the same cache the layout uses. */
  measureRun(style: TextStyle, text: string): number {
    return this.measurerFor(cssFont(style))(text);
  }

  /** Forgets cached widths, e.g. after a font face finished loading late. */
  clearCache(): void {
    this.widths.clear();
    this.metrics.clear();
  }

  private measurerFor(font: string): MeasureFn {
    let cache = this.widths.get(font);
    if (!cache) {
      cache = new Map();
      this.widths.set(font, cache);
    }
    const widths = cache;
    const raw = (run: string): number => {
      let w = widths.get(run);
      if (w === undefined) {
        this.selectFont(font);
        w = this.ctx.measureText(run).width;
        widths.set(run, w);
      }
      return w;
    };
    return (segment: string): number => {
      if (!CJK_PUNCTUATION.test(segment)) return raw(segment);
      let w = widths.get(PUNCT_KEY + segment);
      if (w === undefined) {
        w = 0;
        for (const piece of segment.split(CJK_PUNCTUATION_SPLIT)) if (piece) w += raw(piece);
        widths.set(PUNCT_KEY + segment, w);
      }
      return w;
    };
  }

  private metricsFor(font: string, fontSize: number): FontMetrics {
    let m = this.metrics.get(font);
    if (!m) {
      this.selectFont(font);
      const probe = this.ctx.measureText('');
      const ascent = probe.fontBoundingBoxAscent ?? fontSize * 0.8;
      const descent = probe.fontBoundingBoxDescent ?? fontSize * 0.2;
      m = { ascent: ascent / fontSize, descent: descent / fontSize };
      this.metrics.set(font, m);
    }
    return m;
  }

  private selectFont(font: string): void {
    if (this.currentFont !== font) {
      this.ctx.font = font;
      this.currentFont = font;
    }
  }
}

/**
 * Canvas sets some pairs of adjacent CJK punctuation tighter (a closing bracket before an opening one),
 * and the DOM trims a different set of pairs, quotes included. Neither can be matched to the other, so
 * CJK punctuation is measured on its own, always full width, and lines are painted with
 * `text-spacing-trim: space-all`, which keeps the DOM from trimming too.
 */
const CJK_PUNCTUATION = /[\u3000-\u303f\uff00-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]/;
const CJK_PUNCTUATION_SPLIT = /([\u3000-\u303f\uff00-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65])/;
const PUNCT_KEY = '\u0000';

/** Two ideographs never kern or tighten; skipping them keeps the pair cache small for Chinese text. */
const isIdeograph = (cp: number): boolean =>
  (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0x3400 && cp <= 0x4dbf) || (cp >= 0xf900 && cp <= 0xfaff) || cp >= 0x20000;

function joinFor(measure: MeasureFn): JoinFn {
  return (before, after) => {
    if (CJK_PUNCTUATION.test(before) || CJK_PUNCTUATION.test(after)) return 0;
    if (isIdeograph(before.codePointAt(0) ?? 0) && isIdeograph(after.codePointAt(0) ?? 0)) return 0;
    return measure(before + after) - measure(before) - measure(after);
  };
}

/**
 * CSS for painting one measured line as its own box so that it shows exactly the measured width: no
 * wrapping, the same font and weight axis, no trimming of CJK punctuation. The box must carry the
 * attribute lang="und": canvas shapes without a language, while a Chinese language tag widens dashes.
 */
export function lineBoxCss(style: TextStyle): Record<string, string> {
  return {
    whiteSpace: 'pre',
    textSpacingTrim: 'space-all',
    font: cssFont(style),
    fontVariationSettings: `'wght' ${style.weightAxis}`,
    fontKerning: 'normal',
  };
}

export const LINE_BOX_LANG = 'und';

function createContext(): CanvasLike {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (ctx) return ctx;
  }
  if (typeof document !== 'undefined') {
    const ctx = document.createElement('canvas').getContext('2d');
    if (ctx) return ctx;
  }
  throw new Error('canvas text measurement is not available');
}
