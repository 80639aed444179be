import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The bookshelf tab. */
export function BookshelfPage() {
  return <PlaceholderPage title="Bookshelf"></PlaceholderPage>;
}
