import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The payment records; uses the balance page's controller. */
export function PaymentOrderPage() {
  return <PlaceholderPage title="Recharge records"></PlaceholderPage>;
}
