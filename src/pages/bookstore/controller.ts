import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { BookAPI, SEARCH_PAGE_SIZE } from '@/common/api/book_api';
import type { BookSummary, RankingData } from '@/common/models/book';
import { blurFocusedElement } from '@/platform/blur_focus';
import { debugLog } from '@/platform/debug_log';
import { Controller } from '@/platform/state/controller';

export interface BookstoreDeps {
  getRanking(): Promise<RankingData | null>;
  /** One page of the catalogue search; null when the request failed. */
  searchBooks(keyword: string, offset: number): Promise<BookSummary[] | null>;
  /** Takes keyboard focus from the search box. */
  unfocus(): void;
}

const defaultDeps = (): BookstoreDeps => ({
  getRanking: () => BookAPI.getRanking(),
  searchBooks: (keyword, offset) => BookAPI.trySearchBooks(keyword, offset),
  unfocus: blurFocusedElement,
});

/** Typing searches after this pause. */
export const STORE_SEARCH_DEBOUNCE_MS = 500;

/** What the area under the search box shows, in the order the states are tested. */
export type BookstoreView = 'searching' | 'rankings' | 'results' | 'failed' | 'notFound';

/**
 * The bookstore tab: the three ranking rows, loaded once, and the catalogue search with its pages of 48.
 * The last search started wins: an answer to an older keyword is dropped.
 */
export class BookstoreController extends Controller {
  dailyRecommend: readonly BookSummary[] = [];
  totalRanking: readonly BookSummary[] = [];
  dailyRanking: readonly BookSummary[] = [];
  isRankingLoading = false;
  /** The search box's text as last typed or submitted; empty shows the rankings. */
  keyword = '';
  searchResults: readonly BookSummary[] = [];
  /** A new search is pending or running. */
  isSearching = false;
  isLoadingMore = false;
  hasMore = true;
  /** The last new search failed: a failure, not "nothing found". */
  searchFailed = false;
  private readonly deps: BookstoreDeps;
  #offset = 0;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  /** Moves on with every new search and reset; an answer carrying an older one is dropped. */
  #serial = 0;

  constructor(deps: Partial<BookstoreDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<this, 'resetSearchState' | 'applyRanking' | 'setRankingLoading' | 'startSearch' | 'landPage'>(this, {
      dailyRecommend: observableShallow,
      totalRanking: observableShallow,
      dailyRanking: observableShallow,
      isRankingLoading: observable,
      keyword: observable,
      searchResults: observableShallow,
      isSearching: observable,
      isLoadingMore: observable,
      hasMore: observable,
      searchFailed: observable,
      hasSearchKeyword: computed,
      view: computed,
      onSearchChanged: action,
      onSearchSubmitted: action,
      resetSearchState: action,
      applyRanking: action,
      setRankingLoading: action,
      startSearch: action,
      landPage: action,
    });
  }

  get hasSearchKeyword(): boolean {
    return this.keyword !== '';
  }

  get view(): BookstoreView {
    if (this.isSearching) return 'searching';
    if (this.keyword === '') return 'rankings';
    if (this.searchResults.length > 0) return 'results';
    return this.searchFailed ? 'failed' : 'notFound';
  }

  override onReady(): void {
    void this.loadRankingData();
  }

  override onClose(): void {
    this.#cancelDebounce();
    this.#serial++;
  }

  async loadRankingData(): Promise<void> {
    this.setRankingLoading(true);
    try {
      const ranking = await this.deps.getRanking();
      if (ranking) this.applyRanking(ranking);
    } catch (e) {
      debugLog('加载排行榜数据失败: ', e);
    } finally {
      this.setRankingLoading(false);
    }
  }

  /** Every change of the search box: the spinner at once, the search after a 500 ms pause. */
  onSearchChanged(text: string): void {
    this.keyword = text;
    this.#cancelDebounce();
    if (text === '') {
      this.resetSearchState();
      return;
    }
    this.isSearching = true;
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.searchBooks(text);
    }, STORE_SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key: the search at once, the keyboard closed. */
  onSearchSubmitted(text: string): void {
    this.deps.unfocus();
    this.#cancelDebounce();
    this.keyword = text;
    if (text === '') this.resetSearchState();
    else void this.searchBooks(text);
  }

  /** The next page of the results (the grid is near its end). */
  loadMoreSearchResults(): Promise<void> {
    if (this.keyword === '') return Promise.resolve();
    return this.searchBooks(this.keyword, true);
  }

  /** Searches the failed keyword again. */
  retrySearch(): Promise<void> {
    return this.keyword === '' ? Promise.resolve() : this.searchBooks(this.keyword);
  }

  /** A new search, or with `loadMore` the next page; the keyword is sent exactly as typed. */
  async searchBooks(keyword: string, loadMore = false): Promise<void> {
    if (keyword === '') {
      this.resetSearchState();
      return;
    }
    const serial = this.startSearch(loadMore);
    if (serial === null) return;
    const page = await this.deps.searchBooks(keyword, this.#offset).catch((e: unknown) => {
      debugLog('搜索书籍失败: ', e);
      return null;
    });
    this.landPage(serial, loadMore, page);
  }

  /** The serial the answer must carry, or null when a next page is not to be asked for now. */
  private startSearch(loadMore: boolean): number | null {
    if (loadMore) {
      if (this.isLoadingMore || !this.hasMore || this.isSearching) return null;
      this.isLoadingMore = true;
      return this.#serial;
    }
    this.#serial++;
    this.isSearching = true;
    this.isLoadingMore = false;
    this.searchFailed = false;
    this.#offset = 0;
    this.hasMore = true;
    return this.#serial;
  }

  private landPage(serial: number, loadMore: boolean, page: BookSummary[] | null): void {
    // A newer search (or a cleared box) owns the results and the flags now.
    if (serial !== this.#serial) return;
    if (loadMore) {
      this.isLoadingMore = false;
      if (page && page.length > 0) {
        this.searchResults = [...this.searchResults, ...page];
        this.#offset += page.length;
      }
    } else {
      this.isSearching = false;
      this.searchResults = page ?? [];
      this.searchFailed = page === null;
      this.#offset = page?.length ?? 0;
    }
    // A short page is the last one; so is a failed one, until the next new search.
    if (!page || page.length < SEARCH_PAGE_SIZE) this.hasMore = false;
  }

  private resetSearchState(): void {
    this.#serial++;
    this.isSearching = false;
    this.isLoadingMore = false;
    this.searchFailed = false;
    this.hasMore = true;
    this.#offset = 0;
    this.searchResults = [];
  }

  private setRankingLoading(on: boolean): void {
    this.isRankingLoading = on;
  }

  private applyRanking(r: RankingData): void {
    this.dailyRecommend = r.dailyRecommendation;
    this.totalRanking = r.totalRanking;
    this.dailyRanking = r.dailyRanking;
  }

  #cancelDebounce(): void {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }
}
