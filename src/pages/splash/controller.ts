import { AppRoutes } from '@/common/routers/app_routes';
import { UserService } from '@/common/services/user_service';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';

/** The consent the sign-in flow stores once the user agreed to the user agreement and privacy policy. */
export const CONSENT_KEY = 'agreed_privacy_policy';

export interface SplashDeps {
  navigator: AppNavigator;
  isLoggedIn(): boolean;
  /** The signed-in user's info, or null when it cannot be loaded. */
  loadUserInfo(): Promise<Record<string, unknown> | null>;
}

const defaultDeps = (): SplashDeps => ({
  navigator: appNavigator,
  isLoggedIn: () => UserService.instance.isLoggedIn,
  // Until the user API exists a stored sign-in cannot be checked, which counts as a failed load.
  loadUserInfo: async () => null,
});

/**
 * Controller of "/": when ready, goes on at once if consent is stored. Without it the page stays;
 * the consent dialog comes with the account screens.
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

  async _startAfterConsent(): Promise<void> {
    await this._navigateBasedOnAuth();
  }

  async _navigateBasedOnAuth(): Promise<void> {
    const nav = this.deps.navigator;
    if (this.deps.isLoggedIn()) {
      const info = await this.deps.loadUserInfo();
      if (info) {
        void nav.offAllNamed(AppRoutes.application);
        return;
      }
    }
    void nav.offNamed(AppRoutes.login);
  }
}
