/*
 * Runs ReaderAPI over real HTTP against a local server and checks both sides of the exchange. A
 * test may first put a prepared answer for a path into api.state.switches, then calls ReaderAPI,
 * then compares the result and often the request the server recorded. The early groups cover JSON
 * replies, and the stream group drains event streams through collect or listens itself when it
 * needs the end event or a cancel. ReaderAPI.http, the debug log and the server's chunk delay are
 * shared by the tests, so those that change them put them back.
 */
import { Hono } from 'hono';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { ReviewType } from '@/common/models/reader/review_history_item';
import { HttpUtil } from '@/common/utils/http_util';
import { MAX_EVENT_LINE_LENGTH } from '@/common/utils/sse/ai_event_stream_reader';
import type { TextStream } from '@/common/utils/sse/text_stream';
import { setDebugLogEnabled, setDebugLogSink } from '@/platform/debug_log';
import { overlay } from '@/platform/overlay';
import { listen } from '../../../devserver/listen';
import { type StandIn, standInPerTest } from '../../../tests/support/stand_in';
import { type FollowUpStream, ReaderAPI, ReaderApiPaths } from './reader_api';

let api: StandIn;
const BOOK = 'demo-zh-1';
const position = new AnnotationPosition(3, 2, 3, 9).toJson();

const standIn = standInPerTest();
// The server object is read in a hook, not while the module loads, and kept in one variable that
// the helpers below use too.
beforeAll(() => {
  api = standIn.api;
});

/** Collects a stream to its end. */
function collect(stream: TextStream): Promise<string[]> {
  // The promise settles through onDone alone. A stream that fails but still ends resolves with the
  // chunks it had; a cancelled one would leave it pending, which is why the cancel test listens by
  // itself.
  return new Promise((resolve) => {
    const chunks: string[] = [];
    stream.listen({ onData: (c) => chunks.push(c), onDone: () => resolve(chunks) });
  });
}

/**
 * Takes the latest request on the path, so an earlier call to the same endpoint does not disturb
 * the check. With no request or no body the result is null despite the type.
 */
const bodyOf = (path: string) => JSON.parse(api.requests(path).at(-1)?.body ?? 'null') as Record<string, unknown>;

