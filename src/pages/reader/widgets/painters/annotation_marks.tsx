import { memo, type ReactNode } from 'react';
import { type Annotation, AnnotationType } from '@/common/models/reader/annotation';
import { ReaderConfig } from '@/common/models/reader/reader_config';
import type { TextBox } from '@/platform/text_layout';
import type { PageSlice } from '../../controllers/render/page_slice';
import { annotationLocalRange, type LocalRange } from '../selection/reader_annotation_ranges';
import { sliceRangeBoxes, wavyLinePath } from './annotation_mark_geometry';
import { argbCss } from './argb';

/** The fills and lines of the marks; the table of the reader's palette. */
export const MARK_STYLE = {
  highlight: argbCss(ReaderConfig.highlightColor),
  ai: argbCss(ReaderConfig.aiHighlightColor),
  underline: argbCss(ReaderConfig.underlineColor),
  underlineWidth: 2,
  note: argbCss(ReaderConfig.annotationWavyColor),
  noteWidth: 1.5,
  search: argbCss(ReaderConfig.searchHitColor),
} as const;

export interface AnnotationMarksProps {
  slice: PageSlice;
  /** The annotations that touch the slice, in list order: later ones are drawn over earlier ones. */
  annotations: readonly Annotation[];
  /** The search hit in the slice, local offsets; drawn over every mark. */
  search: LocalRange | null;
}

/**
 * The marks of a plain slice, painted under its lines in the slice's own coordinates: highlights and AI
 * marks fill the boxes of their text, an underline runs along the bottom of each box, a note's wavy line
 * under it, and the search hit is filled last.
 */
export const AnnotationMarks = memo(function AnnotationMarks({ slice, annotations, search }: AnnotationMarksProps) {
  const shapes: ReactNode[] = [];
  const fill = (key: string, kind: string, b: TextBox, colour: string) =>
    shapes.push(
      <rect
        key={key}
        data-mark={kind}
        x={b.left}
        y={b.top}
        width={b.right - b.left}
        height={b.bottom - b.top}
        fill={colour}
      />,
    );
  for (const a of annotations) {
    const r = annotationLocalRange(a, slice.blockIndex, slice.length, slice.startOffset);
    if (r.start >= r.end) continue;
    sliceRangeBoxes(slice, r.start, r.end).forEach((b, i) => {
      const key = `${a.id}:${i}`;
      switch (a.type) {
        case AnnotationType.highlight:
        case AnnotationType.aiExplain:
        case AnnotationType.aiSearch:
          fill(key, a.type, b, a.type === AnnotationType.highlight ? MARK_STYLE.highlight : MARK_STYLE.ai);
          break;
        case AnnotationType.underline:
          shapes.push(
            <line
              key={key}
              data-mark={a.type}
              x1={b.left}
              y1={b.bottom}
              x2={b.right}
              y2={b.bottom}
              stroke={MARK_STYLE.underline}
              strokeWidth={MARK_STYLE.underlineWidth}
            />,
          );
          break;
        case AnnotationType.annotation:
          shapes.push(
            <path
              key={key}
              data-mark={a.type}
              d={wavyLinePath(b.left, b.right, b.bottom)}
              fill="none"
              stroke={MARK_STYLE.note}
              strokeWidth={MARK_STYLE.noteWidth}
            />,
          );
          break;
        default:
          break;
      }
    });
  }
  if (search && search.start < search.end) {
    sliceRangeBoxes(slice, search.start, search.end).forEach((b, i) => {
      fill(`search:${i}`, 'search', b, MARK_STYLE.search);
    });
  }
  if (shapes.length === 0) return null;
  return (
    <svg
      aria-hidden="true"
      width={slice.width}
      height={slice.height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      {shapes}
    </svg>
  );
});
