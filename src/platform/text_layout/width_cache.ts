import type { FontMetrics, TextStyle } from './paragraph_layout';
import { STORED_LIMITS, type StoredFaceWidths } from './stored_widths';

/** What the width cache needs of a 2D canvas context. */
export interface CanvasLike {
  font: string;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
}

/**
 * The size a face's fonts are loaded in. Faces are picked by family, weight and slant, never by size, so
 * one load serves every size; keeping the size fixed lets the font registry recognise a text it loaded.
 */
export const LOAD_SIZE = 16;

/**
 * What a scaled width may differ from one measured at the size itself: advances are summed in single
 * precision, which leaves about 1e-5 of the width at most.
 */
const SCALE_TOLERANCE_PX = 0.001;
const SCALE_TOLERANCE_RELATIVE = 2e-5;

/** Words measured at a new size to check that scaled widths hold for a font there (Latin, digits, CJK). */
const SCALE_PROBES = ['Hamburgefonstiv', 'W0123456789', '永', '，'];

const quoteFamily = (family: string): string =>
  /^[A-Za-z][\w-]*$/.test(family) ? family : `"${family.replace(/"/g, '\\"')}"`;

/**
 * The CSS font shorthand of a style at a size, with a line height in px if given; the weight goes on the
 * variable font's "wght" axis.
 */
export function cssFontAt(style: TextStyle, size: number, lineHeight?: number): string {
  const height = lineHeight === undefined ? '' : `/${lineHeight}px`;
  return `${style.fontStyle} ${style.weightAxis} ${size}px${height} ${quoteFamily(style.fontFamily)}`;
}

/** The font a style's glyphs come from, whatever its size: its family, weight and slant. */
export function fontFaceKey(style: TextStyle): string {
  return `${style.fontStyle} ${style.weightAxis} ${style.fontFamily}`;
}

/**
 * Canvas sets some pairs of adjacent CJK punctuation tighter (a closing bracket before an opening one),
 * and the DOM trims a different set of pairs, quotes included. Neither can be matched to the other, so
 * CJK punctuation is measured on its own, always full width, and lines are painted with
 * `text-spacing-trim: space-all`, which keeps the DOM from trimming too.
 */
const isCjkPunctuation = (c: number): boolean =>
  (c >= 0x3000 && c <= 0x303f) ||
  (c >= 0xff00 && c <= 0xff0f) ||
  (c >= 0xff1a && c <= 0xff20) ||
  (c >= 0xff3b && c <= 0xff40) ||
  (c >= 0xff5b && c <= 0xff65);

/**
 * Whether two code points that meet at a break opportunity can kern: only within the scripts below the
 * General Punctuation block (Latin, Greek, Cyrillic and their spaces and punctuation). Different scripts
 * are shaped as separate runs and never kern; dashes, quotes and "…" take the glyph of the script before
 * them, which measuring the pair on its own would get wrong ("停……w" measured as "…w" sets the dots in
 * Latin, where the painted line sets them after the ideograph); CJK punctuation is measured on its own.
 */
const mayKern = (cp: number): boolean => cp < 0x2000;

function hasCjkPunctuation(run: string): boolean {
  for (let i = 0; i < run.length; i++) if (isCjkPunctuation(run.charCodeAt(i))) return true;
  return false;
}

/**
 * The widths of one font face measured at one size, each run measured once. Runs of one code point
 * (nearly every segment of Chinese text) are kept by code point, so a lookup builds no string.
 */
export class FaceWidths {
  private readonly runs = new Map<string, number>();
  private readonly chars = new Map<number, number>();
  private readonly joins = new Map<string, number>();
  private fontMetrics: FontMetrics | null = null;
  /** Whether the face's widths scale with its size: unknown until checked at another size. */
  scales: boolean | null = null;
  /** Fresh measurements taken, for the benchmark's and the tests' counts. */
  measured = 0;
  /** What `measured` and `scales` were when the table was last kept. */
  private kept: { measured: number; scales: boolean | null } = { measured: 0, scales: null };

