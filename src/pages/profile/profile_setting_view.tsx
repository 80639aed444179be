import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The profile settings page. */
export function ProfileSettingPage() {
  return <PlaceholderPage title="Settings"></PlaceholderPage>;
}
