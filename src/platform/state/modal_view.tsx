import { Dialog } from '@base-ui/react/dialog';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type MouseEvent, useRef } from 'react';
import { keyboardInset } from '../keyboard_inset';
import type { ModalEntry, ModalStack } from './modal_stack';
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

/** One dialog or bottom sheet: modal, its focus kept inside, its title naming it. */
export const ModalView = observer(function ModalView({ entry, modals }: { entry: ModalEntry; modals: ModalStack }) {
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
          style={{ ...popupStyle[entry.kind], paddingBottom: keyboardInset.height }}
          onClick={onBarrier}
          data-modal-kind={entry.kind}
          data-testid={entry.kind === 'dialog' ? 'app-dialog' : 'app-bottom-sheet'}
        >
          <ModalTitleSlot.Provider value={Dialog.Title}>{entry.render(close)}</ModalTitleSlot.Provider>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
});
