import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The point spendings; uses the balance page's controller. */
export function ConsumptionRecordPage() {
  return <PlaceholderPage title="Consumption records"></PlaceholderPage>;
}
