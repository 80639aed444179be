import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { BookCard } from '@/common/widgets/book_card';
import { BookGrid } from '@/common/widgets/book_grid';
import { useLoadMore } from '@/common/widgets/use_load_more';
import type { BookstoreController } from '../controller';

/** The result grid: the column rule, the next page within 200 px of the end. */
export const BookstoreSearchResultsView = observer(function BookstoreSearchResultsView({
  c,
  width,
}: {
  c: BookstoreController;
  /** The width of the area it fills. */
  width: number;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const watch = useLoadMore({
    distance: 200,
    hasMore: c.hasMore,
    // Not before the grid can be laid out: a grid of no width would look short and ask at once.
    loading: c.isLoadingMore || c.isSearching || width === 0,
    onLoadMore: () => c.loadMoreSearchResults(),
  });
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      return watch(el);
    },
    [watch],
  );
  const results = c.searchResults;
  return (
    <div
      ref={attach}
      data-testid="search-results"
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <BookGrid
        count={results.length}
        itemKey={(i) => results[i]?.bookCode ?? `empty_${i}`}
        renderItem={(i) => {
          const book = results[i];
          return book ? <BookCard summary={book} /> : null;
        }}
        scrollElement={scroller}
        width={width}
        footer={c.isLoadingMore ? <AppLoadingIndicator size={80} /> : null}
      />
    </div>
  );
});
