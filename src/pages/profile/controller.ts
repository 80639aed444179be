import { action, makeObservable, observable } from 'mobx';
import type { AppLocale } from '@/common/i18n/app_locale';
import { LocaleSettings } from '@/common/i18n/locale_settings';
import { APP_LOCALE_KEY } from '@/common/i18n/startup_locale';
import { AppRoutes } from '@/common/routers/app_routes';
import { ShelfService } from '@/common/services/shelf_service';
import { UserService } from '@/common/services/user_service';
import { debugLog } from '@/common/utils/debug_log';
import { UserStoreKeys } from '@/common/values/store_keys';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';
import { registry as defaultRegistry, type Registry } from '@/platform/state/registry';
import { clearAllContentCache } from './content_cache';
import { InviteRewards } from './invite_rewards';
import { ProfileEditor } from './profile_editor';

export interface ProfileDeps {
  navigator: AppNavigator;
  registry: Registry;
  setLocale(locale: AppLocale): Promise<unknown>;
  signOut(): Promise<void>;
  clearContentCache(): Promise<void>;
}

const defaultDeps = (): ProfileDeps => ({
  navigator: appNavigator,
  registry: defaultRegistry,
  setLocale: (locale) => LocaleSettings.setLocale(locale),
  signOut: () => UserService.instance.logout(),
  clearContentCache: () => clearAllContentCache(),
});

/**
 * Behind the profile tab, "/profile" and "/profile_edit"; also owns the two account-wide operations of the
 * settings page: switching the UI language and signing out.
 */
export class ProfileController extends Controller {
  /** Stored user name and avatar, read at creation and changed by profile editing. */
  username: string | null;
  avatar: string | null;
  /** Profile editing ("/profile_edit"): the nickname field and a new avatar, saved on leaving. */
  readonly editor: ProfileEditor;
  /** The invitation sheet's summary and claims. */
  readonly invite = new InviteRewards();
  private readonly deps: ProfileDeps;

  constructor(
    private readonly store: KvStore = kvStore(),
    deps: Partial<ProfileDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.username = store.getString(UserStoreKeys.username);
    this.avatar = store.getString(UserStoreKeys.avatar);
    this.editor = new ProfileEditor({ store }, () => this.reloadUser());
    makeObservable(this, { username: observable, avatar: observable, reloadUser: action });
  }

  override onClose(): void {
    this.editor.dispose();
  }

  /** Takes the stored name and avatar again (after the user info was saved). */
  reloadUser(): void {
    this.username = this.store.getString(UserStoreKeys.username);
    this.avatar = this.store.getString(UserStoreKeys.avatar);
  }

  /** Switches the text tree and stores the tag for the next start. */
  async setAppLocale(locale: AppLocale): Promise<void> {
    await this.deps.setLocale(locale);
    await this.store
      .setString(APP_LOCALE_KEY, locale.languageTag)
      .catch((e) => debugLog(`app_locale 保存失败: ${String(e)}`));
  }

  /**
   * Sign-out: the token and user keys go (teen mode, reader settings and progress stay), the content
   * cache and the shelf listings are emptied, and the sign-in page replaces every page. Leaving the main
   * screen disposes of its tab controllers, so the next account starts at the bookshelf's root.
   */
  async logout(): Promise<void> {
    await this.deps.signOut();
    try {
      await this.deps.clearContentCache();
    } catch (e) {
      debugLog('[Profile] content cache not cleared:', e);
    }
    this.deps.registry.maybeFind(ShelfService)?.clearAll();
    void this.deps.navigator.offAllNamed(AppRoutes.login);
  }
}
