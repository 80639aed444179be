/*
 * Checks how a route argument turns into a share payload, over listed books, uploads, a bare
 * object and no book. The two factories give competing fields different texts, so an expected
 * value shows which field was taken.
 */
import { describe, expect, it } from 'vitest';
import { BookSummary, type BookSummaryFields } from '@/common/models/book';
import type { BookRouteArgument, ShareBookPayload } from '@/common/models/book_detail_figures';
import { BookUpload } from '@/common/models/book_upload';
import { readerSharePayload } from './reader_share_payload';

/**
 * `over` is spread last, so a case can blank single fields. `userDescription` differs from
 * `bookDescribe` so that sharing the user's own words would fail the test.
 */
const listed = (over: Partial<BookSummaryFields> = {}) =>
  new BookSummary({
    bookCode: 'b1',
    bookName: 'Catalogue name',
    bookAuthor: 'Author',
    bookCover: 'https://img.test/catalogue.png',
    bookDescribe: 'What the book is about',
    userNote: 'My title',
    userBookCover: 'https://img.test/mine.png',
    userDescription: 'My own words',
    ...over,
  });

/**
 * The translated name differs from the uploaded one and must not become the title. No cover is
 * given here, and the payload is expected to carry an empty one.
 */
const uploaded = (bookCode: string) =>
  new BookUpload({
    bookCode,
    bookName: 'Uploaded name',
    bookAuthor: 'Me',
    id: 'u1',
    nameTranslated: 'Translated name',
    authorTranslated: '',
    language: 'English',
    userLanguage: 'Simplified Chinese',
    parseMethod: 'text',
    estimatedPoints: 3,
  });

describe('the share payload of the reader without a detail page', () => {
  // Each row holds the test's name, the argument and the expected payload; null means there is
  // nothing to share.
  it.each<[string, BookRouteArgument | null, ShareBookPayload | null]>([
    [
      "a listed book: the user's title and cover, the catalogue's description",
      listed(),
      { bookCode: 'b1', title: 'My title', description: 'What the book is about', cover: 'https://img.test/mine.png' },
    ],
    [
      "a listed book without the user's own title and cover: the catalogue's",
      listed({ userNote: '', userBookCover: '' }),
      {
        bookCode: 'b1',
        title: 'Catalogue name',
        description: 'What the book is about',
        cover: 'https://img.test/catalogue.png',
      },
    ],
    [
      'a listed book with nothing but its code',
      listed({ bookName: '', bookCover: '', bookDescribe: '', userNote: '', userBookCover: '' }),
      { bookCode: 'b1', title: '', description: '', cover: '' },
    ],
    [
      'an uploaded book: its name, no description, its (empty) cover',
      uploaded('up1'),
      { bookCode: 'up1', title: 'Uploaded name', description: '', cover: '' },
    ],
    [
      'a bare route argument: absent values are empty texts',
      { bookCode: 'b2' },
      { bookCode: 'b2', title: '', description: '', cover: '' },
    ],
    ['an uploaded book with an empty code: nothing to share', uploaded(''), null],
    ['no book', null, null],
  ])('%s', (_label, book, expected) => {
    // An absent value must come out as '': `toEqual` does not accept undefined where the row
    // expects an empty text.
    expect(readerSharePayload(book)).toEqual(expected);
  });
});
