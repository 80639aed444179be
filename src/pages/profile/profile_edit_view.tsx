import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The profile editing page. */
export function ProfileEditPage() {
  return <PlaceholderPage title="Edit profile"></PlaceholderPage>;
}
