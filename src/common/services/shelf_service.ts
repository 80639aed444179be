import { action, type IObservableArray, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { BookAPI } from '@/common/api/book_api';
import type { BookFolder, BookSummary, LibraryData } from '@/common/models/book';
import { debugLog } from '@/platform/debug_log';
import { Service } from '@/platform/state/lifecycle';

/** Shelf pages are asked for 48 books at a time. */
export const SHELF_PAGE_SIZE = 48;

/** Folder id of a listing; null is the root. */
export type FolderKey = number | null;

/**
 * A listing as shown: the service's `books` and `folders` are these very lists, so pages appended
 * by load-more, and folders inserted by the upload page, also extend the folder's cached listing.
 */
interface Listing {
  /** What the listing lists: a next page is only ever asked for, and appended to, the same. */
  readonly folderId: FolderKey;
  readonly search: string | null;
  readonly books: IObservableArray<BookSummary>;
  readonly folders: IObservableArray<BookFolder>;
  hasMore: boolean;
  total: number;
}

export interface LoadBooksArgs {
  folderId?: FolderKey;
  loadMore?: boolean;
  /** Absent when the search text is empty: an empty text would count as a search. */
  search?: string | null;
}

function listingOf(data: LibraryData, folderId: FolderKey, search: string | null = null): Listing {
  return {
    folderId,
    search,
    books: observable.array([...data.books], { deep: false }),
    folders: observable.array([...data.folders], { deep: false }),
    hasMore: data.hasMore,
    total: data.total,
  };
}

/**
 * The listings of the user's library, shared by the bookshelf tab, the folder pickers and the upload
 * flow: the books and folders shown, paging and loading flags, and the first page of each folder.
 */
export class ShelfService extends Service {
  books: BookSummary[] = [];
  folders: BookFolder[] = [];
  hasMore = false;
  total = 0;
  isLoading = false;
  isLoadingMore = false;

  private readonly _cache = new Map<FolderKey, Listing>();
  /** The listing `books` and `folders` show now. */
  private _shown: Listing | null = null;
  /**
   * Tag of the newest first-page load: an older answer, for a folder the user has left, is dropped so
   * that it never replaces what is shown nor lands in another folder's listing.
   */
  private _firstPageTag = 0;
  /** Tag of the newest next-page load; sign-out moves it on, so an old answer cannot end a new guard. */
  private _nextPageTag = 0;
  /** Bumped whenever the cache is emptied: answers to requests made before must not refill it. */
  private _cacheGeneration = 0;

  constructor() {
    super();
    makeObservable<this, '_show'>(this, {
      books: observableShallow,
      folders: observableShallow,
      hasMore: observable,
      total: observable,
      isLoading: observable,
      isLoadingMore: observable,
      clearAll: action,
      insertFolder: action,
      _show: action,
    });
  }

  async loadBooks({ folderId = null, loadMore = false, search = null }: LoadBooksArgs = {}): Promise<void> {
    if (loadMore) return this._loadNextPage(folderId, search);
    return this._loadFirstPage(folderId, search);
  }

  loadMore(folderId: FolderKey, search?: string | null): Promise<void> {
    return this.loadBooks({ folderId, loadMore: true, search });
  }

  async refresh({
    folderId = null,
    search = null,
  }: {
    folderId?: FolderKey;
    search?: string | null;
  } = {}): Promise<void> {
    this.invalidateCache();
    await this.loadBooks({ folderId, search });
  }

  invalidateCache(): void {
    this._cache.clear();
    this._cacheGeneration++;
  }

  /** The parent's folders, from its cached listing or from the server; never changes what is shown. */
  async getSubFolders(parentId: FolderKey = null): Promise<BookFolder[]> {
    return (await this.fetchSubFolders(parentId)) ?? [];
  }

  /**
   * Like `getSubFolders`, but null when the request failed, so that a folder picker can tell a failed
   * fetch from an empty folder.
   */
  async fetchSubFolders(parentId: FolderKey = null): Promise<BookFolder[] | null> {
    const cached = this._cache.get(parentId);
    if (cached) return [...cached.folders];
    const generation = this._cacheGeneration;
    const data = await BookAPI.getLibrary(parentId);
    if (!data) return null;
    if (generation === this._cacheGeneration && !this._cache.has(parentId))
      this._cache.set(parentId, listingOf(data, parentId));
    return [...data.folders];
  }

  /**
   * Reloads, from the server, the listing on screen: its folder and search term (the root before any
   * listing was shown). Pages that change the library beneath an open folder call it, so the shelf
   * never lists the root under a folder's header.
   */
  refreshShown(): Promise<void> {
    const shown = this._shown;
    return this.refresh({ folderId: shown?.folderId ?? null, search: shown?.search ?? null });
  }

  /**
   * A folder just created at the level on show lists first there, at once; the listed folders are the
   * shown listing's own array, so its cached listing has it too. A folder listed already stays as it is.
   */
  insertFolder(folder: BookFolder): void {
    if (!this.folders.some((f) => f.id === folder.id)) this.folders.unshift(folder);
  }

  /** Sign-out: no listing, nothing cached, nothing loading, and answers still on their way are dropped. */
  clearAll(): void {
    this.invalidateCache();
    this._firstPageTag++;
    this._shown = null;
    this.books = [];
    this.folders = [];
    this.hasMore = false;
    this.total = 0;
    this.isLoading = false;
    this.isLoadingMore = false;
    this._nextPageTag++;
  }

  private _show(listing: Listing): void {
    this._shown = listing;
    this.books = listing.books;
    this.folders = listing.folders;
    this.hasMore = listing.hasMore;
    this.total = listing.total;
  }

  private async _loadFirstPage(folderId: FolderKey, search: string | null): Promise<void> {
    const tag = ++this._firstPageTag;
    const cached = search == null ? this._cache.get(folderId) : undefined;
    if (cached) {
      runInAction(() => {
        this._show(cached);
        // Whatever first page was on its way is now stale and will not be shown.
        this.isLoading = false;
      });
      return;
    }
    const generation = this._cacheGeneration;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const data = await BookAPI.getLibrary(folderId, { offset: 0, count: SHELF_PAGE_SIZE, search });
      if (!data || tag !== this._firstPageTag) return;
      const listing = listingOf(data, folderId, search);
      runInAction(() => this._show(listing));
      // Search results are never cached.
      if (search == null) {
        if (generation === this._cacheGeneration) this._cache.set(folderId, listing);
        this._prefetch(data.folders);
      }
    } catch (e) {
      debugLog('加载书架数据失败: ', e);
    } finally {
      if (tag === this._firstPageTag) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  private async _loadNextPage(folderId: FolderKey, search: string | null): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    const listing = this._shown;
    // While another listing's first page is on its way, the one shown is not the one asked for: its
    // offset would be wrong and the page would land in the wrong folder's cached listing.
    if (!listing || listing.folderId !== folderId || listing.search !== search) return;
    const tag = ++this._nextPageTag;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    try {
      const data = await BookAPI.getLibrary(folderId, { offset: listing.books.length, count: SHELF_PAGE_SIZE, search });
      if (!data) return;
      // The page belongs to the listing it was asked for, even when another one is shown by now.
      runInAction(() => {
        listing.books.push(...data.books);
        listing.hasMore = data.hasMore;
        listing.total = data.total;
        if (this._shown === listing) {
          this.hasMore = data.hasMore;
          this.total = data.total;
        }
      });
    } catch (e) {
      debugLog('加载书架数据失败: ', e);
    } finally {
      // After a sign-out another account's next page may be running: only the current one ends the guard.
      if (tag === this._nextPageTag) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
  }

  /** Fetches the first page of every listed sub-folder not yet cached, without waiting; failures are silent. */
  private _prefetch(folders: readonly BookFolder[]): void {
    const generation = this._cacheGeneration;
    for (const folder of folders) {
      if (this._cache.has(folder.id)) continue;
      void BookAPI.getLibrary(folder.id).then((data) => {
        if (data && generation === this._cacheGeneration && !this._cache.has(folder.id)) {
          this._cache.set(folder.id, listingOf(data, folder.id));
        }
      });
    }
  }
}
