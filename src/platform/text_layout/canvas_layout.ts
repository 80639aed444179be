import { fillLines, type MeasureFn } from './line_breaker';
import { Paragraph } from './paragraph';
import {
  type ParagraphLayout,
  type ParagraphLayouter,
  type StrutHeights,
  strutHeights,
  type TextStyle,
} from './paragraph_layout';
import { type LayoutKind, PreparedTexts } from './prepared_texts';
import { readStoredFace, type StoredFaceWidths, type WidthStore } from './stored_widths';
import {
  type CanvasLike,
  cssFontAt,
  type FaceWidths,
  type IdleRunner,
  LOAD_SIZE,
  type ScaledWidths,
  WidthCache,
} from './width_cache';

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
 * wrapping, the same font, no trimming of CJK punctuation. The box must carry the attribute
 * `lang={LINE_BOX_LANG}`, the language the layout measures in. The weight goes in the font shorthand
 * alone, which sets the variable font's "wght" axis as canvas does: a `font-variation-settings` would
 * make the page use other font instances than the canvas, and shape every glyph the layout measured anew.
 * A `lineHeight` (px) for the box's lines to inherit goes in the shorthand too, which would otherwise reset it.
 */
export function lineBoxCss(style: TextStyle, lineHeight?: number): Record<string, string> {
  return {
    whiteSpace: 'pre',
    textSpacingTrim: 'space-all',
    font: cssFontAt(style, style.fontSize, lineHeight),
    fontKerning: 'normal',
  };
}

/** Widths kept between sessions: where, under which version of the font files, and of which texts. */
export interface KeptWidths {
  readonly store: WidthStore;
  /** Changes whenever a font file (or the browser that shapes it) does. */
  readonly version: string;
  /** Whether a text's glyphs all come from the font files themselves, not from a fallback of the device. */
  readonly keeps: (text: string) => boolean;
  /** Runs a write when the page is idle; at once where there is no such thing. */
  readonly idle?: (task: () => void) => void;
}

const defaultFontLoader: FontLoader = async (font, text) => {
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(font, text);
};

/**
 * The browser layout on canvas `measureText`. A new glyph costs tens of microseconds to measure and a
 * repeat a few, so each run is measured once per font face and scaled to the size asked for, and each
 * text keeps its break opportunities and segment widths: a layout after the first, at any size and
 * width, only fills lines.
 */
export class CanvasLayouter implements ParagraphLayouter {
  private readonly widths: WidthCache;
  private readonly texts = new PreparedTexts();
  private resolved = new WeakMap<TextStyle, ResolvedStyle>();
  private readonly kinds = new WeakMap<FaceWidths, LayoutKind[]>();

  /** Resolves once the widths kept by earlier sessions are in use (or could not be read). */
  readonly keptWidthsRead: Promise<void>;
  private saving: Promise<void> | null = null;
  private saveQueued = false;

  constructor(
    private readonly loadFont: FontLoader = defaultFontLoader,
    ctx?: CanvasLike,
    idle?: IdleRunner | null,
    private readonly keptWidths?: KeptWidths,
  ) {
    this.widths = new WidthCache(ctx ?? createContext(), idle);
    // Read without waiting: a layout before the tables arrive measures what it needs itself.
    this.keptWidthsRead = keptWidths ? this.readKeptWidths(keptWidths) : Promise.resolve();
  }

  private async readKeptWidths({ store, version }: KeptWidths): Promise<void> {
    try {
      const tables = (await store.load()).map((t) => readStoredFace(t, version));
      this.widths.restore(tables.filter((t): t is StoredFaceWidths => t !== null));
    } catch {
      // Nothing kept can be read: everything is measured, as in a first session.
    }
  }

