/*
 * Drives an `AppNavigator` through pushes, replacements and pops, and checks three things
 * together: the names on the stack, what the returned promises resolve with, and which controllers
 * the registry has opened or closed. The controllers report their lifecycle calls to the shared
 * `hookLog`, which is how order is asserted. Most routes have their page at hand, so navigation
 * takes effect synchronously and a test can look at the stack right after the call; only the
 * lazily loaded ones need waiting for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogEnabled } from '../debug_log';
import { AppNavigator } from './app_navigator';
import type { Registry } from './registry';
import type { RouteDef } from './route_def';
import { AlphaController, BetaController, GammaController, hookLog, manualFrameRegistry } from './test_fixtures';

const Page = () => null;

/** Routes shaped like the app's: a shared controller (like login → code page) and a fenix tab. */
function routes(registry: Registry, seen: { args: unknown[] }): RouteDef[] {
  return [
    { name: '/', page: Page },
    { name: '/a', page: Page, binding: () => registry.put(new AlphaController()) },
    { name: '/a2', page: Page, binding: () => registry.put(new AlphaController()) },
    { name: '/uses-a', page: Page },
    {
      name: '/b',
      page: Page,
      binding: () => {
        // Read while the binding runs, when the entry is not on the stack yet; `currentArguments`
        // answers from the navigator's `bindingEntry` at that moment.
        seen.args.push(navRef.current?.currentArguments);
        registry.put(new BetaController());
        registry.put(new GammaController());
      },
    },
    {
      name: '/tabs',
      page: Page,
      // Registers a factory only: no controller exists until the first `find`.
      binding: () => registry.lazyPut(AlphaController, () => new AlphaController(), { fenix: true }),
    },
    {
      name: '/broken',
      page: Page,
      binding: () => {
        // Registered before the throw, so that `open` has something to release.
        registry.put(new BetaController());
        throw new Error('binding failed');
      },
    },
  ];
}

/**
 * Lets a binding reach the navigator that is running it. `setup` points it at the newest one,
 * before any route is opened.
 */
const navRef: { current: AppNavigator | null } = { current: null };

function setup() {
  const { registry, flushFrame } = manualFrameRegistry();
  const nav = new AppNavigator(registry);
  navRef.current = nav;
  const seen = { args: [] as unknown[] };
  nav.setRoutes(routes(registry, seen));
  // Puts the root on the stack. The promise resolves only when that root leaves the stack, so
  // awaiting it here would hang.
  void nav.offAllNamed('/');
  return { nav, registry, flushFrame, seen };
}

const names = (nav: AppNavigator) => nav.stack.map((e) => e.name);

beforeEach(() => {
  // Emptied in place, because the fixtures keep writing to this same array.
  hookLog.length = 0;
  setDebugLogEnabled(false);
});

