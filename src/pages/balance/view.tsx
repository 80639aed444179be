import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The balance page. */
export function BalancePage() {
  return <PlaceholderPage title="Balance"></PlaceholderPage>;
}
