import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The message centre. */
export function MessagePage() {
  return <PlaceholderPage title="Messages"></PlaceholderPage>;
}
