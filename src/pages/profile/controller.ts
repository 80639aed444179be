import { action, makeObservable, observable } from 'mobx';
import type { AppLocale } from '@/common/i18n/app_locale';
import { LocaleSettings } from '@/common/i18n/locale_settings';
import { APP_LOCALE_KEY } from '@/common/i18n/startup_locale';
import { UserStoreKeys } from '@/common/values/store_keys';
import { debugLog } from '@/platform/debug_log';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { Controller } from '@/platform/state/controller';
import { InviteRewards } from './invite_rewards';
import { ProfileEditor } from './profile_editor';
import { defaultSignOutDeps, type SignOutDeps, signOut } from './sign_out';

export interface ProfileDeps extends SignOutDeps {
  setLocale(locale: AppLocale): Promise<unknown>;
}

const defaultDeps = (): ProfileDeps => ({
  ...defaultSignOutDeps(),
  setLocale: (locale) => LocaleSettings.setLocale(locale),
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

  /** The settings page's sign-out (and the account deletion's): see `signOut`. */
  logout(): Promise<void> {
    return signOut(this.deps);
  }
}
