import { isLineTerminator, LINE_FIELDS, type LineData, type MeasureFn } from './line_breaker';
import { type LineMetrics, lineHeightAt, type ParagraphLayout, type StrutHeights } from './paragraph_layout';

const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A laid-out paragraph: the breaker's lines, stacked in place with the strut heights. */
export class Paragraph implements ParagraphLayout {
  readonly height: number;
  readonly lineCount: number;
  /** The lines as objects, made when first read: cutting pages needs only their ends. */
  private stacked: LineMetrics[] | null = null;

  constructor(
    readonly text: string,
    readonly maxWidth: number,
    private readonly data: LineData,
    readonly strut: StrutHeights,
    private readonly measure: MeasureFn,
  ) {
    const n = data.length / LINE_FIELDS;
    let top = 0;
    for (let i = 0; i < n; i++) top += lineHeightAt(strut, i, n);
    this.lineCount = n;
    this.height = top;
  }

  get lines(): readonly LineMetrics[] {
    if (!this.stacked) {
      const { data, strut } = this;
      const n = this.lineCount;
      const lines: LineMetrics[] = [];
      let top = 0;
      for (let i = 0, d = 0; i < n; i++, d += LINE_FIELDS) {
        const height = lineHeightAt(strut, i, n);
        lines.push({
          start: data[d] as number,
          end: data[d + 1] as number,
          visibleEnd: data[d + 2] as number,
          left: 0,
          width: data[d + 3] as number,
          top,
          height,
          baseline: top + (i === 0 ? strut.firstAscent : strut.ascent),
          endsAtBreak: data[d + 4] === 1,
        });
        top += height;
      }
      this.stacked = lines;
    }
    return this.stacked;
  }

  lineStart(i: number): number {
    return this.data[i * LINE_FIELDS] as number;
  }

  lineEnd(i: number): number {
    return this.data[i * LINE_FIELDS + 1] as number;
  }

  endsAtBreak(i: number): boolean {
    return this.data[i * LINE_FIELDS + 4] === 1;
  }

  getOffsetForPosition(x: number, y: number): number {
    const lines = this.lines;
    if (lines.length === 0) return 0;
    let line = lines[lines.length - 1] as LineMetrics;
    for (const l of lines) {
      if (y < l.top + l.height) {
        line = l;
        break;
      }
    }
    const dx = x - line.left;
    // Carets stand between grapheme clusters only: a combining mark or a variation selector advances by
    // nothing, and a caret before it would cut it off its letter; a cluster with no width (a zero-width
    // space) takes no caret before it either. Cluster edges come from the clusters' own advances, scaled so
    // the line's ends match its measured width.
    const clusters: { start: number; width: number }[] = [];
    let total = 0;
    for (const { segment, index } of GRAPHEMES.segment(this.text.slice(line.start, line.visibleEnd))) {
      const w = this.measure(segment);
      clusters.push({ start: line.start + index, width: w });
      total += w;
    }
    const scale = total > 0 ? line.width / total : 0;
    let acc = 0;
    for (const c of clusters) {
      const w = c.width * scale;
      if (w > 0 && dx < acc + w / 2) return c.start;
      acc += w;
    }
    // Past the last glyph: the caret goes after the hanging spaces, before the line terminator.
    let end = line.end;
    while (end > line.visibleEnd && isLineTerminator(this.text.charCodeAt(end - 1))) end--;
    return end;
  }
}
