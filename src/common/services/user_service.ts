import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { UserAPI } from '@/common/api/user_api';
import { parseUserInfo, type UserInfo } from '@/common/models/user_info';
import { UserStoreKeys } from '@/common/values/store_keys';
import { debugLog } from '@/platform/debug_log';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { showDialog } from '@/platform/state/modal_api';
import { TeenModeBlockDialog } from './teen_mode_block_dialog';

/** Backwards name of the user's store keys (start-up code reads them under this name). */
export const UserKeys = UserStoreKeys;

/** The user keys that sign-out removes along with the token. */
const USER_INFO_KEYS = [
  UserStoreKeys.phone,
  UserStoreKeys.tempPoints,
  UserStoreKeys.avatar,
  UserStoreKeys.availablePoints,
  UserStoreKeys.readingCardDaysRemaining,
  UserStoreKeys.userId,
  UserStoreKeys.email,
  UserStoreKeys.username,
  UserStoreKeys.readLanguage,
] as const;

/** The persisted user data over the default store. */
export class UserConfig {
  constructor(private readonly storeOf: () => KvStore) {}

  get store(): KvStore {
    return this.storeOf();
  }
  get token(): string | null {
    return this.store.getString(UserStoreKeys.token);
  }
  get username(): string | null {
    return this.store.getString(UserStoreKeys.username);
  }
  get avatar(): string | null {
    return this.store.getString(UserStoreKeys.avatar);
  }
  get availablePoints(): number | null {
    return this.intOrAbsent(UserStoreKeys.availablePoints);
  }
  get tempPoints(): number | null {
    return this.intOrAbsent(UserStoreKeys.tempPoints);
  }
  get readingCardDaysRemaining(): number | null {
    return this.intOrAbsent(UserStoreKeys.readingCardDaysRemaining);
  }
  get readLanguage(): string {
    return this.store.getString(UserStoreKeys.readLanguage) ?? '';
  }
  get teenMode(): boolean {
    return this.store.getBool(UserStoreKeys.teenMode) ?? false;
  }

  async setReadLanguage(language: string): Promise<void> {
    if (language === '') await this.store.remove(UserStoreKeys.readLanguage);
    else await this.store.setString(UserStoreKeys.readLanguage, language);
  }

  /**
   * Stores every present, non-null key of the map. The map is checked whole first, so a bad value
   * stores nothing at all; keys missing from the map keep their stored values. Gives the checked map.
   */
  async updateFromMap(map: unknown): Promise<UserInfo> {
    const info = parseUserInfo(map);
    const s = this.store;
    const writes: Promise<void>[] = [];
    if (info.phone != null) writes.push(s.setString(UserStoreKeys.phone, info.phone));
    if (info.tempPoints != null) writes.push(s.setInt(UserStoreKeys.tempPoints, info.tempPoints));
    if (info.avatar != null) writes.push(s.setString(UserStoreKeys.avatar, info.avatar));
    if (info.availablePoints != null) writes.push(s.setInt(UserStoreKeys.availablePoints, info.availablePoints));
    if (info.readingCardDaysRemaining != null)
      writes.push(s.setInt(UserStoreKeys.readingCardDaysRemaining, info.readingCardDaysRemaining));
    if (info.userId != null) writes.push(s.setInt(UserStoreKeys.userId, info.userId));
    if (info.email != null) writes.push(s.setString(UserStoreKeys.email, info.email));
    if (info.username != null) writes.push(s.setString(UserStoreKeys.username, info.username));
    if (info.readLanguage != null) writes.push(this.setReadLanguage(info.readLanguage));
    await Promise.all(writes);
    return info;
  }

  async clearUserInfo(): Promise<void> {
    await Promise.all(USER_INFO_KEYS.map((k) => this.store.remove(k)));
  }

  async clearAll(): Promise<void> {
    await this.store.remove(UserStoreKeys.token);
    await this.clearUserInfo();
  }

  private intOrAbsent(key: string): number | null {
    return this.store.containsKey(key) ? this.store.getInt(key) : null;
  }
}

type SignOutListener = () => void;

/** The signed-in user, process-wide: token, profile fields, balances, reading language and teen mode. */
export class UserService {
  private static _instance: UserService | null = null;

  readonly config: UserConfig;
  availablePoints = 0;
  tempPoints = 0;
  readingCardDaysRemaining = 0;
  teenMode = false;
  /** Moves on at every sign-in and sign-out, so an answer asked for by the previous account is dropped. */
  private account = 0;
  // Static, so listeners outlive a test's fresh instance.
  private static readonly signOutListeners = new Set<SignOutListener>();

