import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from '@/common/utils/debug_log';
import { type KvStore, MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { CONSENT_KEY, SplashController } from './controller';

const Page = () => null;

async function setup(stored: Record<string, unknown>, loggedIn: boolean, info: Record<string, unknown> | null) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  const store: KvStore = await resetKvStoreForTests(backend);
  const registry = new Registry();
  let frame: (() => void) | null = null;
  registry.scheduleFrame = (run) => {
    frame = run;
  };
  const nav = new AppNavigator(registry);
  const loadUserInfo = vi.fn(async () => info);
  const calls: string[] = [];
  const deps = {
    navigator: nav,
    isLoggedIn: () => loggedIn,
    loadUserInfo,
    saveUserInfo: async (i: Record<string, unknown>) => void calls.push(`save ${JSON.stringify(i)}`),
    startReviewMode: () => void calls.push('review mode'),
    checkHotfix: async () => void calls.push('hotfix'),
    refreshUnread: async () => void calls.push('unread'),
  };
  nav.setRoutes([
    {
      name: '/',
      page: Page,
      binding: () => registry.put(new SplashController(store, deps)),
    },
    { name: '/login', page: Page },
    { name: '/application', page: Page },
  ]);
  void nav.offAllNamed('/');
  const controller = registry.find(SplashController);
  return {
    nav,
    controller,
    loadUserInfo,
    calls,
    async firstFrame() {
      (frame as (() => void) | null)?.();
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

  it.each([
    { stored: {}, name: 'no consent' },
    { stored: { [CONSENT_KEY]: false }, name: 'consent declined' },
  ])('stays on the splash page with $name', async ({ stored }) => {
    const s = await setup(stored, true, { username: 'u' });
    await s.firstFrame();
    expect(s.nav.currentRoute).toBe('/');
    expect(s.loadUserInfo).not.toHaveBeenCalled();
    expect(s.calls).toEqual([]);
  });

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
