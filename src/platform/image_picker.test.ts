// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePicker } from './image_picker';

const files = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/png' }));

/** Hands the files to the picker's input as the system chooser would. */
function choose(input: HTMLInputElement, picked: File[]) {
  // An own property on the element shadows the prototype's `files` getter, so a plain array can
  // stand in for a FileList; `configurable` lets a later call define it again.
  Object.defineProperty(input, 'files', { configurable: true, value: picked });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ImagePicker', () => {
  it('keeps one hidden image input in the document and cuts the choice to the limit', async () => {
    // With click stubbed no chooser opens, so each pick stays pending until the test itself
    // dispatches a change or cancel event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new ImagePicker();
    const pending = picker.pick({ limit: 2 });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.accept).toBe('image/*');
    expect(input?.multiple).toBe(true);
    // Three files against a limit of 2: slice(0, 2) keeps a.png and b.png and drops c.png.
    choose(input as HTMLInputElement, files('a.png', 'b.png', 'c.png'));
    expect((await pending).map((p) => p.name)).toEqual(['a.png', 'b.png']);

    // The input is still connected, so the second pick reuses it and only switches `multiple` off.
    const single = picker.pick({ limit: 1 });
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    expect(input?.multiple).toBe(false);
    input?.dispatchEvent(new Event('cancel'));
    expect(await single).toEqual([]);
    picker.dispose();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('asks nothing when no room is left', async () => {
    const picker = new ImagePicker();
    // A limit below 1 returns before the input is created.
    expect(await picker.pick({ limit: 0 })).toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
