import { registry } from '@/platform/state/registry';
import { ProfileController } from './controller';

/** Registers the profile controller (shared with the profile tab). A registered, live ProfileController is kept and serves the new page. */
export function ProfileBinding(): void {
  registry.put(new ProfileController());
}
