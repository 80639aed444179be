import { Dialog } from '@base-ui/react/dialog';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, createContext, type MouseEvent, type ReactNode, useContext, useRef } from 'react';
import { keyboardInset } from '../keyboard_inset';
import { type AppNavigator, appNavigator } from './app_navigator';
import type { ModalEntry, ModalStack } from './modal_stack';

// Above every page, below the global loading overlay (which sits at 10000).
const modalLayer = 1000;

const backdropStyle = (color: string): CSSProperties => ({
  position: 'fixed',
  inset: 0,
  background: color,
  zIndex: modalLayer,
});

// The popup covers the screen and places the content; a tap on its empty part is a tap on the barrier.
const popupStyle: Record<ModalEntry['kind'], CSSProperties> = {
  dialog: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    outline: 'none',
    zIndex: modalLayer,
  },
  sheet: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'stretch',
    outline: 'none',
    zIndex: modalLayer,
  },
};

/** A raised dialog keeps this far from the screen's top and from the keyboard. */
export const RAISED_DIALOG_EDGE = 24;

/**
 * How the popup keeps its content clear of a keyboard `keyboard` px high. A raised dialog is centred in the
 * screen less twice the keyboard, which is the screen's centre moved up by the whole keyboard; `safe`
 * centring stops a card too tall for that at the top edge instead of pushing it off the screen.
 */
function keyboardClearance(entry: ModalEntry, keyboard: number): CSSProperties {
  if (entry.kind !== 'dialog' || entry.keyboard !== 'raised') return { paddingBottom: keyboard };
  return {
    paddingTop: RAISED_DIALOG_EDGE,
    paddingBottom: RAISED_DIALOG_EDGE + 2 * keyboard,
    alignItems: 'safe center',
    transition: 'padding-bottom 200ms ease-out',
  };
}

const InModal = createContext(false);

/**
 * The title of the dialog or sheet it is rendered in: the modal's accessible name. Outside a modal (a
 * preview, a test rendering the content alone) it is a plain heading.
 */
export function ModalTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const inModal = useContext(InModal);
  const css = { margin: 0, ...style };
  return inModal ? <Dialog.Title style={css}>{children}</Dialog.Title> : <h2 style={css}>{children}</h2>;
}

const ModalView = observer(function ModalView({ entry, modals }: { entry: ModalEntry; modals: ModalStack }) {
  const close = (result?: unknown) => {
    modals.close(entry.id, result);
  };
  // Focus starts on the modal itself, not on its first link or button (which would show a focus ring).
  const popup = useRef<HTMLDivElement>(null);
  const onBarrier = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && entry.barrierDismissible) close();
  };
  return (
    <Dialog.Root
      open
      modal
      disablePointerDismissal
      onOpenChange={(open) => {
        // Escape: the keyboard's barrier tap.
        if (!open && entry.barrierDismissible) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop style={backdropStyle(entry.barrierColor)} />
        <Dialog.Popup
          ref={popup}
          initialFocus={popup}
          // Dialogs and sheets rise above the soft keyboard.
          style={{ ...popupStyle[entry.kind], ...keyboardClearance(entry, keyboardInset.height) }}
          onClick={onBarrier}
          data-modal-kind={entry.kind}
          data-testid={entry.kind === 'dialog' ? 'app-dialog' : 'app-bottom-sheet'}
        >
          <InModal.Provider value={true}>{entry.render(close)}</InModal.Provider>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
});

/**
 * Shows the dialogs and bottom sheets opened over the top page above every page, newest on top. Those of
 * pages below wait (unmounted) until their page is on top again.
 */
export const ModalHost = observer(function ModalHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  return (
    <>
      {navigator.shownModals.map((entry) => (
        <ModalView key={entry.id} entry={entry} modals={navigator.modals} />
      ))}
    </>
  );
});
