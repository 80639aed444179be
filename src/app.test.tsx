// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { MainApp } from './app';
import { StartupFailure } from './startup_failure';

afterEach(() => {
  overlay.dismiss();
  cleanup();
});

const Home = () => <p>home page</p>;
const Other = () => <p>other page</p>;

function renderApp() {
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
    await screen.findByText('dialog body');
    const layer = screen.getByTestId('overlay-layer');
    const popup = screen.getByTestId('app-dialog');
    expect(Number(getComputedStyle(layer).zIndex)).toBeGreaterThan(Number(getComputedStyle(popup).zIndex));
    expect(screen.getByText('home page').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('StartupFailure', () => {
  it('retries once per press until the next attempt replaces it', () => {
    const onRetry = vi.fn();
    render(<StartupFailure onRetry={onRetry} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
