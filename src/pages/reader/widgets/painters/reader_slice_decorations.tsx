import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import type { PageSlice } from '../../controllers/render/page_slice';
import type { ReaderScopeValue } from '../layout/reader_scope';
import { useReaderScope } from '../layout/reader_scope';
import {
  annotationsForTextRange,
  latexAnnotationRangeFor,
  searchHitLocalRange,
} from '../selection/reader_annotation_ranges';
import { AnnotationMarks } from './annotation_marks';
import type { LatexAnnotationRange } from './latex_slice_painter';
import { type SliceDecorations, SliceDecorationsContext } from './slice_decorations';

function sliceAnnotations(scope: ReaderScopeValue, slice: PageSlice) {
  const list = scope.reader.annotation.annotations;
  return list.length === 0 ? [] : annotationsForTextRange(list, slice.blockIndex, slice.length, slice.startOffset);
}

function searchOf(ui: ReaderUIController | null, slice: PageSlice) {
  return searchHitLocalRange(ui?.searchHit ?? null, slice.blockIndex, slice.length, slice.startOffset);
}

/** The marks of one plain slice; it alone re-renders when the annotations or the search hit change. */
const SliceMarks = observer(function SliceMarks({ slice }: { slice: PageSlice }) {
  const scope = useReaderScope();
  const annotations = sliceAnnotations(scope, slice);
  const search = searchOf(scope.ui, slice);
  if (annotations.length === 0 && !search) return null;
  return <AnnotationMarks slice={slice} annotations={annotations} search={search} />;
});

/**
 * Gives every text slice under it the reader's marks: the live annotation list and the search hit, painted
 * under plain slices and carried by the runs of slices with formulas.
 */
export function ReaderSliceDecorations({ children }: { children: ReactNode }) {
  const scope = useReaderScope();
  const value = useMemo<SliceDecorations>(
    () => ({
      Behind: SliceMarks,
      formulaRanges: (slice) => {
        const ranges = sliceAnnotations(scope, slice).flatMap((a): LatexAnnotationRange[] => {
          const r = latexAnnotationRangeFor(a, slice.blockIndex, slice.length, slice.startOffset);
          return r ? [r] : [];
        });
        // The search hit shows in a paragraph with formulas too: the page it leads to must show it.
        const search = searchOf(scope.ui, slice);
        if (search)
          ranges.push({ ...search, isHighlight: false, isAnnotation: false, isAiHighlight: false, isSearch: true });
        return ranges.length > 0 ? ranges : null;
      },
    }),
    [scope],
  );
  return <SliceDecorationsContext.Provider value={value}>{children}</SliceDecorationsContext.Provider>;
}
