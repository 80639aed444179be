import { InjectionToken } from '@/platform/state/registry';

/**
 * The book record that travels as the route argument of "/bookdetail" and "/reader". A listed book (a
 * `BookSummary`) also carries the listing's own texts: the user's title and cover, the description.
 */
export interface BookRouteArgument {
  bookCode: string;
  bookName?: string;
  bookAuthor?: string;
  bookCover?: string;
  bookDescribe?: string;
  userNote?: string;
  userBookCover?: string;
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
 * What the reader and the book-cost sheet read of the book-detail page that lies beneath them: the loaded
 * detail's figures, the share payload, whether the book is in the library, and the page's actions. The
 * detail page registers itself under `BookDetailFiguresToken`; the reader looks that up and never imports it.
 */
export interface BookDetailFigures {
  /** The loaded detail's word count; 0 without a detail. */
  readonly wordCount: number;
  /** The points the server estimates for reading the book; 0 without a detail. */
  readonly estimatedPoint: number;
  /** The book to share; null without a book (or without a code). */
  readonly sharePayload: ShareBookPayload | null;
  /** The book is in the user's library (observable: the cost sheet follows it). */
  readonly isFavorited: boolean;
  /** Loads the detail again, so the page shows what changed (the book now in the library). */
  loadBookDetail(): Promise<void>;
  /** Adds the book to the library, then reloads the detail; failures show their own toasts. A call while one runs joins it. */
  addToLibrary(): Promise<void>;
  /** Opens the reader on the book; nothing when the reader is already the current page. */
  startReading(): void;
}

export const BookDetailFiguresToken = new InjectionToken<BookDetailFigures>('BookDetailFigures');
