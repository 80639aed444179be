import type { PluginListenerHandle } from '@capacitor/core';
import type { AlipayPayResult, PaymentBridge, WechatPayFields, WechatPayResult } from './payment_bridge_types';
import { registeredFake } from './registered_fake';

/**
 * For tests: records every payment handed over and answers as told; `fail` makes a call throw. Hand the
 * code under test `plugin`, the fake behind a really registered plugin proxy.
 */
export class FakePaymentBridge implements PaymentBridge {
  readonly plugin: PaymentBridge = registeredFake<PaymentBridge>(this);
  readonly alipayOrders: string[] = [];
  readonly wechatRequests: WechatPayFields[] = [];
  alipayAnswer: AlipayPayResult = { resultStatus: '9000' };
  wechatStarted = true;
  fail: { alipay?: Error; wechat?: Error } = {};
  /** While set, Alipay answers only when the test calls it. */
  holdAlipay: ((answer: (result: AlipayPayResult) => void) => void) | null = null;
  private readonly listeners = new Set<(r: WechatPayResult) => void>();

  async payWithAlipay({ orderString }: { orderString: string }): Promise<AlipayPayResult> {
    this.alipayOrders.push(orderString);
    if (this.fail.alipay) throw this.fail.alipay;
    const hold = this.holdAlipay;
    if (hold) return new Promise((resolve) => hold(resolve));
    return this.alipayAnswer;
  }

  async payWithWechat(args: WechatPayFields): Promise<{ started: boolean }> {
    this.wechatRequests.push(args);
    if (this.fail.wechat) throw this.fail.wechat;
    return { started: this.wechatStarted };
  }

  async addListener(_event: 'wechatPayResult', listener: (r: WechatPayResult) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Delivers a WeChat payment result, as the native side would. */
  emit(result: WechatPayResult): void {
    for (const l of this.listeners) l(result);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
