import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The profile editing page. */
export function ProfileEditPage() {
  return <PlaceholderPage title="Edit profile"></PlaceholderPage>;
}
