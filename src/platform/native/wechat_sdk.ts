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

/** WeChat's answer after a share (errCode 0 = sent, −2 = the user went back). The app waits for none. */
export interface WechatShareResponse {
  kind: 'share';
  errCode: number;
  errStr?: string;
}

/**
 * Our own interface to the WeChat SDK for sharing; the native plugin "WechatSdk" implements it on a device.
 * Its native side is written down in `android_plugins.md` beside this file (build settings, manifest
 * entries, SDK artifact, R8 rules, threads).
 *
 * This plugin owns the app's one WeChat registration: the SDK's API object, made once with the app id
 * compiled into the APK and registered with it. The payment bridge pays through that same registered
 * object and never registers on its own. It also owns `WXEntryActivity`, WeChat's callback for
 * everything but payments; the payment callback (`WXPayEntryActivity`) belongs to the payment bridge.
 *
 * Calls, and when they reject:
 * - `registerApp` resolves `{ value }`, whether the SDK accepted the registration. The app id and universal
 *   link it receives from script are ignored: the build's id is registered. It rejects only when the
 *   build carries no WeChat app id ("UNAVAILABLE").
 * - `isInstalled` resolves `{ value }`, whether a WeChat app is installed that the SDK can reach (on
 *   Android 11 and later only through the manifest's `<queries>` entry). It never rejects.
 * - `shareWebPage` resolves `{ value }`, the SDK's answer to `sendReq` (true: WeChat took the message). It
 *   resolves `false` when WeChat is missing or the registration failed, and rejects only for arguments
 *   that are not a share: a link that is not https, an unknown scene, or a thumbnail over 32 KB (the SDK's
 *   limit; the app never sends one) ("INVALID_ARGS").
 * - `response` events carry WeChat's share answers from `WXEntryActivity` (through the SDK's
 *   `handleIntent`, never intent extras read by hand). One that arrives while no script listens is dropped.
 */
export interface WechatSdk {
  registerApp(args: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  shareWebPage(args: WechatWebPageShare): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WechatShareResponse) => void): Promise<PluginListenerHandle>;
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
}

export const wechatSdk = registerPlugin<WechatSdk>('WechatSdk', { web: () => new WechatSdkWeb() });
