import { when } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { ReaderApiPaths } from '@/common/api/reader_api';
import { AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { TextStream } from '@/common/utils/sse/text_stream';
import { overlay } from '@/platform/overlay';
import { readerStandIn } from '../../../../../devserver/reader/reader_store';
import { standInPerTest } from '../../../../../tests/support/stand_in';
import { AiStream, AiStreamBusyText } from '../../controllers/parts/ai_stream';
import { AnnotationStore } from '../../controllers/parts/annotation_store';
import { FakeReaderHost } from '../../controllers/parts/test_host';
import { AnnotationDialogState, type DialogReader, FollowUpText } from './annotation_dialog_state';

const BOOK = 'demo-zh-1';
const standIn = standInPerTest();

/**
 * New stores on every call, so a stream or list from one reader is not seen by another; a test
 * that needs an idle dialog just makes a second reader.
 */
function reader(): DialogReader & { annotation: AnnotationStore; aiStream: AiStream } {
  return {
    annotation: new AnnotationStore(new FakeReaderHost()),
    aiStream: new AiStream(),
    bookCode: BOOK,
    isDisposed: false,
  };
}

/** The stand-in's stored copy of an annotation. */
function stored(id: string) {
  // Returns the object held in the list, not a copy, so a test can also write to it, as
  // `savedAnswer` does with the count.
  for (const list of readerStandIn(standIn.api.state).annotations.values()) {
    const a = list.find((x) => x.id === id);
    if (a) return a;
  }
  throw new Error(`no annotation ${id} on the stand-in`);
}

/** An AI explanation saved on the stand-in with `used` follow-ups, loaded into the reader's list. */
async function savedAnswer(r: ReturnType<typeof reader>, used: number): Promise<void> {
  await r.annotation.addAnnotation(
    '### 释义\n\n旧的回答',
    'paragraph',
    new AnnotationPosition(2, 0, 2, 4),
    AnnotationType.aiExplain,
    {
      annotationId: 'ai1',
      title: '江水',
    },
  );
  // The order matters: the count is set on the server's copy once the annotation exists there, and
  // the reload after it brings that count into the reader's list, where the dialog finds it.
  stored('ai1').followUpCount = used;
  await r.annotation.loadAllAnnotations('');
}

/**
 * The annotation and its stream share the id 'ai1', so text put in `aiStreamTexts` under that id
 * belongs to this dialog. Pass an empty `content` for an answer that has no stored text yet.
 */
const dialog = (r: DialogReader | null, content = '### 释义\n\n旧的回答') =>
  new AnnotationDialogState(
    { kind: 'aiExplain', selectedText: '江水', content, annotationId: 'ai1', streamId: 'ai1' },
    r,
    { targetLanguage: 'Simplified Chinese' },
  );

// The overlay is shared by the whole module: a toast left by one test would end another's wait for
// `overlay.current` too early.
beforeEach(() => overlay.dismiss());

describe('follow-up questions', () => {
  it('the last of three: asked under the answer at once, answered, and then none is left (the stand-in agrees)', async () => {
    const r = reader();
    await savedAnswer(r, 2);
    const d = dialog(r);
    expect(d.remainingFollowUps).toBe(1);
    // The spaces around the question are there to be trimmed: the header expected below holds it
    // without them.
    d.setFollowUpText('  为什么？ ');
    expect(d.sendFollowUp()).toBe(true);
    // Read before anything is awaited, so the question must be added in the same call that sends
    // it. With 2 used, its header carries number 3.
    expect(r.aiStream.aiStreamTexts.get('ai1')).toBe(`### 释义\n\n旧的回答${FollowUpText.header(3, '为什么？')}`);
    expect([d.followUpText, d.sendingFollowUp, d.canSendFollowUp]).toEqual(['', true, false]);
    await when(() => !d.sendingFollowUp);
    expect(d.answerText).toMatch(/> 追问 3：为什么？\n\n针对第 3 次追问/);
    expect(d.answerText).not.toContain('FOLLOW_UP_OVER');
    expect([d.followUpCount, stored('ai1').followUpCount]).toEqual([3, 3]);
    // The field is filled first, so the refusal comes from the used-up count (3 of 3) and not from
    // an empty question.
    d.setFollowUpText('还有吗');
    expect(d.canSendFollowUp).toBe(false);
  });

  // The server's count decides: a question it took uses up an attempt however its answer ends; one it
  // refused, or never got, uses none and goes back to the field.
  it.each([
    { ending: 'taken, its answer cut at once', sw: { cutAfter: 0 }, taken: true },
    { ending: 'taken, its answer cut midway', sw: { cutAfter: 2 }, taken: true },
    {
      ending: 'refused, saying why',
      sw: { body: { code: 429, message: '追问次数已用完' } },
      taken: false,
      toast: '追问次数已用完',
    },
    // An error status ends the answer quietly.
    { ending: 'an error status', sw: { status: 502 }, taken: false },
  ])('$ending: the count here agrees with the stand-in', async ({ sw, taken, toast }) => {
    const r = reader();
    await savedAnswer(r, 1);
    // Set after `savedAnswer`, and for the follow-up path alone, so the saving and loading before
    // it run as usual.
    standIn.api.state.switches.set(ReaderApiPaths.followUp, sw);
    const d = dialog(r);
    d.setFollowUpText('为什么');
    expect(d.sendFollowUp()).toBe(true);
    await when(() => !d.sendingFollowUp);
    // Starting from 1 used, a question that was taken gives 2 on both sides, and one that was not
    // leaves 1 on both.
    expect([d.followUpCount, stored('ai1').followUpCount]).toEqual(taken ? [2, 2] : [1, 1]);
    // Rows without a `toast` expect none at all: `undefined` and a missing overlay both become
    // null here.
    expect(overlay.current?.status ?? null).toBe(toast ?? null);
    // The end of the header is trimmed before comparing, since an answer cut at once adds nothing
    // after the question.
    if (taken) {
      // The question stays where it was asked, with what came of its answer.
      expect(d.answerText.startsWith(`### 释义\n\n旧的回答${FollowUpText.header(2, '为什么')}`.trimEnd())).toBe(true);
      expect(d.followUpText).toBe('');
    } else {
      // With the streamed text gone from the map, the dialog is back on the stored answer.
      expect([d.answerText, d.followUpText, r.aiStream.aiStreamTexts.has('ai1')]).toEqual([
        '### 释义\n\n旧的回答',
        '为什么',
        false,
      ]);
    }
  });

  it('refused while another follow-up runs in the reader: the busy toast, nothing sent, the question kept', async () => {
    const r = reader();
    await savedAnswer(r, 0);
    // A promise that never settles keeps this other follow-up running for the whole test.
    r.aiStream.startAiFollowUpStream('other', new TextStream(() => new Promise(() => undefined)), () => undefined);
    const d = dialog(r);
    d.setFollowUpText('为什么');
    expect(d.sendFollowUp()).toBe(false);
    expect(overlay.current?.status).toBe(AiStreamBusyText.followUp);
    expect([d.followUpText, d.sendingFollowUp, r.aiStream.aiStreamTexts.has('ai1')]).toEqual(['为什么', false, false]);
    // The false result alone would not show that no request went out.
    expect(standIn.api.requests(ReaderApiPaths.followUp)).toEqual([]);
  });

  it('nothing can be sent while the answer itself still streams, nor with an empty question', () => {
    const r = reader();
    // This stream never delivers, and the dialog has no stored text, so it stays in the generating
    // state.
    r.aiStream.startAiExplainStream('ai1', new TextStream(() => new Promise(() => undefined)));
    const d = dialog(r, '');
    d.setFollowUpText('为什么');
    expect([d.canSendFollowUp, d.followUpEnabled, d.isGenerating]).toEqual([false, false, true]);
    // A fresh reader with nothing streaming, so the blank question is the one thing left to block
    // sending.
    const idle = dialog(reader());
    idle.setFollowUpText('   ');
    expect(idle.canSendFollowUp).toBe(false);
  });
});

describe('the answer shown', () => {
  // The columns are the title, the text in the stream map, whether the stream is still active, the
  // answer expected and whether it counts as generating. The last two rows differ in the active
  // flag alone: the same marker-only text means waiting while active, and an empty answer
  // afterwards.
  it.each([
    ['the stored answer when nothing streamed this visit', undefined, false, '### 释义\n\n旧的回答', false],
    [
      'the streamed text when there is one, without its marker',
      '新的回答[ANNOTATION_OVER]\n',
      false,
      '新的回答',
      false,
    ],
    ['only markers while streaming: still generating', '[ANNOTATION_OVER]', true, '', true],
    ['only markers after the stream: an empty answer', '[ANNOTATION_OVER]', false, '', false],
  ])('%s', (_l, streamed, active, text, generating) => {
    const r = reader();
    if (streamed !== undefined) r.aiStream.aiStreamTexts.set('ai1', streamed);
    if (active) r.aiStream.activeAiStreamIds.add('ai1');
    const d = dialog(r, streamed === undefined ? '### 释义\n\n旧的回答' : '');
    expect([d.answerText, d.isGenerating]).toEqual([text, generating]);
  });

  it('without a reader: the stored text as it stands, and nothing can be asked', () => {
    // The marker stays in the text here, unlike in the streamed rows above.
    const d = dialog(null, 'stored [ANNOTATION_OVER]');
    d.setFollowUpText('为什么');
    expect([d.answerText, d.hasReader, d.sendFollowUp()]).toEqual(['stored [ANNOTATION_OVER]', false, false]);
  });
});

describe('editing and deleting a note', () => {
  const note = (r: DialogReader) =>
    new AnnotationDialogState(
      { kind: 'annotation', selectedText: '江水', content: 'my note', annotationId: 'n1' },
      r,
      null,
    );

  async function savedNote(r: ReturnType<typeof reader>) {
    await r.annotation.addAnnotation('my note', 'p', new AnnotationPosition(1, 0, 1, 3), AnnotationType.annotation, {
      annotationId: 'n1',
    });
  }

  it('an edit to spaces keeps the editor open; a refused edit says so and the old note is back', async () => {
    const r = reader();
    await savedNote(r);
    const d = note(r);
    let closed = 0;
    d.startEdit();
    d.setNoteText('   ');
    d.confirmEdit(() => closed++);
    expect([closed, d.isEditing]).toEqual([0, true]);
    standIn.api.reply('/api/v2/reader/annotation/n1', { code: 500, message: 'no' });
    d.setNoteText(' edited ');
    d.confirmEdit(() => closed++);
    // Checked before any await: the dialog closes and the list takes the trimmed text without
    // waiting for the server. The count is 1 because the blank attempt did not close it.
    expect([closed, r.annotation.annotations[0]?.content]).toEqual([1, 'edited']);
    await when(() => overlay.current !== null);
    expect(overlay.current?.status).toBe('Failed to update annotation');
    // By the time the toast shows, the old text must already be back in the list.
    expect(r.annotation.annotations[0]?.content).toBe('my note');
  });

  it('a refused delete says so and the note is back', async () => {
    const r = reader();
    await savedNote(r);
    standIn.api.reply('/api/v2/reader/annotation/n1', { code: 500, message: 'no' });
    let closed = 0;
    note(r).confirmDelete(() => closed++);
    // The note leaves the list and the dialog closes at once; the refusal arrives later and puts
    // the note back.
    expect([closed, r.annotation.annotations.length]).toEqual([1, 0]);
    await when(() => overlay.current !== null);
    expect([overlay.current?.status, r.annotation.annotations.map((a) => a.id)]).toEqual([
      'Failed to delete annotation',
      ['n1'],
    ]);
  });
});
