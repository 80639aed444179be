import { InjectionToken } from '@/platform/state/registry';

/** The book record that travels as the route argument of "/bookdetail" and "/reader". */
export interface BookRouteArgument {
  bookCode: string;
  bookName?: string;
  bookAuthor?: string;
  bookCover?: string;
}

export function isBookRouteArgument(value: unknown): value is BookRouteArgument {
  return typeof value === 'object' && value !== null && typeof (value as { bookCode?: unknown }).bookCode === 'string';
}

/** A book to share: its code, title, description and cover. */
export interface ShareBookPayload {
  bookCode: string;
  title: string;
  description: string;
  cover: string;
}

/**
 * What the reader reads of the book-detail page that lies beneath it: the loaded detail's figures, the
 * share payload, and a reload of the detail once the reader added the book to the library. The detail
 * page registers itself under `BookDetailFiguresToken`; the reader looks that up and never imports it.
 */
export interface BookDetailFigures {
  /** The loaded detail's word count; 0 without a detail. */
  readonly wordCount: number;
  /** The points the server estimates for reading the book; 0 without a detail. */
  readonly estimatedPoint: number;
  /** The book to share; null without a book. */
  readonly sharePayload: ShareBookPayload | null;
  /** Loads the detail again, so the page shows what changed (the book now in the library). */
  loadBookDetail(): Promise<void>;
}

export const BookDetailFiguresToken = new InjectionToken<BookDetailFigures>('BookDetailFigures');
