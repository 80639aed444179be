import { z } from 'zod';
import { bool, int, list, model, optInt, parseModel, requiredInt, text } from './strict_json';

/**
 * The library's book models, read strictly from the server's objects: every screen that opens a
 * book takes any `BookBase` (a listing row or an uploaded document).
 */

export abstract class BookBase {
  /** An empty code means there is no usable book. */
  readonly bookCode: string;
  /** Catalogue title. */
  readonly bookName: string;
  readonly bookAuthor: string;
  /** Cover image URL; empty when there is none. */
  readonly bookCover: string;

  protected constructor(f: { bookCode: string; bookName: string; bookAuthor: string; bookCover: string }) {
    this.bookCode = f.bookCode;
    this.bookName = f.bookName;
    this.bookAuthor = f.bookAuthor;
    this.bookCover = f.bookCover;
  }
}

export interface BookSummaryFields {
  bookCode: string;
  bookName: string;
  bookAuthor: string;
  bookCover: string;
  bookDescribe: string;
  userNote: string;
  userBookCover: string;
  userDescription: string;
}

/** One book of a library listing, a search result or a ranking row. */
export class BookSummary extends BookBase {
  /** Catalogue description. */
  readonly bookDescribe: string;
  /** The user's own title, shown before `bookName` when set. */
  readonly userNote: string;
  /** The user's own cover, shown before `bookCover` when set. */
  readonly userBookCover: string;
  readonly userDescription: string;

  constructor(f: BookSummaryFields) {
    super(f);
    this.bookDescribe = f.bookDescribe;
    this.userNote = f.userNote;
    this.userBookCover = f.userBookCover;
    this.userDescription = f.userDescription;
  }
}

/** The details that complete the book a detail page was opened with. */
export interface BookDetail {
  /** The book is in the user's library. */
  readonly isFavorited: boolean;
  /** "year-month-day time" as the server writes it. */
  readonly createTime: string;
  readonly wordCount: number;
  /** Points the server estimates for reading the book. */
  readonly estimatedPoints: number;
  readonly description: string;
  /** Shown as the book's reader count. */
  readonly favoriteCount: number;
  readonly tags: readonly string[];
  readonly userNote: string;
  readonly userDescription: string;
  readonly userBookCover: string;
}

/** A folder of the user's bookshelf; the root is no folder (it is addressed by giving no id). */
export interface BookFolder {
  readonly id: number;
  /** Null for a top-level folder. */
  readonly parentId: number | null;
  readonly folderName: string;
  /** Empty: no cover. */
  readonly coverUrl: string;
}

/** One page of a library listing. */
export interface LibraryData {
  readonly books: readonly BookSummary[];
  readonly folders: readonly BookFolder[];
  /** The server has books beyond this page. */
  readonly hasMore: boolean;
  /** Number of books in the listed folder. */
  readonly total: number;
}

/** The bookstore's three ranking lists. */
export interface RankingData {
  readonly dailyRecommendation: readonly BookSummary[];
  readonly totalRanking: readonly BookSummary[];
  readonly dailyRanking: readonly BookSummary[];
}

// Built at its first parse, not when the module loads: the start-up evaluates this module before the
// first screen, and a reply's schema costs its every field.
export const bookSummarySchema = z.lazy(() =>
  model({
    bookCode: text(),
    bookName: text(),
    bookAuthor: text(),
    bookCover: text(),
    bookDescribe: text(),
    userNote: text(),
    userBookCover: text(),
    userDescription: text(),
  }).transform((f) => new BookSummary(f)),
);

/** Any JSON value as text, for lists whose elements the server may send as numbers. */
function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

export const bookDetailSchema = z.lazy(() =>
  model({
    isFavorited: bool(),
    createTime: text(),
    wordCount: int(),
    estimatedPoints: int(),
    description: text(),
    favoriteCount: int(),
    tags: z
      .array(z.unknown())
      .nullish()
      .transform((v) => (v ?? []).map(jsonText)),
    userNote: text(),
    userDescription: text(),
    userBookCover: text(),
  }).transform((f): BookDetail => Object.freeze(f)),
);

export const bookFolderSchema = z.lazy(() =>
  model({
    id: requiredInt(),
    parentId: optInt(),
    folderName: text(),
    coverUrl: text(),
  }).transform((f): BookFolder => Object.freeze(f)),
);

export const libraryDataSchema = z.lazy(() =>
  model({
    books: list(bookSummarySchema),
    folders: list(bookFolderSchema),
    hasMore: bool(),
    total: int(),
  }).transform((f): LibraryData => Object.freeze(f)),
);

export const rankingDataSchema = z.lazy(() =>
  model({
    dailyRecommendation: list(bookSummarySchema),
    totalRanking: list(bookSummarySchema),
    dailyRanking: list(bookSummarySchema),
  }).transform((f): RankingData => Object.freeze(f)),
);

export const BookFolder = {
  /** Reads one folder object; throws when it does not fit (no number under "id", a wrongly typed key). */
  fromJson(json: unknown): BookFolder {
    return parseModel(bookFolderSchema, json);
  },
};
