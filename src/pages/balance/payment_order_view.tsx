/*
 * Shows the recharge orders by handing the balance controller's list to the shared record page.
 * The component starts no load itself: goToRechargeRecords requests the first page just before it
 * navigates here.
 */
import { t } from '@/common/i18n/strings';
import { registry } from '@/platform/state/registry';
import { BalanceController } from './controller';
import { OrderRecordCard } from './widgets/record_cards';
import { RecordListPage } from './widgets/record_list_page';

/** "/recharge_record": the recharges, over the balance page whose controller holds them. */
export function PaymentOrderPage() {
  const c = registry.find(BalanceController);
  return (
    <RecordListPage
      title={t.balance.rechargeRecords}
      emptyText={t.balance.noRechargeRecords}
      list={c.recharge}
      renderCard={(order) => <OrderRecordCard order={order} />}
    />
  );
}
