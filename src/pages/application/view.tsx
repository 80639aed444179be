import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The main screen (tabs: bookstore, bookshelf, profile). */
export function ApplicationPage() {
  return <PlaceholderPage title="墨川"></PlaceholderPage>;
}
