// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReaderController } from '../../controllers/reader_controller';
import { ReaderSelectionModel } from './reader_selection_model';

/** A reader that is never asked for anything but what the model reads when it finds a selection. */
const reader = { isPagedMode: () => true, getPage: () => null, contentBlocks: [], currentBlockIndex: 0 };

/**
 * The null UI controller makes the model's locking return early, so the fake reader needs no
 * `afterFrame`. The spy goes in before `setRoot`, so a read made while mounting would be counted
 * too; it still calls the real `getSelection`.
 */
function mounted() {
  const root = document.createElement('div');
  root.textContent = 'some page text';
  document.body.append(root);
  const model = new ReaderSelectionModel(reader as unknown as ReaderController, null);
  const reads = vi.spyOn(document, 'getSelection');
  model.setRoot(root);
  return { root, model, reads };
}

// Without the restore, the next `spyOn` would get the same spy with its old calls, and the exact
// counts would add up across cases.
afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('ReaderSelectionModel: the document selection is read only when there may be one', () => {
  it.each<[string, (m: ReturnType<typeof mounted>) => void, number]>([
    ['mounting on a page', () => undefined, 0],
    [
      'scrolls and layouts without a selection change',
      ({ model }) => {
        for (let i = 0; i < 3; i++) model.refresh();
      },
      0,
    ],
    ['a selection change', ({ model }) => model.selectionChanged(), 1],
    [
      'a scroll after a change that left nothing selected',
      ({ model }) => {
        model.selectionChanged();
        // The read before it found no range and reset the changed flag, so this call returns early
        // and the total stays 1.
        model.refresh();
      },
      1,
    ],
  ])('%s', (_, act, expected) => {
    const m = mounted();
    act(m);
    expect(m.reads).toHaveBeenCalledTimes(expected);
  });
});
