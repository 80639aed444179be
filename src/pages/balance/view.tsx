import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The balance page. */
export function BalancePage() {
  return <PlaceholderPage title="Balance"></PlaceholderPage>;
}
