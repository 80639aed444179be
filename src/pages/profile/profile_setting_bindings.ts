import { registry } from '@/platform/state/registry';
import { ProfileSettingController } from './profile_setting_controller';

/** Registers the settings controller. A registered, live ProfileSettingController is kept and serves the new page. */
export function ProfileSettingBinding(): void {
  registry.put(new ProfileSettingController());
}
