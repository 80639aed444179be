import { AnnotationPosition } from '@/common/models/reader/annotation';
import type { PageSlice } from '../../controllers/render/page_slice';
import { type RawPosition, rawOffsetAtDomPosition } from '../painters/dom_offsets';
import { sliceAt } from '../painters/slice_elements';

/** A DOM selection anchored in the book: where it lies in the stored text, and that text. */
export interface MappedRange {
  readonly position: AnnotationPosition;
  /** The stored text it covers, formula source included; the texts of two blocks joined by a line feed. */
  readonly text: string;
}

interface SlicePiece {
  element: Element;
  slice: PageSlice;
}

/** The text slices under `root` that the range touches, in document order. */
function slicesIn(range: Range, root: Element): SlicePiece[] {
  const out: SlicePiece[] = [];
  for (const element of root.querySelectorAll('[data-slice]')) {
    if (!range.intersectsNode(element)) continue;
    const found = sliceAt(element);
    if (found && found.element === element && found.slice.textSpan) out.push(found);
  }
  return out;
}

/** A boundary of the range inside the given slice; elsewhere (a margin, a gap, a picture) null. */
function boundaryIn(piece: SlicePiece, node: Node, offset: number): RawPosition | null {
  if (!piece.element.contains(node)) return null;
  const p = rawOffsetAtDomPosition(node, offset);
  return p && p.blockIndex === piece.slice.blockIndex ? p : null;
}

/**
 * Maps a DOM range to raw offsets through the slices it touches. An end that lies in a slice maps through
 * the slice's raw offsets (a formula counts as one position); an end outside every slice (the drag went on
 * into a margin) stops at the edge of the nearest slice inside the range. Null when the range touches no
 * text slice, or only its hanging spaces.
 */
export function mapDomRange(range: Range, root: Element): MappedRange | null {
  const pieces = slicesIn(range, root);
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (!first || !last) return null;
  const start = boundaryIn(first, range.startContainer, range.startOffset) ?? {
    blockIndex: first.slice.blockIndex,
    offset: first.slice.startOffset,
  };
  const end = boundaryIn(last, range.endContainer, range.endOffset) ?? {
    blockIndex: last.slice.blockIndex,
    offset: last.slice.startOffset + last.slice.length,
  };
  let text = '';
  let previous: PageSlice | null = null;
  for (const piece of pieces) {
    const { slice } = piece;
    const from = piece === first ? start.offset : slice.startOffset;
    const to = piece === last ? end.offset : slice.startOffset + slice.length;
    const part = (slice.textSpan?.text ?? '').slice(
      Math.max(from - slice.startOffset, 0),
      Math.max(to - slice.startOffset, 0),
    );
    // Another block, or a paragraph of the same one that does not follow on (their separator is not painted).
    const follows =
      previous?.blockIndex === slice.blockIndex && previous.startOffset + previous.length === slice.startOffset;
    if (previous && !follows) text += '\n';
    text += part;
    previous = slice;
  }
  if (text.trim() === '') return null;
  if (start.blockIndex === end.blockIndex && start.offset >= end.offset) return null;
  return { position: new AnnotationPosition(start.blockIndex, start.offset, end.blockIndex, end.offset), text };
}

/** One end of a selection on screen, in client coordinates: the line's bottom at that end, and the line's height. */
export interface SelectionEnd {
  readonly x: number;
  readonly y: number;
  readonly lineHeight: number;
}

/**
 * Where the selected text begins and ends on screen: the boxes of the selected characters only (a range
 * that starts in a margin also covers whole slice boxes, which are no text). The start is the bottom left
 * of the first box, the end the bottom right of the last.
 */
export function selectionEnds(range: Range, root: Element): { start: SelectionEnd; end: SelectionEnd } | null {
  const doc = root.ownerDocument;
  const boxes: DOMRect[] = [];
  for (const { element } of slicesIn(range, root)) {
    const walk = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n as Text;
      if (!range.intersectsNode(text)) continue;
      const part = doc.createRange();
      part.selectNodeContents(text);
      if (range.compareBoundaryPoints(Range.START_TO_START, part) > 0)
        part.setStart(range.startContainer, range.startOffset);
      if (range.compareBoundaryPoints(Range.END_TO_END, part) < 0) part.setEnd(range.endContainer, range.endOffset);
      for (const r of part.getClientRects()) if (r.width > 0 && r.height > 0) boxes.push(r);
    }
  }
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  if (!first || !last) return null;
  return {
    start: { x: first.left, y: first.bottom, lineHeight: first.height },
    end: { x: last.right, y: last.bottom, lineHeight: last.height },
  };
}
