// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { connectAndroidBack } from './android_back';
import { AppNavigator } from './app_navigator';
import { connectBrowserBack } from './browser_back';
import { Registry } from './registry';

const Page = () => null;

function navigator() {
  // A registry of its own keeps the test apart from the process-wide one.
  const nav = new AppNavigator(new Registry());
  nav.setRoutes([
    { name: '/', page: Page },
    { name: '/a', page: Page },
  ]);
  void nav.offAllNamed('/');
  return nav;
}

/** A window whose history records calls; popstate is dispatched by the test. */
function fakeWindow() {
  // Carries the `popstate` events, so the listener is really added and removed while history is
  // only recorded.
  const target = new EventTarget();
  const history = { pushState: vi.fn(), back: vi.fn() };
  const win = {
    history,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as Window;
  return { win, history, pop: () => target.dispatchEvent(new Event('popstate')) };
}

describe('browser back', () => {
  it('arms a guard entry once something can be closed and pops the page on popstate', () => {
    const nav = navigator();
    const { win, history, pop } = fakeWindow();
    connectBrowserBack(nav, win);
    expect(history.pushState).not.toHaveBeenCalled();
    void nav.toNamed('/a');
    void nav.showDialog(() => null);
    // Page and dialog are two things to close, yet one guard entry serves both.
    expect(history.pushState).toHaveBeenCalledTimes(1);
    pop();
    expect(nav.isDialogOpen).toBe(false);
    // The dialog used up the guard, and `/a` is still above the root, so a second one is pushed.
    expect(history.pushState).toHaveBeenCalledTimes(2);
    pop();
    expect(nav.currentRoute).toBe('/');
    // Back at the root nothing is left to close, so the count stays at two.
    expect(history.pushState).toHaveBeenCalledTimes(2);
    expect(history.back).not.toHaveBeenCalled();
  });

  it('goes on back out of the app when a left-over guard is popped at the root', () => {
    const nav = navigator();
    const { win, history, pop } = fakeWindow();
    const stop = connectBrowserBack(nav, win);
    void nav.toNamed('/a');
    // Closed from inside the app, so no `popstate` came and the guard entry is still in the
    // history.
    nav.back();
    pop();
    expect(history.back).toHaveBeenCalledTimes(1);
    stop();
    void nav.toNamed('/a');
    // After `stop` the event no longer reaches the navigator, and the page stays open.
    pop();
    expect(nav.currentRoute).toBe('/a');
  });
});

describe('Android back', () => {
  // Stands in for the device: it holds the one registered listener so that `press` can call it,
  // and removal clears it, after which `press` does nothing.
  function deps(native: boolean) {
    let listener: (() => void) | null = null;
    const exitApp = vi.fn();
    return {
      exitApp,
      press: () => listener?.(),
      deps: {
        isNative: () => native,
        addBackListener: async (l: () => void) => {
          listener = l;
          return {
            remove: () => {
              listener = null;
            },
          };
        },
        exitApp,
      },
    };
  }

  it('pops pages and leaves the app at the root', async () => {
    const nav = navigator();
    const d = deps(true);
    await connectAndroidBack(nav, d.deps);
    void nav.toNamed('/a');
    d.press();
    expect(nav.currentRoute).toBe('/');
    expect(d.exitApp).not.toHaveBeenCalled();
    // With only the root left `systemBack` returns false, which is what triggers `exitApp`; the
    // first press returned true.
    d.press();
    expect(d.exitApp).toHaveBeenCalledTimes(1);
  });

  it('registers nothing on the web', async () => {
    const d = deps(false);
    // Spied on the same object that is passed in, so a call would be seen. `connectAndroidBack`
    // returns before it when `isNative` is false.
    const addBackListener = vi.spyOn(d.deps, 'addBackListener');
    await connectAndroidBack(navigator(), d.deps);
    expect(addBackListener).not.toHaveBeenCalled();
  });
});
