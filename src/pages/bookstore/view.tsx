import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The bookstore tab. */
export function BookstorePage() {
  return <PlaceholderPage title="Bookstore"></PlaceholderPage>;
}
