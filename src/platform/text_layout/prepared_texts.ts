import { measureSegments, type SegmentWidths, segmentText, type TextSegments } from './line_breaker';
import type { FaceWidths } from './width_cache';

/** What a text needs for a layout at any size and width: its break opportunities and, per face, its segment widths. */
export class PreparedText {
  readonly segments: TextSegments;
  private readonly widths = new Map<FaceWidths, SegmentWidths>();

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
}

/**
 * Prepared texts by content, the least recently laid out dropped first once the segments held pass the
 * budget. A block is laid out again at every size, width and page cut, always as the same text, so a
 * layout after the first is line filling only.
 */
export class PreparedTexts {
  private readonly texts = new Map<string, PreparedText>();
  private held = 0;

  constructor(private readonly budget = 200_000) {}

  get(text: string): PreparedText {
    let prepared = this.texts.get(text);
    if (prepared) {
      // Map order is insertion order: moving it to the end keeps the order one of last use.
      this.texts.delete(text);
      this.texts.set(text, prepared);
      return prepared;
    }
    prepared = new PreparedText(text);
    this.texts.set(text, prepared);
    this.held += prepared.segments.count;
    for (const [oldest, p] of this.texts) {
      if (this.held <= this.budget || p === prepared) break;
      this.texts.delete(oldest);
      this.held -= p.segments.count;
    }
    return prepared;
  }

  clear(): void {
    this.texts.clear();
    this.held = 0;
  }
}
