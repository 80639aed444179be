import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

/** Where a shared card goes. */
export enum WechatScene {
  session = 'session',
  timeline = 'timeline',
  favorite = 'favorite',
}

export interface WechatWebPageShare {
  webpageUrl: string;
  title: string;
  description: string;
  /** The thumbnail's bytes as Base64 (the plugin bridge carries JSON), or absent. */
  thumbBase64?: string;
  scene: WechatScene;
}

export interface WechatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

/**
 * An answer of WeChat after a share or a payment (errCode 0 = success). A payment's answer is only a
 * hint that the user finished in WeChat: the app credits nothing on it and asks the server for the
 * order's state, which alone decides.
 */
export interface WechatResponse {
  kind: 'share' | 'pay';
  errCode: number;
  errStr?: string;
}

/**
 * Our own interface to the WeChat SDK; a native plugin implements it on a device.
 *
 * What the native side must enforce itself, because anything in the web view may call it:
 * - The WeChat app id and universal link come from the build (compiled into the APK); the ones that
 *   `registerApp` receives from script are ignored, and `pay` refuses params whose `appId` differs.
 * - No secret lives in the app: the payment signature (`sign`) is made by the server; the plugin
 *   passes the server's order to the SDK unchanged.
 * - `response` events come only from the SDK's own callback (`WXEntryActivity`/`WXPayEntryActivity`
 *   through the SDK's `handleIntent`), never from intent extras read by hand; those activities are
 *   exported only as the SDK requires.
 * - A share link must be https; the thumbnail is at most 32 KB (the SDK's limit) and sent as given.
 */
export interface WechatSdk {
  registerApp(args: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  shareWebPage(args: WechatWebPageShare): Promise<{ value: boolean }>;
  pay(args: WechatPayParams): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}

/** The browser has no WeChat: not installed, and nothing is accepted. */
export class WechatSdkWeb extends WebPlugin implements WechatSdk {
  async registerApp(): Promise<{ value: boolean }> {
    return { value: false };
  }
  async isInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }
  async shareWebPage(): Promise<{ value: boolean }> {
    return { value: false };
  }
  async pay(): Promise<{ value: boolean }> {
    return { value: false };
  }
}

export const wechatSdk = registerPlugin<WechatSdk>('WechatSdk', { web: () => new WechatSdkWeb() });
