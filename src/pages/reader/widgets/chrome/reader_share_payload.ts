import type { BookRouteArgument, ShareBookPayload } from '@/common/models/book_detail_figures';
import { firstNonEmpty } from '@/common/utils/format_util';

/**
 * The reader's share payload when no detail page lies beneath it: what the route argument tells of the
 * book. A listed book shares the user's own title and cover before the catalogue's, and its description;
 * an uploaded book has none of these, so it shares its name, no description and its cover. Null for no
 * book, or a book without a code.
 */
export function readerSharePayload(book: BookRouteArgument | null): ShareBookPayload | null {
  if (!book?.bookCode) return null;
  return {
    bookCode: book.bookCode,
    title: firstNonEmpty(book.userNote, book.bookName),
    description: book.bookDescribe ?? '',
    cover: firstNonEmpty(book.userBookCover, book.bookCover),
  };
}