  private constructor(storeOf: () => KvStore) {
    this.config = new UserConfig(storeOf);
    makeObservable<this, 'applyBalances'>(this, {
      availablePoints: observable,
      tempPoints: observable,
      readingCardDaysRemaining: observable,
      teenMode: observable,
      initReactiveState: action,
      setTeenMode: action,
      applyBalances: action,
    });
  }

  static get instance(): UserService {
    UserService._instance ??= new UserService(kvStore);
    return UserService._instance;
  }

  /** Tests: a fresh instance over the given store. */
  static resetForTests(store?: KvStore): UserService {
    UserService._instance = new UserService(store ? () => store : kvStore);
    return UserService._instance;
  }

  get userToken(): string | null {
    return this.config.token;
  }
  get isLoggedIn(): boolean {
    const token = this.userToken;
    return token !== null && token !== '';
  }
  get avatar(): string | null {
    return this.config.avatar;
  }
  get readLanguage(): string {
    return this.config.readLanguage;
  }

  /** Start-up: copies the stored balances (absent gives 0) and teen mode into the observables. */
  initReactiveState(): void {
    this.availablePoints = this.config.availablePoints ?? 0;
    this.tempPoints = this.config.tempPoints ?? 0;
    this.readingCardDaysRemaining = this.config.readingCardDaysRemaining ?? 0;
    this.teenMode = this.config.teenMode;
  }

  async saveToken(token: string | null | undefined): Promise<void> {
    this.account++;
    if (token == null) await this.config.store.remove(UserStoreKeys.token);
    else await this.config.store.setString(UserStoreKeys.token, token);
  }

  /** Stores the server's user-info map; a map with a bad value changes nothing and rejects. */
  async saveUserInfo(map: unknown): Promise<void> {
    this.applyBalances(await this.config.updateFromMap(map));
  }

  /**
   * Reloads the user info; a failed request or a bad answer changes nothing, and neither does an
   * answer that arrives after a sign-out or sign-in (it belongs to the account that asked).
   */
  async refreshUserInfo(): Promise<void> {
    const account = this.account;
    const map = await UserAPI.getSimpleUserinfo();
    if (map === null || account !== this.account) return;
    try {
      await this.saveUserInfo(map);
    } catch (e) {
      debugLog('[UserService] user info rejected:', e);
    }
  }

  /**
   * Sends the account's reading language; it is kept locally only when the server took it, so the app
   * never shows a language the account does not have.
   */
  async updateReadLanguage(language: string): Promise<boolean> {
    const ok = await UserAPI.updateReadLanguage(language);
    if (ok) await this.config.setReadLanguage(language);
    return ok;
  }

  setTeenMode(on: boolean): void {
    this.teenMode = on;
    this.config.store.setBool(UserStoreKeys.teenMode, on).catch((e) => debugLog(`setTeenMode 保存失败: ${String(e)}`));
  }

  /**
   * Sign-out: the token and the nine user keys go, the balances read 0. Teen mode, the per-book
   * keys, the reader's settings, the locale and the consent stay. Listeners (the message lists)
   * drop what belonged to the account.
   */
  async logout(): Promise<void> {
    this.account++;
    await this.config.clearAll();
    this.applyBalances({ availablePoints: 0, tempPoints: 0, readingCardDaysRemaining: 0 });
    for (const listener of UserService.signOutListeners) listener();
  }

  /** Runs `listener` after every sign-out; returns the unsubscribe. */
  static onSignOut(listener: SignOutListener): () => void {
    UserService.signOutListeners.add(listener);
    return () => UserService.signOutListeners.delete(listener);
  }

  /** True when teen mode blocked the way into the balance page (the dialog is then showing). */
  static guardBalanceEntry(): boolean {
    if (!UserService.instance.teenMode) return false;
    void showDialog<void>((close) => createElement(TeenModeBlockDialog, { onClose: () => close() }), {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });
    return true;
  }

  private applyBalances(info: {
    availablePoints?: number | null;
    tempPoints?: number | null;
    readingCardDaysRemaining?: number | null;
  }): void {
    if (info.availablePoints != null) this.availablePoints = info.availablePoints;
    if (info.tempPoints != null) this.tempPoints = info.tempPoints;
    if (info.readingCardDaysRemaining != null) this.readingCardDaysRemaining = info.readingCardDaysRemaining;
  }
}
