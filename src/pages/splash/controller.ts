import { loadAppServices } from '@/app_services_loader';
import { AppRoutes } from '@/common/routers/app_routes';
import { AppStoreKeys, UserStoreKeys } from '@/common/values/store_keys';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';
import { loadModalLayer } from '@/platform/state/modal_host';
import type { SplashServices } from './splash_services';

/**
 * The consent dialog's code with the modal layer: only a first start shows it, so it is not part of the
 * first screen's code; the start-up loads it while the locale applies.
 */
export function loadConsentDialog(): Promise<typeof import('./widgets/consent_dialog')> {
  return Promise.all([import('./widgets/consent_dialog'), loadModalLayer()]).then(([dialog]) => dialog);
}

/** The consent the sign-in flow stores once the user agreed to the user agreement and privacy policy. */
export const CONSENT_KEY = AppStoreKeys.agreedPrivacyPolicy;

export interface SplashDeps {
  navigator: AppNavigator;
  services(): Promise<SplashServices>;
  /** Shows the consent dialog; resolves when the user agreed. `onShown` runs once it has been drawn. */
  askConsent(onShown: () => void): Promise<void>;
  /** Loads code ahead of the screen that is sure to come next: a dialog's, or a route's. */
  preloadDialogs(): Promise<unknown>;
}

const defaultDeps = (): SplashDeps => ({
  navigator: appNavigator,
  services: async () => (await loadAppServices()).splashServices,
  askConsent: async (onShown) => (await loadConsentDialog()).askConsent(onShown),
  preloadDialogs: () => loadConsentDialog(),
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

  override onInit(): void {
    // What comes next loads alongside the page's first frame: the consent dialog on a first start; with a
    // stored sign-in the services that check it and the main screen (a token the server no longer takes
    // costs only that load).
    const next = !this.hasConsent
      ? [this.deps.preloadDialogs()]
      : this.store.containsKey(UserStoreKeys.token)
        ? [this.deps.services(), this.deps.navigator.preload(AppRoutes.application)]
        : [];
    for (const load of next) load.catch(() => undefined);
  }

  override onReady(): void {
    if (this.hasConsent) void this._startAfterConsent();
  }

  /** The page's first frame: offers the consent dialog once per controller, when no consent is stored. */
  async onPageFrame(): Promise<void> {
    if (this._dialogShown) return;
    this._dialogShown = true;
    if (this.hasConsent) return;
    // The services the next screens use are evaluated once the dialog is on screen, not before it.
    await this.deps.askConsent(() => void this.deps.services().catch(() => undefined));
    if (this.isClosed) return;
    await this._startAfterConsent();
  }

  async _startAfterConsent(): Promise<void> {
    const services = await this.deps.services();
    if (this.isClosed) return;
    services.startReviewMode();
    void services.checkHotfix().catch(() => undefined);
    await this._navigateBasedOnAuth(services);
  }

  async _navigateBasedOnAuth(services: SplashServices): Promise<void> {
    const nav = this.deps.navigator;
    if (services.isLoggedIn()) {
      const info = await services.loadUserInfo();
      if (info) {
        await services.saveUserInfo(info);
        void services.refreshUnread().catch(() => undefined);
        void nav.offAllNamed(AppRoutes.application);
        return;
      }
    }
    // The stored token stays: it is replaced by the next sign-in or removed by sign-out.
    void nav.offNamed(AppRoutes.login);
  }
}
