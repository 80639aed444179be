import type { PluginListenerHandle } from '@capacitor/core';
import { registeredFake } from './registered_fake';
import type { WechatPayParams, WechatResponse, WechatSdk, WechatWebPageShare } from './wechat_sdk';

export type WechatCall =
  | { op: 'registerApp'; args: { appId: string; universalLink: string } }
  | { op: 'isInstalled' }
  | { op: 'shareWebPage'; args: WechatWebPageShare }
  | { op: 'pay'; args: WechatPayParams };

/**
 * For tests: records every call and answers as told; `fail` makes an operation throw. Hand the code under
 * test `plugin`, the fake behind a really registered plugin proxy.
 */
export class FakeWechatSdk implements WechatSdk {
  readonly plugin: WechatSdk = registeredFake<WechatSdk>(this);
  readonly calls: WechatCall[] = [];
  answers = { registerApp: true, isInstalled: true, shareWebPage: true, pay: true };
  fail: Partial<Record<keyof FakeWechatSdk['answers'], Error>> = {};
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  private answer(op: keyof FakeWechatSdk['answers']): { value: boolean } {
    const error = this.fail[op];
    if (error) throw error;
    return { value: this.answers[op] };
  }

  async registerApp(args: { appId: string; universalLink: string }): Promise<{ value: boolean }> {
    this.calls.push({ op: 'registerApp', args });
    return this.answer('registerApp');
  }
  async isInstalled(): Promise<{ value: boolean }> {
    this.calls.push({ op: 'isInstalled' });
    return this.answer('isInstalled');
  }
  async shareWebPage(args: WechatWebPageShare): Promise<{ value: boolean }> {
    this.calls.push({ op: 'shareWebPage', args });
    return this.answer('shareWebPage');
  }
  async pay(args: WechatPayParams): Promise<{ value: boolean }> {
    this.calls.push({ op: 'pay', args });
    return this.answer('pay');
  }
  async addListener(_event: 'response', listener: (r: WechatResponse) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  /** Delivers a WeChat answer to the listeners, as the native side would. */
  emit(response: WechatResponse): void {
    for (const l of this.listeners) l(response);
  }
}