  constructor(
    private readonly canvas: MeasuringCanvas,
    /** The CSS font at the measuring size. */
    readonly font: string,
    readonly size: number,
  ) {}

  /** Width of a run, CJK punctuation measured apart at full width. */
  run(text: string): number {
    if (text.length === 1 || (text.length === 2 && text.codePointAt(0) !== text.charCodeAt(0))) {
      const cp = text.codePointAt(0) as number;
      let w = this.chars.get(cp);
      if (w === undefined) {
        w = this.raw(text);
        this.chars.set(cp, w);
      }
      return w;
    }
    let w = this.runs.get(text);
    if (w === undefined) {
      w = hasCjkPunctuation(text) ? this.piecewise(text) : this.raw(text);
      this.runs.set(text, w);
    }
    return w;
  }

  /**
   * Width of a piece of a word too wide for a line, measured without keeping it: such pieces grow a code
   * point at a time and hardly come again, and a word of a hundred thousand letters would fill the cache.
   */
  piece(text: string): number {
    return hasCjkPunctuation(text) ? this.piecewise(text) : this.raw(text);
  }

  /** The width change where two code points of two runs meet. */
  join(before: string, after: string): number {
    const b = before.codePointAt(0) as number;
    const a = after.codePointAt(0) as number;
    if (!mayKern(b) || !mayKern(a)) return 0;
    const pair = before + after;
    let w = this.joins.get(pair);
    if (w === undefined) {
      w = this.run(pair) - this.run(before) - this.run(after);
      this.joins.set(pair, w);
    }
    return w;
  }

  /** Ascent and descent as fractions of the size. */
  metrics(): FontMetrics {
    if (!this.fontMetrics) {
      const probe = this.canvas.measure(this.font, '');
      const ascent = probe.fontBoundingBoxAscent ?? this.size * 0.8;
      const descent = probe.fontBoundingBoxDescent ?? this.size * 0.2;
      this.fontMetrics = { ascent: ascent / this.size, descent: descent / this.size };
    }
    return this.fontMetrics;
  }

  /** Up to `limit` code points the table holds widths of: those measured alone first, then those of runs. */
  characters(limit: number): string {
    const cps = new Set<number>();
    for (const cp of this.chars.keys()) {
      if (cps.size >= limit) break;
      cps.add(cp);
    }
    for (const run of this.runs.keys()) {
      for (let i = 0; i < run.length && cps.size < limit; i++) {
        const cp = run.codePointAt(i) as number;
        if (cp > 0xffff) i++;
        cps.add(cp);
      }
      if (cps.size >= limit) break;
    }
    return String.fromCodePoint(...cps);
  }

  /** Whether the table holds anything it did not hold when it was last kept or restored. */
  get changed(): boolean {
    return this.measured !== this.kept.measured || this.scales !== this.kept.scales;
  }

  /** The table to keep between sessions: what `keeps` accepts of it (the widths of the font's own glyphs). */
  snapshot(face: string, version: string, keeps: (text: string) => boolean): StoredFaceWidths {
    const codes: number[] = [];
    const codeWidths: number[] = [];
    for (const [cp, w] of this.chars) {
      if (codes.length >= STORED_LIMITS.codes) break;
      if (!keeps(String.fromCodePoint(cp))) continue;
      codes.push(cp);
      codeWidths.push(w);
    }
    const [runs, runWidths] = kept(this.runs, keeps, STORED_LIMITS.runs);
    const [joins, joinWidths] = kept(this.joins, keeps, STORED_LIMITS.joins);
    this.kept = { measured: this.measured, scales: this.scales };
    const { font, size, fontMetrics: metrics, scales } = this;
    return { face, version, font, size, codes, codeWidths, runs, runWidths, joins, joinWidths, metrics, scales };
  }

