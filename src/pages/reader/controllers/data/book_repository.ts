import Dexie, { type Table } from 'dexie';
import { type BatchPageDataRequest, requestBatchPageData } from '@/common/api/reader_content_request';
import { ApiResponse } from '@/common/models/reader/api_response';
import { BatchPageData } from '@/common/models/reader/batch_page_data';
import { debugLog } from '@/platform/debug_log';
import { type BookContentCache, getContentAsMap, setContentFromMap } from './book_content_cache';

export const BOOK_CACHE_DB = 'book_cache';
const TABLE = 'BookContentCache';

class BookCacheDb extends Dexie {
  BookContentCache!: Table<BookContentCache, number>;

  constructor() {
    super(BOOK_CACHE_DB);
    // Version 1 keyed rows by the pair itself; the row id is auto-assigned from version 3 on, and
    // a primary key cannot change in place, so the old table is dropped (it is only a cache).
    this.version(1).stores({ [TABLE]: '[bookCode+offset], bookCode' });
    this.version(2).stores({ [TABLE]: null });
    this.version(3).stores({ [TABLE]: '++id, &[bookCode+offset], bookCode' });
  }
}

export interface BookRepositoryOptions {
  /** The content request on a cache miss. */
  request?: BatchPageDataRequest;
  /** The reader's reading language at the time of each request. */
  readLanguage?: () => string;
}

/**
 * The book-content cache: page groups answered with code 0 are kept per (book, start page), so
 * reopening a book or paging back does not ask the server again. One instance per process.
 */
export class BookRepository {
  static _instance: BookRepository | null = null;

  private db: BookCacheDb | null = null;
  private opening: Promise<BookCacheDb> | null = null;
  private request: BatchPageDataRequest = requestBatchPageData;
  // The reader controller puts its stored target language here when it is created, before any content request.
  private readLanguage: () => string = () => 'Simplified Chinese';
  // Bumped by every clear, so an answer that was in flight during a clear is not written after it.
  private clearsOf = new Map<string, number>();
  private allClears = 0;
  private writes: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The one instance of the process. */
  static get instance(): BookRepository {
    BookRepository._instance ??= new BookRepository();
    return BookRepository._instance;
  }

  /** Start-up opens the cache before the first screen. */
  static init(): Promise<void> {
    return BookRepository.instance.init();
  }

  configure(options: BookRepositoryOptions): void {
    if (options.request) this.request = options.request;
    if (options.readLanguage) this.readLanguage = options.readLanguage;
  }

  async init(): Promise<void> {
    await this._ensureDatabase();
  }

  async _ensureDatabase(): Promise<BookCacheDb> {
    if (this.db) return this.db;
    this.opening ??= (async () => {
      const db = new BookCacheDb();
      try {
        await db.open();
      } catch (e) {
        this.opening = null;
        throw e;
      }
      this.db = db;
      return db;
    })();
    return this.opening;
  }

  /** From the cache when it holds the group, else from the server; only code-0 answers are stored. */
  async getBatchPageData(bookCode: string, offset: number): Promise<ApiResponse<BatchPageData>> {
    const db = await this._ensureDatabase();
    const row = await db.BookContentCache.where('[bookCode+offset]').equals([bookCode, offset]).first();
    if (row) {
      let cached: BatchPageData;
      try {
        cached = BatchPageData.fromJson(getContentAsMap(row));
      } catch (e) {
        // Kept, an unreadable row would fail this page on every opening; without it the next request asks the server.
        await db.transaction('rw', db.BookContentCache, () => db.BookContentCache.delete(row.id as number));
        throw e;
      }
      return new ApiResponse(0, 'success', cached);
    }

    const ticket = this.clearTicket(bookCode);
    const answer = await this.request(bookCode, offset, this.readLanguage());
    const data = answer.data;
    if (answer.code === 0 && data) {
      // The reader lays the group out while it is written: the write's transactions cost more than the
      // request on a slow phone, and a group that could not be kept is still shown.
      this.keep(
        db.transaction('rw', db.BookContentCache, async () => {
          if (this.clearTicket(bookCode) !== ticket) return;
          const fresh: BookContentCache = { bookCode, offset, content: '', cachedAt: Date.now() };
          setContentFromMap(fresh, data.toJson());
          const existing = await db.BookContentCache.where('[bookCode+offset]').equals([bookCode, offset]).first();
          if (existing?.id !== undefined) fresh.id = existing.id;
          await db.BookContentCache.put(fresh);
        }),
      );
    }
    return answer;
  }

  /** Ends once every write begun so far has ended (written or failed). */
  writesSettled(): Promise<void> {
    return this.writes;
  }

  private keep(write: Promise<void>): void {
    const logged = write.catch((e: unknown) => debugLog('[BookRepository] page group not kept:', e));
    this.writes = Promise.all([this.writes, logged]).then(() => undefined);
  }

  /** Deletes every row of the book (the code compared exactly). */
  async clearCache(bookCode: string): Promise<void> {
    this.clearsOf.set(bookCode, (this.clearsOf.get(bookCode) ?? 0) + 1);
    const db = await this._ensureDatabase();
    await db.transaction('rw', db.BookContentCache, () =>
      db.BookContentCache.where('bookCode').equals(bookCode).delete(),
    );
  }

  async clearAllCache(): Promise<void> {
    this.allClears++;
    const db = await this._ensureDatabase();
    await db.transaction('rw', db.BookContentCache, () => db.BookContentCache.clear());
  }

  private clearTicket(bookCode: string): string {
    return `${this.allClears}:${this.clearsOf.get(bookCode) ?? 0}`;
  }

  /** Tests: closes the database and forgets the instance and its settings. */
  static async resetForTests(): Promise<void> {
    BookRepository._instance?.db?.close();
    BookRepository._instance = null;
  }
}
