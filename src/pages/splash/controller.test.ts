/*
 * Drives a `SplashController` through a real `AppNavigator` and `Registry` with faked
 * dependencies, checking where start-up leads for each mix of stored consent, sign-in and user
 * info. `seeded` supplies the store and registry; `setup` adds fakes that append to one shared
 * `calls` list, so a test checks the order of side effects as well as their presence. A test calls
 * `setup`, then `firstFrame()`, then `agree()` where consent was asked. Tests that need promises
 * which never settle build their own controller on `seeded`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from '@/platform/debug_log';
import { type KvStore, MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { CONSENT_KEY, SplashController } from './controller';

const Page = () => null;

/** The store holding `stored`, and a registry whose frames never come. */
async function seeded(stored: Record<string, unknown>) {
  const backend = new MemoryBackend();
  // The backend is filled before the store is built over it, each value as JSON text, so the
  // controller already finds the entries when it is constructed.
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  const store: KvStore = await resetKvStoreForTests(backend);
  const registry = new Registry();
  // Dropping the callback keeps `onReady` from running, so tests that use this registry as it is
  // see only what `onInit` does or what they call themselves.
  registry.scheduleFrame = () => undefined;
  return { store, registry };
}

/**
 * `info` is what `loadUserInfo` answers; null stands for a sign-in whose user info cannot be
 * loaded.
 */
async function setup(stored: Record<string, unknown>, loggedIn: boolean, info: Record<string, unknown> | null) {
  const { store, registry } = await seeded(stored);
  let frame: (() => void) | null = null;
  // The callback is held back rather than run, so the state before the first frame can be checked;
  // `firstFrame()` releases it.
  registry.scheduleFrame = (run) => {
    frame = run;
  };
  const nav = new AppNavigator(registry);
  const loadUserInfo = vi.fn(async () => info);
  const calls: string[] = [];
  let agree: () => void = () => undefined;
  const askConsent = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        calls.push('consent asked');
        agree = resolve;
      }),
  );
  const deps = {
    navigator: nav,
    askConsent,
    // Replaces the default, which would import the real consent dialog as soon as `onInit` finds
    // no consent.
    preloadDialogs: async () => undefined,
    services: async () => ({
      isLoggedIn: () => loggedIn,
      loadUserInfo,
      saveUserInfo: async (i: Record<string, unknown>) => void calls.push(`save ${JSON.stringify(i)}`),
      startReviewMode: () => void calls.push('review mode'),
      checkHotfix: async () => void calls.push('hotfix'),
      refreshUnread: async () => void calls.push('unread'),
    }),
  };
  nav.setRoutes([
    {
      name: '/',
      page: Page,
      // The controller is registered in the same registry the navigator was given, and is created
      // only when "/" is entered.
      binding: () => registry.put(new SplashController(store, deps)),
    },
    { name: '/login', page: Page },
    { name: '/application', page: Page },
  ]);
  // Not awaited: the `find` below relies on the route's binding having run within this call.
  void nav.offAllNamed('/');
  const controller = registry.find(SplashController);
  return {
    nav,
    controller,
    loadUserInfo,
    askConsent,
    calls,
    store,
    // Reads `agree` at call time, because the variable is reassigned when consent is asked;
    // returning it directly would hand out the initial no-op.
    agree: () => agree(),
    async firstFrame() {
      // With consent stored, this is the call that starts the flow, through `onReady`;
      // `onPageFrame` then only sets the dialog flag and returns.
      (frame as (() => void) | null)?.();
      // The page's own first-frame callback, as the view runs it.
      void controller.onPageFrame();
      // Let every pending continuation run (no timers are involved).
      await new Promise((r) => setImmediate(r));
    },
  };
}

beforeEach(() => setDebugLogEnabled(false));

