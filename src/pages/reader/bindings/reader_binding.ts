import { debugLog } from '@/platform/debug_log';
import { registry } from '@/platform/state/registry';
import { BookRepository } from '../controllers/data/book_repository';
import { ReaderController, type ReaderControllerDeps } from '../controllers/reader_controller';
import { ReaderUIController } from '../controllers/reader_ui_controller';
import { installBrowserLayout } from '../controllers/render/browser_layout';

/**
 * Before a book is likely to open (its detail page is idle): the text layout and its kept widths, and
 * the content cache, whose database would otherwise open between the first answers and the first
 * page group's request.
 */
export function prepareReader(): void {
  installBrowserLayout();
  BookRepository.init().catch((e: unknown) => debugLog('[Reader] content cache not opened ahead:', e));
}

/** "/reader": the domain controller first, then the UI controller that depends on it; both released with the route. */
export function ReaderBinding(deps: ReaderControllerDeps = {}): void {
  // The reader is what measures text; its chunk brings the canvas layout, the first screen does not.
  installBrowserLayout();
  registry.put(new ReaderController(deps));
  registry.put(new ReaderUIController());
}
