import { FixedAdvanceLayouter } from './fixed_advance_layout';
import type { ParagraphLayouter } from './paragraph_layout';

export { CanvasLayouter, cssFont, type FontLoader, type KeptWidths, LINE_BOX_LANG, lineBoxCss } from './canvas_layout';
export { FixedAdvanceLayouter, type FixedAdvanceOptions } from './fixed_advance_layout';
export {
  breakLines,
  codePointLength,
  codePointLengthBefore,
  isLineTerminator,
  type JoinFn,
  LINE_FIELDS,
  type LineData,
  type RawLine,
  rawLines,
  segmentText,
} from './line_breaker';
export { Paragraph } from './paragraph';
export * from './paragraph_layout';
export { type RunAdvance, rangeBoxes, runAdvanceOf, type TextBox } from './range_boxes';
export { readStoredFace, STORED_LIMITS, type StoredFaceWidths, type WidthStore } from './stored_widths';
export { fontFaceKey, LOAD_SIZE } from './width_cache';

let current: ParagraphLayouter | null = null;

/**
 * The layout every measurement goes through. Start-up installs the canvas layout in the browser;
 * until then (and in Node) it is the fixed-advance layout.
 */
export function paragraphLayouter(): ParagraphLayouter {
  if (!current) current = new FixedAdvanceLayouter();
  return current;
}

export function setParagraphLayouter(layouter: ParagraphLayouter): void {
  current = layouter;
}
