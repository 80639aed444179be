import { registry } from '@/platform/state/registry';
import { ReaderController } from '../controllers/reader_controller';
import { ReaderUIController } from '../controllers/reader_ui_controller';

/** "/reader": the domain controller first, then the UI controller, both released with the route. */
export function ReaderBinding(): void {
  registry.put(new ReaderController());
  registry.put(new ReaderUIController());
}
