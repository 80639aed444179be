import { registry } from '@/platform/state/registry';
import { BalanceController } from './controller';
import { balanceSheets } from './widgets/balance_sheets';

/** Registers the balance controller. A registered, live BalanceController is kept and serves the new page. */
export function BalanceBinding(): void {
  registry.put(new BalanceController(balanceSheets));
}
