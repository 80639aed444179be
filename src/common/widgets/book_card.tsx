import type { CSSProperties, ReactNode } from 'react';
import type { BookSummary } from '@/common/models/book';
import { AppRoutes } from '@/common/routers/app_routes';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { BOOK_CELL_HEIGHT, BOOK_CELL_WIDTH } from '@/common/utils/book_grid_layout';
import { blurFocusedElement } from '@/platform/blur_focus';
import { appNavigator } from '@/platform/state/app_navigator';
import { BookCoverImage } from './book_cover_image';
import { longPressStyle, useLongPress } from './long_press';

/** The user's own title before the catalogue's. */
export function bookCaption(book: BookSummary): string {
  return book.userNote !== '' ? book.userNote : book.bookName;
}

/** The user's own cover before the catalogue's; empty for none. */
export function bookCoverUrl(book: BookSummary): string {
  return book.userBookCover !== '' ? book.userBookCover : book.bookCover;
}

/** Drops the keyboard of a search box, then opens the book's detail page. */
export function openBookDetail(book: BookSummary): void {
  blurFocusedElement();
  void appNavigator.toNamed(AppRoutes.bookdetail, { arguments: book });
}

/** A cell of the card's proportion (102 : 192): a 2 : 3 cover on top, then the caption. */
export const cardCell: CSSProperties = {
  position: 'relative',
  width: '100%',
  aspectRatio: `${BOOK_CELL_WIDTH} / ${BOOK_CELL_HEIGHT}`,
  display: 'flex',
  flexDirection: 'column',
  gap: 5,
  textAlign: 'left',
  padding: 0,
};

const coverBox: CSSProperties = { width: '100%', aspectRatio: '2 / 3', flex: 'none' };

const captionStyle = withWeight(
  {
    fontSize: 10,
    lineHeight: 1.4,
    color: AppColors.bodyText,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  },
  300,
);

/** The cover-and-caption body shared by book and folder cells. */
export function CardFace({ cover, caption, badge }: { cover: ReactNode; caption: string; badge?: ReactNode }) {
  return (
    <>
      <div style={{ ...coverBox, position: 'relative' }}>
        {cover}
        {badge}
      </div>
      <span style={captionStyle}>{caption}</span>
    </>
  );
}

export interface BookCardProps {
  summary: BookSummary;
  /** A long-press (or the context menu) on the card; without it the card has none. */
  onLongPress?: () => void;
}

/**
 * A book as a card: its cover (own before catalogue) and its title (own before catalogue), two lines at
 * most. A tap opens the detail page with the book; it fills the width it is given, at 102 : 192.
 */
export function BookCard({ summary, onLongPress }: BookCardProps) {
  const press = useLongPress(() => onLongPress?.(), { disabled: !onLongPress });
  const caption = bookCaption(summary);
  return (
    <button
      type="button"
      aria-label={caption}
      style={{ ...cardCell, ...longPressStyle }}
      onClick={() => openBookDetail(summary)}
      {...press}
    >
      <CardFace cover={<BookCoverImage url={bookCoverUrl(summary)} placeholder="book" />} caption={caption} />
    </button>
  );
}

/** The design height of a card cell, for grids of cards (with the design width 102). */
BookCard.totalHeight = BOOK_CELL_HEIGHT;
