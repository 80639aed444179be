import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { AlipayPayResult, PaymentBridge } from './payment_bridge_types';

/** The browser has neither payment app: both calls report the bridge unavailable. */
export class PaymentBridgeWeb extends WebPlugin implements PaymentBridge {
  async payWithAlipay(): Promise<AlipayPayResult> {
    throw this.unavailable('Alipay is not available in a browser');
  }
  async payWithWechat(): Promise<{ started: boolean }> {
    throw this.unavailable('WeChat Pay is not available in a browser');
  }
}

/**
 * `VITE_SIMULATED_CASHIER=1` (set by `npm start` and the browser tests) gives the browser build a simulated
 * cashier instead. The check is a build-time constant, so any other build leaves the cashier's code out.
 */
const simulatedCashier = import.meta.env?.VITE_SIMULATED_CASHIER === '1';

/** The app's server, to which the simulated cashier sends the provider's payment notice. */
let cashierServer = (): string => '';

/**
 * Tells the simulated cashier where the app's server is; only the app knows it. Builds without the
 * cashier ignore it.
 */
export function setSimulatedCashierServer(serverUrl: () => string): void {
  cashierServer = serverUrl;
}

export const paymentBridge = registerPlugin<PaymentBridge>('PaymentBridge', {
  web: simulatedCashier
    ? () => import('./simulated_cashier').then((m) => new m.SimulatedCashierBridge(() => cashierServer()))
    : () => new PaymentBridgeWeb(),
});
