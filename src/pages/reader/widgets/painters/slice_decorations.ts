import { type ComponentType, createContext } from 'react';
import type { PageSlice } from '../../controllers/render/page_slice';
import type { LatexAnnotationRange } from './latex_slice_painter';

/**
 * What the reading screen paints on every text slice, wherever the slice is mounted (a page, the scroll
 * view): the marks and the search hit. A slice given its own `behind` or `ranges` uses those instead.
 */
export interface SliceDecorations {
  /** Painted under the lines of a plain slice, in the slice's own coordinates. */
  readonly Behind: ComponentType<{ slice: PageSlice }>;
  /** The marks of a slice with formulas; read while an observer renders, so the runs follow the list. */
  formulaRanges(slice: PageSlice): readonly LatexAnnotationRange[] | null;
}

export const SliceDecorationsContext = createContext<SliceDecorations | null>(null);
