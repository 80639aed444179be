import { measureSegments, type SegmentWidths, segmentText, type TextSegments } from './line_breaker';
import type { ParagraphLayout } from './paragraph_layout';
import type { FaceWidths } from './width_cache';

/** What a text needs for a layout at any size and width: its break opportunities and, per face, its segment widths. */
export class PreparedText {
  readonly segments: TextSegments;
  private readonly widths = new Map<FaceWidths, SegmentWidths>();
  /**
   * The last two layouts, newest first: a reader going back and forth between two sizes finds both. Both
   * start as a layout that matches nothing, so the lookup reads the same fields in the first layout as in
   * later ones, and the code compiled during the first is not thrown away at the first change of size.
   */
  private newest: KeptLayout = NO_LAYOUT;
  private older: KeptLayout = NO_LAYOUT;

  constructor(readonly text: string) {
    this.segments = segmentText(text);
  }

  widthsIn(face: FaceWidths): SegmentWidths {
    let w = this.widths.get(face);
    if (!w) {
      w = measureSegments(
        this.text,
        this.segments,
        (run) => face.run(run),
        (before, after) => face.join(before, after),
      );
      this.widths.set(face, w);
    }
    return w;
  }

  /** A kept layout of a kind at a width. */
  layoutAt(kind: LayoutKind, width: number): ParagraphLayout | null {
    const { newest, older } = this;
    if (newest.kind === kind && newest.width === width) return newest.layout;
    if (older.kind === kind && older.width === width) return older.layout;
    return null;
  }

  keepLayout(kind: LayoutKind, width: number, layout: ParagraphLayout): void {
    this.older = this.newest;
    this.newest = { kind, width, layout };
  }
}

/**
 * What besides the text and the width decides a layout's lines and heights: the face's widths and what
 * `key` says of the rest of the style (scale, line height, leading). One object per such pair, so that a
 * kept layout is matched by identity, one comparison, whichever style object asks.
 */
export interface LayoutKind {
  readonly face: FaceWidths;
  readonly key: string;
}

interface KeptLayout {
  readonly kind: LayoutKind | null;
  readonly width: number;
  readonly layout: ParagraphLayout | null;
}

const NO_LAYOUT: KeptLayout = { kind: null, width: Number.NaN, layout: null };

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
  private readonly texts = new Map<string, { prepared: PreparedText; used: number }>();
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
    let entry = this.texts.get(text);
    const fresh = entry === undefined;
    if (!entry) {
      entry = { prepared: new PreparedText(text), used: 0 };
      this.texts.set(text, entry);
      this.held += text.length;
    }
    entry.used = ++this.clock;
    if (fresh && this.held > this.budget) this.evict();
    return entry.prepared;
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
