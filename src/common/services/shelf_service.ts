import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Service } from '@/platform/state/lifecycle';

/**
 * The listings of the user's library shown on the bookshelf, shared by the bookshelf tab, the folder
 * pickers and the upload flow. This first version holds the observable state; loading comes with the
 * book API. Item types widen to the library models when they exist.
 */
export class ShelfService extends Service {
  books: unknown[] = [];
  folders: unknown[] = [];
  hasMore = false;
  total = 0;
  isLoading = false;
  isLoadingMore = false;
  private readonly _cache = new Map<number | null, unknown>();

  constructor() {
    super();
    makeObservable(this, {
      books: observableShallow,
      folders: observableShallow,
      hasMore: observable,
      total: observable,
      isLoading: observable,
      isLoadingMore: observable,
      clearAll: action,
    });
  }

  invalidateCache(): void {
    this._cache.clear();
  }

  /** Sign-out: no listing, nothing cached, nothing loading. */
  clearAll(): void {
    this._cache.clear();
    this.books = [];
    this.folders = [];
    this.hasMore = false;
    this.total = 0;
    this.isLoading = false;
    this.isLoadingMore = false;
  }
}