describe('annotations over HTTP', () => {
  it('creates, lists by kind, edits and deletes an annotation, sending the language as its code', async () => {
    const created = await ReaderAPI.createAnnotation({
      annotationId: 'n1',
      bookCode: BOOK,
      content: 'my note',
      paragraphContent: 'the paragraph',
      position,
      readLanguage: 'Japanese',
      title: 'picked',
      type: AnnotationType.annotation,
    });
    expect(created.code).toBe(0);
    expect(created.data?.id).toBe('n1');
    // The keys are compared as a list, which makes their order in the JSON part of the check; the
    // values follow separately.
    const sent = bodyOf(ReaderApiPaths.annotation);
    expect(Object.keys(sent)).toEqual([
      'bookCode',
      'type',
      'content',
      'paragraphContent',
      'title',
      'position',
      'annotationId',
      'readLanguage',
      'readLanguageCode',
    ]);
    expect(sent).toMatchObject({ type: 'annotation', readLanguage: 'ja', readLanguageCode: 'ja', position });

    // Saved after n1 but expected before it below, so the order checked comes from the lists in
    // the reply and not from the time of creation.
    await ReaderAPI.createAnnotation({
      annotationId: 'h1',
      bookCode: BOOK,
      content: 'marked',
      paragraphContent: 'p',
      position,
      readLanguage: '',
      title: 'marked',
      type: AnnotationType.highlight,
    });
    const all = await ReaderAPI.getAllAnnotations(BOOK, 'English');
    expect(all.code).toBe(0);
    // "annotations" first, then "notes", then "aiNotes".
    expect(all.data?.annotations.map((a) => [a.id, a.type])).toEqual([
      ['h1', AnnotationType.highlight],
      ['n1', AnnotationType.annotation],
    ]);
    expect(all.data?.bookLanguage).toBe('Simplified Chinese');
    expect(api.requests(ReaderApiPaths.allAnnotations).at(-1)?.query).toMatchObject({
      readLanguage: 'en',
      readLanguageCode: 'en',
    });

    expect((await ReaderAPI.updateAnnotation('n1', 'edited')).code).toBe(0);
    // Index 1 is n1, because the highlight h1 still holds index 0.
    expect((await ReaderAPI.getAllAnnotations(BOOK, '')).data?.annotations[1]?.content).toBe('edited');
    expect((await ReaderAPI.deleteAnnotation('n1')).code).toBe(0);
    // The repeated deletion shows that the first one took effect on the server, and that the
    // server's own code 404 is handed on unchanged.
    expect((await ReaderAPI.deleteAnnotation('n1')).code).toBe(404);
  });

  it('percent-encodes ids in the path', async () => {
    // Unencoded, the slash would add a path segment, and the question mark and hash would start a
    // query and a fragment, so the request would name another resource.
    await ReaderAPI.deleteAnnotation('a/b?c#d');
    expect(api.requests().at(-1)?.path).toBe('/api/v2/reader/annotation/a%2Fb%3Fc%23d');
  });

  it('leaves the language out of the annotation query when it is empty', async () => {
    await ReaderAPI.getAllAnnotations(BOOK, '');
    // An exact comparison is needed here: toMatchObject would pass even if a language key were
    // sent.
    expect(api.requests(ReaderApiPaths.allAnnotations).at(-1)?.query).toEqual({ bookCode: BOOK });
  });

  it('concatenates annotations, notes and AI notes in that order and picks the first named language', async () => {
    const item = (id: string) => ({ id, type: 'HIGHLIGHT' });
    // The reply lists notes before annotations, yet the result must read c, a, b, so the order
    // does not depend on the order of keys. The 7 among the AI notes is dropped without failing
    // the reply. The two languages come from separate fields: ja becomes Japanese and zh_cn
    // becomes Simplified Chinese.
    api.state.switches.set(ReaderApiPaths.allAnnotations, {
      body: {
        code: 0,
        data: {
          notes: [item('a')],
          aiNotes: [item('b'), 7],
          annotations: [item('c')],
          readLanguageCode: '',
          readLanguage: 'ja',
          language: 'zh_cn',
        },
      },
    });
    const res = await ReaderAPI.getAllAnnotations(BOOK, 'English');
    expect(res.data?.annotations.map((a) => a.id)).toEqual(['c', 'a', 'b']);
    expect(res.data?.readLanguage).toBe('Japanese');
    expect(res.data?.bookLanguage).toBe('Simplified Chinese');
  });

  it.each([
    { name: 'a refusal', sw: { body: { code: 500, message: 'busy' } }, code: 500 },
    { name: 'an HTTP failure', sw: { status: 500 }, code: -1 },
    { name: 'data that is not a list', sw: { body: { code: 0, data: { a: 1 } } }, code: -1 },
  ])('bookmarks on $name give an empty list, never null', async ({ sw, code }) => {
    // The server's refusal keeps its code 500, while an HTTP 500 and unfit data both turn into -1.
    // The list stays empty in the three cases, so a caller can loop over it without a null check.
    api.state.switches.set(ReaderApiPaths.bookmarks, sw);
    const res = await ReaderAPI.getBookmarks(BOOK);
    expect(res.code).toBe(code);
    expect(res.data).toEqual([]);
  });

  // Update and delete treat success differently: a code 200 comes back from update as 200 but from
  // delete as 0. In both, an absent code gives -1 and an absent message gives "error". A code sent
  // as the text "0" is not converted, and the message then names the offending key.
  it.each([
    { op: 'update', body: { code: 200, message: 'ok' }, code: 200, message: 'ok' },
    { op: 'update', body: { code: 0 }, code: 0, message: 'error' },
    { op: 'update', body: {}, code: -1, message: 'error' },
    { op: 'delete', body: { code: 200 }, code: 0, message: 'error' },
    { op: 'delete', body: { code: 3, message: 'no' }, code: 3, message: 'no' },
    { op: 'delete', body: {}, code: -1, message: 'error' },
    { op: 'delete', body: { code: '0' }, code: -1, message: '"code" is not an integer' },
  ])('$op answered $body gives ($code, $message)', async ({ op, body, code, message }) => {
    api.state.switches.set('/api/v2/reader/annotation/x1', { body });
    const res = op === 'update' ? await ReaderAPI.updateAnnotation('x1', 'c') : await ReaderAPI.deleteAnnotation('x1');
    expect([res.code, res.message]).toEqual([code, message]);
  });

  it('an empty deletion answer is a success', async () => {
    // No body at all counts as success for a deletion, unlike the empty object in the table above,
    // which gives -1.
    api.state.switches.set('/api/v2/reader/annotation/x1', { status: 200 });
    const res = await ReaderAPI.deleteAnnotation('x1');
    expect([res.code, res.message]).toEqual([0, 'success']);
  });

  // Creation reports 200 as 0, and missing data alone is no failure. An offset of 3.5 is not
  // rounded: it fails the whole reply, since a position inside a text must be an exact integer.
  it.each([
    { name: 'code 0 without data', body: { code: 0, message: 'm' }, code: 0 },
    { name: 'code 200 with data', body: { code: 200, data: { id: 'q' } }, code: 0 },
    {
      name: 'a position value that is not an integer',
      body: { code: 0, data: { position: { startOffset: 3.5 } } },
      code: -1,
    },
  ])('creation answered with $name gives code $code', async ({ body, code }) => {
    api.state.switches.set(ReaderApiPaths.annotation, { body });
    const res = await ReaderAPI.createAnnotation({
      annotationId: 'q',
      bookCode: BOOK,
      content: '',
      paragraphContent: '',
      position,
      readLanguage: '',
      title: '',
      type: AnnotationType.aiExplain,
    });
    expect(res.code).toBe(code);
  });
});

