import { breakLines, type MeasureFn } from './line_breaker';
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
      breakLines(text, maxWidth, measure),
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
    return (segment: string): number => {
      let w = widths.get(segment);
      if (w === undefined) {
        this.selectFont(font);
        w = this.ctx.measureText(segment).width;
        widths.set(segment, w);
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
