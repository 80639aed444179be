import { registry } from '@/platform/state/registry';
import { UploadController } from './controller';

/** Registers the upload controller. A registered, live UploadController is kept and serves the new page. */
export function UploadBinding(): void {
  registry.put(new UploadController());
}
