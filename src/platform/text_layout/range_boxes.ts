import { CanvasLayouter } from './canvas_layout';
import { FixedAdvanceLayouter } from './fixed_advance_layout';
import type { LineMetrics, ParagraphLayout, ParagraphLayouter, TextStyle } from './paragraph_layout';

/** A rectangle in the paragraph's own coordinates. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The advance of a run of text in one style, as the layouter that laid the paragraph out measures it. */
export type RunAdvance = (text: string) => number;

const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The advance function of a layouter. The canvas layout answers from its own width cache; the
 * fixed-advance layout by its rule. Any other layouter is asked for the width of a one-line paragraph,
 * which leaves out a run's trailing spaces.
 */
export function runAdvanceOf(layouter: ParagraphLayouter, style: TextStyle): RunAdvance {
  if (layouter instanceof CanvasLayouter) return (text) => layouter.measureRun(style, text);
  if (layouter instanceof FixedAdvanceLayouter) {
    const unit = style.fontSize * layouter.advance;
    return (text) => text.length * unit;
  }
  return (text) => layouter.layout(text, style, Number.POSITIVE_INFINITY).lines[0]?.width ?? 0;
}

/**
 * The boxes of the text [start, end) of a laid-out paragraph: one per line it touches, from the left edge
 * of its first glyph on that line to the right edge of its last, as tall as the font's ascent and descent
 * around the line's baseline (leading left out, as a browser paints the background of inline text).
 * Caret places within a line are the ones `getOffsetForPosition` answers with: grapheme clusters, their
 * advances scaled so that the line's ends meet its measured width. Hanging spaces and line terminators
 * take no box.
 */
export function rangeBoxes(layout: ParagraphLayout, start: number, end: number, advance: RunAdvance): TextBox[] {
  const boxes: TextBox[] = [];
  if (!(start < end)) return boxes;
  const { firstAscent, single } = layout.strut;
  const descent = single - firstAscent;
  for (const line of layout.lines) {
    if (line.start >= end) break;
    if (line.visibleEnd <= start) continue;
    const from = Math.max(start, line.start);
    const to = Math.min(end, line.visibleEnd);
    if (from >= to) continue;
    const x = caretPlaces(layout.text, line, advance);
    boxes.push({
      left: line.left + x(from),
      top: line.baseline - firstAscent,
      right: line.left + x(to),
      bottom: line.baseline + descent,
    });
  }
  return boxes;
}

/** The x of a caret place of a line, relative to the line's left edge. */
function caretPlaces(text: string, line: LineMetrics, advance: RunAdvance): (offset: number) => number {
  const starts: number[] = [];
  const edges: number[] = [0];
  let total = 0;
  for (const { segment, index } of GRAPHEMES.segment(text.slice(line.start, line.visibleEnd))) {
    starts.push(line.start + index);
    total += advance(segment);
    edges.push(total);
  }
  const scale = total > 0 ? line.width / total : 0;
  return (offset) => {
    // The clusters that begin before the offset lie to its left (an offset inside a cluster counts it).
    let i = 0;
    while (i < starts.length && (starts[i] as number) < offset) i++;
    return (edges[i] as number) * scale;
  };
}
