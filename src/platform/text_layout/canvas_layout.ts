import { fillLines, type MeasureFn } from './line_breaker';
import { Paragraph } from './paragraph';
import { type ParagraphLayout, type ParagraphLayouter, strutHeights, type TextStyle } from './paragraph_layout';
import { PreparedTexts } from './prepared_texts';
import { type CanvasLike, cssFontAt, REFERENCE_SIZE, type ScaledWidths, WidthCache } from './width_cache';

/** Loads the font faces that `text` needs in the CSS font `font` (for example through `document.fonts.load`). */
export type FontLoader = (font: string, text: string) => Promise<void>;

/** The CSS font shorthand of a style; the weight goes on the variable font's "wght" axis. */
export function cssFont(style: TextStyle): string {
  return cssFontAt(style, style.fontSize);
}

/**
 * The language lines are shaped in, both when they are measured and when they are painted. Fonts pick
 * glyphs by language: under a Chinese tag an apostrophe, a dash or "……" beside Latin letters takes
 * another width, and canvas follows the tag for some of them and not for others (a pair of dashes stays
 * narrow on canvas, but goes full width in the DOM). Without a language both shape alike.
 */
export const LINE_BOX_LANG = 'und';

/**
 * CSS for painting one measured line as its own box so that it shows exactly the measured width: no
 * wrapping, the same font and weight axis, no trimming of CJK punctuation. The box must carry the
 * attribute `lang={LINE_BOX_LANG}`, the language the layout measures in.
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

const defaultFontLoader: FontLoader = async (font, text) => {
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(font, text);
};

/**
 * The browser layout on canvas `measureText`. A new glyph costs tens of microseconds to measure and a
 * repeat a few, so each run is measured once per font face at one reference size and scaled to the size
 * asked for, and each text keeps its break opportunities and segment widths: a layout after the first,
 * at any size and width, only fills lines.
 */
export class CanvasLayouter implements ParagraphLayouter {
  private readonly widths: WidthCache;
  private readonly texts = new PreparedTexts();
  private resolved = new WeakMap<TextStyle, ScaledWidths>();

  constructor(
    private readonly loadFont: FontLoader = defaultFontLoader,
    ctx?: CanvasLike,
  ) {
    this.widths = new WidthCache(ctx ?? createContext());
  }

  /** Faces are picked by family, weight and slant, never by size: one load per face serves every size. */
  async prepare(style: TextStyle, text: string): Promise<void> {
    await this.loadFont(cssFontAt(style, REFERENCE_SIZE), text);
  }

  layout(text: string, style: TextStyle, maxWidth: number): ParagraphLayout {
    const { face, scale } = this.widthsFor(style);
    const measure: MeasureFn = (run) => face.run(run) * scale;
    const prepared = this.texts.get(text);
    return new Paragraph(
      text,
      maxWidth,
      fillLines(text, prepared.segments, prepared.widthsIn(face), scale, maxWidth, measure),
      strutHeights(style, face.metrics()),
      measure,
    );
  }

  /** Width of a run in a style, from the same cache the layout uses. */
  measureRun(style: TextStyle, text: string): number {
    const { face, scale } = this.widthsFor(style);
    return face.run(text) * scale;
  }

  /** Fresh `measureText` calls so far. */
  get measureCount(): number {
    return this.widths.measured;
  }

  /** Forgets cached widths, e.g. after a font face finished loading late. */
  clearCache(): void {
    this.widths.clear();
    this.texts.clear();
    this.resolved = new WeakMap();
  }

  private widthsFor(style: TextStyle): ScaledWidths {
    let w = this.resolved.get(style);
    if (!w) {
      w = this.widths.widthsFor(style);
      this.resolved.set(style, w);
    }
    return w;
  }
}

interface LangCanvas extends CanvasLike {
  lang?: string;
}

/**
 * A context that measures in `LINE_BOX_LANG`. An offscreen canvas would take the document's language,
 * so the language is set on the context, or, where contexts have none, on a canvas element of its own.
 */
function createContext(): CanvasLike {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d') as LangCanvas | null;
    if (ctx && 'lang' in ctx) {
      ctx.lang = LINE_BOX_LANG;
      return ctx;
    }
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.lang = LINE_BOX_LANG;
    const ctx = canvas.getContext('2d') as LangCanvas | null;
    if (ctx) {
      if ('lang' in ctx) ctx.lang = LINE_BOX_LANG;
      return ctx;
    }
  }
  throw new Error('canvas text measurement is not available');
}
