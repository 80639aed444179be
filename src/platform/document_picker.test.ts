// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentPicker } from './document_picker';

/** Hands the files to the picker's input as the system chooser would. */
function choose(input: HTMLInputElement, picked: File[]) {
  // An own property shadows the input's `files`, which script cannot set to a plain array;
  // `configurable` lets the same input be given files again.
  Object.defineProperty(input, 'files', { configurable: true, value: picked });
  input.dispatchEvent(new Event('change'));
}

/**
 * `undefined` plays a browser without the activation API, where the picker goes ahead and clicks;
 * `false` makes it report blocked.
 */
function activation(isActive: boolean | undefined) {
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    value: isActive === undefined ? undefined : { isActive, hasBeenActive: true },
  });
}

const inputOf = () => document.querySelector<HTMLInputElement>('input[data-document-picker]');

afterEach(() => {
  document.body.innerHTML = '';
  activation(undefined);
  vi.restoreAllMocks();
});

describe('DocumentPicker', () => {
  it('opens one hidden input for the six document types and gives the file chosen', async () => {
    // The stub keeps a real chooser out of the test, so the pick stays pending until an event is
    // dispatched on the input.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    activation(true);
    const picker = new DocumentPicker();
    const pending = picker.pick();
    // `pick` creates and clicks the input before it returns its promise, so the input can be
    // looked up without awaiting.
    const input = inputOf() as HTMLInputElement;
    expect(input.hidden).toBe(true);
    expect(input.accept.split(',')).toEqual(
      expect.arrayContaining(['.pdf', '.txt', '.docx', '.doc', '.epub', '.mobi', 'application/x-mobipocket-ebook']),
    );
    expect(click).toHaveBeenCalledTimes(1);
    // The upper-case extension shows that the picker hands on the chosen file as it is, without
    // checking its name against the list.
    const file = new File(['%PDF'], 'notes.PDF');
    choose(input, [file]);
    expect(await pending).toEqual({ kind: 'picked', file });
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('reports a dismissed chooser on %s', async (_label, dismiss) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new DocumentPicker();
    const pending = picker.pick();
    dismiss(inputOf() as HTMLInputElement);
    expect(await pending).toEqual({ kind: 'dismissed' });
  });

  it('does not open without a live user activation, where the browser would refuse', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    activation(false);
    // The activation check comes before the input is created or clicked, so the promise is already
    // resolved and no event is needed to end it.
    expect(await new DocumentPicker().pick()).toEqual({ kind: 'blocked' });
    expect(click).not.toHaveBeenCalled();
  });

  it('a second pick ends the first with nothing; dispose removes the input and ends a pick', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new DocumentPicker();
    const first = picker.pick();
    // The second call settles the first promise before it installs its own resolver, and it reuses
    // the input that is still connected, hence the single element below.
    const second = picker.pick();
    expect(await first).toEqual({ kind: 'dismissed' });
    expect(document.querySelectorAll('input[data-document-picker]')).toHaveLength(1);
    picker.dispose();
    expect(await second).toEqual({ kind: 'dismissed' });
    expect(inputOf()).toBeNull();
  });
});
