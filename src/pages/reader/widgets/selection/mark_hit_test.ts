import type { Annotation } from '@/common/models/reader/annotation';
import { boxHit, sliceRangeBoxes } from '../painters/annotation_mark_geometry';
import { sliceAt } from '../painters/slice_elements';
import {
  annotationLocalRange,
  annotationsForTextRange,
  hitTestAnnotationAtOffset,
  preferDialogMarks,
} from './reader_annotation_ranges';

/** How far above or below a mark's glyphs a tap still counts: about the leading of a line. */
const LINE_SLACK = 4;

/**
 * The mark under a tap at a client point, found from the element the tap landed on. In a plain slice a
 * mark is hit where it is painted (its boxes, from the slice's own lines). In a slice with formulas the
 * runs are cut at the marks' boundaries, so the run under the finger is marked all through or not at all;
 * a formula carries no mark.
 */
export function markAtPoint(
  target: Element,
  clientX: number,
  clientY: number,
  annotations: readonly Annotation[],
): Annotation | null {
  const found = sliceAt(target);
  if (!found || annotations.length === 0) return null;
  const { element, slice } = found;
  if (slice.containsLatex) {
    const run = target.closest('[data-raw-start]');
    if (!run || run === element || run.closest('[data-formula-source]')) return null;
    const offset = Number(run.getAttribute('data-raw-start'));
    return hitTestAnnotationAtOffset(annotations, offset, slice.blockIndex, slice.length, slice.startOffset);
  }
  const box = element.getBoundingClientRect();
  const x = clientX - box.left;
  const y = clientY - box.top;
  const candidates = annotationsForTextRange(annotations, slice.blockIndex, slice.length, slice.startOffset).filter(
    (a) => {
      const r = annotationLocalRange(a, slice.blockIndex, slice.length, slice.startOffset);
      return sliceRangeBoxes(slice, r.start, r.end).some((b) => boxHit(b, x, y, LINE_SLACK));
    },
  );
  return preferDialogMarks(candidates);
}
