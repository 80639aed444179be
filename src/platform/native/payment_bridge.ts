import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

/** The Alipay SDK's answer to a payment: its result map as the SDK gives it. */
export interface AlipayPayResult {
  /** "9000" paid, "6001" cancelled by the user; any other value, or none, did not complete. */
  resultStatus?: string;
  result?: string;
  memo?: string;
}

/** A WeChat Pay request: the server's prepared order, handed to the SDK unchanged. */
export interface WechatPayFields {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
}

/** WeChat's answer after a payment: errCode 0 paid, −2 cancelled, any other value failed. */
export interface WechatPayResult {
  errCode: number;
  errStr?: string;
}

/**
 * Our own interface to the two payment SDKs; a native plugin implements it on a device.
 *
 * Every answer here is a hint about what the user did in the payment app, never proof of payment: the
 * app credits nothing on it. The server alone decides, on the provider's signed payment notice, and the
 * app shows balances only as the server reports them afterwards (it reloads the user info).
 *
 * What the native side must enforce itself, because anything in the web view may call it:
 * - `payWithAlipay` hands the order string to the Alipay SDK unchanged (production environment) and
 *   gives the SDK's result map; the string is signed by the server, no key lives in the app.
 * - `payWithWechat` refuses fields whose `appId` differs from the WeChat app id compiled into the APK,
 *   registers that id with the SDK itself (ids from script are ignored), passes the server's signed order
 *   on unchanged, and answers only whether WeChat was launched.
 * - `wechatPayResult` events come only from the SDK's own callback (`WXPayEntryActivity` through the SDK's
 *   `handleIntent`), never from intent extras read by hand; they reach every listener of the app, also
 *   when the page that started the payment has closed meanwhile.
 */
export interface PaymentBridge {
  payWithAlipay(args: { orderString: string }): Promise<AlipayPayResult>;
  payWithWechat(args: WechatPayFields): Promise<{ started: boolean }>;
  addListener(event: 'wechatPayResult', listener: (result: WechatPayResult) => void): Promise<PluginListenerHandle>;
}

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

export const paymentBridge = registerPlugin<PaymentBridge>('PaymentBridge', {
  web: simulatedCashier
    ? () => import('./simulated_cashier').then((m) => new m.SimulatedCashierBridge())
    : () => new PaymentBridgeWeb(),
});
