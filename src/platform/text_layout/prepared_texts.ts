import { measureSegments, type SegmentWidths, segmentText, type TextSegments } from './line_breaker';
import type { LeadingDistribution, ParagraphLayout } from './paragraph_layout';
import type { FaceWidths } from './width_cache';

/**
 * What a text needs for a layout at any size and width: its break opportunities and, per face, its segment
 * widths. A re-layout looks every text up once, with the caches cold from what happened in between, so
 * what it reads of a text sits in the text's own fields: the first face's widths and the last two layouts.
 */
export class PreparedText {
  readonly segments: TextSegments;
  /** When the text was last laid out, for dropping the least recently laid out. */
  used = 0;
  private face: FaceWidths | null = null;
  private faceWidths: SegmentWidths = NO_WIDTHS;
  /** The widths in other faces than the first (titles and body text share most texts only rarely). */
  private others: Map<FaceWidths, SegmentWidths> | null = null;
  /**
   * The last two layouts, newest first: a reader going back and forth between two sizes finds both. Both
   * start as a layout that matches nothing, so the lookup reads the same fields in the first layout as in
   * later ones, and the code compiled during the first is not thrown away at the first change of size.
   */
  private newestKind: LayoutKind | null = null;
  private newestWidth = Number.NaN;
  private newest: ParagraphLayout | null = null;
  private olderKind: LayoutKind | null = null;
  private olderWidth = Number.NaN;
  private older: ParagraphLayout | null = null;

  constructor(readonly text: string) {
    this.segments = segmentText(text);
  }

  widthsIn(face: FaceWidths): SegmentWidths {
    if (this.face === face) return this.faceWidths;
    let w = this.others?.get(face);
    if (!w) {
      w = measureSegments(
        this.text,
        this.segments,
        (run) => face.run(run),
        (before, after) => face.join(before, after),
      );
      if (this.face === null) {
        this.face = face;
        this.faceWidths = w;
      } else {
        this.others ??= new Map();
        this.others.set(face, w);
      }
    }
    return w;
  }

  /** A kept layout of a kind at a width. */
  layoutAt(kind: LayoutKind, width: number): ParagraphLayout | null {
    if (this.newestKind === kind && this.newestWidth === width) return this.newest;
    if (this.olderKind === kind && this.olderWidth === width) return this.older;
    return null;
  }

  keepLayout(kind: LayoutKind, width: number, layout: ParagraphLayout): void {
    this.olderKind = this.newestKind;
    this.olderWidth = this.newestWidth;
    this.older = this.newest;
    this.newestKind = kind;
    this.newestWidth = width;
    this.newest = layout;
  }
}

const NO_WIDTHS: SegmentWidths = new Float64Array(0);

/**
 * What besides the text and the width decides a layout's lines and heights: the face's widths, their
 * scale, the line height and the leading. One object per such set, so that a kept layout is matched by
 * identity, one comparison, whichever style object asks.
 */
export interface LayoutKind {
  readonly face: FaceWidths;
  readonly scale: number;
  readonly lineHeight: number;
  readonly leadingDistribution: LeadingDistribution;
}

/** What the prepared texts may hold at least, in code units, however few texts are laid out. */
export const PREPARED_TEXTS_FLOOR = 200_000;

/**
 * Besides the texts laid out again and again, their pieces are prepared too: the rest of a block after a
 * cut and the slices painted, which add up to about as much again.
 */
const PIECES_FACTOR = 2;

/**
 * Prepared texts by content, the least recently laid out dropped once the code units held pass the
 * budget (a text keeps at most one segment per code unit).
 * A block is laid out again at every size, width and page cut, always as the same text, so a layout
 * after the first is line filling only. The budget follows what the reader holds (`keep`): a budget
 * below the texts laid out in one pass would drop each text before the next pass comes back to it.
 */
export class PreparedTexts {
  private readonly texts = new Map<string, PreparedText>();
  private held = 0;
  private clock = 0;
  private budget: number;

  constructor(private readonly floor = PREPARED_TEXTS_FLOOR) {
    this.budget = floor;
  }

  /** The texts laid out again and again add up to `codeUnits`: keep them and their pieces, and no more. */
  keep(codeUnits: number): void {
    this.budget = Math.max(this.floor, PIECES_FACTOR * codeUnits);
    if (this.held > this.budget) this.evict();
  }

  /** One path for a text met before and a new one, so that a first layout (all new) trains the code for later ones (all met). */
  get(text: string): PreparedText {
    let prepared = this.texts.get(text);
    const fresh = prepared === undefined;
    if (!prepared) {
      prepared = new PreparedText(text);
      this.texts.set(text, prepared);
      this.held += text.length;
    }
    prepared.used = ++this.clock;
    if (fresh && this.held > this.budget) this.evict();
    return prepared;
  }

  clear(): void {
    this.texts.clear();
    this.held = 0;
  }

  /** Down to three quarters of the budget, least recently used first, so that evictions stay rare. */
  private evict(): void {
    const byUse = [...this.texts].sort((a, b) => a[1].used - b[1].used);
    for (const [text] of byUse) {
      if (this.held <= this.budget * 0.75 || this.texts.size === 1) break;
      this.texts.delete(text);
      this.held -= text.length;
    }
  }
}
