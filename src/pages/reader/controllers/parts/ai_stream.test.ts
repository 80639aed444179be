import { when } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderAPI, ReaderApiPaths } from '@/common/api/reader_api';
import { AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { TextStream } from '@/common/utils/sse/text_stream';
import { overlay } from '@/platform/overlay';
import { type StandIn, standInPerTest } from '../../../../../tests/support/stand_in';
import { AiStream, AiStreamBusyText, displayStreamText, launchAiAnnotationStream } from './ai_stream';
import { AnnotationStore } from './annotation_store';
import { FakeReaderHost } from './test_host';

/** A stream the test drives by hand: chunks and the end come when the test says. */
class ManualStream {
  readonly started = vi.fn();
  /**
   * These callbacks are null until the producer runs; a push, finish or error before that does
   * nothing, which is why tests settle after starting a stream.
   */
  private emit: ((c: string) => void) | null = null;
  private end: (() => void) | null = null;
  private fail: ((e: unknown) => void) | null = null;
  readonly stream = new TextStream(
    (emit) =>
      new Promise<void>((resolve, reject) => {
        // Records that the producer ran, which a refused stream must never reach.
        this.started();
        this.emit = emit;
        // Keeping `resolve` and `reject` leaves the producer's promise pending until the test
        // calls `finish` or `error`.
        this.end = resolve;
        this.fail = reject;
      }),
  );
  push(chunk: string): void {
    this.emit?.(chunk);
  }
  finish(): void {
    this.end?.();
  }
  error(): void {
    this.fail?.(new Error('socket closed'));
  }
}

/** Lets the stream's start and end run (they happen on later turns of the event loop). */
const settle = async () => {
  // Each await yields one microtask turn, enough together for short promise chains. Timers and
  // network replies are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let part: AiStream;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  part = new AiStream();
  toast = vi.spyOn(overlay, 'toast');
});
// Puts the real toast back so the next test's spy starts without recorded calls; an earlier
// refusal would otherwise break the check that no toast was shown.
afterEach(() => toast.mockRestore());

