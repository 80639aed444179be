import { codePointLength, isLineTerminator, type MeasureFn, type RawLine } from './line_breaker';
import { type LineMetrics, lineHeightAt, type ParagraphLayout, type StrutHeights } from './paragraph_layout';

/** A laid-out paragraph: the breaker's lines stacked with the strut heights. */
export class Paragraph implements ParagraphLayout {
  readonly lines: readonly LineMetrics[];
  readonly height: number;

  constructor(
    readonly text: string,
    readonly maxWidth: number,
    raw: readonly RawLine[],
    readonly strut: StrutHeights,
    private readonly measure: MeasureFn,
  ) {
    const lines: LineMetrics[] = [];
    let top = 0;
    for (let i = 0; i < raw.length; i++) {
      const r = raw[i] as RawLine;
      const height = lineHeightAt(strut, i, raw.length);
      const baseline = top + (i === 0 ? strut.firstAscent : strut.ascent);
      lines.push({
        start: r.start,
        end: r.end,
        visibleEnd: r.visibleEnd,
        left: 0,
        width: r.width,
        top,
        height,
        baseline,
        endsAtBreak: r.endsAtBreak,
      });
      top += height;
    }
    this.lines = lines;
    this.height = top;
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
    // Glyph edges come from the code points' own advances, scaled so the line's ends match its measured width.
    const advances: number[] = [];
    let total = 0;
    for (let p = line.start; p < line.visibleEnd; ) {
      const n = codePointLength(this.text, p);
      const w = this.measure(this.text.slice(p, p + n));
      advances.push(w);
      total += w;
      p += n;
    }
    const scale = total > 0 ? line.width / total : 0;
    let acc = 0;
    let p = line.start;
    for (const a of advances) {
      const w = a * scale;
      if (dx < acc + w / 2) return p;
      acc += w;
      p += codePointLength(this.text, p);
    }
    // Past the last glyph: the caret goes after the hanging spaces, before the line terminator.
    let end = line.end;
    while (end > line.visibleEnd && isLineTerminator(this.text.charCodeAt(end - 1))) end--;
    return end;
  }
}
