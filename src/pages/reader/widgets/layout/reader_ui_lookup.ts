import { registry } from '@/platform/state/registry';
import { ReaderUIController } from '../../controllers/reader_ui_controller';

/**
 * The reader's UI controller when one is registered. Every layer of the reading screen works without
 * it: bars hidden, no gesture lock, the paged view, default colours.
 */
export function readerUIControllerOrNull(): ReaderUIController | null {
  return registry.maybeFind(ReaderUIController) ?? null;
}
