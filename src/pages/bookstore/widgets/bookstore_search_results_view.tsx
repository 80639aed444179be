/*
 * Draws the controller's search results as a scrolling grid of book cards. The element that
 * scrolls is handed to both the paging hook and the grid, which also takes its width from the
 * hook, and a spinner fills the footer while a further page loads.
 */
import { observer } from 'mobx-react-lite';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { BookCard } from '@/common/widgets/book_card';
import { BookGrid } from '@/common/widgets/book_grid';
import { usePagedScroller } from '@/common/widgets/use_paged_scroller';
import type { BookstoreController } from '../controller';

/** The result grid: the column rule, the next page within 200 px of the end. */
export const BookstoreSearchResultsView = observer(function BookstoreSearchResultsView({
  c,
}: {
  c: BookstoreController;
}) {
  // A running search counts as loading too, so reaching the end of the old results asks for no
  // page until the new ones are in.
  const { scroller, width, attach } = usePagedScroller({
    distance: 200,
    hasMore: c.hasMore,
    loading: c.isLoadingMore || c.isSearching,
    onLoadMore: () => c.loadMoreSearchResults(),
  });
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
