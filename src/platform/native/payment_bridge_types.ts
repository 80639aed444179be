import type { PluginListenerHandle } from '@capacitor/core';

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
 * Our own interface to the two payment SDKs; the native plugin "PaymentBridge" implements it on a device.
 * Its native side is written down in `android_plugins.md` beside this file (build settings, manifest
 * entries, SDK artifacts, R8 rules, threads).
 *
 * Every answer here is a hint about what the user did in the payment app, never proof of payment: the
 * app credits nothing on it. The server alone decides, on the provider's signed payment notice, and the
 * app shows balances only as the server reports them afterwards (it reloads the user info); it never asks
 * the server for an order's state.
 *
 * Calls, and when they reject (the app shows "Failed to launch …" for a rejection):
 * - `payWithAlipay` hands the order string to `PayTask.payV2` unchanged (production environment) and
 *   resolves with the SDK's result map as the SDK gives it, whatever its status: paid ("9000"),
 *   cancelled ("6001"), failed, or the SDK's own web cashier when no Alipay app is installed. `payV2`
 *   blocks until the cashier closes, so it runs on a thread of its own, never on the main thread and
 *   never on the plugin bridge's thread. The call rejects only when no payment could start: an empty or
 *   missing order string ("INVALID_ARGS"), a payment already running ("BUSY"), no activity to show the
 *   cashier over, or the SDK throwing.
 * - `payWithWechat` pays through the one registered WeChat API object that the WeChat share plugin
 *   (`wechat_sdk.ts`) owns, passing the server's signed order on unchanged (`sign` is made by the server;
 *   no key lives in the app). It resolves at once, `{ started }`: true when `sendReq` handed the order to
 *   WeChat, false when WeChat could not take it (not installed, too old for payments, or `sendReq`
 *   refused). It rejects when the request is not one: a field missing or of the wrong type
 *   ("INVALID_ARGS"), an `appId` other than the one compiled into the APK ("APP_ID_MISMATCH"), or a build
 *   without a WeChat app id ("UNAVAILABLE").
 * - `wechatPayResult` events: this plugin alone owns WeChat's payment callback (`WXPayEntryActivity`,
 *   through the SDK's `handleIntent`, never intent extras read by hand) and sends its `errCode` and
 *   `errStr`. A result that arrives while no script listener exists (the page is loading, the balance page
 *   has not been opened yet in this process, or WeChat started the process anew) is kept and delivered
 *   once, to the next listener (Capacitor's `notifyListeners` with `retainUntilConsumed`); it reaches every
 *   listener of the app, also when the page that started the payment has closed meanwhile.
 */
export interface PaymentBridge {
  payWithAlipay(args: { orderString: string }): Promise<AlipayPayResult>;
  payWithWechat(args: WechatPayFields): Promise<{ started: boolean }>;
  addListener(event: 'wechatPayResult', listener: (result: WechatPayResult) => void): Promise<PluginListenerHandle>;
}
