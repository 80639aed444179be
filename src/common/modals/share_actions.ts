/*
 * Carries out WeChat shares and link copies and reports the outcome through the overlay. Each
 * public method passes through its own single-flight guard into a private method, so a share and a
 * copy may overlap while two shares may not. The outside calls come from a set of dependencies
 * that the constructor merges over the app's defaults.
 */
import { ShareAPI } from '@/common/api/share_api';
import { t } from '@/common/i18n/strings';
import type { ShareBookPayload } from '@/common/models/book_detail_figures';
import { WechatShareService } from '@/common/services/wechat_share_service';
import { SingleFlight } from '@/common/utils/single_flight';
import { copyText } from '@/platform/clipboard';
import { debugLog } from '@/platform/debug_log';
import type { WechatScene } from '@/platform/native/wechat_sdk';
import { overlay as globalOverlay, type Overlay } from '@/platform/overlay';

/**
 * The boolean results report whether the step succeeded; false leads to a toast for the user, not
 * to an exception.
 */
export interface ShareActionsDeps {
  isWeChatInstalled(): Promise<boolean>;
  shareBookWebPage(args: {
    bookCode: string;
    coverUrl: string;
    description: string;
    scene: WechatScene;
    title: string;
  }): Promise<boolean>;
  shareUrl(bookCode: string): Promise<string>;
  copy(text: string): Promise<boolean>;
  overlay: Overlay;
}

/**
 * The service instance is looked up inside each arrow, at call time, so building the module-level
 * `shareActions` does not touch it.
 */
const defaultDeps = (): ShareActionsDeps => ({
  isWeChatInstalled: () => WechatShareService.instance.isWeChatInstalled(),
  shareBookWebPage: (args) => WechatShareService.instance.shareBookWebPage(args),
  shareUrl: (code) => ShareAPI.createBookShareUrl(code),
  copy: copyText,
  overlay: globalOverlay,
});

/**
 * What the share sheet's targets do, once the sheet has closed. A share or a copy asked for again while
 * the last one still runs joins it instead of starting a second request.
 */
export class ShareActions {
  readonly #deps: ShareActionsDeps;
  readonly shareFlight: SingleFlight<[ShareBookPayload, WechatScene], void>;
  readonly copyFlight: SingleFlight<[ShareBookPayload], void>;

  /**
   * A shallow merge: a given function replaces its default and the others remain.
   */
  constructor(deps: Partial<ShareActionsDeps> = {}) {
    this.#deps = { ...defaultDeps(), ...deps };
    this.shareFlight = new SingleFlight((payload, scene) => this.#share(payload, scene));
    this.copyFlight = new SingleFlight((payload) => this.#copy(payload));
  }

  /**
   * Returns the flight's promise untouched, so joined callers hold the same one. A joined call's
   * arguments are ignored: asking for the timeline while a session share runs yields the session
   * share.
   */
  shareToWechat(payload: ShareBookPayload, scene: WechatScene): Promise<void> {
    return this.shareFlight.run(payload, scene);
  }

  copyLink(payload: ShareBookPayload): Promise<void> {
    return this.copyFlight.run(payload);
  }

  async #share(payload: ShareBookPayload, scene: WechatScene): Promise<void> {
    const { overlay } = this.#deps;
    // Checked before the loading overlay goes up, so this early return has nothing to dismiss.
    if (!(await this.#deps.isWeChatInstalled())) {
      overlay.toast(t.share.wechatNotInstalled);
      return;
    }
    overlay.show(undefined, { mask: true });
    // Starts as false so that a throw, which skips the assignment, ends in the same error toast as
    // a refusal.
    let shared = false;
    try {
      shared = await this.#deps.shareBookWebPage({
        bookCode: payload.bookCode,
        coverUrl: payload.cover,
        description: payload.description,
        scene,
        title: payload.title,
      });
    } catch (e) {
      debugLog('[Share] WeChat share failed:', e);
    }
    // Runs after success, refusal and a caught throw alike, and before the error toast, so the
    // dismissal cannot take that toast away.
    overlay.dismiss();
    // Success shows nothing: WeChat takes over.
    if (!shared) overlay.error(t.share.shareFailed);
  }

  /**
   * Works without a loading overlay; once the link has arrived, the clipboard's answer picks one
   * of two toasts.
   */
  async #copy(payload: ShareBookPayload): Promise<void> {
    const link = await this.#deps.shareUrl(payload.bookCode);
    // A clipboard that refused the text must not be reported as "Link copied".
    if (await this.#deps.copy(link)) this.#deps.overlay.toast(t.share.linkCopied);
    else this.#deps.overlay.error(t.share.shareFailed);
  }
}

/** The app's share actions. */
export const shareActions = new ShareActions();
