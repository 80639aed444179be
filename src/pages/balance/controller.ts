import { Controller } from '@/platform/state/controller';

/** Controller of "/balance"; also serves the two record pages. */
export class BalanceController extends Controller {}
