/*
 * Tests LoginController through a real navigator, registry and key-value store, with the network
 * and user-storage calls replaced by recording fakes. Each test gets its controller from setup,
 * drives it as the pages would, then checks the recorded calls, the error texts and the current
 * route. Time is faked, so the one-second countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from '@/platform/debug_log';
import { MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { LoginController, type LoginDeps } from './controller';

const Page = () => null;

/**
 * Builds one isolated sign-in session. deps replaces single fakes, and a replaced fake no longer
 * writes to calls unless it does so itself; stored seeds the key-value store.
 */
async function setup(deps: Partial<LoginDeps> = {}, stored: Record<string, unknown> = {}) {
  const backend = new MemoryBackend();
  // Seeding comes before the controller exists, because its constructor reads the stored consent
  // once and falls back to false.
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  const store = await resetKvStoreForTests(backend);
  const registry = new Registry();
  // Callbacks given to the registry's frame scheduler are dropped, so nothing it defers to a frame
  // runs during a test.
  registry.scheduleFrame = () => undefined;
  const nav = new AppNavigator(registry);
  const errors: string[] = [];
  const calls: string[] = [];
  const all: LoginDeps = {
    navigator: nav,
    sendSmartCode: vi.fn(async (account: string) => {
      calls.push(`code ${account}`);
      return true;
    }),
    unifiedAuth: vi.fn(async (account: string, options: object) => {
      // JSON.stringify leaves out undefined options, so a code sign-in without an invitation reads
      // like: auth a {"code":"1"}.
      calls.push(`auth ${account} ${JSON.stringify(options)}`);
      return 'token-1';
    }),
    saveToken: async (token) => void calls.push(`save token ${token}`),
    loadUserInfo: async () => ({ username: 'u' }),
    saveUserInfo: async () => void calls.push('save info'),
    showError: (text) => void errors.push(text),
    askAgreement: () => void calls.push('agreement dialog'),
    ...deps,
  };
  nav.setRoutes([
    { name: '/login', page: Page, binding: () => registry.put(new LoginController(store, all)) },
    { name: '/verification', page: Page },
    { name: '/application', page: Page },
  ]);
  // Entering the route runs its binding, which puts the controller in the registry. The navigation
  // is not awaited, so the binding must have run by the time find is called below.
  void nav.offAllNamed('/login');
  return { c: registry.find(LoginController), nav, errors, calls, store, deps: all };
}