describe('resume position and position upload', () => {
  // One reply covers several conversions: code 200 becomes 0, page 12.9 is cut to 12, the text
  // "37.5" becomes the number 37.5, and the absent maxPaidPage becomes 0.
  it('reads the resume answer with its number rules', async () => {
    api.state.switches.set(ReaderApiPaths.resumeInfo, {
      body: { code: 200, data: { currentPage: 12.9, totalPages: 40, progressPercentage: '37.5', bookCode: BOOK } },
    });
    const res = await ReaderAPI.getReadingResumeInfo(BOOK, 'Korean');
    expect(res.code).toBe(0);
    expect(res.data).toMatchObject({ currentPage: 12, totalPages: 40, maxPaidPage: 0, progressPercentage: 37.5 });
    expect(api.requests(ReaderApiPaths.resumeInfo).at(-1)?.query).toEqual({
      bookCode: BOOK,
      readLanguage: 'ko',
      readLanguageCode: 'ko',
    });
  });

  // A wrong type in a name field fails the whole answer, whereas a percentage that cannot be read
  // falls back to 0 and leaves the rest usable.
  it.each([
    { name: 'a string where a name belongs', data: { bookName: 5 }, code: -1 },
    { name: 'a non-numeric percentage', data: { progressPercentage: 'half' }, code: 0 },
  ])('resume answer with $name gives code $code', async ({ data, code }) => {
    api.state.switches.set(ReaderApiPaths.resumeInfo, { body: { code: 0, data } });
    const res = await ReaderAPI.getReadingResumeInfo(BOOK, '');
    expect(res.code).toBe(code);
    if (code === 0) expect(res.data?.progressPercentage).toBe(0);
  });

  // JSON.parse reads 1e400 as Infinity, because it exceeds the range of a double. A percentage
  // then falls back to 0, but a page number has no such fallback and fails the answer.
  it.each([
    { name: 'a percentage of 1e400', data: '{"progressPercentage":1e400}', code: 0 },
    { name: 'a percentage of -1e400', data: '{"progressPercentage":-1e400}', code: 0 },
    { name: 'a percentage text of 1e400', data: '{"progressPercentage":"1e400"}', code: 0 },
    { name: 'a current page of 1e400', data: '{"currentPage":1e400}', code: -1 },
    { name: 'a page count of -1e400', data: '{"totalPages":-1e400}', code: -1 },
    { name: 'an anchor page of 1e400', data: '{"anchorPage":1e400}', code: -1 },
  ])('resume answer with $name: no number out of range gets in (code $code)', async ({ data, code }) => {
    // Sent as raw text, since JSON.stringify would write an infinite number as null and the case
    // would be lost.
    api.state.switches.set(ReaderApiPaths.resumeInfo, { raw: `{"code":0,"data":${data}}` });
    const res = await ReaderAPI.getReadingResumeInfo(BOOK, '');
    expect(res.code).toBe(code);
    if (code === 0) expect(res.data?.progressPercentage).toBe(0);
  });

  // The upload yields a plain boolean and is lenient: an empty body or a reply without a code
  // counts as done, while the same reply to an annotation edit gives -1.
  it.each([
    { name: 'an empty body', sw: { status: 200 }, ok: true },
    { name: 'code 0', sw: { body: { code: 0 } }, ok: true },
    { name: 'code 200', sw: { body: { code: 200 } }, ok: true },
    { name: 'no code', sw: { body: { message: 'fine' } }, ok: true },
    { name: 'code 500', sw: { body: { code: 500 } }, ok: false },
    { name: 'HTTP 500', sw: { status: 500 }, ok: false },
  ])('the position upload answered with $name gives $ok', async ({ sw, ok }) => {
    api.state.switches.set(ReaderApiPaths.readingPosition, sw);
    const done = await ReaderAPI.uploadReadingPosition({
      bookCode: BOOK,
      currentPage: 4,
      anchorPage: 4,
      anchorContentId: '',
      anchorOffsetRatio: 0.25,
    });
    expect(done).toBe(ok);
    // The body is checked in the failing cases too, because the request goes out before the answer
    // is known. Its key order differs from that of the arguments, where currentPage comes second.
    expect(Object.keys(bodyOf(ReaderApiPaths.readingPosition))).toEqual([
      'bookCode',
      'anchorContentId',
      'anchorOffsetRatio',
      'anchorPage',
      'currentPage',
    ]);
  });
});

