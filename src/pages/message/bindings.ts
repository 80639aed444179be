import { registry } from '@/platform/state/registry';
import { MessageController } from './controller';

/** Registers the message controller. A registered, live MessageController is kept and serves the new page. */
export function MessageBinding(): void {
  registry.put(new MessageController());
}
