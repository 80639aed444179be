/*
 * Sends the library's HTTP requests through `HttpUtil.instance` and reduces each reply to a parsed
 * model or a boolean. The requests written out here run inside `guarded`, so a transport error, a
 * reply that is not an object or data that does not fit its model becomes null or false instead of
 * an exception. Calls that return data pass the reply through `requireData` before parsing it;
 * calls that only report success look at the envelope's code. The upload steps are taken over from
 * `BookUploadAPI` and follow its own rules for failures. Nothing is stored between calls.
 */
import { z } from 'zod';
import {
  type BookDetail,
  BookFolder,
  type BookSummary,
  bookDetailSchema,
  bookSummarySchema,
  type LibraryData,
  libraryDataSchema,
  type RankingData,
  rankingDataSchema,
} from '@/common/models/book';
import { list, model, parseModel } from '@/common/models/strict_json';
import { HttpUtil } from '@/common/utils/http_util';
import { normalizeBusinessLanguageCode } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';
import { guarded, isOk, okData, requireData } from './book_reply';
import { BookUploadAPI } from './book_upload_api';
import { pathSegment } from './path_segment';

// Built at the first search: the start-up evaluates this module before the first screen.
const searchResultSchema = z.lazy(() => model({ books: list(bookSummarySchema) }));

/** A page of the user's library, or of a catalogue search. */
export interface LibraryQuery {
  /**
   * Left out, it becomes 50 in `getLibrary`; a 0 is kept and sent.
   */
  count?: number;
  offset?: number;
  /**
   * Null, undefined and an empty text all mean no filter: `getLibrary` then leaves the parameter
   * out.
   */
  search?: string | null;
}

/** The bookstore's search pages. */
export const SEARCH_PAGE_SIZE = 48;

/**
 * Shared by the book and folder covers. The name is passed explicitly because a plain `Blob` has
 * none, and `FormData` would then call the part `blob`.
 */
function coverForm(file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('file', file, fileName);
  return form;
}

