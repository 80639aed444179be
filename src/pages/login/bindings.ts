import { registry } from '@/platform/state/registry';
import { LoginController } from './controller';

/** Registers the sign-in controller. A registered, live LoginController is kept and serves the new page. */
export function LoginBinding(): void {
  registry.put(new LoginController());
}