beforeEach(() => {
  setDebugLogEnabled(false);
  // Must be in place before a code is sent: the countdown's setInterval has to be the fake one.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('LoginController', () => {
  it('asks for consent first: without the box ticked the main button only opens the dialog', async () => {
    const s = await setup();
    s.c.setAccount('13800000000');
    s.c.onMainButton();
    expect(s.calls).toEqual(['agreement dialog']);
    s.c.toggleAgreePrivacy();
    expect(s.store.getBool('agreed_privacy_policy')).toBe(true);
    s.c.onMainButton();
    // onMainButton returns nothing to await. Advancing by 0 ms lets the pending promises of the
    // code request settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls).toEqual(['agreement dialog', 'code 13800000000']);
    expect(s.nav.currentRoute).toBe('/verification');
  });

  it('sends one code per account within the countdown, and a new one for another account', async () => {
    const s = await setup({}, { agreed_privacy_policy: true });
    s.c.setAccount('a@example.com');
    await s.c.sendSmsCode();
    s.nav.back();
    // Same account and still counting, so no request goes out and only the code page is opened
    // again.
    await s.c.sendSmsCode();
    expect(s.nav.currentRoute).toBe('/verification');
    s.c.setAccount('b@example.com');
    // Another account gets its own code although the first countdown is still running, and the
    // timer starts over at 60.
    await s.c.sendSmsCode();
    expect(s.calls).toEqual(['code a@example.com', 'code b@example.com']);
    expect(s.c.countdown).toBe(60);
  });

  it('counts 60 down to 0 and stops one tick later, so the resend link returns after 61 s', async () => {
    const s = await setup();
    s.c.setAccount('a');
    await s.c.sendSmsCode();
    // Sixty ticks bring 60 to 0, but counting falls only on the tick that already finds 0, which
    // is the 61st.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([s.c.countdown, s.c.counting]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([s.c.countdown, s.c.counting]).toEqual([0, false]);
  });

  it('a refused code request keeps the code page closed but remembers the account', async () => {
    const s = await setup({ sendSmartCode: async () => false });
    s.c.setAccount('a');
    await s.c.sendSmsCode();
    expect(s.errors).toEqual(['Send failed, please check phone number/email']);
    expect(s.nav.currentRoute).toBe('/login');
    // The account is noted before the request is made. Since counting stays false after a refusal,
    // asking again for the same account still sends a new request.
    expect(s.c.lastCodeAccount).toBe('a');
  });

  it('signs in with the account the code was sent to, once, although the sixth digit and Confirm both ask', async () => {
    let answer: (token: string | null) => void = () => undefined;
    // Holds the sign-in open until answer is called. The request must start synchronously:
    // otherwise answer would still be the empty function and auto would never settle.
    const unifiedAuth = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const s = await setup({ unifiedAuth });
    s.c.setAccount('a@example.com');
    s.c.setInviteCode('FRIEND');
    await s.c.sendSmsCode();
    s.c.setAccount('edited@example.com');
    s.c.updatePin('123456');
    const auto = s.c.onVerifyCode('123456');
    // The pin is filled, so this gets as far as onVerifyCode while the first sign-in is still
    // pending, and the single flight holds it back.
    s.c.onConfirm();
    answer('token-9');
    await auto;
    expect(unifiedAuth).toHaveBeenCalledTimes(1);
    expect(unifiedAuth).toHaveBeenCalledWith('a@example.com', { code: '123456', inviteCode: 'FRIEND' });
    expect(s.nav.stack.map((e) => e.name)).toEqual(['/application']);
    expect(s.calls).toContain('save token token-9');
  });

  // In the first row the sign-in ends before unifiedAuth, so its token is never used. In the last
  // row the token is accepted, but saveToken throws inside completeSignIn and lands in the same
  // catch as a failed request.
  it.each([
    { name: 'no code asked yet', sent: false, token: 't', error: 'Please send verification code first' },
    { name: 'a refused code', sent: true, token: null, error: 'Verification failed, please retry' },
    { name: 'a failed request', sent: true, token: 'throw', error: 'Verification failed, please retry' },
    {
      name: 'a token that cannot be stored',
      sent: true,
      token: 'unstorable',
      error: 'Verification failed, please retry',
    },
  ])('code sign-in with $name shows its toast and stays', async ({ sent, token, error }) => {
    const s = await setup({
      unifiedAuth: async () => {
        if (token === 'throw') throw new Error('offline');
        return token;
      },
      saveToken: async (t) => {
        if (t === 'unstorable') throw new Error('storage full');
      },
    });
    s.c.setAccount('a');
    if (sent) await s.c.sendSmsCode();
    await s.c.onVerifyCode('000000');
    expect(s.errors).toEqual([error]);
    // The page differs by row: /login when no code was sent, /verification otherwise. So only the
    // main screen is ruled out.
    expect(s.nav.currentRoute).not.toBe('/application');
  });

  // The first two rows fail the local checks, account before password, without a request. A null
  // token means refused, while a thrown error gives the retry text.
  it.each([
    { account: '', password: 'p', auth: 't', error: 'Please enter phone number/email' },
    { account: 'a', password: '', auth: 't', error: 'Please enter password' },
    { account: 'a', password: 'p', auth: null, error: 'Login failed, please check account or password' },
    { account: 'a', password: 'p', auth: 'throw', error: 'Login failed, please retry' },
  ])('password sign-in ($account, $password, $auth) → $error', async ({ account, password, auth, error }) => {
    const unifiedAuth = vi.fn(async () => {
      if (auth === 'throw') throw new Error('offline');
      return auth;
    });
    const s = await setup({ unifiedAuth });
    s.c.setAccount(account);
    s.c.setPassword(password);
    await s.c.onPasswordLogin();
    expect(s.errors).toEqual([error]);
  });

  it('password mode sends account and password only, and hides the invitation field', async () => {
    const s = await setup();
    s.c.onFillReferralCode();
    s.c.setInviteCode('FRIEND');
    s.c.toggleLoginMode();
    expect(s.c.inviteFieldShown).toBe(false);
    s.c.setAccount('a');
    s.c.setPassword('p');
    // Both calls start before either finishes, like two quick taps, and only one request may
    // result.
    await Promise.all([s.c.onPasswordLogin(), s.c.onPasswordLogin()]);
    expect(s.deps.unifiedAuth).toHaveBeenCalledTimes(1);
    expect(s.deps.unifiedAuth).toHaveBeenCalledWith('a', { password: 'p' });
  });

  it('stops the countdown when the sign-in route leaves', async () => {
    const s = await setup();
    s.c.setAccount('a');
    await s.c.sendSmsCode();
    void s.nav.offAllNamed('/application');
    // Five ticks would have brought the countdown to 55. It stays at 60 because leaving the route
    // closes the controller, whose onClose clears the interval.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.c.countdown).toBe(60);
  });
});
