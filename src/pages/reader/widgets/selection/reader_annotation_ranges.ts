import { type Annotation, AnnotationType } from '@/common/models/reader/annotation';
import type { LatexAnnotationRange } from '../painters/latex_slice_painter';

/**
 * Which of the reader's marks touch a piece of text, and where. A piece is the raw range
 * [start, start + length) of one block's text (a slice, or a whole block in the scroll view); annotation
 * positions count raw offsets of the block's text too, formula source included. Offsets returned are
 * local to the piece.
 */

const TEXT_TYPES: ReadonlySet<AnnotationType> = new Set([
  AnnotationType.highlight,
  AnnotationType.underline,
  AnnotationType.annotation,
  AnnotationType.aiExplain,
  AnnotationType.aiSearch,
]);

/** Marks drawn on the text; bookmarks, the document's header and footer notes and unknown kinds are not. */
function isReaderTextAnnotation(a: Annotation): boolean {
  return TEXT_TYPES.has(a.type);
}

/** A tap on these opens the annotation dialog; on the others (highlight, underline) it offers deletion. */
export function opensAnnotationDialog(a: Annotation): boolean {
  return (
    a.type === AnnotationType.annotation || a.type === AnnotationType.aiExplain || a.type === AnnotationType.aiSearch
  );
}

function annotationOverlapsBlock(a: Annotation, blockIndex: number): boolean {
  return isReaderTextAnnotation(a) && a.position.startPage <= blockIndex && blockIndex <= a.position.endPage;
}

function annotationOverlapsTextRange(a: Annotation, blockIndex: number, length: number, start: number): boolean {
  if (!annotationOverlapsBlock(a, blockIndex)) return false;
  const p = a.position;
  if (blockIndex === p.startPage && p.startOffset >= start + length) return false;
  if (blockIndex === p.endPage && p.endOffset <= start) return false;
  return true;
}

/** The annotations of the list that touch the piece, in list order. */
export function annotationsForTextRange(
  annotations: readonly Annotation[],
  blockIndex: number,
  length: number,
  start: number,
): Annotation[] {
  return annotations.filter((a) => annotationOverlapsTextRange(a, blockIndex, length, start));
}

export function annotationsForBlock(annotations: readonly Annotation[], blockIndex: number): Annotation[] {
  return annotations.filter((a) => annotationOverlapsBlock(a, blockIndex));
}

export interface LocalRange {
  readonly start: number;
  readonly end: number;
}

/** The part of the piece the annotation covers, local to the piece; empty when start ≥ end. */
export function annotationLocalRange(a: Annotation, blockIndex: number, length: number, start: number): LocalRange {
  const p = a.position;
  const from = blockIndex === p.startPage ? p.startOffset : start;
  const to = blockIndex === p.endPage ? p.endOffset : start + length;
  const clamp = (v: number) => Math.min(Math.max(v - start, 0), length);
  return { start: clamp(from), end: clamp(to) };
}

/** The mark of a piece with formulas (carried by its runs' styles); null where it covers nothing. */
export function latexAnnotationRangeFor(
  a: Annotation,
  blockIndex: number,
  length: number,
  start: number,
): LatexAnnotationRange | null {
  if (!annotationOverlapsBlock(a, blockIndex)) return null;
  const r = annotationLocalRange(a, blockIndex, length, start);
  if (r.start >= r.end) return null;
  return {
    start: r.start,
    end: r.end,
    isHighlight: a.type === AnnotationType.highlight,
    isAnnotation: a.type === AnnotationType.annotation,
    isAiHighlight: a.type === AnnotationType.aiExplain || a.type === AnnotationType.aiSearch,
  };
}

/**
 * The mark under a raw offset of the block (end exclusive). Where marks overlap, a note or an AI mark
 * wins over a highlight or an underline beneath it: those open a dialog, and a highlight found first would
 * hide them for good behind its delete bubble. Among marks of one group the earlier in the list wins.
 */
export function hitTestAnnotationAtOffset(
  annotations: readonly Annotation[],
  blockOffset: number,
  blockIndex: number,
  sliceLength: number,
  sliceStart: number,
): Annotation | null {
  return preferDialogMarks(
    annotations.filter((a) => {
      if (!annotationOverlapsTextRange(a, blockIndex, sliceLength, sliceStart)) return false;
      const p = a.position;
      const from = blockIndex === p.startPage ? p.startOffset : sliceStart;
      const to = blockIndex === p.endPage ? p.endOffset : sliceStart + sliceLength;
      return from <= blockOffset && blockOffset < to;
    }),
  );
}

/** The first note or AI mark of the candidates, else the first of them; null for none. */
export function preferDialogMarks(candidates: readonly Annotation[]): Annotation | null {
  return candidates.find(opensAnnotationDialog) ?? candidates[0] ?? null;
}

/** The in-book search hit's part of a piece, local to it; null when the hit lies elsewhere. */
export function searchHitLocalRange(
  hit: { blockIndex: number; start: number; end: number } | null,
  blockIndex: number,
  length: number,
  start: number,
): LocalRange | null {
  if (!hit || hit.blockIndex < 0 || hit.blockIndex !== blockIndex) return null;
  if (!(start < hit.end && hit.start < start + length)) return null;
  const clamp = (v: number) => Math.min(Math.max(v - start, 0), length);
  const from = clamp(hit.start);
  const to = clamp(hit.end);
  return from < to ? { start: from, end: to } : null;
}
