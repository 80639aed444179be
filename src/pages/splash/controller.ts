import { UserAPI } from '@/common/api/user_api';
import { AppRoutes } from '@/common/routers/app_routes';
import { HotfixService } from '@/common/services/hotfix_service';
import { MessageService } from '@/common/services/message_service';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { UserService } from '@/common/services/user_service';
import { AppStoreKeys } from '@/common/values/store_keys';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';
import { askConsent } from './widgets/consent_dialog';

/** The consent the sign-in flow stores once the user agreed to the user agreement and privacy policy. */
export const CONSENT_KEY = AppStoreKeys.agreedPrivacyPolicy;

export interface SplashDeps {
  navigator: AppNavigator;
  isLoggedIn(): boolean;
  /** The signed-in user's info, or null when it cannot be loaded. */
  loadUserInfo(): Promise<Record<string, unknown> | null>;
  saveUserInfo(info: Record<string, unknown>): Promise<void>;
  /** Started once consent is there; neither is awaited. */
  startReviewMode(): void;
  checkHotfix(): Promise<unknown>;
  refreshUnread(): Promise<unknown>;
  /** Shows the consent dialog; resolves when the user agreed. */
  askConsent(): Promise<void>;
}

const defaultDeps = (): SplashDeps => ({
  navigator: appNavigator,
  isLoggedIn: () => UserService.instance.isLoggedIn,
  loadUserInfo: () => UserAPI.getSimpleUserinfo(),
  saveUserInfo: (info) => UserService.instance.saveUserInfo(info),
  startReviewMode: () => ReviewModeService.instance.start(),
  checkHotfix: () => HotfixService.instance.checkUpdatesAfterConsent(),
  refreshUnread: () => MessageService.instance.refreshUnreadStatus(),
  askConsent: () => askConsent(),
});

/**
 * Controller of "/": when ready, goes on at once if consent is stored: review mode and the hot-patch
 * check start, then a stored sign-in whose user info loads opens the main screen, anything else the
 * sign-in page. Without stored consent the page's first frame asks for it; agreeing goes on for this
 * start only (the sign-in page's check box stores the consent).
 */
export class SplashController extends Controller {
  _dialogShown = false;
  private readonly deps: SplashDeps;

  constructor(
    private readonly store: KvStore = kvStore(),
    deps: Partial<SplashDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get hasConsent(): boolean {
    return this.store.getBool(CONSENT_KEY) === true;
  }

  override onReady(): void {
    if (this.hasConsent) void this._startAfterConsent();
  }

  /** The page's first frame: offers the consent dialog once per controller, when no consent is stored. */
  async onPageFrame(): Promise<void> {
    if (this._dialogShown) return;
    this._dialogShown = true;
    if (this.hasConsent) return;
    await this.deps.askConsent();
    if (this.isClosed) return;
    await this._startAfterConsent();
  }

  async _startAfterConsent(): Promise<void> {
    this.deps.startReviewMode();
    void this.deps.checkHotfix().catch(() => undefined);
    await this._navigateBasedOnAuth();
  }

  async _navigateBasedOnAuth(): Promise<void> {
    const nav = this.deps.navigator;
    if (this.deps.isLoggedIn()) {
      const info = await this.deps.loadUserInfo();
      if (info) {
        await this.deps.saveUserInfo(info);
        void this.deps.refreshUnread().catch(() => undefined);
        void nav.offAllNamed(AppRoutes.application);
        return;
      }
    }
    // The stored token stays: it is replaced by the next sign-in or removed by sign-out.
    void nav.offNamed(AppRoutes.login);
  }
}
