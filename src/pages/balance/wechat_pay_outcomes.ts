import { t } from '@/common/i18n/strings';
import { UserService } from '@/common/services/user_service';
import { debugLog } from '@/platform/debug_log';
import { paymentBridge } from '@/platform/native/payment_bridge';
import type { PaymentBridge, WechatPayResult } from '@/platform/native/payment_bridge_types';
import { type Overlay, overlay } from '@/platform/overlay';
import type { ModalHandle } from '@/platform/state';

export interface WechatPayOutcomesDeps {
  bridge: PaymentBridge;
  overlay: Overlay;
  refreshUserInfo: () => Promise<void>;
}

const defaultDeps = (): WechatPayOutcomesDeps => ({
  bridge: paymentBridge,
  overlay,
  refreshUserInfo: () => UserService.instance.refreshUserInfo(),
});

/**
 * What WeChat reports after a payment, for the whole app. WeChat answers long after the payment started,
 * possibly after the balance page closed, so this listener lives for the process once the balance page
 * first opened: a late result still shows its message and refreshes the balances, and a success closes
 * the confirm sheet of the payment it belongs to (by its handle) if that is still open.
 */
export class WechatPayOutcomes {
  static #instance: WechatPayOutcomes | null = null;
  #listening: Promise<void> | null = null;
  /** The confirm sheet of the payment WeChat is running now. */
  #sheet: ModalHandle<unknown> | null = null;

  constructor(private readonly deps: WechatPayOutcomesDeps = defaultDeps()) {}

  static get instance(): WechatPayOutcomes {
    WechatPayOutcomes.#instance ??= new WechatPayOutcomes();
    return WechatPayOutcomes.#instance;
  }

  /** Subscribes to the bridge's result stream, once for the process. */
  listen(): Promise<void> {
    this.#listening ??= this.deps.bridge
      .addListener('wechatPayResult', (r) => this.onResult(r))
      .then(
        () => undefined,
        (e: unknown) => {
          debugLog('[WechatPay] result stream unavailable:', e);
          this.#listening = null;
        },
      );
    return this.#listening;
  }

  /** A payment from `sheet` was handed to WeChat; its result closes that sheet when it succeeded. */
  expect(sheet: ModalHandle<unknown> | null): void {
    this.#sheet = sheet;
  }

  /** WeChat did not open after all: no result will come for that sheet. */
  forget(sheet: ModalHandle<unknown> | null): void {
    if (this.#sheet === sheet) this.#sheet = null;
  }

  private onResult(result: WechatPayResult): void {
    const { overlay } = this.deps;
    const code = Math.trunc(Number(result.errCode));
    if (code === 0) {
      overlay.success(t.balance.paySuccess);
      this.#sheet?.close();
      this.#sheet = null;
      void this.deps.refreshUserInfo();
    } else if (code === -2) {
      overlay.toast(t.balance.payCancelled);
    } else {
      overlay.error(t.balance.payFailed);
    }
  }
}