describe('summary statistics and history', () => {
  it('reads the four statistics from the stand-in', async () => {
    // Promise.all keeps the order of its arguments whichever reply arrives first, so the rows
    // below can be matched by position.
    const all = await Promise.all([
      ReaderAPI.getFulltextReviewStats(BOOK),
      ReaderAPI.getTranslationReviewStats(BOOK),
      ReaderAPI.getAnnotationReviewStats(BOOK),
      ReaderAPI.getNotesReviewStats(BOOK),
    ]);
    expect(all.map((r) => [r.code, r.data?.available])).toEqual([
      [0, true],
      [0, true],
      [0, false],
      [0, false],
    ]);
  });

  it('fails the statistics whose charCount is a string', async () => {
    // The text "9" is not converted here, in contrast to the progress percentage, which may arrive
    // as text.
    api.state.switches.set(ReaderApiPaths.fulltextStats, {
      body: { code: 0, data: { available: true, charCount: '9' } },
    });
    expect((await ReaderAPI.getFulltextReviewStats(BOOK)).code).toBe(-1);
  });

  it('parses history items and sends outputLang only when it is given', async () => {
    // The second entry shows two tolerant fallbacks: the lower-case type becomes unknown and the
    // date with slashes becomes null, yet the entry stays. The plain string is no object and is
    // left out of the result.
    api.state.switches.set(ReaderApiPaths.reviewHistory, {
      body: {
        code: 0,
        data: [
          { id: 'r1', type: 'NOTES', content: '# a', createTime: '2025-03-04 10:20:30' },
          { id: 'r2', type: 'notes', createTime: '2025/03/04 10:20:30' },
          'skipped',
        ],
      },
    });
    const res = await ReaderAPI.getReviewHistory(BOOK, '');
    expect(api.requests(ReaderApiPaths.reviewHistory).at(-1)?.query).toEqual({ bookCode: BOOK });
    // Months count from 0 in the Date constructor, so 2 is March. Both sides use local time, which
    // makes the check hold in whatever time zone the tests run.
    expect(res.data?.map((i) => [i.id, i.type, i.createTime?.getTime() ?? null])).toEqual([
      ['r1', ReviewType.notes, new Date(2025, 2, 4, 10, 20, 30).getTime()],
      ['r2', ReviewType.unknown, null],
    ]);
    await ReaderAPI.getReviewHistory(BOOK, 'English');
    // This endpoint receives the language by name, "English", where the annotation queries send
    // the code "en".
    expect(api.requests(ReaderApiPaths.reviewHistory).at(-1)?.query).toEqual({ bookCode: BOOK, outputLang: 'English' });
  });
});

