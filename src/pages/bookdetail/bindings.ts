import { BookDetailFiguresToken } from '@/common/models/book_detail_figures';
import { registry } from '@/platform/state/registry';
import { BookdetailController } from './controller';

/**
 * Registers the book-detail controller, also under the figures the reader reads of it. A registered,
 * live BookdetailController is kept and serves the new page.
 */
export function BookdetailBinding(): void {
  const controller = registry.put(new BookdetailController());
  registry.put(controller, { as: BookDetailFiguresToken });
}
