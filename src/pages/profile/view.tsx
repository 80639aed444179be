import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The profile page. */
export function ProfilePage() {
  return <PlaceholderPage title="Profile"></PlaceholderPage>;
}
