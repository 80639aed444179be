import { useCallback, useState } from 'react';
import { useElementWidth } from './use_element_width';
import { type LoadMoreOptions, useLoadMore } from './use_load_more';

/**
 * The scroll container of a paged book grid: the element (the grid lays its rows out against it), its
 * content width, and the next-page trigger on it. The trigger waits until the width is known: a grid not
 * laid out yet would look short and ask at once.
 */
export function usePagedScroller(options: LoadMoreOptions): {
  scroller: HTMLDivElement | null;
  width: number;
  attach: (el: HTMLDivElement | null) => (() => void) | undefined;
} {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(scroller);
  const watch = useLoadMore({ ...options, loading: (options.loading ?? false) || width === 0 });
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      return watch(el) ?? undefined;
    },
    [watch],
  );
  return { scroller, width, attach };
}
