import axios from 'axios';
import { ShareAPI } from '@/common/api/share_api';
import { debugLog } from '@/platform/debug_log';
import { type WechatScene, type WechatSdk, wechatSdk } from '@/platform/native/wechat_sdk';

export const THUMB_LIMIT_BYTES = 32_768;

/** WeChat application id and universal link: build settings. */
export const WechatSettings = {
  appId: (import.meta.env?.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  universalLink: (import.meta.env?.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '',
};

export interface WechatShareDeps {
  makeSdk: () => WechatSdk;
  shareUrl: (bookCode: string) => Promise<string>;
  /** Raw bytes of a URL, with a client of its own (no token, no DNS-over-HTTPS). */
  download: (url: string) => Promise<Uint8Array>;
  appId: string;
  universalLink: string;
}

/** The cover's bytes through a plain client of its own: no token, the system resolver. */
export async function downloadCoverBytes(url: string): Promise<Uint8Array> {
  const res = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', timeout: 5_000 });
  return new Uint8Array(res.data);
}

const defaultDeps = (): WechatShareDeps => ({
  makeSdk: () => wechatSdk,
  shareUrl: (code) => ShareAPI.createBookShareUrl(code),
  download: downloadCoverBytes,
  ...WechatSettings,
});

function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Shares a book to WeChat as a web-page card. */
export class WechatShareService {
  private static _instance: WechatShareService | null = null;
  private sdk: WechatSdk | null = null;
  private registered = false;

  private constructor(private readonly deps: WechatShareDeps) {}

  static get instance(): WechatShareService {
    WechatShareService._instance ??= new WechatShareService(defaultDeps());
    return WechatShareService._instance;
  }

  /** Tests: a fresh instance over the given collaborators. */
  static resetForTests(deps: Partial<WechatShareDeps> = {}): WechatShareService {
    WechatShareService._instance = new WechatShareService({ ...defaultDeps(), ...deps });
    return WechatShareService._instance;
  }

  async isWeChatInstalled(): Promise<boolean> {
    try {
      const { sdk } = await this._ensureSdk();
      return (await sdk.isInstalled()).value === true;
    } catch (e) {
      debugLog('[WechatShareService] isInstalled 失败:', e);
      return false;
    }
  }

  async shareBookWebPage(args: {
    bookCode: string;
    coverUrl: string;
    description: string;
    scene: WechatScene;
    title: string;
  }): Promise<boolean> {
    try {
      const { sdk } = await this._ensureSdk();
      const webpageUrl = await this.deps.shareUrl(args.bookCode);
      const thumb = await this._fetchThumbBytes(args.coverUrl);
      const answer = await sdk.shareWebPage({
        webpageUrl,
        title: args.title,
        description: args.description,
        ...(thumb ? { thumbBase64: toBase64(thumb) } : {}),
        scene: args.scene,
      });
      return answer.value === true;
    } catch (e) {
      debugLog(`[WechatShareService] share 失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /**
   * The bridge, registered when possible; a refused registration is tried again next time. It comes
   * wrapped: a promise resolved with the plugin itself would ask the plugin for `then`, a plugin call
   * that never settles.
   */
  async _ensureSdk(): Promise<{ sdk: WechatSdk }> {
    this.sdk ??= this.deps.makeSdk();
    const sdk = this.sdk;
    if (!this.registered) {
      let ok = false;
      try {
        ok = (await sdk.registerApp({ appId: this.deps.appId, universalLink: this.deps.universalLink })).value;
      } catch {
        ok = false;
      }
      this.registered = ok === true;
      if (!this.registered) debugLog('[WechatShareService] registerApi 失败');
    }
    return { sdk };
  }

  async _fetchThumbBytes(url: string): Promise<Uint8Array | null> {
    // Only over https: a plain-http cover could be swapped on the way into the card WeChat shows.
    if (!isHttpsUrl(url)) return null;
    try {
      const bytes = await this.deps.download(url);
      if (bytes.length === 0) return null;
      if (bytes.length > THUMB_LIMIT_BYTES) {
        debugLog(`[WechatShareService] 封面 ${bytes.length}B 超过 ${THUMB_LIMIT_BYTES}B 上限，跳过缩略图`);
        return null;
      }
      return bytes;
    } catch (e) {
      debugLog(`[WechatShareService] 下载封面失败: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}
