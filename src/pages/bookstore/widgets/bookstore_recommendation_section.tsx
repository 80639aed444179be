import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { t } from '@/common/i18n/strings';
import type { BookSummary } from '@/common/models/book';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { BOOK_COLUMN_GAP, type BookCellSize } from '@/common/utils/book_grid_layout';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { BookCard } from '@/common/widgets/book_card';
import { useRightToLeft } from '@/common/widgets/use_right_to_left';

export interface BookstoreRecommendationSectionProps {
  title: string;
  books: readonly BookSummary[];
  isLoading: boolean;
  /** The card size of the column rule for the row's width. */
  cell: BookCellSize;
}

/** Cards built beyond the visible part, on each side. */
const OVERSCAN_CARDS = 2;

/**
 * The cards of one row, scrolling sideways, built lazily: only those in and near the view exist (a ranking
 * may hold thousands). Right to left, the first card is at the right and the row scrolls leftwards.
 */
const RankingCards = observer(function RankingCards({
  books,
  cell,
}: {
  books: readonly BookSummary[];
  cell: BookCellSize;
}) {
  const scroller = useRef<HTMLUListElement>(null);
  const rtl = useRightToLeft();
  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count: books.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell.width,
    gap: BOOK_COLUMN_GAP,
    getItemKey: (i) => books[i]?.bookCode ?? `empty_${i}`,
    overscan: OVERSCAN_CARDS,
  });
  return (
    <ul
      ref={scroller}
      style={{
        position: 'relative',
        height: '100%',
        width: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        listStyle: 'none',
        scrollbarWidth: 'none',
      }}
    >
      <li aria-hidden="true" style={{ width: virtualizer.getTotalSize(), height: '100%' }} />
      {virtualizer.getVirtualItems().map((card) => {
        const book = books[card.index];
        if (!book) return null;
        return (
          <li
            key={card.key}
            aria-setsize={books.length}
            aria-posinset={card.index + 1}
            style={{ position: 'absolute', top: 0, insetInlineStart: card.start, width: cell.width, height: '100%' }}
          >
            <BookCard summary={book} />
          </li>
        );
      })}
    </ul>
  );
});

/** One ranking row: its title, then the whole list as cards of the grid's size, scrolling sideways. */
export const BookstoreRecommendationSection = observer(function BookstoreRecommendationSection({
  title,
  books,
  isLoading,
  cell,
}: BookstoreRecommendationSectionProps) {
  const rowHeight = cell.height;
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={withWeight({ fontSize: 20, color: AppColors.bodyText }, 700)}>{title}</h2>
      <div style={{ height: rowHeight, display: 'flex', alignItems: 'center' }}>
        {isLoading ? (
          <AppLoadingIndicator size={80} />
        ) : books.length > 0 ? (
          <RankingCards books={books} cell={cell} />
        ) : (
          <p style={{ width: '100%', textAlign: 'center', fontSize: 14 }}>{t.bookstore.noData}</p>
        )}
      </div>
    </section>
  );
});
