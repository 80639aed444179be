// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import { ModalHost } from './modal_host';
import { Registry } from './registry';

const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

// React schedules as in the app here (no act), so a reveal it holds back for a timer stays held.
beforeEach(() => {
  scope.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  scope.IS_REACT_ACT_ENVIRONMENT = true;
});

/** Lets React's scheduler and the module loads run, but no timer. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Keeps what it caught and shows a mark instead of its children. */
class Boundary extends Component<{ caught: unknown[]; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.caught.push(error);
  }
  override render() {
    return this.state.failed ? <p>boundary</p> : this.props.children;
  }
}

describe('ModalHost', () => {
  it('shows the first dialog as soon as the modal layer has loaded, with no timer in between', async () => {
    // The module itself is at hand (as on the device); what is left is its load through the host.
    await import('./modal_view');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = new AppNavigator(new Registry());
    render(<ModalHost navigator={nav} />);
    void nav.showDialog(() => <p>first dialog</p>);
    for (let i = 0; i < 50 && !screen.queryByText('first dialog'); i++) await settle();
    expect(screen.getByText('first dialog')).toBeTruthy();
  });

  it('hands a modal layer that failed to load to the error boundary', async () => {
    vi.resetModules();
    vi.doMock('./modal_view', () => {
      throw new Error('chunk failed');
    });
    try {
      const { ModalHost: FreshHost } = await import('./modal_host');
      const caught: unknown[] = [];
      const nav = new AppNavigator(new Registry());
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      render(
        <Boundary caught={caught}>
          <FreshHost navigator={nav} />
        </Boundary>,
      );
      void nav.showDialog(() => <p>never shown</p>);
      for (let i = 0; i < 50 && !screen.queryByText('boundary'); i++) await settle();
      quiet.mockRestore();
      expect(screen.getByText('boundary')).toBeTruthy();
      expect(caught[0]).toBeInstanceOf(Error);
    } finally {
      vi.doUnmock('./modal_view');
      vi.resetModules();
    }
  });
});