  /** Takes from a kept table what this one does not know yet. */
  restore(t: StoredFaceWidths): void {
    const changed = this.changed;
    t.codes.forEach((cp, i) => {
      if (!this.chars.has(cp)) this.chars.set(cp, t.codeWidths[i] as number);
    });
    t.runs.forEach((run, i) => {
      if (!this.runs.has(run)) this.runs.set(run, t.runWidths[i] as number);
    });
    t.joins.forEach((pair, i) => {
      if (!this.joins.has(pair)) this.joins.set(pair, t.joinWidths[i] as number);
    });
    this.fontMetrics ??= t.metrics;
    this.scales ??= t.scales;
    // What came from the store is kept already; only what this session measured is new.
    if (!changed) this.kept = { measured: this.measured, scales: this.scales };
  }

  private piecewise(text: string): number {
    let w = 0;
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      if (!isCjkPunctuation(text.charCodeAt(i))) continue;
      if (i > from) w += this.run(text.slice(from, i));
      w += this.run(text.charAt(i));
      from = i + 1;
    }
    if (from < text.length) w += this.run(text.slice(from));
    return w;
  }

  private raw(text: string): number {
    this.measured++;
    return this.canvas.measure(this.font, text).width;
  }
}

function kept(widths: ReadonlyMap<string, number>, keeps: (text: string) => boolean, limit: number) {
  const keys: string[] = [];
  const values: number[] = [];
  for (const [key, w] of widths) {
    if (keys.length >= limit) break;
    if (!keeps(key)) continue;
    keys.push(key);
    values.push(w);
  }
  return [keys, values] as const;
}

/** One canvas context shared by every face; the font is set only when it changes. */
export class MeasuringCanvas {
  private current = '';

  constructor(private readonly ctx: CanvasLike) {}

  measure(font: string, text: string): ReturnType<CanvasLike['measureText']> {
    if (this.current !== font) {
      this.ctx.font = font;
      this.current = font;
    }
    return this.ctx.measureText(text);
  }
}

/** The widths a style is measured with: a face's table and the factor from its measuring size to the style's. */
export interface ScaledWidths {
  readonly face: FaceWidths;
  readonly scale: number;
}

/** A size of a face met: a style of that face and size, the face's first table, and what the size is measured with. */
interface SizedWidths {
  readonly style: TextStyle;
  readonly first: FaceWidths;
  readonly scaled: ScaledWidths;
}

/** Whether two styles take their glyphs from the same face: `fontFaceKey` without making the key. */
const sameFace = (a: TextStyle, b: TextStyle): boolean =>
  a.fontFamily === b.fontFamily && a.weightAxis === b.weightAxis && a.fontStyle === b.fontStyle;

/** Runs a task when the page is idle; the default waits for an idle period of the browser. */
export type IdleRunner = (task: () => void) => void;

const browserIdle: IdleRunner | null =
  typeof requestIdleCallback === 'function' ? (task) => requestIdleCallback(() => task(), { timeout: 2000 }) : null;

/**
 * Widths per font face, measured once and scaled to every other size: advances of an outline font grow
 * linearly with its size. A face is measured at the first size it is asked for, which is the size its
 * text is then painted at: canvas and the page share Chromium's glyph caches, so the glyphs the layout
 * measured are already at hand when the page paints them.
 *
 * Whether a face scales is checked once, by measuring a few words at a second size and comparing them
 * with the scaled widths: where they miss (a font hinted to whole pixels, optical sizes), every size of
 * that face gets a table of its own. In Chromium the first text at a new size sets up a font instance for
 * every loaded subset of the font, a few milliseconds that a change of size need not wait for: the check
 * runs once the layout that met the face is complete (`runPendingChecks`) or the page is idle, whichever
 * comes first, and only a change of size before either pays for it.
 */
export class WidthCache {
  private readonly canvas: MeasuringCanvas;
  /** By face, the table measured at the face's first size. */
  private readonly faces = new Map<string, FaceWidths>();
  /**
   * What each face is measured with at each size met, found by comparing the style's fields: a key
   * string made for a new size would be hashed, and the first new string hashed after a full collection
   * costs the main thread about half a millisecond.
   */
  private readonly sized: SizedWidths[] = [];
  private readonly pendingChecks: (() => void)[] = [];