/** The server's library endpoints: listings, catalogue search, ranking, details, the user's own book data and folders. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the API classes by name, without instances
export class BookAPI {
  /**
   * Null stands for a failed call as well as for a reply without data; only the first leaves a
   * failure line.
   */
  static async getLibrary(
    folderId: number | null | undefined,
    { count = 50, offset = 0, search }: LibraryQuery = {},
  ): Promise<LibraryData | null> {
    return guarded('getLibrary', null, async () => {
      // `userLibrary` separates this request from the catalogue search, which calls the same path
      // without it.
      const query: Record<string, string> = {
        offset: String(offset),
        count: String(count),
        sortBy: 'time',
        sortOrder: 'desc',
        userLibrary: 'true',
      };
      if (search) query.search = search;
      // Compared with null, not tested for truth, so a folder id of 0 is still sent.
      if (folderId != null) query.folderId = String(folderId);
      const reply = await HttpUtil.instance.get('/api/v2/book/library/enhanced', { queryParameters: query });
      // `requireData` throws before the schema sees a null, which keeps an answer without data out
      // of the failure log.
      return parseModel(libraryDataSchema, requireData(reply));
    });
  }

  /** The whole catalogue, not the user's library. */
  static async searchBooks(keyword: string, offset: number): Promise<BookSummary[]> {
    return (await BookAPI.trySearchBooks(keyword, offset)) ?? [];
  }

  /** Like `searchBooks`, but null when the search failed, so that a failure is not shown as "nothing found". */
  static async trySearchBooks(keyword: string, offset: number): Promise<BookSummary[] | null> {
    // Failures are logged as `searchBooks`, so the log does not tell which of the two search
    // methods was called.
    return guarded<BookSummary[] | null>('searchBooks', null, async () => {
      const reply = await HttpUtil.instance.get('/api/v2/book/library/enhanced', {
        queryParameters: {
          offset: String(offset),
          count: String(SEARCH_PAGE_SIZE),
          sortBy: 'time',
          sortOrder: 'desc',
          search: keyword,
        },
      });
      // The spread gives the caller an array of its own: sorting or extending it leaves the parsed
      // model's list alone.
      return [...parseModel(searchResultSchema, requireData(reply)).books];
    });
  }

  static async getDetail(bookCode: string): Promise<BookDetail | null> {
    return guarded('getDetail', null, async () => {
      // The code becomes part of the path, so it goes through `pathSegment`; a slash inserted raw
      // would start another segment.
      const reply = await HttpUtil.instance.get(`/api/v2/book/detail/${pathSegment(bookCode)}`);
      return parseModel(bookDetailSchema, requireData(reply));
    });
  }

  static async addToLibrary(bookCode: string): Promise<boolean> {
    return guarded('addToLibrary', false, async () => {
      const reply = await HttpUtil.instance.post(`/api/v2/book/library/${pathSegment(bookCode)}`);
      // Logged before `isOk`, which throws on a reply that is not an object, so that such a reply
      // still shows up in the log.
      debugLog('addToLibrary response:', reply);
      return isOk(reply);
    });
  }

  /** True only when the server confirms the removal with `data` true. */
  static async removeFromCollection(bookCode: string): Promise<boolean> {
    return guarded('removeFromCollection', false, async () => {
      const reply = await HttpUtil.instance.delete('/api/v2/book/collection/remove', {
        queryParameters: { bookCode },
      });
      // The comparison is strict: `{ code: 0, data: 1 }` gives false, and so does code 0 without
      // data.
      return isOk(reply) && okData(reply) === true;
    });
  }

  /** The ranking is always asked for in Simplified Chinese, whatever the user reads in. */
  static async getRanking(): Promise<RankingData | null> {
    return guarded('getRanking', null, async () => {
      const code = normalizeBusinessLanguageCode('Simplified Chinese');
      // One code fills both parameters, so they cannot disagree.
      const reply = await HttpUtil.instance.get('/api/v2/ranking/summary', {
        queryParameters: { readLanguage: code, readLanguageCode: code },
      });
      return parseModel(rankingDataSchema, requireData(reply));
    });
  }

  /** The user's own cover of a book. */
  static async uploadBookCover(bookCode: string, file: Blob, fileName: string): Promise<boolean> {
    // The form is built inside the callback, so an error while building it also ends as false.
    return guarded('uploadBookCover', false, async () =>
      isOk(
        await HttpUtil.instance.post(`/api/v2/book/user/book/${pathSegment(bookCode)}/cover`, {
          data: coverForm(file, fileName),
        }),
      ),
    );
  }

  static async updateBookDescription(bookCode: string, text: string): Promise<boolean> {
    // `put` takes the body itself as second argument, while `post` wants it under `data`.
    // `updateBookName` uses this same path; the field in the body decides which text is changed.
    return guarded('updateBookDescription', false, async () =>
      isOk(await HttpUtil.instance.put(`/api/v2/book/user/book/${pathSegment(bookCode)}`, { userDescription: text })),
    );
  }

  /** The user's own title; the catalogue title never changes. */
  static async updateBookName(bookCode: string, name: string): Promise<boolean> {
    return guarded('updateBookName', false, async () =>
      isOk(await HttpUtil.instance.put(`/api/v2/book/user/book/${pathSegment(bookCode)}`, { userNote: name })),
    );
  }

  static async createFolder(folderName: string, parentId?: number | null): Promise<BookFolder | null> {
    return guarded('createFolder', null, async () => {
      const body: Record<string, unknown> = { folderName };
      if (parentId != null) body.parentId = parentId;
      // The new folder is read from the reply, so code 0 without data gives null here, where a
      // method built on `isOk` would report success.
      return BookFolder.fromJson(requireData(await HttpUtil.instance.post('/api/v2/folder', { data: body })));
    });
  }

  static async updateFolder(folderId: number, folderName: string): Promise<boolean> {
    return guarded('updateFolder', false, async () =>
      isOk(await HttpUtil.instance.put(`/api/v2/folder/${pathSegment(folderId)}`, { folderName })),
    );
  }

  static async uploadFolderCover(folderId: number, file: Blob, fileName: string): Promise<boolean> {
    return guarded('uploadFolderCover', false, async () =>
      isOk(
        await HttpUtil.instance.post(`/api/v2/folder/${pathSegment(folderId)}/cover`, {
          data: coverForm(file, fileName),
        }),
      ),
    );
  }

  /**
   * An empty list is still sent, and duplicate codes are passed on as they are.
   */
  static async addBooksToFolder(folderId: number, bookCodes: readonly string[]): Promise<boolean> {
    return guarded('addBooksToFolder', false, async () =>
      isOk(
        await HttpUtil.instance.post(`/api/v2/folder/${pathSegment(folderId)}/books`, {
          data: { bookCodes: [...bookCodes] },
        }),
      ),
    );
  }

  /** The server keeps the folder's books. */
  static async deleteFolder(folderId: number): Promise<boolean> {
    return guarded('deleteFolder', false, async () =>
      isOk(await HttpUtil.instance.delete(`/api/v2/folder/${pathSegment(folderId)}`)),
    );
  }

  // The upload and save steps.
  static readonly prepareDirectUpload = BookUploadAPI.prepareDirectUpload;
  /**
   * These fields take the function references when the class is evaluated, so replacing a method
   * on `BookUploadAPI` later has no effect here.
   */
  static readonly completeDirectUpload = BookUploadAPI.completeDirectUpload;
  /**
   * Unlike the methods above, this one rejects on transport errors, cancellation and malformed
   * data, so callers need their own error handling.
   */
  static readonly uploadBook = BookUploadAPI.uploadBook;
  static readonly saveBook = BookUploadAPI.saveBook;
}
