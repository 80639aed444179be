import { Constants } from '@/common/values/constants';
import { setSimulatedCashierServer } from '@/platform/native/payment_bridge';
import { registry } from '@/platform/state/registry';
import { BalanceController } from './controller';
import { balanceSheets } from './widgets/balance_sheets';

/** Registers the balance controller. A registered, live BalanceController is kept and serves the new page. */
export function BalanceBinding(): void {
  // Payments start from this page only; a development build's simulated cashier tells the server of them.
  setSimulatedCashierServer(() => Constants.apiUrl);
  registry.put(new BalanceController(balanceSheets));
}
