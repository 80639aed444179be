import { Dialog } from '@base-ui/react/dialog';
import type { CSSProperties, ReactNode } from 'react';

/** The title of the dialog or sheet it is rendered in: its accessible name. */
export function ModalTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <Dialog.Title style={{ margin: 0, ...style }}>{children}</Dialog.Title>;
}

/** A title for assistive technology only (a viewer whose picture is its content). */
export function HiddenModalTitle({ children }: { children: ReactNode }) {
  return (
    <Dialog.Title
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        margin: -1,
        padding: 0,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
        border: 0,
      }}
    >
      {children}
    </Dialog.Title>
  );
}
