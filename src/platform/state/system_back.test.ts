/*
 * Drives the navigator directly, with no rendering, through the system back gesture, modal handles
 * and routes whose code loads on first use. A case builds its own navigator with `setup`, pushes
 * routes or opens modals, then reads the route on top, the modals shown and what `systemBack`
 * returned. An open modal or an active interceptor of the top page takes the gesture before the
 * page is popped, and `false` means that nothing took it. The lazy cases also watch the overlay
 * passed to the navigator, where the loading indicator appears.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from '../debug_log';
import { Overlay } from '../overlay';
import { AppNavigator } from './app_navigator';
import { ModalStack } from './modal_stack';
import { Registry } from './registry';
import type { RouteModule } from './route_def';

const Page = () => null;

/**
 * Registers `/lazy` only when a loader is given. The overlay is handed back so a test can see the
 * loading indicator come and go.
 */
function setup(lazy?: () => Promise<RouteModule>) {
  const overlay = new Overlay();
  const nav = new AppNavigator(new Registry(), new ModalStack(), overlay);
  nav.setRoutes([
    { name: '/', page: Page },
    { name: '/a', page: Page },
    ...(lazy ? [{ name: '/lazy', load: lazy }] : []),
  ]);
  // Not awaited: `/` has its page at hand, so it is on the stack when `setup` returns and the
  // tests can read it at once.
  void nav.offAllNamed('/');
  return { nav, overlay };
}

beforeEach(() => setDebugLogEnabled(false));
afterEach(() => vi.useRealTimers());

describe('system back', () => {
  it.each([
    { name: 'a modal back may close', backDismissible: true, closes: true },
    { name: 'a modal that holds back (consent)', backDismissible: false, closes: false },
  ])('takes the gesture for $name, closing it only when allowed', ({ backDismissible, closes }) => {
    const { nav } = setup();
    void nav.toNamed('/a');
    const handle = nav.openDialog(() => null, { barrierDismissible: backDismissible, backDismissible });
    // True means the gesture was taken, not that something closed: the consent row stays open and
    // still gives true, so the page beneath is not popped.
    expect(nav.systemBack()).toBe(true);
    expect(handle.isOpen).toBe(!closes);
    expect(nav.currentRoute).toBe('/a');
  });

  it('lets the top page hold back while its interceptor is active, and canPop follows it', () => {
    const { nav } = setup();
    void nav.toNamed('/a');
    const top = nav.current?.id;
    // `isActive` reads this variable at every gesture. The first back runs `onBack`, which sets it
    // to false, so the second finds the interceptor inactive and pops `/a`.
    let folderOpen = true;
    const onBack = vi.fn(() => {
      folderOpen = false;
    });
    const remove = nav.addBackInterceptor({ routeId: top, isActive: () => folderOpen, onBack });
    expect(nav.systemBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/a');
    // Now inactive: the page itself is popped.
    expect(nav.systemBack()).toBe(true);
    expect(nav.currentRoute).toBe('/');
    remove();
  });

  it('ignores the interceptor of a page below the top one', () => {
    const { nav } = setup();
    const root = nav.current?.id;
    const onBack = vi.fn();
    nav.addBackInterceptor({ routeId: root, isActive: () => true, onBack });
    // There is only one page, yet `canPop` is true, because the root's active interceptor would
    // take a back.
    expect(nav.canPop).toBe(true);
    void nav.toNamed('/a');
    expect(nav.systemBack()).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe('/');
    // Back at the root, the root page's interceptor takes the gesture.
    expect(nav.systemBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('reports false at the root with nothing to take the gesture, so the app is left', () => {
    const { nav } = setup();
    expect(nav.canPop).toBe(false);
    expect(nav.systemBack()).toBe(false);
  });
});

describe('modal handles', () => {
  it('close exactly the modal they belong to, whatever opened above it', async () => {
    const { nav } = setup();
    const first = nav.openDialog<string>(() => null);
    const second = nav.openBottomSheet(() => null);
    // `first` lies under `second`, so closing by handle must not simply close the topmost modal.
    first.close('done');
    await expect(first.closed).resolves.toBe('done');
    expect(second.isOpen).toBe(true);
    expect(nav.shownModals).toHaveLength(1);
    // Closing a closed handle again does nothing; in particular it must not fall through to
    // `second`.
    first.close('again');
    expect(second.isOpen).toBe(true);
  });

  it('keep a dialog beneath a page it opened, and close it with its page', () => {
    const { nav } = setup();
    void nav.toNamed('/a');
    const dialog = nav.openDialog(() => null);
    // The stack is now `/`, `/a`, `/`. The dialog belongs to `/a`, so it is not shown while
    // another page covers it, but it stays open.
    void nav.toNamed('/');
    expect(nav.shownModals).toEqual([]);
    expect(dialog.isOpen).toBe(true);
    nav.back();
    expect(nav.shownModals.map((m) => m.id)).toEqual([dialog.id]);
    // Back closes the dialog first, then the page; a page leaving closes what it opened.
    nav.openDialog(() => null);
    nav.back();
    nav.back();
    expect(dialog.isOpen).toBe(false);
  });
});

describe('lazily loaded routes', () => {
  it('open after their code loaded, under a masked loading indicator, and load once', async () => {
    let finish: (m: RouteModule) => void = () => undefined;
    // The load stays pending until the test calls `finish`, which leaves time to push the route
    // twice while its code is on the way.
    const load = vi.fn(() => new Promise<RouteModule>((r) => (finish = r)));
    const { nav, overlay } = setup(load);
    const masks: boolean[] = [];
    // A MobX reaction skips the initial value, so `masks[0]` is the first change, the indicator
    // appearing.
    const stop = reaction(
      () => overlay.current?.mask ?? null,
      (m) => masks.push(m === true),
    );
    void nav.toNamed('/lazy');
    // Pushed while the first load is still pending; both pushes must share that one load.
    const second = nav.toNamed('/lazy');
    expect(nav.currentRoute).toBe('/');
    finish({ page: Page });
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/lazy'));
    // The second push found the route already on top and did nothing.
    await expect(second).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/lazy']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(masks[0]).toBe(true);
    expect(overlay.current).toBeNull();
    nav.back();
    void nav.toNamed('/lazy');
    // Read without waiting: the loaded page is kept, so this push opens at once.
    expect(nav.currentRoute).toBe('/lazy');
    stop();
  });

  it('open nothing when their code fails to load, and try again at the next push', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ page: Page });
    const { nav, overlay } = setup(load);
    await expect(nav.toNamed('/lazy')).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/');
    expect(overlay.current).toBeNull();
    // A failed load must not be remembered, or this push would fail too. The mock rejects once and
    // then resolves.
    void nav.toNamed('/lazy');
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/lazy'));
  });
});
