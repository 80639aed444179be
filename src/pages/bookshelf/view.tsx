import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The bookshelf tab. */
export function BookshelfPage() {
  return <PlaceholderPage title="Bookshelf"></PlaceholderPage>;
}
