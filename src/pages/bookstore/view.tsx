import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The bookstore tab. */
export function BookstorePage() {
  return <PlaceholderPage title="Bookstore"></PlaceholderPage>;
}
