import { registry } from '@/platform/state/registry';
import { BookdetailController } from './controller';

/** Registers the book-detail controller. A registered, live BookdetailController is kept and serves the new page. */
export function BookdetailBinding(): void {
  registry.put(new BookdetailController());
}
