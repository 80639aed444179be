/*
 * Runs the profile controller against an in-memory store and its own navigator and registry, with
 * the service calls mocked. `setup` brings the app to the point where a user signs out: the main
 * screen is open with the settings page on top. The tests then cover the language switch, signing
 * out and taking the stored name again.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from '@/common/i18n/app_locale';
import { ShelfService } from '@/common/services/shelf_service';
import { ApplicationController } from '@/pages/application/controller';
import { MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { ProfileController } from './controller';

const Page = () => null;

async function setup() {
  const store = await resetKvStoreForTests(new MemoryBackend());
  // Written before the controller exists, because its constructor reads the name.
  await store.setString('user_username', 'reader');
  const registry = new Registry();
  // Work handed to `scheduleFrame` is dropped, so none of it runs during a test.
  registry.scheduleFrame = () => undefined;
  const nav = new AppNavigator(registry);
  // The mocks push their step's name when called, which lets a test check the order of the steps
  // and not just that they ran.
  const order: string[] = [];
  const deps = {
    navigator: nav,
    registry,
    setLocale: vi.fn(async () => void order.push('locale')),
    signOut: vi.fn(async () => void order.push('sign out')),
    clearContentCache: vi.fn(async () => void order.push('content cache')),
  };
  const shelf = registry.put(new ShelfService(), { permanent: true });
  nav.setRoutes([
    {
      name: '/application',
      page: Page,
      // Both controllers are registered by this route's binding and so belong to the main screen;
      // the sign-out test relies on that when it expects the controller to be closed.
      binding: () => {
        registry.lazyPut(ApplicationController, () => new ApplicationController({ isReviewMode: () => false }));
        registry.lazyPut(ProfileController, () => new ProfileController(store, deps), { fenix: true });
      },
    },
    { name: '/profile_setting', page: Page },
    { name: '/login', page: Page },
  ]);
  void nav.offAllNamed('/application');
  // Has to follow the opening of the main route, whose binding registers the controller.
  const c = registry.find(ProfileController);
  void nav.toNamed('/profile_setting');
  return { c, nav, store, deps, order, shelf, registry };
}

describe('ProfileController', () => {
  it('switches the UI language and stores its tag', async () => {
    const s = await setup();
    await s.c.setAppLocale(AppLocale.zhTw);
    expect(s.deps.setLocale).toHaveBeenCalledWith(AppLocale.zhTw);
    expect(s.store.getString('app_locale')).toBe('zh-TW');
  });

  it('signs out, empties the content cache and the shelf, and leaves only the sign-in page', async () => {
    const s = await setup();
    // The shelf gets an entry first; if it started empty, the later check would pass without any
    // clearing.
    s.shelf.books = [{ bookCode: 'b' } as never];
    await s.c.logout();
    expect(s.order).toEqual(['sign out', 'content cache']);
    expect(s.shelf.books).toEqual([]);
    expect(s.nav.stack.map((e) => e.name)).toEqual(['/login']);
    // The tab controllers went with the main screen: the next account gets fresh ones.
    expect(s.c.isClosed).toBe(true);
  });

  it('still signs out when the content cache cannot be cleared', async () => {
    const s = await setup();
    // The rejection must neither reach the caller of `logout` nor keep the app from the sign-in
    // page.
    s.deps.clearContentCache.mockRejectedValueOnce(new Error('blocked'));
    await s.c.logout();
    expect(s.nav.currentRoute).toBe('/login');
  });

  it('shows the stored name and takes the fresh one after the user info was saved', async () => {
    const s = await setup();
    expect(s.c.username).toBe('reader');
    // Writing to the store alone leaves the controller's field unchanged; `reloadUser` copies the
    // new name over.
    await s.store.setString('user_username', 'renamed');
    s.c.reloadUser();
    expect(s.c.username).toBe('renamed');
  });
});
