/*
 * Joins the shared record list to the consume list of the balance controller. It looks that
 * controller up and registers none itself, so BalanceBinding has to have run before this page
 * renders.
 */
import { t } from '@/common/i18n/strings';
import { registry } from '@/platform/state/registry';
import { BalanceController } from './controller';
import { ConsumeRecordCard } from './widgets/record_cards';
import { RecordListPage } from './widgets/record_list_page';

/** "/consumption_record": the spendings, over the balance page whose controller holds them. */
export function ConsumptionRecordPage() {
  const c = registry.find(BalanceController);
  return (
    <RecordListPage
      title={t.balance.consumeRecords}
      emptyText={t.balance.noConsumeRecords}
      list={c.consume}
      renderCard={(record) => <ConsumeRecordCard record={record} />}
    />
  );
}
