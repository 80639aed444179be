import type { PluginListenerHandle } from '@capacitor/core';
import { registeredFake } from './registered_fake';
import type { WechatSdk, WechatShareResponse, WechatWebPageShare } from './wechat_sdk';

export type WechatCall =
  | { op: 'registerApp'; args: { appId: string; universalLink: string } }
  | { op: 'isInstalled' }
  | { op: 'shareWebPage'; args: WechatWebPageShare };

/**
 * For tests: records every call and answers as told; `fail` makes an operation throw. Hand the code under
 * test `plugin`, the fake behind a really registered plugin proxy.
 */
export class FakeWechatSdk implements WechatSdk {
  readonly plugin: WechatSdk = registeredFake<WechatSdk>(this);
  readonly calls: WechatCall[] = [];
  answers = { registerApp: true, isInstalled: true, shareWebPage: true };
  fail: Partial<Record<keyof FakeWechatSdk['answers'], Error>> = {};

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
  /** Share answers: the app waits for none, so none comes. */
  async addListener(_event: 'response', _listener: (r: WechatShareResponse) => void): Promise<PluginListenerHandle> {
    return { remove: async () => undefined };
  }
}