  /** Writes the widths measured since the last write, if any; a failed write is tried with the next one. */
  saveWidths(): Promise<void> {
    const kept = this.keptWidths;
    if (!kept) return Promise.resolve();
    this.saving ??= this.keptWidthsRead
      .then(async () => {
        const tables = this.widths.snapshot(kept.version, kept.keeps);
        if (tables.length > 0) await kept.store.save(tables);
      })
      .catch(() => undefined)
      .finally(() => {
        this.saving = null;
      });
    return this.saving;
  }

  /** Faces are picked by family, weight and slant, never by size: one load per face serves every size. */
  async prepare(style: TextStyle, text: string): Promise<void> {
    await this.loadFont(cssFontAt(style, LOAD_SIZE), text);
  }

  /**
   * Shapes each character at the style's own size and forgets the result: what is set up is the face,
   * which the width cache may never ask for at this size (it scales widths measured at another one).
   */
  prepareFaces(style: TextStyle, text: string): void {
    const font = cssFont(style);
    for (const ch of text) this.widths.shape(font, ch);
  }

  /** Once the kept widths are read: up to `limit` characters they hold in the style's face, oldest first. */
  async keptCharacters(style: TextStyle, limit: number): Promise<string> {
    await this.keptWidthsRead;
    return this.widths.knownCharacters(style, limit);
  }

  /** A text laid out in a style at a width once stays laid out: going back to a size is a lookup. */
  layout(text: string, style: TextStyle, maxWidth: number): ParagraphLayout {
    const r = this.resolve(style);
    const prepared = this.texts.get(text);
    let paragraph = prepared.layoutAt(r.kind, maxWidth);
    if (!paragraph) {
      const lines = fillLines(text, prepared.segments, prepared.widthsIn(r.face), r.scale, maxWidth, r.piece);
      paragraph = new Paragraph(text, maxWidth, lines, r.strut, r.measure);
      prepared.keepLayout(r.kind, maxWidth, paragraph);
    }
    return paragraph;
  }

  /** Widths new since the last write are written once the page is idle: one write however many layouts come first. */
  afterLayout(): void {
    this.widths.runPendingChecks();
    const kept = this.keptWidths;
    if (!kept || this.saving || this.saveQueued || !this.widths.changed) return;
    this.saveQueued = true;
    (kept.idle ?? ((task) => task()))(() => {
      this.saveQueued = false;
      void this.saveWidths();
    });
  }

  keepTexts(codeUnits: number): void {
    this.texts.keep(codeUnits);
  }

  /** Width of a run in a style, from the same cache the layout uses. */
  measureRun(style: TextStyle, text: string): number {
    return this.resolve(style).measure(text);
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

  /** Found by comparing fields, as the width cache finds a size: no key string is made and hashed. */
  private kindOf(face: FaceWidths, scale: number, style: TextStyle): LayoutKind {
    let ofFace = this.kinds.get(face);
    if (!ofFace) {
      ofFace = [];
      this.kinds.set(face, ofFace);
    }
    const { lineHeight, leadingDistribution } = style;
    for (const k of ofFace) {
      if (k.scale === scale && k.lineHeight === lineHeight && k.leadingDistribution === leadingDistribution) return k;
    }
    const kind: LayoutKind = { face, scale, lineHeight, leadingDistribution };
    ofFace.push(kind);
    return kind;
  }

  private resolve(style: TextStyle): ResolvedStyle {
    let r = this.resolved.get(style);
    if (!r) {
      const { face, scale } = this.widths.widthsFor(style);
      r = {
        face,
        scale,
        strut: strutHeights(style, face.metrics()),
        measure: (run) => face.run(run) * scale,
        piece: (run) => face.piece(run) * scale,
        kind: this.kindOf(face, scale, style),
      };
      this.resolved.set(style, r);
    }
    return r;
  }
}

/** What a style lays out with, worked out once per style object. */
interface ResolvedStyle extends ScaledWidths {
  readonly strut: StrutHeights;
  readonly measure: MeasureFn;
  /** Pieces of a word too wide for a line, not kept in the cache. */
  readonly piece: MeasureFn;
  /** What besides the text and the width decides its lines and heights. */
  readonly kind: LayoutKind;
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
