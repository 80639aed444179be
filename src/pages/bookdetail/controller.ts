import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { BookAPI } from '@/common/api/book_api';
import { t } from '@/common/i18n/strings';
import type { BookDetail } from '@/common/models/book';
import {
  type BookDetailFigures,
  type BookRouteArgument,
  isBookRouteArgument,
  type ShareBookPayload,
} from '@/common/models/book_detail_figures';
import { AppRoutes } from '@/common/routers/app_routes';
import { ShelfService } from '@/common/services/shelf_service';
import { firstNonEmpty, formatReadCount, formatShortDate, formatWordCount } from '@/common/utils/format_util';
import { type IdleScheduler, whenIdle } from '@/common/utils/idle_task';
import { SingleFlight } from '@/common/utils/single_flight';
import { debugLog } from '@/platform/debug_log';
import { overlay as globalOverlay, type Overlay } from '@/platform/overlay';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';
import { registry } from '@/platform/state/registry';

export { type BookRouteArgument, isBookRouteArgument };

/** The book the page was opened with: a shelf or store row (own title, cover, description), or an upload. */
export type DetailBook = BookRouteArgument & { userNote?: string; userBookCover?: string; bookDescribe?: string };

export interface BookdetailDeps {
  /** The route argument of "/bookdetail". */
  routeArgument(): unknown;
  getDetail(bookCode: string): Promise<BookDetail | null>;
  addToLibrary(bookCode: string): Promise<boolean>;
  /** Reloads the shelf's listing on screen, without waiting. */
  refreshShelf(): void;
  navigator: AppNavigator;
  overlay: Overlay;
  /** When the reader's code loads ahead of "Start Reading". */
  whenIdle: IdleScheduler;
}

const defaultDeps = (): BookdetailDeps => ({
  routeArgument: () => appNavigator.currentArguments,
  getDetail: (code) => BookAPI.getDetail(code),
  addToLibrary: (code) => BookAPI.addToLibrary(code),
  refreshShelf: () => void registry.maybeFind(ShelfService)?.refreshShown(),
  navigator: appNavigator,
  overlay: globalOverlay,
  whenIdle,
});

/**
 * Controller of "/bookdetail": the book it was opened with and the server's detail of it, the values the
 * page shows, adding to the library and starting to read. It lives as long as the page, which lies
 * beneath the reader: the reader, its bars and the cost sheet read it.
 */
export class BookdetailController extends Controller implements BookDetailFigures {
  book: DetailBook | null = null;
  /** The detail request is running. */
  isLoading = false;
  /** The server's detail; null before it loaded (and when the first load failed). */
  bookDetail: BookDetail | null = null;
  /** The server confirmed an add made here: the book is in the library whatever a later reload says. */
  addedHere = false;
  readonly addFlight = new SingleFlight(() => this.#add());
  private readonly deps: BookdetailDeps;
  /** Only the newest load may land. */
  #loadSerial = 0;

  constructor(deps: Partial<BookdetailDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<this, 'setLoading' | 'landDetail'>(this, {
      isLoading: observable,
      bookDetail: observableRef,
      addedHere: observable,
      wordCount: computed,
      estimatedPoint: computed,
      wordCountValue: computed,
      formattedDate: computed,
      formattedReadCount: computed,
      tags: computed,
      isFavorited: computed,
      displayCover: computed,
      displayName: computed,
      description: computed,
      sharePayload: computed,
      setBookDetail: action,
      setLoading: action,
      landDetail: action,
    });
  }

  override onInit(): void {
    const arg = this.deps.routeArgument();
    this.book = isBookRouteArgument(arg) ? arg : null;
  }

  override onReady(): void {
    void this.loadBookDetail();
    // This page is the way into the reader: its code loads while the page is idle, so that "Start
    // Reading" opens the book without waiting for it.
    this.deps.whenIdle(() => {
      if (!this.isClosed) void this.deps.navigator.preload(AppRoutes.reader);
    });
  }

  get wordCount(): number {
    return this.bookDetail?.wordCount ?? 0;
  }

  get estimatedPoint(): number {
    return this.bookDetail?.estimatedPoints ?? 0;
  }

  /** The statistics' word count: "N/A" below 1, else digits or ten-thousands with "万", and " words". */
  get wordCountValue(): string {
    const n = this.wordCount;
    return n < 1 ? t.bookdetail.noWordCount : `${formatWordCount(n)}${t.bookdetail.wordCountSuffix}`;
  }

  get formattedDate(): string {
    return formatShortDate(this.bookDetail?.createTime ?? '');
  }

  get formattedReadCount(): string {
    return formatReadCount(this.bookDetail?.favoriteCount ?? 0);
  }

  get tags(): readonly string[] {
    return this.bookDetail?.tags ?? [];
  }

  get isFavorited(): boolean {
    return (this.bookDetail?.isFavorited ?? false) || this.addedHere;
  }

  /** The user's own cover, title and description always win over the catalogue's. */
  get displayCover(): string {
    return firstNonEmpty(this.bookDetail?.userBookCover, this.book?.userBookCover, this.book?.bookCover);
  }

  get displayName(): string {
    return firstNonEmpty(this.bookDetail?.userNote, this.book?.userNote, this.book?.bookName);
  }

  get description(): string {
    const d = this.bookDetail;
    return firstNonEmpty(d?.userDescription, d?.description, this.book?.bookDescribe);
  }

  get sharePayload(): ShareBookPayload | null {
    const code = this.book?.bookCode;
    if (!code) return null;
    return { bookCode: code, title: this.displayName, description: this.description, cover: this.displayCover };
  }

  /**
   * Asks for the detail. A failed request keeps what is shown: after an add, the page must not go back to
   * "Add to Library" because a reload failed.
   */
  async loadBookDetail(): Promise<void> {
    const code = this.book?.bookCode;
    if (!code) return;
    const serial = ++this.#loadSerial;
    this.setLoading(true);
    let detail: BookDetail | null = null;
    try {
      detail = await this.deps.getDetail(code);
    } catch (e) {
      debugLog('获取书籍详细信息失败: ', e);
    }
    this.landDetail(serial, detail);
  }

  addToLibrary(): Promise<void> {
    return this.addFlight.run();
  }

  startReading(): void {
    const book = this.book;
    if (!book?.bookCode) {
      this.deps.overlay.error(t.bookdetail.incompleteInfo);
      return;
    }
    void this.deps.navigator.toNamed(AppRoutes.reader, { arguments: book });
  }

  /** Tests and tools: a detail as if the server had sent it. */
  setBookDetail(detail: BookDetail | null): void {
    // A load still on its way would replace it.
    this.#loadSerial++;
    this.bookDetail = detail;
    this.isLoading = false;
  }

  private setLoading(on: boolean): void {
    this.isLoading = on;
  }

  private landDetail(serial: number, detail: BookDetail | null): void {
    if (serial !== this.#loadSerial || this.isClosed) return;
    if (detail) this.bookDetail = detail;
    this.isLoading = false;
  }

  async #add(): Promise<void> {
    const { overlay } = this.deps;
    const code = this.book?.bookCode;
    if (!code) {
      overlay.error(t.bookdetail.incompleteInfo);
      return;
    }
    try {
      if (!(await this.deps.addToLibrary(code))) {
        overlay.error(t.bookdetail.addFailed);
        return;
      }
      action(() => {
        this.addedHere = true;
      })();
      await this.loadBookDetail();
      this.deps.refreshShelf();
    } catch (e) {
      overlay.dismiss();
      overlay.error(t.bookdetail.addError);
      debugLog('加入书库异常: ', e);
    }
  }
}
