// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { MainApp } from './app';
import { StartupFailure } from './startup_failure';

afterEach(() => {
  // The overlay is a module-level object shared by the tests, so a toast left open would reach the
  // next one.
  overlay.dismiss();
  cleanup();
});

const Home = () => <p>home page</p>;
const Other = () => <p>other page</p>;

function renderApp() {
  // A new navigator for each render keeps the stack of one test out of another.
  const nav = new AppNavigator(new Registry());
  const routes = [
    { name: '/', page: Home },
    { name: '/other', page: Other },
  ];
  const view = render(<MainApp navigator={nav} routes={routes} />);
  return { nav, view };
}

describe('MainApp', () => {
  it('starts at "/" once, with text scaling off and the light theme on the shell', () => {
    const { nav, view } = renderApp();
    expect(screen.getByText('home page')).toBeTruthy();
    // A new routes array on the same root must not run the start again, which would show as a
    // second stack entry.
    view.rerender(<MainApp navigator={nav} routes={[{ name: '/', page: Home }]} />);
    expect(nav.stack).toHaveLength(1);
    const shell = document.querySelector<HTMLElement>('[data-app-shell]');
    expect(shell?.style.getPropertyValue('text-size-adjust')).toBe('100%');
    expect(shell?.style.getPropertyValue('--color-scaffold')).not.toBe('');
  });

  it('puts dialogs above the pages and the overlay above everything', async () => {
    const { nav } = renderApp();
    act(() => {
      void nav.toNamed('/other');
      void nav.showDialog(() => <p>dialog body</p>);
      overlay.toast('saved');
    });
    // The dialog may appear after `act` returns, so it is awaited before the layers are compared.
    await screen.findByText('dialog body');
    const layer = screen.getByTestId('overlay-layer');
    const popup = screen.getByTestId('app-dialog');
    // Computed values are strings, and as strings "90" would rank above "100".
    expect(Number(getComputedStyle(layer).zIndex)).toBeGreaterThan(Number(getComputedStyle(popup).zIndex));
    expect(screen.getByText('home page').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('MainApp scrolling', () => {
  it('lets a mouse drag scroll a page’s scrollable, and stops once the root is gone', () => {
    const { view } = renderApp();
    const page = screen.getByText('home page');
    const scroller = page.closest('[data-route]') as HTMLElement;
    scroller.style.overflowY = 'auto';
    // The test DOM does no layout, so the sizes are set by hand: 500 of content in 100 of height
    // leaves 400 to scroll.
    Object.defineProperty(scroller, 'clientHeight', { value: 100 });
    Object.defineProperty(scroller, 'scrollHeight', { value: 500 });
    const drag = (fromY: number, toY: number) => {
      // The events must bubble, because the drag listener sits on the document and not on the
      // page.
      const init = { bubbles: true, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, clientX: 10 };
      page.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientY: fromY }));
      page.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: toY }));
      page.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: toY }));
    };
    // Moving the pointer up from 90 to 30 scrolls the content down by 60.
    drag(90, 30);
    expect(scroller.scrollTop).toBe(60);
    view.unmount();
    // Back in the document, so a listener left behind would still see the drag.
    document.body.append(scroller);
    // Reset from the 60 of the first drag, so that any movement now comes from a listener that is
    // still connected.
    scroller.scrollTop = 0;
    drag(90, 30);
    expect(scroller.scrollTop).toBe(0);
  });
});

describe('StartupFailure', () => {
  it('retries once per press until the next attempt replaces it', () => {
    const onRetry = vi.fn();
    render(<StartupFailure onRetry={onRetry} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Nothing replaces the view between the clicks, so the component itself must ignore the second
    // one.
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
