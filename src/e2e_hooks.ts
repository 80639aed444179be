import { when } from 'mobx';
import { BookDetailFiguresToken, type BookRouteArgument } from '@/common/models/book_detail_figures';
import { AppRoutes } from '@/common/routers/app_routes';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import type { ReaderController } from './pages/reader/controllers/reader_controller';

/**
 * Builds for the browser tests only (the build sets `__E2E__` when E2E_API_URL is given): a short way into
 * the reader for tests about the reader itself (the shelf's own way in has a test of its own), and what
 * the benchmarks read of the reader's own state instead of querying the screen while it moves.
 */
export interface E2eHooks {
  /** The book-detail page of the book, its detail loaded. */
  openBookDetail(book: BookRouteArgument): Promise<void>;
  /** The book-detail page of the book (its detail loaded), then the reader over it. */
  openBook(book: BookRouteArgument): Promise<void>;
  /** The reader without a book, as a reload of the page would leave it. */
  openReaderWithoutBook(): void;
  /** The page key the reader reports on screen, or null without a reader. */
  readerPageKey(): Promise<number | null>;
  /** Resolves once the page with `key` is laid out; false without a reader or when it is not in time. */
  pageLaidOut(key: number): Promise<boolean>;
  /** Resolves once the reader reports a page other than `from` (null without a reader). */
  pageKeyOtherThan(from: number): Promise<number | null>;
  /**
   * Resolves once the paged view's window is around the page on screen and none of its pages is still
   * being built (busy), as a reader finds them.
   */
  pagesBuilt(): Promise<void>;
  /**
   * Turns one page through the reader's own controller, once the page is laid out, and resolves with the
   * key the reader then reports; null when no page lies that way.
   */
  turnPage(direction: 1 | -1): Promise<number | null>;
  /** What the reader holds: laid-out pages, their key range and the loaded blocks. */
  readerFigures(): Promise<{ pages: number; minPageKey: number; maxPageKey: number; blocks: number } | null>;
  /** The open reader asks for a limit prompt, as reaching the end of a preview or of the balance does. */
  requestLimitPrompt(prompt: 'trialEnd' | 'insufficientBalance'): Promise<void>;
}

/** The open reader. Its module is in memory whenever a reader is open, so this loads nothing new then. */
async function openReader(): Promise<ReaderController | null> {
  const { ReaderController } = await import('./pages/reader/controllers/reader_controller');
  return registry.maybeFind(ReaderController) ?? null;
}

const TURN_TIMEOUT_MS = 20_000;

export function installE2eHooks(): void {
  const hooks: E2eHooks = {
    async openBookDetail(book) {
      void appNavigator.toNamed(AppRoutes.bookdetail, { arguments: book });
      await when(() => appNavigator.currentRoute === AppRoutes.bookdetail);
      await registry.maybeFind(BookDetailFiguresToken)?.loadBookDetail();
    },
    async openBook(book) {
      await hooks.openBookDetail(book);
      void appNavigator.toNamed(AppRoutes.reader, { arguments: book });
      await when(() => appNavigator.currentRoute === AppRoutes.reader);
    },
    openReaderWithoutBook() {
      void appNavigator.toNamed(AppRoutes.reader);
    },
    async readerPageKey() {
      return (await openReader())?.currentPageKey ?? null;
    },
    async pageLaidOut(key) {
      const reader = await openReader();
      if (!reader) return false;
      try {
        await when(() => reader.renderEngine.pages.has(key), { timeout: TURN_TIMEOUT_MS });
        return true;
      } catch {
        return false;
      }
    },
    async pageKeyOtherThan(from) {
      const reader = await openReader();
      if (!reader) return null;
      await when(() => reader.currentPageKey !== from);
      return reader.currentPageKey;
    },
    pagesBuilt() {
      const view = document.querySelector('[data-testid="reader-paged-view"]');
      const busy = () => view?.matches('[aria-busy="true"]') || view?.querySelector('[aria-busy="true"]') != null;
      if (!view || !busy()) return Promise.resolve();
      // Told by the busy attributes as they change, and by the strip's items as they come and go; not by
      // every line a page's build inserts, which would add work to the frames being measured.
      return new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          if (busy()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(view, { subtree: true, attributeFilter: ['aria-busy'] });
        if (view.firstElementChild) watch.observe(view.firstElementChild, { childList: true });
      });
    },
    async turnPage(direction) {
      const reader = await openReader();
      if (!reader) return null;
      const engine = reader.renderEngine;
      const target = reader.currentPageKey + direction;
      // Beyond the book's ends no page will come; inside them the page may still be loading.
      const pastTheEnd = () =>
        direction > 0
          ? reader.reachedEnd && target > engine.maxPageKey
          : reader.reachedBeginning && target < engine.minPageKey;
      try {
        await when(() => engine.pages.has(target) || pastTheEnd(), { timeout: TURN_TIMEOUT_MS });
      } catch {
        return null;
      }
      if (!engine.pages.has(target)) return null;
      const before = reader.paged.lastTurn;
      reader.goToPage(target);
      await when(() => reader.paged.lastTurn !== before, { timeout: TURN_TIMEOUT_MS });
      return reader.currentPageKey;
    },
    async readerFigures() {
      const reader = await openReader();
      if (!reader) return null;
      const engine = reader.renderEngine;
      return {
        pages: engine.pages.size,
        minPageKey: engine.minPageKey,
        maxPageKey: engine.maxPageKey,
        blocks: reader.contentBlocks.length,
      };
    },
    async requestLimitPrompt(prompt) {
      const limits = (await openReader())?.limits;
      if (prompt === 'trialEnd') limits?.requestTrialEndPrompt();
      else limits?.requestInsufficientBalancePrompt();
    },
  };
  (window as unknown as { __e2e?: E2eHooks }).__e2e = hooks;
}
