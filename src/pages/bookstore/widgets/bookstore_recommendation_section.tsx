import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import type { BookSummary } from '@/common/models/book';
import { withWeight } from '@/common/style/variable_font_weight';
import { BOOK_COLUMN_GAP, type BookCellSize } from '@/common/utils/book_grid_layout';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { BookCard } from '@/common/widgets/book_card';

export interface BookstoreRecommendationSectionProps {
  title: string;
  books: readonly BookSummary[];
  isLoading: boolean;
  /** The card size of the column rule for the row's width. */
  cell: BookCellSize;
}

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
      <h2 style={withWeight({ fontSize: 20, color: '#3F3F3F' }, 700)}>{title}</h2>
      <div style={{ height: rowHeight, display: 'flex', alignItems: 'center' }}>
        {isLoading ? (
          <AppLoadingIndicator size={80} />
        ) : books.length > 0 ? (
          <ul
            style={{
              display: 'flex',
              gap: BOOK_COLUMN_GAP,
              height: '100%',
              width: '100%',
              overflowX: 'auto',
              overflowY: 'hidden',
              listStyle: 'none',
              scrollbarWidth: 'none',
            }}
          >
            {books.map((b) => (
              <li key={b.bookCode} style={{ width: cell.width, flex: 'none' }}>
                <BookCard summary={b} />
              </li>
            ))}
          </ul>
        ) : (
          <p style={{ width: '100%', textAlign: 'center', fontSize: 14 }}>{t.bookstore.noData}</p>
        )}
      </div>
    </section>
  );
});
