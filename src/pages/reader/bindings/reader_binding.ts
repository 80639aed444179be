import { registry } from '@/platform/state/registry';
import { ReaderController, type ReaderControllerDeps } from '../controllers/reader_controller';
import { ReaderUIController } from '../controllers/reader_ui_controller';
import { installBrowserLayout } from '../controllers/render/browser_layout';

/** "/reader": the domain controller first, then the UI controller that depends on it; both released with the route. */
export function ReaderBinding(deps: ReaderControllerDeps = {}): void {
  // The reader is what measures text; its chunk brings the canvas layout, the first screen does not.
  installBrowserLayout();
  registry.put(new ReaderController(deps));
  registry.put(new ReaderUIController());
}