describe('SplashController', () => {
  it('starts with its dialog flag cleared and does nothing before the first frame', async () => {
    const s = await setup({ [CONSENT_KEY]: true }, false, null);
    expect(s.controller._dialogShown).toBe(false);
    expect(s.nav.currentRoute).toBe('/');
  });

  // A stored false counts the same as no entry, since `hasConsent` accepts nothing but true.
  it.each([
    { stored: {}, name: 'no consent' },
    { stored: { [CONSENT_KEY]: false }, name: 'consent declined' },
  ])('stays on the splash page with $name, asking for consent and nothing else', async ({ stored }) => {
    // Signed in with loadable info, so the missing consent is the one thing that can keep the
    // splash page up.
    const s = await setup(stored, true, { username: 'u' });
    await s.firstFrame();
    expect(s.nav.currentRoute).toBe('/');
    expect(s.loadUserInfo).not.toHaveBeenCalled();
    expect(s.calls).toEqual(['consent asked']);
  });

  // The second row is signed in but gets no info: one load is tried, then it falls through to the
  // sign-in page with nothing saved. In the third, "save" comes before "unread" because the
  // controller awaits the save first.
  it.each([
    { loggedIn: false, info: null, route: '/login', stack: ['/login'], loads: false, calls: ['review mode', 'hotfix'] },
    { loggedIn: true, info: null, route: '/login', stack: ['/login'], loads: true, calls: ['review mode', 'hotfix'] },
    {
      loggedIn: true,
      info: { username: 'reader' },
      route: '/application',
      stack: ['/application'],
      loads: true,
      calls: ['review mode', 'hotfix', 'save {"username":"reader"}', 'unread'],
    },
  ])(
    'with consent, signed in $loggedIn and user info $info goes to $route',
    async ({ loggedIn, info, route, stack, loads, calls }) => {
      const s = await setup({ [CONSENT_KEY]: true }, loggedIn, info);
      await s.firstFrame();
      expect(s.nav.currentRoute).toBe(route);
      expect(s.nav.stack.map((e) => e.name)).toEqual(stack);
      expect(s.loadUserInfo).toHaveBeenCalledTimes(loads ? 1 : 0);
      expect(s.calls).toEqual(calls);
      expect(s.controller.isClosed).toBe(true);
    },
  );
});

describe('SplashController consent', () => {
  it('asks once after the first frame, goes on after Agree for this start only, and stores nothing', async () => {
    const s = await setup({}, false, null);
    await s.firstFrame();
    expect(s.askConsent).toHaveBeenCalledTimes(1);
    // A second frame callback of the page does not ask again.
    await s.controller.onPageFrame();
    expect(s.askConsent).toHaveBeenCalledTimes(1);
    expect(s.nav.currentRoute).toBe('/');
    s.agree();
    // `setImmediate` fires after the queued promise continuations, so the whole chain from
    // agreeing to the navigation has run by the next line.
    await new Promise((r) => setImmediate(r));
    expect(s.nav.currentRoute).toBe('/login');
    expect(s.calls).toEqual(['consent asked', 'review mode', 'hotfix']);
    expect(s.store.containsKey(CONSENT_KEY)).toBe(false);
  });

  it('has the services loaded once the dialog is drawn, not before', async () => {
    const { store, registry } = await seeded({});
    const nav = new AppNavigator(registry);
    let drawn: () => void = () => undefined;
    // Stays pending, so nothing after the services load can run; the test looks only at when the
    // load is requested.
    const services = vi.fn(() => new Promise<never>(() => {}));
    const askConsent = (onShown: () => void) => {
      drawn = onShown;
      return new Promise<void>(() => {});
    };
    const deps = { navigator: nav, preloadDialogs: async () => undefined, services, askConsent };
    nav.setRoutes([{ name: '/', page: Page, binding: () => registry.put(new SplashController(store, deps)) }]);
    void nav.offAllNamed('/');
    // Called directly because this registry never delivers a frame. The method runs synchronously
    // as far as `askConsent`, so `drawn` already holds the controller's callback on the next line.
    void registry.find(SplashController).onPageFrame();
    expect(services).not.toHaveBeenCalled();
    drawn();
    expect(services).toHaveBeenCalledTimes(1);
  });

  it('never asks when consent is stored', async () => {
    const s = await setup({ [CONSENT_KEY]: true }, false, null);
    await s.firstFrame();
    expect(s.askConsent).not.toHaveBeenCalled();
  });
});

describe('SplashController: what comes next loads with the first frame', () => {
  // The two booleans are the expected results: whether the dialogs are preloaded, and whether the
  // services and the main screen are.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a first start: the dialogs', {}, true, false],
    ['a stored sign-in: the services and the main screen', { [CONSENT_KEY]: true, user_token: 't' }, false, true],
    ['consent without a sign-in: nothing', { [CONSENT_KEY]: true }, false, false],
  ])('%s', async (_, stored, dialogs, signedIn) => {
    const { store, registry } = await seeded(stored);
    const nav = new AppNavigator(registry);
    const preloadDialogs = vi.fn(async () => undefined);
    const loadApplication = vi.fn(async () => ({ page: Page }));
    // Never settles: what the splash does once ready is not this test's.
    const services = vi.fn(() => new Promise<never>(() => {}));
    nav.setRoutes([
      {
        name: '/',
        page: Page,
        binding: () =>
          registry.put(
            new SplashController(store, {
              navigator: nav,
              preloadDialogs,
              services,
              askConsent: () => new Promise(() => {}),
            }),
          ),
      },
      { name: '/application', load: loadApplication },
    ]);
    void nav.offAllNamed('/');
    // Read right after the navigation, with no frame and no await, so the loads must have been
    // started synchronously by `onInit`.
    const loaded = [preloadDialogs, services, loadApplication].map((f) => f.mock.calls.length > 0);
    expect(loaded).toEqual([dialogs, signedIn, signedIn]);
  });
});
