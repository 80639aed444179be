import { t } from '@/common/i18n/strings';
import type { PackageType, WechatPayRequest } from '@/common/models/payment';
import type { PaymentBridge } from '@/platform/native/payment_bridge_types';
import type { Overlay } from '@/platform/overlay';
import type { ModalHandle } from '@/platform/state';
import type { PendingOrder } from './pending_order';
import type { WechatPayOutcomes } from './wechat_pay_outcomes';

export type PayMethod = 'wechat' | 'alipay';

export interface PaymentFlowDeps {
  createAlipayOrder(packageId: number, packageType: PackageType): Promise<string | null>;
  createWechatAppOrder(packageId: number, packageType: PackageType): Promise<WechatPayRequest | null>;
  bridge: PaymentBridge;
  overlay: Overlay;
  wechatOutcomes: WechatPayOutcomes;
  /** Reloads the user info, so every balance shown follows the server. */
  refreshBalance(): void;
}

/**
 * One payment of a pending order: the server prepares the order, the payment app takes it. The app
 * trusts no payment answer with money: on success it only reloads the balances from the server.
 */
export class PaymentFlow {
  constructor(private readonly deps: PaymentFlowDeps) {}

  /** Pays `order`; `sheet` is the confirm sheet it was started from, closed when the payment succeeded. */
  pay(method: PayMethod, order: PendingOrder, sheet: ModalHandle<unknown> | null): Promise<void> {
    return method === 'wechat' ? this.payWithWechat(order, sheet) : this.payWithAlipay(order, sheet);
  }

  private async payWithAlipay(order: PendingOrder, sheet: ModalHandle<unknown> | null): Promise<void> {
    const { overlay } = this.deps;
    // The masked indicator stays until one of the messages below replaces it.
    overlay.show(t.balance.payingAlipay, { mask: true });
    try {
      const orderString = await this.deps.createAlipayOrder(order.packageId, order.packageType);
      if (orderString === null) {
        overlay.error(t.balance.getOrderFailed);
        return;
      }
      const result = await this.deps.bridge.payWithAlipay({ orderString });
      const status = result?.resultStatus == null ? null : String(result.resultStatus);
      if (status === '9000') {
        overlay.success(t.balance.paySuccess);
        sheet?.close();
        this.deps.refreshBalance();
      } else if (status === '6001') {
        overlay.toast(t.balance.payCancelled);
      } else {
        overlay.error(t.balance.payFailed);
      }
    } catch {
      overlay.error(t.balance.alipayFailed);
    }
  }

  /** Ends when WeChat opened (or did not); the outcome arrives later through `WechatPayOutcomes`. */
  private async payWithWechat(order: PendingOrder, sheet: ModalHandle<unknown> | null): Promise<void> {
    const { overlay, wechatOutcomes } = this.deps;
    overlay.show(t.balance.payingWeChat, { mask: true });
    const loading = overlay.current?.id;
    // Dismisses the indicator unless a message (perhaps WeChat's result already) replaced it.
    const dismissLoading = () => {
      if (overlay.current?.id === loading) overlay.dismiss();
    };
    try {
      const req = await this.deps.createWechatAppOrder(order.packageId, order.packageType);
      if (req === null) {
        overlay.error(t.balance.getOrderFailed);
        return;
      }
      wechatOutcomes.expect(sheet);
      let started = false;
      try {
        const answer = await this.deps.bridge.payWithWechat({
          appId: req.appId,
          partnerId: req.partnerId,
          prepayId: req.prepayId,
          packageValue: req.packageValue,
          nonceStr: req.nonceStr,
          timeStamp: req.timestamp,
          sign: req.sign,
          signType: 'RSA',
        });
        started = answer?.started === true;
      } finally {
        if (!started) wechatOutcomes.forget(sheet);
      }
      dismissLoading();
      if (!started) overlay.error(t.balance.wechatPayFailed);
    } catch {
      overlay.error(t.balance.wechatPayFailed);
    }
  }
}
