import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The profile page. */
export function ProfilePage() {
  return <PlaceholderPage title="Profile"></PlaceholderPage>;
}