describe('AppNavigator', () => {
  it('runs the binding before the page is on the stack, with the new route argument current', () => {
    const { nav, seen } = setup();
    void nav.toNamed('/b', { arguments: { bookCode: 'b1' } });
    expect(seen.args).toEqual([{ bookCode: 'b1' }]);
    expect(nav.currentArguments).toEqual({ bookCode: 'b1' });
    expect(hookLog).toEqual(['BetaController.onInit', 'GammaController.onInit']);
  });

  it('disposes of a route’s controllers when it is popped, newest first', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/b');
    // Drops the `onInit` entries so that only the closing order is compared.
    hookLog.length = 0;
    expect(nav.back()).toBe(true);
    expect(hookLog).toEqual(['GammaController.onClose', 'BetaController.onClose']);
    expect(registry.isRegistered(BetaController)).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('resolves the push with the result handed to back', async () => {
    const { nav } = setup();
    const pushed = nav.toNamed<boolean>('/a');
    nav.back(true);
    await expect(pushed).resolves.toBe(true);
  });

  it('resolves the push with nothing when the route is replaced instead of popped', async () => {
    const { nav } = setup();
    const pushed = nav.toNamed('/a');
    // `replaceTop` finishes the old entry with undefined, which settles the pending push rather
    // than leaving it waiting for ever.
    void nav.offNamed('/b');
    await expect(pushed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it('ignores a push or a replacement of the route already on top', async () => {
    const { nav, registry } = setup();
    void nav.toNamed('/a');
    const first = registry.find(AlphaController);
    await expect(nav.toNamed('/a')).resolves.toBeUndefined();
    await expect(nav.offNamed('/a')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(registry.find(AlphaController)).toBe(first);
    // A second `onInit` would show that the binding ran again; the navigator returns before `open`
    // when the name is already on top.
    expect(hookLog.filter((h) => h.endsWith('onInit'))).toHaveLength(1);
  });

  it('keeps a controller that two routes on the stack share until neither is on it', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/a');
    const shared = registry.find(AlphaController);
    // This binding puts a new `AlphaController`, but the registry keeps the one already registered
    // and counts the second route as a further owner.
    void nav.toNamed('/a2');
    expect(registry.find(AlphaController)).toBe(shared);
    nav.back();
    expect(shared.isClosed).toBe(false);
    nav.back();
    expect(shared.isClosed).toBe(true);
  });

  it('keeps the controller of a lower route for a page without binding that uses it', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/a');
    // Without a binding the route owns nothing, so popping it releases nothing and the controller
    // stays with `/a`.
    void nav.toNamed('/uses-a');
    nav.back();
    expect(registry.isRegistered(AlphaController)).toBe(true);
    nav.back();
    expect(registry.isRegistered(AlphaController)).toBe(false);
  });

  it('disposes of every route’s controllers when all routes are replaced', async () => {
    const { nav, registry } = setup();
    const a = nav.toNamed('/a');
    const b = nav.toNamed('/b');
    const alpha = registry.find(AlphaController);
    hookLog.length = 0;
    void nav.offAllNamed('/');
    expect(names(nav)).toEqual(['/']);
    expect(alpha.isClosed).toBe(true);
    // Entries are finished from the top down, and each owner's controllers newest first: `/b`
    // gives Gamma then Beta, and `/a` below it gives Alpha.
    expect(hookLog).toEqual(['GammaController.onClose', 'BetaController.onClose', 'AlphaController.onClose']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('keeps a controller when replace-all opens a route that shares it', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/a');
    const shared = registry.find(AlphaController);
    // Works because `offAllNamed` opens the new route before it finishes the old ones: `/a2`
    // already owns the controller when `/a` lets go. In the other order it would be closed in
    // between.
    void nav.offAllNamed('/a2');
    expect(shared.isClosed).toBe(false);
    expect(registry.find(AlphaController)).toBe(shared);
  });

  it('re-creates a fenix controller at the next lookup after its route left, and adopts it again', () => {
    const { nav, registry } = setup();
    void nav.offAllNamed('/tabs');
    const first = registry.find(AlphaController);
    void nav.offAllNamed('/');
    expect(first.isClosed).toBe(true);
    // The instance is closed, yet the key still counts as registered, since a fenix factory
    // outlives its route.
    expect(registry.isRegistered(AlphaController)).toBe(true);
    void nav.offAllNamed('/tabs');
    const second = registry.find(AlphaController);
    expect(second).not.toBe(first);
    // Closing the second instance shows that it belonged to the reopened route, although it was
    // created by a lookup after the binding had ended.
    void nav.offAllNamed('/');
    expect(second.isClosed).toBe(true);
  });

  it('opens the same route twice in a row with fresh controllers', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/b', { arguments: 1 });
    const first = registry.find(BetaController);
    nav.back();
    void nav.toNamed('/b', { arguments: 2 });
    const second = registry.find(BetaController);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(nav.currentArguments).toBe(2);
  });

  it('calls onReady after the first frame, and never for a route gone before it', () => {
    const { nav, flushFrame } = setup();
    void nav.toNamed('/a');
    // `/a` goes before the frame is flushed, so its `onReady` must be missing from the log below.
    nav.back();
    void nav.toNamed('/b');
    flushFrame();
    expect(hookLog).toEqual([
      'AlphaController.onInit',
      'AlphaController.onClose',
      'BetaController.onInit',
      'GammaController.onInit',
      'BetaController.onReady',
      'GammaController.onReady',
    ]);
  });

  it('prepares a lazily loaded route when its code is preloaded, never when it is opened', async () => {
    const { nav } = setup();
    const prepared: string[] = [];
    const lazyRoute = (name: string): RouteDef => ({
      name,
      load: async () => ({ page: Page, prepare: () => prepared.push(name) }),
    });
    // Replaces the route table only; the root opened by `setup` stays on the stack.
    nav.setRoutes([{ name: '/', page: Page }, lazyRoute('/preloaded'), lazyRoute('/opened')]);
    await nav.preload('/preloaded');
    void nav.toNamed('/opened');
    // The code is loaded already, but `preload` calls `prepare` each time, hence two entries for
    // `/preloaded`.
    await nav.preload('/preloaded');
    // Lets the load of `/opened` settle; its entry is pushed only after that promise resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([prepared, names(nav)]).toEqual([
      ['/preloaded', '/preloaded'],
      ['/', '/opened'],
    ]);
  });

  it('does nothing at the root', () => {
    const { nav } = setup();
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop).toBe(false);
  });

  it('ignores an unknown route name', async () => {
    const { nav } = setup();
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    // The name is looked up before anything is closed, so even a replace-all leaves the stack
    // alone.
    await expect(nav.offAllNamed('/nowhere')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('undoes a failing binding and leaves the stack as it was', () => {
    const { nav, registry } = setup();
    // Thrown synchronously rather than as a rejection: the page is at hand, so the binding runs
    // inside the call itself.
    expect(() => nav.toNamed('/broken')).toThrow('binding failed');
    expect(names(nav)).toEqual(['/']);
    expect(registry.isRegistered(BetaController)).toBe(false);
  });

  it('closes the top dialog or sheet before popping a page, with its result', async () => {
    const { nav } = setup();
    const page = nav.toNamed('/a');
    const sheet = nav.showBottomSheet<string>(() => null);
    const dialog = nav.showDialog<string>(() => null);
    expect([nav.isDialogOpen, nav.isBottomSheetOpen]).toEqual([true, true]);
    // The dialog was opened last, so it takes the result; the sheet and the page are still waiting
    // for theirs.
    nav.back('from dialog');
    await expect(dialog).resolves.toBe('from dialog');
    expect([nav.isDialogOpen, nav.isBottomSheetOpen]).toEqual([false, true]);
    // Closes the sheet without a result. Only the third `back` reaches the page.
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/a']);
    nav.back('page');
    await expect(page).resolves.toBe('page');
  });

  it('closes open modals when all routes are replaced', async () => {
    const { nav } = setup();
    const dialog = nav.showDialog(() => null);
    // The dialog was opened over the root, which this call removes.
    void nav.offAllNamed('/a');
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });
});
