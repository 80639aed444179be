/*
 * Drives `FolderPickerModel` through a small fixed tree and compares what a user would see before
 * and after each list arrives. `setup` hands the model a fetch that stays open until the test
 * calls `release`, so a test starts a move without awaiting it, looks at the state in between,
 * releases the answer and then awaits the move. Awaiting a move that fetches before releasing it
 * would hang. The log of requested parent ids shows which moves needed a request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BookFolder } from '@/common/models/book';
import { FolderPickerModel } from './folder_picker_model';

const folder = (id: number, parentId: number | null, folderName: string): BookFolder => ({
  id,
  parentId,
  folderName,
  coverUrl: '',
});
// root ─ A(1) ─ B(2) ─ C(3)
//      │      └ D(4)
//      └ E(5)
const A = folder(1, null, 'A');
/**
 * The parent ids must agree with `tree`: going up past the start level fetches the list of the
 * folder's `parentId`.
 */
const B = folder(2, 1, 'B');
const C = folder(3, 2, 'C');
const D = folder(4, 1, 'D');
const E = folder(5, null, 'E');
/**
 * Keyed by parent id, null being the root. Folders without children have an empty list, which the
 * model must tell apart from the null of a failed fetch.
 */
const tree = new Map<number | null, BookFolder[]>([
  [null, [A, E]],
  [1, [B, D]],
  [2, [C]],
  [3, []],
  [4, []],
]);

/** A picker whose fetches wait until released, one by one, so every in-between state can be seen. */
function setup(upPath: BookFolder[], options: { rootSelectable?: boolean; failing?: Set<number | null> } = {}) {
  const asked: (number | null)[] = [];
  // Answers not yet given, oldest first.
  const pending: (() => void)[] = [];
  const onFetchFailed = vi.fn();
  // The start list belongs to the last folder of `upPath`: for [A, B] it is the list under id 2,
  // for an empty path the root's.
  const model = new FolderPickerModel(
    { currentFolders: tree.get(upPath.at(-1)?.id ?? null) ?? [], upPath, rootSelectable: options.rootSelectable },
    {
      fetchSubFolders: (parentId) => {
        asked.push(parentId);
        return new Promise((resolve) => {
          // A failing parent resolves to null rather than rejecting, which is how
          // `fetchSubFolders` reports a failed request.
          pending.push(() => resolve(options.failing?.has(parentId) ? null : (tree.get(parentId) ?? [])));
        });
      },
      onFetchFailed,
    },
  );
  const release = async () => {
    // Answers the oldest open request; does nothing when none is open.
    pending.shift()?.();
    // Two turns of the microtask queue: the first passes the answer through the model's `.catch`,
    // the second resumes `fetchThen`, which applies the list. With one turn the new level would
    // not be on show yet.
    await Promise.resolve();
    await Promise.resolve();
  };
  // Reads the model afresh at each call, so a test can take one picture during a load and another
  // after it.
  const view = () => ({
    title: model.currentTarget?.folderName ?? 'Root',
    rows: model.currentFolders.map((f) => f.folderName),
    back: model.canGoBack,
    loading: model.isLoading,
  });
  return { model, asked, release, view, onFetchFailed };
}

describe('FolderPickerModel', () => {
  it('opened at the root: no way back, the root as target', () => {
    const { model, view } = setup([]);
    expect(view()).toEqual({ title: 'Root', rows: ['A', 'E'], back: false, loading: false });
    expect([model.effectiveParentId, model.canConfirm]).toEqual([null, true]);
  });

  it('opened two levels deep walks up along the path, fetching each level, to the root', async () => {
    const { model, asked, release, view } = setup([A, B]);
    expect(view()).toEqual({ title: 'B', rows: ['C'], back: true, loading: false });
    const up = model.goBack();
    // Until the list arrives the level the user came from stays the target.
    expect(view()).toEqual({ title: 'B', rows: ['C'], back: true, loading: true });
    await release();
    await up;
    expect(view()).toEqual({ title: 'A', rows: ['B', 'D'], back: true, loading: false });
    const up2 = model.goBack();
    await release();
    await up2;
    expect(view()).toEqual({ title: 'Root', rows: ['A', 'E'], back: false, loading: false });
    // B's parent is 1 and A's is null: one request for each step up.
    expect(asked).toEqual([1, null]);
  });

  it('down into C and back shows B again at once, without a request', async () => {
    const { model, asked, release, view } = setup([A, B]);
    const down = model.tapFolder(C);
    await release();
    await down;
    expect(view()).toEqual({ title: 'C', rows: [], back: true, loading: false });
    expect(model.effectiveParentId).toBe(3);
    // No release is needed: C is on the stack with the list shown before it, so going back
    // restores that list.
    await model.goBack();
    expect(view()).toEqual({ title: 'B', rows: ['C'], back: true, loading: false });
    expect(asked).toEqual([3]);
  });

  it('up to A, down into D and back: A again, then the root', async () => {
    const { model, release, view } = setup([A, B]);
    const up = model.goBack();
    await release();
    await up;
    const down = model.tapFolder(D);
    await release();
    await down;
    expect(view().title).toBe('D');
    await model.goBack();
    expect(view().title).toBe('A');
    // D has left the stack, which is empty again, so this step goes up along `upPath` and needs a
    // fetch.
    const up2 = model.goBack();
    await release();
    await up2;
    expect(view()).toMatchObject({ title: 'Root', back: false });
  });

  it('a failed fetch keeps the level on show and reports it, instead of showing an empty folder', async () => {
    const { model, release, view, onFetchFailed } = setup([], { failing: new Set([1]) });
    const down = model.tapFolder(A);
    await release();
    await down;
    expect(view()).toEqual({ title: 'Root', rows: ['A', 'E'], back: false, loading: false });
    expect(onFetchFailed).toHaveBeenCalledTimes(1);
  });

  it('a list that arrives after the sheet closed, or after the user went back, is dropped', async () => {
    const closed = setup([]);
    const down = closed.model.tapFolder(A);
    closed.model.close();
    // The answer does arrive, but `fetchThen` returns before applying it because the model is
    // closed.
    await closed.release();
    await down;
    expect(closed.view().title).toBe('Root');

    const outrun = setup([A]);
    const slow = outrun.model.tapFolder(B);
    // Back while B loads: B's list, arriving afterwards, no longer applies.
    const up = outrun.model.goBack();
    // The requests are answered in the order made: B's list first, dropped because going back took
    // a newer serial, then the root's, which applies. B was never entered, so going back starts
    // from A.
    await outrun.release();
    await outrun.release();
    await Promise.all([slow, up]);
    expect(outrun.view()).toMatchObject({ title: 'Root', rows: ['A', 'E'], loading: false });
  });

  it('the root can be ruled out as a target, for callers that cannot move books there', async () => {
    const { model, release } = setup([A], { rootSelectable: false });
    expect(model.canConfirm).toBe(true);
    const up = model.goBack();
    await release();
    await up;
    // At the root the target is null, so `canConfirm` rests on `rootSelectable` alone.
    expect(model.canConfirm).toBe(false);
  });
});
