/*
 * Replays scripted interleavings of optimistic edits on `AnnotationStore` and checks what the list
 * shows once the server's answers have come in a chosen order. A row of steps goes to `play`,
 * which starts the edits for real but holds each reply until the script resolves it by edit
 * number. The outcome is one string, so list order counts as well as content. The last suite holds
 * back a bookmark deletion in the same way while a reload overtakes it.
 */
import { action } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ReaderAPI } from '@/common/api/reader_api';
import { t } from '@/common/i18n/strings';
import { deferred } from '@/common/i18n/test_fakes';
import { Annotation, AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { overlay } from '@/platform/overlay';
import { AnnotationStore } from './annotation_store';
import { FakeReaderHost } from './test_host';

// Edits of one note "n" (beside a note "m") whose server replies the test hands out in any order.
// Edits are numbered in the order they start; `accept(k)` / `refuse(k)` answer the k-th one's request.
type Step =
  | { start: 'add' | 'update'; content: string }
  | { start: 'remove' }
  | { answer: number; code: number }
  | { bump: true }
  | { reload: string };

/**
 * Targets "n", which `play` lists from the start: as a first step this adds under an id already
 * present, while after `remove` the id is free and the entry really appears.
 */
const add = (content: string): Step => ({ start: 'add', content });
const update = (content: string): Step => ({ start: 'update', content });
const remove: Step = { start: 'remove' };
/**
 * Edit numbers count from 1 across additions, updates and removals together, so in `remove, add N`
 * the addition is edit 2. Code 0 is what the store takes as acceptance.
 */
const accept = (edit: number): Step => ({ answer: edit, code: 0 });
const refuse = (edit: number): Step => ({ answer: edit, code: 500 });
/** A follow-up finished: the server counted it, and so does the list. */
const bump: Step = { bump: true };
/** The book reloaded: the list is the server's again, "n" with this content. */
const reload = (content: string): Step => ({ reload: content });

const pos = new AnnotationPosition(1, 0, 1, 5);
const note = (id: string, content: string) => new Annotation(id, AnnotationType.annotation, content, id, 'p', pos);

let part: AnnotationStore;
beforeEach(() => {
  part = new AnnotationStore(new FakeReaderHost());
});
afterEach(() => vi.restoreAllMocks());

/** Plays the steps; gives the list as "id:content" ("+count" for counted follow-ups) and what each edit gave. */
async function play(steps: Step[]): Promise<{ shown: string; results: boolean[] }> {
  const replies: ReturnType<typeof deferred<ApiResponse<never>>>[] = [];
  // One queue serves the three mocked calls, which keeps `replies[k - 1]` the answer to the k-th
  // edit whatever its kind.
  const held = () => {
    const reply = deferred<ApiResponse<never>>();
    replies.push(reply);
    return reply.promise;
  };
  vi.spyOn(ReaderAPI, 'createAnnotation').mockImplementation(held);
  vi.spyOn(ReaderAPI, 'updateAnnotation').mockImplementation(held);
  vi.spyOn(ReaderAPI, 'deleteAnnotation').mockImplementation(held);
  const edits: Promise<boolean>[] = [];
  part.appendAnnotations([note('n', 'A'), note('m', 'M')]);
  for (const step of steps) {
    if ('start' in step) {
      const started =
        step.start === 'add'
          ? part.addAnnotation(step.content, 'p', pos, AnnotationType.annotation, { annotationId: 'n' })
          : step.start === 'update'
            ? part.updateAnnotation('n', step.content)
            : part.removeAnnotation('n');
      edits.push(started);
      // An edit that sent nothing, such as an update of an id not listed, would shift the later
      // answer numbers, so the script stops here instead.
      expect(replies, 'every edit sends its request at once').toHaveLength(edits.length);
    } else if ('answer' in step) {
      replies[step.answer - 1]?.resolve(new ApiResponse(step.code, step.code === 0 ? 'ok' : 'refused'));
      // Waiting for the edit lets its acceptance or rollback finish before the next step runs.
      await edits[step.answer - 1];
    } else if ('bump' in step) {
      part.bumpFollowUpCount('n');
    } else {
      // The same two calls in one action as a successful `loadAllAnnotations`; clearing also
      // forgets the pending edits, so a later refusal has nothing to undo.
      action(() => {
        part.clearAnnotations();
        part.appendAnnotations([note('n', step.reload), note('m', 'M')]);
      })();
    }
  }
  const shown = (a: Annotation) => `${a.id}:${a.content}${a.followUpCount ? `+${a.followUpCount}` : ''}`;
  // Waits for every edit, so a script must answer each one it starts or the test runs into its
  // timeout.
  return { shown: part.annotations.map(shown).join(' '), results: await Promise.all(edits) };
}

const label = (step: Step): string =>
  'start' in step
    ? `${step.start}${'content' in step ? ` ${step.content}` : ''}`
    : 'answer' in step
      ? `${step.code === 0 ? 'accept' : 'refuse'} ${step.answer}`
      : 'bump' in step
        ? 'bump'
        : `reload ${step.reload}`;

// Example with two refusals: A becomes B, then C. Refusing edit 1 leaves C shown but must pass A
// on to edit 2, which had found the refused B; refusing edit 2 then shows A. An undone removal
// appends the note, hence `m:M n:A`.
describe('a refused edit undoes only its own change, and only while nothing newer replaced it', () => {
  it.each(
    [
      {
        race: 'the first of two edits refused after the second was accepted',
        steps: [update('B'), update('C'), accept(2), refuse(1)],
        shown: 'n:C m:M',
      },
      {
        race: 'two edits both refused, the first one first',
        steps: [update('B'), update('C'), refuse(1), refuse(2)],
        shown: 'n:A m:M',
      },
      {
        race: 'an addition under an id already listed, refused',
        steps: [add('N'), refuse(1)],
        shown: 'n:A m:M',
      },
      {
        race: 'an edit and the removal made after it both refused, the edit first',
        steps: [update('B'), remove, refuse(1), refuse(2)],
        shown: 'm:M n:A',
      },
      {
        race: 'a removal refused after an addition under its id, which is refused next',
        steps: [remove, add('N'), refuse(1), refuse(2)],
        shown: 'm:M n:A',
      },
      {
        race: 'an edit refused after a follow-up was counted',
        steps: [update('B'), bump, refuse(1)],
        shown: 'n:A+1 m:M',
      },
      {
        race: "an edit refused after a reload brought the server's copy",
        steps: [update('B'), reload('S'), refuse(1)],
        shown: 'n:S m:M',
      },
    ].map((row) => ({ ...row, order: row.steps.map(label).join(', ') })),
  )('$race: $order', async ({ steps, shown }) => {
    expect((await play(steps)).shown).toBe(shown);
  });

  // Nothing was shown for this addition, so there is nothing to roll back, yet the refusal must
  // still reach both the caller and the user.
  it('an addition refused under an id already listed still says so and gives false', async () => {
    const error = vi.spyOn(overlay, 'error');
    expect(await play([add('N'), refuse(1)])).toEqual({ shown: 'n:A m:M', results: [false] });
    expect(error).toHaveBeenCalledWith(t.reader.addAnnotationFailed);
  });

  // Orders the plain rollback already got right, kept right by the one that hands restore points on.
  it.each(
    [
      { steps: [update('B'), update('C'), accept(1), refuse(2)], shown: 'n:B m:M' },
      { steps: [update('B'), update('C'), refuse(2), refuse(1)], shown: 'n:A m:M' },
      { steps: [update('B'), update('C'), refuse(2), accept(1)], shown: 'n:B m:M' },
      { steps: [update('B'), remove, refuse(2), refuse(1)], shown: 'm:M n:A' },
      { steps: [update('B'), remove, accept(1), refuse(2)], shown: 'm:M n:B' },
      { steps: [update('B'), remove, refuse(1), accept(2)], shown: 'm:M' },
      { steps: [remove, add('N'), refuse(2), refuse(1)], shown: 'm:M n:A' },
      { steps: [remove, add('N'), accept(2), refuse(1)], shown: 'm:M n:N' },
      { steps: [remove, reload('S'), refuse(1)], shown: 'n:S m:M' },
    ].map((row) => ({ ...row, order: row.steps.map(label).join(', ') })),
  )('and in the order that already held: $order', async ({ steps, shown }) => {
    // In `update B, remove, accept 1, refuse 2` the removal had found B, so B is what returns, at
    // the end of the list: `m:M n:B`.
    expect((await play(steps)).shown).toBe(shown);
  });
});

describe('a refused bookmark batch', () => {
  const mark = (id: string, block: number) =>
    new Annotation(id, AnnotationType.bookmark, id, id, '', new AnnotationPosition(block, 0, block, 5));

  it('leaves a list loaded after the batch began as the server gave it', async () => {
    const lists = [[mark('b1', 1), mark('b2', 2), mark('b3', 3)], [mark('b3', 3)]];
    vi.spyOn(ReaderAPI, 'getBookmarks').mockImplementation(async () => new ApiResponse(0, 'ok', lists.shift()));
    const deletion = deferred<ApiResponse<null>>();
    vi.spyOn(ReaderAPI, 'deleteAnnotation').mockReturnValue(deletion.promise);
    await part.loadBookmarks();

    // The batch notes load 1 as the latest, hides b1 and b2 and waits on b1's deletion. The reload
    // below becomes load 2, and since 2 > 1 the refusal must not push b1 and b2 back.
    const batch = part.removeBookmarks(new Set(['b1', 'b2']));
    // Meanwhile b1 and b2 went on another device, and the list was loaded again.
    await part.loadBookmarks();
    deletion.resolve(new ApiResponse(404, 'no such bookmark'));
    await batch;
    expect(part.bookmarks.map((b) => b.id)).toEqual(['b3']);
  });
});
