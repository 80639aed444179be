import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The message centre. */
export function MessagePage() {
  return <PlaceholderPage title="Messages"></PlaceholderPage>;
}