  constructor(
    ctx: CanvasLike,
    private readonly idle: IdleRunner | null = browserIdle,
  ) {
    this.canvas = new MeasuringCanvas(ctx);
  }

  widthsFor(style: TextStyle): ScaledWidths {
    const size = style.fontSize;
    let known: FaceWidths | undefined;
    for (const s of this.sized) {
      if (!sameFace(s.style, style)) continue;
      if (s.style.fontSize === size) return s.scaled;
      known = s.first;
    }
    let face = known ?? this.faces.get(fontFaceKey(style));
    if (!face) {
      face = new FaceWidths(this.canvas, cssFontAt(style, size), size);
      this.faces.set(fontFaceKey(style), face);
      const first = face;
      const check = () => this.check(first, { ...style, fontSize: size + 1 });
      this.pendingChecks.push(check);
      this.idle?.(check);
    }
    if (size !== face.size) this.check(face, style);
    const scaled =
      size === face.size || face.scales
        ? { face, scale: size / face.size }
        : { face: new FaceWidths(this.canvas, cssFontAt(style, size), size), scale: 1 };
    this.sized.push({ style, first: face, scaled });
    return scaled;
  }

  /**
   * Starts faces from tables kept by an earlier session: a face not met yet is measured at the table's
   * size from then on; one met at that size already takes what it lacks; one met at another size keeps
   * its own measurements.
   */
  restore(tables: readonly StoredFaceWidths[]): void {
    for (const t of tables) {
      let face = this.faces.get(t.face);
      if (!face) {
        face = new FaceWidths(this.canvas, t.font, t.size);
        this.faces.set(t.face, face);
      }
      if (face.size === t.size) face.restore(t);
    }
  }

  /** Up to `limit` characters whose widths the style's face holds, those met first first. */
  knownCharacters(style: TextStyle, limit: number): string {
    return this.faces.get(fontFaceKey(style))?.characters(limit) ?? '';
  }

  /** Whether some face's widths grew since they were last kept. */
  get changed(): boolean {
    for (const face of this.faces.values()) if (face.changed) return true;
    return false;
  }

  /** The tables of the faces whose widths grew since they were last kept. */
  snapshot(version: string, keeps: (text: string) => boolean): StoredFaceWidths[] {
    const out: StoredFaceWidths[] = [];
    for (const [key, face] of this.faces) if (face.changed) out.push(face.snapshot(key, version, keeps));
    return out;
  }

  /** Has the canvas shape `text` in `font`, outside every table. */
  shape(font: string, text: string): void {
    this.canvas.measure(font, text);
  }

  /** Checks now how the faces met since the last call scale. */
  runPendingChecks(): void {
    for (const check of this.pendingChecks.splice(0)) check();
  }

  /** Decides, once per face, whether its widths scaled to the style's size match those measured there. */
  private check(face: FaceWidths, style: TextStyle): void {
    if (face.scales !== null || this.faces.get(fontFaceKey(style)) !== face) return;
    const font = cssFontAt(style, style.fontSize);
    const scale = style.fontSize / face.size;
    face.scales = SCALE_PROBES.every((probe) => {
      const direct = this.canvas.measure(font, probe).width;
      return Math.abs(direct - face.run(probe) * scale) <= SCALE_TOLERANCE_PX + SCALE_TOLERANCE_RELATIVE * direct;
    });
  }

  /** Fresh measurements so far, over every table. */
  get measured(): number {
    const tables = new Set<FaceWidths>(this.faces.values());
    for (const s of this.sized) tables.add(s.scaled.face);
    let n = 0;
    for (const t of tables) n += t.measured;
    return n;
  }

  clear(): void {
    this.faces.clear();
    this.sized.length = 0;
    this.pendingChecks.length = 0;
  }
}
