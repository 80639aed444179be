import { Dialog } from '@base-ui/react/dialog';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useRef } from 'react';
import { keyboardInset } from '../keyboard_inset';
import { useBarrierPress } from '../press_guard';
import { type ModalEntry, type ModalStack, RAISED_DIALOG_EDGE } from './modal_stack';
import { ModalTitleSlot } from './modal_title';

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

/** One dialog or bottom sheet: modal, its focus kept inside, its title naming it. */
export const ModalView = observer(function ModalView({ entry, modals }: { entry: ModalEntry; modals: ModalStack }) {
  const close = (result?: unknown) => {
    modals.close(entry.id, result);
  };
  // Focus starts on the modal itself, not on its first link or button (which would show a focus ring).
  const popup = useRef<HTMLDivElement>(null);
  const barrier = useBarrierPress(() => {
    if (entry.barrierDismissible) close();
  });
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
          {...barrier}
          data-modal-kind={entry.kind}
          data-testid={entry.kind === 'dialog' ? 'app-dialog' : 'app-bottom-sheet'}
        >
          <ModalTitleSlot.Provider value={Dialog.Title}>{entry.render(close)}</ModalTitleSlot.Provider>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
});
