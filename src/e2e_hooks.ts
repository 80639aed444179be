import { when } from 'mobx';
import { BookDetailFiguresToken, type BookRouteArgument } from '@/common/models/book_detail_figures';
import { AppRoutes } from '@/common/routers/app_routes';
import { ReaderController } from '@/pages/reader/controllers/reader_controller';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';

/**
 * Builds for the browser tests only (the build sets `__E2E__` when E2E_API_URL is given): a short way into
 * the reader for tests about the reader itself (the shelf's own way in has a test of its own).
 */
export interface E2eHooks {
  /** The book-detail page of the book (its detail loaded), then the reader over it. */
  openBook(book: BookRouteArgument): Promise<void>;
  /** The reader without a book, as a reload of the page would leave it. */
  openReaderWithoutBook(): void;
  /** The open reader asks for a limit prompt, as reaching the end of a preview or of the balance does. */
  requestLimitPrompt(prompt: 'trialEnd' | 'insufficientBalance'): void;
}

export function installE2eHooks(): void {
  const hooks: E2eHooks = {
    async openBook(book) {
      void appNavigator.toNamed(AppRoutes.bookdetail, { arguments: book });
      await when(() => appNavigator.currentRoute === AppRoutes.bookdetail);
      await registry.maybeFind(BookDetailFiguresToken)?.loadBookDetail();
      void appNavigator.toNamed(AppRoutes.reader, { arguments: book });
      await when(() => appNavigator.currentRoute === AppRoutes.reader);
    },
    openReaderWithoutBook() {
      void appNavigator.toNamed(AppRoutes.reader);
    },
    requestLimitPrompt(prompt) {
      const limits = registry.find(ReaderController).limits;
      if (prompt === 'trialEnd') limits.requestTrialEndPrompt();
      else limits.requestInsufficientBalancePrompt();
    },
  };
  (window as unknown as { __e2e?: E2eHooks }).__e2e = hooks;
}