describe('event streams over HTTP', () => {
  // A function and not a stream, so that its callers get a fresh stream with its own request.
  const explain = () =>
    ReaderAPI.explainStream({
      annotationId: 'ai1',
      bookCode: BOOK,
      content: '江水',
      position,
      readLanguage: 'English',
    });

  it('sends nothing until listened to, then the body in its fixed order', async () => {
    const stream = explain();
    await Promise.resolve();
    expect(api.requests(ReaderApiPaths.explain)).toHaveLength(0);
    // Listening is what sends the request, so the recorded body can be read only from here on.
    const chunks = await collect(stream);
    // The chunks are joined first because the quoted word may be split between two of them. The
    // closing marker, by contrast, must arrive as a chunk of its own.
    expect(chunks.join('')).toContain('"江水"');
    expect(chunks.at(-1)).toBe('[ANNOTATION_OVER]');
    const sent = bodyOf(ReaderApiPaths.explain);
    expect(Object.keys(sent)).toEqual([
      'bookCode',
      'content',
      'title',
      'position',
      'readLanguage',
      'readLanguageCode',
      'annotationId',
    ]);
    expect(sent).toMatchObject({
      title: '解释"江水"',
      readLanguage: 'en',
      readLanguageCode: 'en',
      annotationId: 'ai1',
    });
  });

  it('the search title has one blank and the language defaults to Simplified Chinese', async () => {
    await collect(ReaderAPI.searchStream({ annotationId: 's1', bookCode: BOOK, content: '灯', position }));
    expect(bodyOf(ReaderApiPaths.search)).toMatchObject({ title: '检索 "灯"', readLanguageCode: 'zh-CN' });
  });

  it('rebuilds the canned Markdown exactly from its chunks', async () => {
    // The expected text is built by the server's own answer function, so the comparison finds a
    // lost, doubled or altered character. The newline before the marker belongs to an earlier
    // chunk, as the marker is delivered alone.
    const { explainAnswer } = await import('../../../devserver/reader/canned_answers');
    const text = (await collect(explain())).join('');
    expect(text).toBe(`${explainAnswer('江水', 'en')}\n[ANNOTATION_OVER]`);
  });

  it.each([
    { name: 'explain', make: explain, path: ReaderApiPaths.explain },
    { name: 'summary', make: () => ReaderAPI.reviewNotesStream(BOOK, 'Chinese'), path: ReaderApiPaths.reviewNotes },
    {
      name: 'follow-up',
      make: () =>
        ReaderAPI.followUpStream({ annotationId: 'a', bookCode: BOOK, locale: 'x', question: 'q', readLanguage: 'x' }),
      path: ReaderApiPaths.followUp,
    },
  ])('an HTTP 500 ends the $name stream quietly: no chunks, no toast', async ({ make, path }) => {
    api.state.switches.set(path, { status: 500 });
    // Spying makes the absence of a toast checkable. That collect resolves at all shows that the
    // stream still reports its end after the HTTP error.
    const error = vi.spyOn(overlay, 'error');
    expect(await collect(make())).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    { name: 'explain', make: explain, log: `_sseStream error (${ReaderApiPaths.explain})` },
    {
      name: 'summary',
      make: () => ReaderAPI.reviewNotesStream(BOOK, 'Chinese'),
      log: `_reviewSseStream error (${ReaderApiPaths.reviewNotes})`,
    },
  ])(
    'a line past the bound ends the $name stream as failed, logged once, after the chunks before it',
    async ({ make, log }) => {
      // A server that sends one answer line, then a line of three mebibytes in 1 KB pieces, then another.
      const app = new Hono();
      const piece = 'x'.repeat(1024);
      const body = () => {
        // Counts the pulls, not the bytes. The first pull opens the second data line, and later
        // ones lengthen it until sent times 1024 reaches three times the bound, so the reader
        // passes its limit long before the line ends.
        let sent = 0;
        return new ReadableStream<string>({
          pull(controller) {
            if (sent === 0) controller.enqueue('data: before\n\ndata: ');
            else if (sent * 1024 < 3 * MAX_EVENT_LINE_LENGTH) controller.enqueue(piece);
            else {
              // The newline closes the long line and a normal one follows. A reader that merely
              // skipped the long line would deliver "after" as well, and the check for ["before"]
              // would fail.
              controller.enqueue('\ndata: after\n');
              controller.close();
            }
            sent++;
          },
        }).pipeThrough(new TextEncoderStream());
      };
      for (const path of [ReaderApiPaths.explain, ReaderApiPaths.reviewNotes]) {
        // The body is built inside the handler, because a ReadableStream can be consumed once and
        // a further request needs its own. Both paths are served so that either row of the table
        // can run.
        app.post(path, () => new Response(body(), { headers: { 'content-type': 'text/event-stream' } }));
      }
      const server = await listen(app);
      // Kept for the finally block: ReaderAPI.http is static, so a replacement left in place would
      // send later tests to a closed server.
      const standInHttp = ReaderAPI.http;
      const http = HttpUtil.create({ baseUrl: server.origin });
      ReaderAPI.http = () => http;
      const lines: string[] = [];
      // The sink is set before logging is switched on, so the lines of this run land in the array
      // from the start.
      setDebugLogSink((line) => lines.push(line));
      setDebugLogEnabled(true);
      try {
        expect(await collect(make())).toEqual(['before']);
        // Comparing the filtered lines with a list of one element checks the text and also that
        // the failure is logged just once.
        expect(lines.filter((l) => l.startsWith(log))).toEqual([expect.stringContaining('longer than')]);
      } finally {
        // Runs even when an expectation throws. The client is put back before the server closes.
        setDebugLogEnabled(false);
        setDebugLogSink();
        ReaderAPI.http = standInHttp;
        await server.close();
      }
    },
  );

  it.each([
    { name: 'a written summary', sw: null, failed: false },
    { name: 'an HTTP 500', sw: { status: 500 }, failed: true },
    { name: 'a refusal in JSON', sw: { body: { code: 402, message: '余额不足' } }, failed: true },
    { name: 'an event stream without text', sw: { raw: 'data: [DONE]\n\n' }, failed: true },
  ])('a summary stream that ends with $name ends as failed: $failed', async ({ sw, failed }) => {
    // A null leaves the server's normal answer in place, which is the one row expected to succeed.
    if (sw) api.state.switches.set(ReaderApiPaths.reviewFulltext, sw);
    const end = await new Promise<boolean>((resolve) => {
      // Listens directly because collect drops the end event, and its failed flag is the point
      // here. A well-formed stream that holds just [DONE] also counts as failed, since it brought
      // no text.
      ReaderAPI.reviewFulltextStream(BOOK, 'Chinese').listen({
        onData: () => {},
        onDone: (e) => resolve(e.failed),
      });
    });
    expect(end).toBe(failed);
  });

  it('all streams ask for the long timeouts, explain and search included', async () => {
    // The spy still passes the calls through, so the streams run to their end while the third
    // argument, the request options, is recorded.
    const post = vi.spyOn(api.http.client, 'post');
    await collect(explain());
    await collect(ReaderAPI.searchStream({ annotationId: 's', bookCode: BOOK, content: 'x', position }));
    await collect(ReaderAPI.reviewFulltextStream(BOOK, 'Chinese'));
    await collect(
      ReaderAPI.followUpStream({ annotationId: 'none', bookCode: BOOK, locale: 'x', question: 'q', readLanguage: 'x' }),
    );
    // The expected values are ten minutes for the timeout and thirty seconds for sending. The
    // length of 4 also fixes the number of posts at one for each stream above.
    expect(post.mock.calls.map((c) => [c[2]?.timeout, c[2]?.sendTimeout])).toEqual(
      Array.from({ length: 4 }, () => [600_000, 30_000]),
    );
    post.mockRestore();
  });

  it('a client whose ordinary receive timeout is tiny still gets whole explain and search answers', async () => {
    const { readerStandIn } = await import('../../../devserver/reader/reader_store');
    const { HttpUtil } = await import('@/common/utils/http_util');
    // The pause of 3 ms between chunks is longer than the client's receive timeout of 1 ms, so a
    // stream that used the ordinary timeout would break off before its closing marker.
    readerStandIn(api.state).chunkDelayMs = 3;
    ReaderAPI.http = () => HttpUtil.create({ baseUrl: api.origin, receiveTimeoutMs: 1 });
    try {
      const explained = await collect(explain());
      const searched = await collect(
        ReaderAPI.searchStream({ annotationId: 's', bookCode: BOOK, content: 'x', position }),
      );
      expect([explained.at(-1), searched.at(-1)]).toEqual(['[ANNOTATION_OVER]', '[ANNOTATION_OVER]']);
    } finally {
      ReaderAPI.http = () => api.http;
      readerStandIn(api.state).chunkDelayMs = 0;
    }
  });

  it('cancelling stops delivery at once and never ends the listener', async () => {
    const { readerStandIn } = await import('../../../devserver/reader/reader_store');
    // The delay spreads the chunks over time, so the stream is still running when the second one
    // triggers the cancel.
    readerStandIn(api.state).chunkDelayMs = 5;
    const got: string[] = [];
    let ended = false;
    // Resolved from onData, because the end event is expected not to come. The callback uses sub,
    // which works because the chunks arrive after listen has returned; a delivery during the call
    // would hit the constant before it is set.
    await new Promise<void>((resolve) => {
      const sub = ReaderAPI.reviewFulltextStream(BOOK, 'Chinese').listen({
        onData: (c) => {
          got.push(c);
          if (got.length === 2) {
            sub.cancel();
            resolve();
          }
        },
        onDone: () => {
          ended = true;
        },
      });
    });
    // A later stream still completes, so the server and client are not stuck.
    readerStandIn(api.state).chunkDelayMs = 0;
    // Running a whole second stream also gives leftovers of the cancelled one time to arrive
    // before the two checks.
    await collect(ReaderAPI.reviewNotesStream(BOOK, 'Chinese'));
    expect(got).toHaveLength(2);
    expect(ended).toBe(false);
  });

  // A follow-up answered without an event stream shows the server's message if that is a text, and
  // otherwise the standard wording. The list holds a message inside its element, but it is not
  // searched for one. An HTTP 500, tested above, shows no toast.
  it.each([
    { name: 'a JSON message', sw: { body: { code: 404, message: '注释不存在' } }, toast: '注释不存在' },
    { name: 'a JSON object without a message', sw: { body: { code: 1 } }, toast: '追问失败，请稍后重试' },
    { name: 'a JSON message that is not text', sw: { body: { message: 7 } }, toast: '追问失败，请稍后重试' },
    { name: 'a JSON list', sw: { body: [{ message: 'x' }] }, toast: '追问失败，请稍后重试' },
    { name: 'an empty body, not JSON', sw: { status: 200 }, toast: '追问失败，请稍后重试' },
  ])('a follow-up answered with $name shows its error toast and delivers nothing', async ({ sw, toast }) => {
    api.state.switches.set(ReaderApiPaths.followUp, sw);
    const error = vi.spyOn(overlay, 'error');
    const chunks = await collect(
      ReaderAPI.followUpStream({
        annotationId: 'a',
        bookCode: BOOK,
        locale: 'Chinese',
        question: 'q',
        readLanguage: 'Chinese',
      }),
    );
    expect(chunks).toEqual([]);
    expect(error).toHaveBeenCalledWith(toast);
    error.mockRestore();
  });

  /** An AI note saved on the stand-in, and a follow-up question on it, sent once listened to. */
  async function followUpOnAiNote(id: string): Promise<FollowUpStream> {
    // Saving first gives the server a note under this id, which it can answer on and whose
    // followUpCount the last table reads back.
    await ReaderAPI.createAnnotation({
      annotationId: id,
      bookCode: BOOK,
      content: '',
      paragraphContent: 'p',
      position,
      readLanguage: 'English',
      title: 'x',
      type: AnnotationType.aiSearch,
    });
    return ReaderAPI.followUpStream({
      annotationId: id,
      bookCode: BOOK,
      locale: 'English',
      question: 'why?',
      readLanguage: 'English',
    });
  }

  it('a follow-up on an AI note streams its answer', async () => {
    const chunks = await collect(await followUpOnAiNote('ai9'));
    expect(chunks.at(-1)).toBe('[FOLLOW_UP_OVER]');
    // Unlike the explain request, this body carries no readLanguageCode; the locale comes last
    // instead.
    expect(Object.keys(bodyOf(ReaderApiPaths.followUp))).toEqual([
      'bookCode',
      'annotationId',
      'question',
      'readLanguage',
      'locale',
    ]);
  });

  it.each([
    { reply: 'its answer', sw: undefined, accepted: true },
    { reply: 'an answer cut short', sw: { cutAfter: 0 }, accepted: true },
    { reply: 'a refusal in JSON', sw: { body: { code: 429, message: '追问次数已用完' } }, accepted: false },
    { reply: 'an HTTP 500', sw: { status: 500 }, accepted: false },
  ])('a follow-up answered with $reply was taken (and counted) by the server: $accepted', async ({ sw, accepted }) => {
    // The switch concerns the follow-up path alone, so the note is still saved normally by the
    // helper.
    if (sw) api.state.switches.set(ReaderApiPaths.followUp, sw);
    const stream = await followUpOnAiNote('ai8');
    await collect(stream);
    // Read after the stream has ended, when the kind of reply is known. An answer cut short still
    // counts as accepted, because the server had already taken the question.
    expect(stream.accepted).toBe(accepted);
    const all = await ReaderAPI.getAllAnnotations(BOOK, '');
    // Compares the client's view with the server's own count, 1 or 0, so the two cannot drift
    // apart unnoticed.
    expect(all.data?.annotations.find((a) => a.id === 'ai8')?.followUpCount).toBe(accepted ? 1 : 0);
  });

  it('a finished summary is stored in the history', async () => {
    // The stream is drained before the history is asked for, because the summary is stored once it
    // is finished.
    await collect(ReaderAPI.reviewTranslationStream(BOOK, 'English'));
    const history = await ReaderAPI.getReviewHistory(BOOK, 'English');
    expect(history.data?.map((h) => h.type)).toEqual([ReviewType.translation]);
    expect(history.data?.[0]?.createTime).toBeInstanceOf(Date);
    expect(bodyOf(ReaderApiPaths.reviewTranslated)).toEqual({ bookCode: BOOK, outputLang: 'English' });
  });
});

describe('content', () => {
  it('asks the content endpoint with the code of the reading language', async () => {
    // The test passes neither readType nor a language code; both are added on the way. The page
    // number 1 is compared as the text "1", since a query string carries text.
    const res = await ReaderAPI.getBatchPageData(BOOK, 1, 'English');
    expect(res.code).toBe(0);
    expect(res.data?.rawContents.length).toBeGreaterThan(0);
    expect(api.requests('/api/v2/reader/getBatchPageData').at(-1)?.query).toMatchObject({
      bookCode: BOOK,
      offset: '1',
      readType: 'bilingual',
      readLanguage: 'en',
      readLanguageCode: 'en',
    });
  });
});
