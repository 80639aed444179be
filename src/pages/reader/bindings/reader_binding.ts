import { registry } from '@/platform/state/registry';
import { ReaderController, type ReaderControllerDeps } from '../controllers/reader_controller';
import { ReaderUIController } from '../controllers/reader_ui_controller';

/** "/reader": the domain controller first, then the UI controller that depends on it; both released with the route. */
export function ReaderBinding(deps: ReaderControllerDeps = {}): void {
  registry.put(new ReaderController(deps));
  registry.put(new ReaderUIController());
}
