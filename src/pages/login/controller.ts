import { action, makeObservable, observable } from 'mobx';
import { UserAPI, type UserInfoMap } from '@/common/api/user_api';
import { t } from '@/common/i18n/strings';
import { AppRoutes } from '@/common/routers/app_routes';
import { UserService } from '@/common/services/user_service';
import { SingleFlight } from '@/common/utils/single_flight';
import { AppStoreKeys } from '@/common/values/store_keys';
import { debugLog } from '@/platform/debug_log';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';

export const COUNTDOWN_SECONDS = 60;

export interface LoginDeps {
  navigator: AppNavigator;
  sendSmartCode(account: string): Promise<boolean>;
  unifiedAuth(
    account: string,
    options: { code?: string; password?: string; inviteCode?: string },
  ): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  loadUserInfo(): Promise<UserInfoMap | null>;
  saveUserInfo(info: UserInfoMap): Promise<void>;
  /** Error toasts of the global overlay. */
  showError(text: string): void;
  /** Opens the agreement-required dialog (the page supplies it). */
  askAgreement(): void;
}

const defaultDeps = (): LoginDeps => ({
  navigator: appNavigator,
  sendSmartCode: (account) => UserAPI.sendSmartCode(account),
  unifiedAuth: (account, options) => UserAPI.unifiedAuth(account, options),
  saveToken: (token) => UserService.instance.saveToken(token),
  // Part of the sign-in: a 401 here refuses the new token, it ends no session.
  loadUserInfo: () => UserAPI.getSimpleUserinfo({ keepsSession: true }),
  saveUserInfo: (info) => UserService.instance.saveUserInfo(info),
  showError: (text) => overlay.error(text),
  askAgreement: () => undefined,
});

/**
 * Controller of "/login", also behind the code page "/verification". Code mode asks the server for a
 * code and signs in with it; password mode signs in at once. Each request runs once at a time: the code
 * page's sixth digit and its Confirm button, or two taps, never send a second sign-in.
 */
export class LoginController extends Controller {
  account = '';
  password = '';
  inviteCode = '';
  agreedPrivacy: boolean;
  passwordMode = false;
  passwordObscured = true;
  inviteFieldShown = false;
  countdown = 0;
  counting = false;
  pin = '';
  /** The account the last code was asked for; the code sign-in uses it, not the field's present text. */
  lastCodeAccount: string | null = null;

  readonly deps: LoginDeps;
  readonly sendCodeFlight = new SingleFlight(() => this.doSendSmsCode());
  readonly signInFlight = new SingleFlight((run: () => Promise<void>) => run());
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: KvStore = kvStore(),
    deps: Partial<LoginDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.agreedPrivacy = store.getBool(AppStoreKeys.agreedPrivacyPolicy) ?? false;
    makeObservable<this, 'tick'>(this, {
      account: observable,
      password: observable,
      inviteCode: observable,
      agreedPrivacy: observable,
      passwordMode: observable,
      passwordObscured: observable,
      inviteFieldShown: observable,
      countdown: observable,
      counting: observable,
      pin: observable,
      setAccount: action,
      setPassword: action,
      setInviteCode: action,
      toggleLoginMode: action,
      toggleAgreePrivacy: action,
      onFillReferralCode: action,
      togglePasswordVisibility: action,
      updatePin: action,
      _startTimer: action,
      tick: action,
    });
  }

  setAccount(text: string): void {
    this.account = text;
  }
  setPassword(text: string): void {
    this.password = text;
  }
  setInviteCode(text: string): void {
    this.inviteCode = text;
  }

  toggleLoginMode(): void {
    this.passwordMode = !this.passwordMode;
    if (this.passwordMode) this.inviteFieldShown = false;
  }

  toggleAgreePrivacy(): void {
    this.agreedPrivacy = !this.agreedPrivacy;
    this.store
      .setBool(AppStoreKeys.agreedPrivacyPolicy, this.agreedPrivacy)
      .catch((e) => debugLog(`agreed_privacy_policy 保存失败: ${String(e)}`));
  }

  onFillReferralCode(): void {
    this.inviteFieldShown = !this.inviteFieldShown;
  }

  togglePasswordVisibility(): void {
    this.passwordObscured = !this.passwordObscured;
  }

  updatePin(text: string): void {
    this.pin = text;
  }

  /** The sign-in page's main button. */
  onMainButton(): void {
    if (!this.agreedPrivacy) {
      this.deps.askAgreement();
      return;
    }
    if (this.passwordMode) void this.onPasswordLogin();
    else void this.sendSmsCode();
  }

  /** Asks for a code for the account in the field and opens the code page. */
  sendSmsCode(): Promise<void> {
    return this.sendCodeFlight.run();
  }

  private async doSendSmsCode(): Promise<void> {
    const account = this.account;
    if (account === '') return;
    if (account !== this.lastCodeAccount || !this.counting) {
      this.lastCodeAccount = account;
      if (!(await this.deps.sendSmartCode(account))) {
        this.deps.showError(t.login.sendFailed);
        return;
      }
      if (this.isClosed) return;
      this._startTimer();
    }
    if (this.deps.navigator.currentRoute !== AppRoutes.verification) {
      void this.deps.navigator.toNamed(AppRoutes.verification);
    }
  }

  /** 60 down to 0, one step a second; the tick after 0 stops it. */
  _startTimer(): void {
    this.stopTimer();
    this.countdown = COUNTDOWN_SECONDS;
    this.counting = true;
    this.#timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown < 1) {
      this.stopTimer();
      this.counting = false;
      return;
    }
    this.countdown--;
  }

  private stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** The code page's Confirm button. */
  onConfirm(): void {
    if (this.pin === '') {
      this.deps.showError(t.verification.enterCode);
      return;
    }
    void this.onVerifyCode(this.pin);
  }

  /** Signs in with a code; a call while a sign-in runs does nothing. */
  onVerifyCode(code: string): Promise<void> {
    return this.signInFlight.run(async () => {
      const account = this.lastCodeAccount;
      if (account === null || account === '') {
        this.deps.showError(t.login.sendCodeFirst);
        return;
      }
      const inviteCode = this.inviteCode === '' ? undefined : this.inviteCode;
      try {
        const token = await this.deps.unifiedAuth(account, { code, inviteCode });
        if (token) {
          await this.completeSignIn(token);
          return;
        }
      } catch {
        // A failed request or sign-in reads like a refused code.
      }
      this.deps.showError(t.login.verifyFailed);
    });
  }

  /** Signs in with account and password; a call while a sign-in runs does nothing. */
  onPasswordLogin(): Promise<void> {
    return this.signInFlight.run(async () => {
      if (this.account === '') {
        this.deps.showError(t.login.enterPhoneOrEmail);
        return;
      }
      if (this.password === '') {
        this.deps.showError(t.login.enterPassword);
        return;
      }
      try {
        const token = await this.deps.unifiedAuth(this.account, { password: this.password });
        if (!token) {
          this.deps.showError(t.login.loginFailed);
          return;
        }
        await this.completeSignIn(token);
      } catch {
        this.deps.showError(t.login.loginFailedRetry);
      }
    });
  }

  /** Stores the token and the user info (when it loads), then the main screen replaces every page. */
  private async completeSignIn(token: string): Promise<void> {
    await this.deps.saveToken(token);
    const info = await this.deps.loadUserInfo();
    if (info) {
      try {
        await this.deps.saveUserInfo(info);
      } catch (e) {
        debugLog('[Login] user info rejected:', e);
      }
    }
    void this.deps.navigator.offAllNamed(AppRoutes.application);
  }

  override onClose(): void {
    this.stopTimer();
  }
}
