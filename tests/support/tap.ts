import { fireEvent } from '@testing-library/react';

/** A finger's tap on one element: its press, its release and the click that follows. */
export function tap(el: Element): void {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
  fireEvent.click(el);
}
