import type { BalanceSheets } from '../controller';
import { openExchangeCodeSheet } from './exchange_code_sheet';
import { openPaymentSheet } from './payment_bottom_sheet';
import { openConfirmSheet } from './payment_confirm_sheet';

/** The balance page's sheets, as its controller opens them. */
export const balanceSheets: BalanceSheets = {
  payment: openPaymentSheet,
  confirm: openConfirmSheet,
  exchange: openExchangeCodeSheet,
};
