/** Takes keyboard focus from whatever element holds it, so that a text field's soft keyboard closes. */
export function blurFocusedElement(): void {
  const el = globalThis.document?.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
