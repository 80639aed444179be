/*
 * Checks the order of events when a session ends: sign out, empty the caches, then show the toast
 * after the sign-in page has loaded. A real navigator, registry and shelf service run against fake
 * sign-out, cache and toast functions that write to one shared list. A deferred route load holds
 * the sign-in page back until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/common/i18n/test_fakes';
import { ShelfService } from '@/common/services/shelf_service';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import type { RouteModule } from '@/platform/state/route_def';
import { signOutEndedSession } from './sign_out';

const Page = () => null;

describe('signOutEndedSession', () => {
  it("signs out as the profile does, then shows one toast once the sign-in page's code has loaded", async () => {
    const registry = new Registry();
    registry.scheduleFrame = () => undefined;
    const navigator = new AppNavigator(registry);
    const loginCode = deferred<RouteModule>();
    navigator.setRoutes([
      { name: '/application', page: Page },
      { name: '/reader', page: Page },
      { name: '/login', load: () => loginCode.promise },
    ]);
    void navigator.offAllNamed('/application');
    void navigator.toNamed('/reader');
    const shelf = registry.put(new ShelfService(), { permanent: true });
    // One book is enough to show that the shelf is emptied; its other fields are not needed.
    shelf.books = [{ bookCode: 'b' } as never];
    const order: string[] = [];
    const toasts = { toast: vi.fn((text: string) => void order.push(`toast ${text}`)) };
    const deps = {
      navigator,
      registry,
      signOut: vi.fn(async () => void order.push('sign out')),
      clearContentCache: vi.fn(async () => void order.push('content cache')),
    };

    // Not awaited yet: it cannot finish before loginCode resolves below.
    const done = signOutEndedSession(deps, toasts);
    await vi.waitFor(() => expect(order).toEqual(['sign out', 'content cache']));
    expect(shelf.books).toEqual([]);
    // The sign-in page is still loading: its indicator shows, the toast waits.
    expect(toasts.toast).not.toHaveBeenCalled();
    loginCode.resolve({ page: Page });
    await done;
    // A single entry proves that both earlier pages were replaced.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect(order).toEqual(['sign out', 'content cache', 'toast Your login has expired, please log in again']);
  });
});