describe('one stream per kind', () => {
  it('refuses a second explanation with its toast, never starting it, while a search runs alongside', async () => {
    const first = new ManualStream();
    const second = new ManualStream();
    const search = new ManualStream();
    expect(part.startAiExplainStream('e1', first.stream)).toBe(true);
    expect(part.startAiExplainStream('e2', second.stream)).toBe(false);
    expect(toast).toHaveBeenCalledWith(AiStreamBusyText.explain);
    expect(part.startAiSearchStream('s1', search.stream)).toBe(true);
    await settle();
    expect(second.started).not.toHaveBeenCalled();
    // Shows that the refusal comes before any subscription, rather than by cancelling one already
    // made.
    expect(second.stream.isListened).toBe(false);
    expect([...part.activeAiStreamIds]).toEqual(['e1', 's1']);
  });

  it.each([
    { kind: 'search', start: (p: AiStream, id: string, s: TextStream) => p.startAiSearchStream(id, s) },
    {
      kind: 'followUp',
      start: (p: AiStream, id: string, s: TextStream) => p.startAiFollowUpStream(id, s, () => {}),
    },
    { kind: 'review', start: (p: AiStream, id: string, s: TextStream) => p.startAiReviewStream(id, s, () => {}) },
  ] as const)('refuses a second $kind stream with its own toast', ({ kind, start }) => {
    // The first stream is never ended, so it holds its kind's slot; the different ids show that
    // the limit goes by kind and not by id.
    expect(start(part, 'a', new ManualStream().stream)).toBe(true);
    expect(start(part, 'b', new ManualStream().stream)).toBe(false);
    expect(toast).toHaveBeenCalledWith(AiStreamBusyText[kind]);
  });

  it.each([
    { kind: 'explain', start: (p: AiStream, s: TextStream) => p.startAiExplainStream('id', s) },
    { kind: 'search', start: (p: AiStream, s: TextStream) => p.startAiSearchStream('id', s) },
    { kind: 'followUp', start: (p: AiStream, s: TextStream) => p.startAiFollowUpStream('id', s, () => {}) },
    { kind: 'review', start: (p: AiStream, s: TextStream) => p.startAiReviewStream('id', s, () => {}) },
  ] as const)('a $kind stream is the current one of its own kind only, until it ends', async ({ kind, start }) => {
    // A function, so that the getters are read anew at each check instead of once at the start.
    const currents = () => ({
      explain: part.currentExplainStreamId,
      search: part.currentSearchStreamId,
      followUp: part.currentFollowUpStreamId,
      review: part.currentReviewStreamId,
    });
    const none = { explain: null, search: null, followUp: null, review: null };
    const s = new ManualStream();
    start(part, s.stream);
    // Checked before any settle: the id is claimed during the start call itself, so a second start
    // in the same turn is already refused.
    expect(currents()).toEqual({ ...none, [kind]: 'id' });
    await settle();
    s.finish();
    await settle();
    expect(currents()).toEqual(none);
  });

  it('accepts a new explanation once the previous one ended', async () => {
    const first = new ManualStream();
    part.startAiExplainStream('e1', first.stream);
    // Without this turn `finish` would find no callback and the first explanation would stay
    // active.
    await settle();
    first.finish();
    await settle();
    expect(part.currentExplainStreamId).toBeNull();
    expect(part.startAiExplainStream('e2', new ManualStream().stream)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('runs an explanation and a follow-up together and counts the follow-up when it ends', async () => {
    const explain = new ManualStream();
    const followUp = new ManualStream();
    const done = vi.fn();
    expect(part.startAiExplainStream('e1', explain.stream)).toBe(true);
    // Seeds an earlier answer with its question, because a follow-up appends to the existing entry
    // instead of resetting it.
    part.aiStreamTexts.set('older', 'answer\n\n---\n\n> 追问 1：why\n\n');
    expect(part.startAiFollowUpStream('older', followUp.stream, done)).toBe(true);
    await settle();
    explain.push('A');
    followUp.push('because');
    followUp.push('[FOLLOW_UP_OVER]');
    followUp.finish();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    // The seeded text is kept, then "because" and the end marker follow. The marker stays in the
    // stored text; `displayStreamText` removes it for display.
    expect(part.aiStreamTexts.get('older')).toBe('answer\n\n---\n\n> 追问 1：why\n\nbecause[FOLLOW_UP_OVER]');
    expect(part.isAiStreamActive('older')).toBe(false);
    expect(part.isAiStreamActive('e1')).toBe(true);
    expect(part.aiStreamTexts.get('e1')).toBe('A');
  });

  it('an explanation or summary start resets the entry; a stream without chunks leaves it empty', async () => {
    // The old text must be gone as soon as the stream starts, before any chunk arrives.
    part.aiStreamTexts.set('x', 'stale');
    const s = new ManualStream();
    part.startAiReviewStream('x', s.stream, () => {});
    expect(part.aiStreamTexts.get('x')).toBe('');
    await settle();
    s.finish();
    await settle();
    expect(part.aiStreamTexts.get('x')).toBe('');
    expect(part.activeAiStreamIds.size).toBe(0);
  });

  it('a failed follow-up ends like a finished one: its text stays and onDone runs once', async () => {
    const s = new ManualStream();
    const done = vi.fn();
    part.startAiFollowUpStream('f', s.stream, done);
    await settle();
    s.push('part');
    // Rejects the producer after one chunk; the kind's slot must be freed as on a normal end, or
    // no further follow-up could start.
    s.error();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(part.aiStreamTexts.get('f')).toBe('part');
    expect(part.currentFollowUpStreamId).toBeNull();
  });

  it('closing also stops a stream whose id a stream of another kind took over', async () => {
    const explain = new ManualStream();
    const followUp = new ManualStream();
    part.startAiExplainStream('x', explain.stream);
    // Accepted despite the shared id, since the kinds differ. From here a lookup by id alone would
    // find just one of the two streams, yet cancelling has to reach both.
    part.startAiFollowUpStream('x', followUp.stream, () => {});
    await settle();
    part.cancelAllAiStreams();
    // A subscription that survived the cancel would write "late" under x and leave the map with
    // one entry.
    explain.push('late');
    followUp.push('late');
    await settle();
    expect(part.aiStreamTexts.size).toBe(0);
  });

  it('closing cancels a running summary: nothing is appended later, no onDone, everything emptied', async () => {
    const s = new ManualStream();
    const done = vi.fn();
    part.startAiReviewStream('r', s.stream, done);
    await settle();
    s.push('first');
    part.cancelAllAiStreams();
    s.push('late');
    // The producer still resolves after the cancel, and this late end must not run `done`.
    s.finish();
    await settle();
    expect(part.aiStreamTexts.size).toBe(0);
    expect(part.activeAiStreamIds.size).toBe(0);
    expect(part.aiStreamSubscriptions.size).toBe(0);
    expect(done).not.toHaveBeenCalled();
    expect(part.currentReviewStreamId).toBeNull();
  });

  it('the shown text loses both end markers and trailing white space', () => {
    // Removing the markers leaves "a", a blank line, "b" and trailing white space. Only the end is
    // trimmed, so the blank line between the two parts stays.
    expect(displayStreamText('a[ANNOTATION_OVER]\n\nb[FOLLOW_UP_OVER]\n \n')).toBe('a\n\nb');
  });
});

describe('an AI explanation against the stand-in', () => {
  let api: StandIn;
  const BOOK = 'demo-zh-1';

  const standIn = standInPerTest();
  beforeAll(() => {
    api = standIn.api;
  });

  it('streams the answer into the note, follows up, and sends nothing for a second explanation while the first runs', async () => {
    const host = new FakeReaderHost();
    const notes = new AnnotationStore(host);
    const position = new AnnotationPosition(2, 0, 2, 4);
    const ask = (annotationId: string) =>
      launchAiAnnotationStream(notes, part, {
        annotationId,
        type: AnnotationType.aiExplain,
        bookCode: BOOK,
        selectedText: '江水',
        paragraphText: 'paragraph',
        position,
        readLanguage: 'Simplified Chinese',
      });

    expect(ask('n1')).toBe(true);
    // A second explanation while the first runs: refused before its note is made, so nothing is sent.
    expect(ask('n2')).toBe(false);
    expect(notes.annotations.map((a) => a.id)).toEqual(['n1']);
    // Waits for pending withdrawals before the request log is read, so that a request about n2
    // would already be in it.
    await notes.withdrawalsSettled();
    expect(api.requests('/api/v2/reader/annotation/n2')).toEqual([]);
    // The check by path misses an id sent in a body, so the bodies are searched too.
    expect(api.requests('/api/v2/reader/annotation').filter((r) => String(r.body).includes('"n2"'))).toEqual([]);
    // Resolves when the observable set of active streams drops n1; the reply comes over HTTP, so a
    // fixed number of turns would not do.
    await when(() => !part.isAiStreamActive('n1'));
    expect(displayStreamText(part.aiStreamTexts.get('n1') ?? '')).toContain('江水');
    expect(api.requests(ReaderApiPaths.explain)).toHaveLength(1);

    // Resolves from the stream's done callback. If the start were refused, the promise would stay
    // pending and the test would time out.
    const followed = new Promise<void>((resolve) =>
      part.startAiFollowUpStream(
        'n1',
        ReaderAPI.followUpStream({
          annotationId: 'n1',
          bookCode: BOOK,
          locale: 'Chinese',
          question: '为什么',
          readLanguage: 'Chinese',
        }),
        () => {
          // The local count is raised by this callback, not by the stream part, and gives the 1
          // expected below.
          notes.bumpFollowUpCount('n1');
          resolve();
        },
      ),
    );
    await followed;
    // The `s` flag lets the dot match line breaks. The pattern fixes the order: the first answer's
    // end marker, the question, then the follow-up's marker as the very last text.
    expect(part.aiStreamTexts.get('n1')).toMatch(/\[ANNOTATION_OVER\].*为什么.*\[FOLLOW_UP_OVER\]$/s);
    expect(notes.annotations.map((a) => [a.id, a.followUpCount])).toEqual([['n1', 1]]);
    // Reads the note back from the server, whose count and content are kept apart from the local
    // store's.
    const server = await ReaderAPI.getAllAnnotations(BOOK, '');
    expect(server.data?.annotations.map((a) => [a.id, a.followUpCount, a.content !== ''])).toEqual([['n1', 1, true]]);
  });
});
