// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tap } from '../../../tests/support/tap';
import { AppNavigator } from './app_navigator';
import { ModalHost } from './modal_host';
import { NavigatorView } from './navigator_view';
import { Registry } from './registry';
import { useRouteArgument } from './route_context';

// The modal layer loads with the first modal; loaded once here, so no test waits on the transform of its
// code.
beforeAll(() => import('./modal_view'));

// Unmounts the tree after each test, so the text and test id queries of the next one find only its
// own elements.
afterEach(cleanup);

/**
 * The count lives only in this component's state, so a remounted page would show "home 0" again.
 */
function CounterPage() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      home {n}
    </button>
  );
}
function ArgPage() {
  const arg = useRouteArgument<string>();
  return <p>detail {arg}</p>;
}

describe('NavigatorView and ModalHost', () => {
  // Puts `/` on the stack before rendering, and gives both views the same navigator so pages and
  // modals follow one state.
  function setup() {
    const registry = new Registry();
    const nav = new AppNavigator(registry);
    nav.setRoutes([
      { name: '/', page: CounterPage },
      { name: '/detail', page: ArgPage },
    ]);
    void nav.offAllNamed('/');
    render(
      <>
        <NavigatorView navigator={nav} />
        <ModalHost navigator={nav} />
      </>,
    );
    return nav;
  }

  it('keeps the page below mounted and hidden, so its state survives a push and pop', () => {
    const nav = setup();
    fireEvent.click(screen.getByText('home 0'));
    // `void` keeps the callback from returning the promise of `toNamed`; given a promise, `act`
    // would turn asynchronous and need awaiting.
    act(() => void nav.toNamed('/detail', { arguments: 'b1' }));
    // `getByText` also finds elements under `aria-hidden`, so the covered page can still be
    // queried.
    const home = screen.getByText('home 1');
    expect(home.closest('[data-route="/"]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('detail b1').closest('[data-route]')?.getAttribute('aria-hidden')).toBeNull();
    act(() => void nav.back());
    // The popped page is unmounted, unlike the covered one, which was only hidden.
    expect(screen.queryByText('detail b1')).toBeNull();
    expect(screen.getByText('home 1').closest('[data-route="/"]')?.getAttribute('aria-hidden')).toBeNull();
  });

  it('shows a dialog above the pages and resolves with the result its content closes it with', async () => {
    const nav = setup();
    // Holds a placeholder until the `act` callback assigns the dialog's promise, which is awaited
    // after the click.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.showDialog<string>((close) => (
        <button type="button" onClick={() => close('yes')}>
          confirm
        </button>
      ));
    });
    // Waits for the button, because the modal layer arrives through a dynamic import, which
    // settles asynchronously even when already loaded.
    fireEvent.click(await screen.findByText('confirm'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('confirm')).toBeNull();
    expect(nav.isDialogOpen).toBe(false);
  });

  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])(
    'a tap on the barrier of a sheet with barrierDismissible=$barrierDismissible closes it: $closed',
    async ({ barrierDismissible, closed }) => {
      const nav = setup();
      act(() => void nav.showBottomSheet(() => <div>sheet body</div>, { barrierDismissible }));
      await screen.findByText('sheet body');
      // A tap on the content must leave the sheet open in both rows, so a later close can only
      // come from the barrier tap.
      tap(screen.getByText('sheet body'));
      expect(nav.isBottomSheetOpen).toBe(true);
      tap(screen.getByTestId('app-bottom-sheet'));
      expect(nav.isBottomSheetOpen).toBe(!closed);
    },
  );

  // Closing by the barrier needs both the press and the click to land on it. Each row breaks one
  // half of that pair: no press at all, a press elsewhere, or a click elsewhere.
  it.each<[string, (barrier: HTMLElement, body: HTMLElement) => void]>([
    // The touch that opened the sheet (a long-press) ends with a click on the barrier that is now there.
    ['a click with no press on the barrier', (barrier) => fireEvent.click(barrier)],
    [
      'a press begun on the content, released over the barrier',
      (barrier, body) => {
        fireEvent.pointerDown(body, { pointerId: 1 });
        // `fireEvent.click` sends a click alone, with no pointer events before it, so the press on
        // the body is the only one seen.
        fireEvent.click(barrier);
      },
    ],
    [
      'a press begun on the barrier whose click lands on the content',
      (barrier, body) => {
        fireEvent.pointerDown(barrier, { pointerId: 1 });
        fireEvent.click(body);
      },
    ],
  ])('%s leaves the sheet and the dialog open', async (_name, gesture) => {
    const nav = setup();
    // The sheet opens first and the dialog above it, so the same gesture is tried on both kinds of
    // modal in one run.
    act(() => void nav.showBottomSheet(() => <div>sheet body</div>));
    act(() => void nav.showDialog(() => <div>dialog body</div>));
    await screen.findByText('dialog body');
    gesture(screen.getByTestId('app-dialog'), screen.getByText('dialog body'));
    gesture(screen.getByTestId('app-bottom-sheet'), screen.getByText('sheet body'));
    expect([nav.isDialogOpen, nav.isBottomSheetOpen]).toEqual([true, true]);
  });
});
