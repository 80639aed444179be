import { action, makeObservable, observable } from 'mobx';
import { type KvStore, kvStore } from '@/platform/kv_store';

/** The store keys of the signed-in user that this first version reads. */
export const UserKeys = {
  token: 'user_token',
  availablePoints: 'user_available_points',
  tempPoints: 'user_temp_points',
  readingCardDaysRemaining: 'user_reading_card_days_remaining',
  teenMode: 'teen_mode_enabled',
} as const;

/**
 * The signed-in user, process-wide. This first version mirrors the stored balances and teen mode in
 * observables and answers whether a sign-in is stored; saving user info and sign-out follow.
 */
export class UserService {
  private static _instance: UserService | null = null;

  availablePoints = 0;
  tempPoints = 0;
  readingCardDaysRemaining = 0;
  teenMode = false;

  private constructor(private readonly storeOf: () => KvStore) {
    makeObservable(this, {
      availablePoints: observable,
      tempPoints: observable,
      readingCardDaysRemaining: observable,
      teenMode: observable,
      initReactiveState: action,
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

  private get store(): KvStore {
    return this.storeOf();
  }

  get userToken(): string | null {
    return this.store.getString(UserKeys.token);
  }

  get isLoggedIn(): boolean {
    const token = this.userToken;
    return token !== null && token !== '';
  }

  /** Start-up: copies the stored balances (absent gives 0) and teen mode into the observables. */
  initReactiveState(): void {
    const s = this.store;
    this.availablePoints = s.getInt(UserKeys.availablePoints) ?? 0;
    this.tempPoints = s.getInt(UserKeys.tempPoints) ?? 0;
    this.readingCardDaysRemaining = s.getInt(UserKeys.readingCardDaysRemaining) ?? 0;
    this.teenMode = s.getBool(UserKeys.teenMode) ?? false;
  }
}
