import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The book-detail page. */
export function BookdetailPage() {
  return <PlaceholderPage title="Book detail"></PlaceholderPage>;
}
