/*
 * Builds the Hono sub-app that answers the reader's requests from memory. Each signed-in route
 * resolves the user, then a demo book or an annotation id, and reads or changes the live lists
 * kept in the reader store for the given DevState. The AI routes build a complete Markdown answer
 * first, cut it into payloads and stream them; the result is stored only in the callback that runs
 * after the last line. Stream pace and cuts come from shared state, so tests can steer them from
 * outside.
 */
import { type Context, Hono } from 'hono';
import { stream } from 'hono/streaming';
import { requireUser, type UserVariables } from '../auth';
import { readJsonObject } from '../bodies';
import { demoBooks } from '../books/catalog';
import type { DevState } from '../dev_state';
import { fail, jsonObject, ok } from '../replies';
import {
  answerLanguage,
  answerPayloads,
  explainAnswer,
  followUpAnswer,
  type ReviewKind,
  reviewAnswer,
  searchAnswer,
} from './canned_answers';
import {
  annotationsOf,
  findAnnotation,
  readerStandIn,
  reviewsOf,
  type StoredAnnotation,
  type StoredPosition,
  serverTime,
} from './reader_store';

/**
 * The stand-in's reader endpoints besides content and reading position: bookmarks, annotations,
 * summary statistics and history, and the AI event streams (canned Markdown, chunk by chunk).
 */

type Env = { Variables: UserVariables };
type C = Context<Env>;
type Json = Record<string, unknown>;

/**
 * The types a save accepts; anything else is refused with code 400.
 */
const TYPES = new Set([
  'AI_Search',
  'AI_Explain',
  'annotation',
  'HIGHLIGHT',
  'UNDERLINE',
  'header',
  'footer',
  'bookmark',
]);
/**
 * Decides both which annotations are listed as AI notes and which may be asked follow-up
 * questions.
 */
const AI_TYPES = new Set(['AI_Search', 'AI_Explain']);
const FOLLOW_UP_LIMIT = 3;

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * All four fields must be whole numbers; one that is missing, a fraction or a string such as "1"
 * makes the whole position null, which callers treat as a bad request.
 */
function positionOf(v: unknown): StoredPosition | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Json;
  const keys = ['startPage', 'startOffset', 'endPage', 'endOffset'] as const;
  if (!keys.every((k) => Number.isInteger(p[k]))) return null;
  return {
    startPage: p.startPage as number,
    startOffset: p.startOffset as number,
    endPage: p.endPage as number,
    endOffset: p.endOffset as number,
  };
}

/**
 * Leaves out `readLanguageCode` and `createdAt`, which stay in the store and are not part of the
 * reply.
 */
function wire(a: StoredAnnotation) {
  return {
    id: a.id,
    type: a.type,
    content: a.content,
    title: a.title,
    paragraphContent: a.paragraphContent,
    position: a.position,
    followUpCount: a.followUpCount,
  };
}

/**
 * Streams payloads as "data:" lines, with a bookkeeping event first and "[DONE]" last; `onComplete` runs once
 * the whole answer went out. With `cutAfter`, the answer breaks off after that many lines.
 */
function sse(
  c: C,
  payloads: readonly string[],
  { delayMs, cutAfter }: { delayMs: number; cutAfter?: number },
  onComplete: () => void,
) {
  // Headers have to be set before `stream` builds the response; once the body has begun they can't
  // change.
  c.header('content-type', 'text/event-stream; charset=utf-8');
  c.header('cache-control', 'no-cache');
  return stream(c, async (s) => {
    // Set from the abort callback and polled between writes, so a reader who hangs up during a
    // pause is noticed on the next turn of the loop.
    let aborted = false;
    s.onAbort(() => {
      aborted = true;
    });
    await s.write(`event: meta\ndata: {"type":"start"}\n\n`);
    for (const [i, p] of payloads.entries()) {
      // The index is compared before the write, so `cutAfter: 2` sends payloads 0 and 1. Left
      // undefined it equals no index, and a value at or past the payload count cuts nothing.
      // Returning here skips both "[DONE]" and `onComplete`.
      if (aborted || i === cutAfter) return;
      await s.write(`data: ${p}\n\n`);
      if (delayMs > 0) await s.sleep(delayMs);
    }
    // Catches a hang-up during the pause after the last payload, which the loop would not look at
    // again.
    if (aborted) return;
    await s.write('data: [DONE]\n\n');
    // Runs before the stream closes, so a client that has read to the end finds the result already
    // stored.
    onComplete();
  });
}

export function readerRoutes(state: DevState) {
  const app = new Hono<Env>();
  // Looked up at each use; the store hands back the same object for the same DevState, so changes
  // made by tests are seen at once.
  const data = () => readerStandIn(state);

  const bookOf = (_c: C, code: string | undefined | null) => (code ? demoBooks.get(code) : undefined);
  /** How this request's event stream goes: the chunk pause of the moment, and a cut if a test set one. */
  const streamPace = (c: C) => ({ delayMs: data().chunkDelayMs, cutAfter: state.switches.get(c.req.path)?.cutAfter });

  // ---- bookmarks and annotations ----

  app.get('/api/v2/reader/bookmarks', requireUser, (c) => {
    const book = bookOf(c, c.req.query('bookCode'));
    if (!book) return fail(c, 404, '书籍不存在');
    // `annotationsOf` creates an empty list on first use, so a book without annotations gives an
    // empty reply, not an error.
    const list = annotationsOf(data(), c.get('userId'), book.code).filter((a) => a.type === 'bookmark');
    return ok(c, list.map(wire), '查询成功');
  });

  app.get('/api/v2/reader/getAllAnnotations', requireUser, (c) => {
    const book = bookOf(c, c.req.query('bookCode'));
    if (!book) return fail(c, 404, '书籍不存在');
    const list = annotationsOf(data(), c.get('userId'), book.code);
    return ok(
      c,
      {
        annotations: list.filter((a) => a.type !== 'annotation' && !AI_TYPES.has(a.type)).map(wire),
        notes: list.filter((a) => a.type === 'annotation').map(wire),
        aiNotes: list.filter((a) => AI_TYPES.has(a.type)).map(wire),
        readLanguageCode: c.req.query('readLanguageCode') ?? '',
        bookLanguageCode: book.language,
      },
      '查询成功',
    );
  });

  app.post('/api/v2/reader/annotation', requireUser, async (c) => {
    const body = await jsonObject(c);
    const book = bookOf(c, str(body?.bookCode));
    // A body that can't be used and an unknown book share one refusal; past this line both are
    // known to be present.
    if (!body || !book) return fail(c, 404, '书籍不存在');
    const id = str(body.annotationId) ?? '';
    const type = str(body.type) ?? '';
    const position = positionOf(body.position);
    if (id === '' || !TYPES.has(type) || !position) return fail(c, 400, '参数错误');
    const list = annotationsOf(data(), c.get('userId'), book.code);
    // Ids are checked for duplicates within this user's list for this book.
    if (list.some((a) => a.id === id)) return fail(c, 409, '批注已存在');
    const created: StoredAnnotation = {
      id,
      type,
      content: str(body.content) ?? '',
      title: str(body.title) ?? '',
      paragraphContent: str(body.paragraphContent) ?? '',
      position,
      followUpCount: 0,
      readLanguageCode: str(body.readLanguageCode) ?? '',
      createdAt: Date.now(),
    };
    list.push(created);
    return ok(c, wire(created), 'success');
  });

  app.put('/api/v2/reader/annotation/:id', requireUser, async (c) => {
    const body = await jsonObject(c);
    const content = str(body?.content);
    // Only a missing or non-string content is refused; an empty string is a valid edit that clears
    // the text.
    if (content === null) return fail(c, 400, '参数错误');
    // The path carries no book code, so the id is searched for across all of the user's books.
    const found = findAnnotation(data(), c.get('userId'), c.req.param('id'));
    if (!found) return fail(c, 404, '批注不存在');
    const a = found.list[found.index];
    if (a) a.content = content;
    return ok(c, null, 'success');
  });

  app.delete('/api/v2/reader/annotation/:id', requireUser, (c) => {
    const found = findAnnotation(data(), c.get('userId'), c.req.param('id'));
    if (!found) return fail(c, 404, '批注不存在');
    // `found.list` is the stored array itself, so the splice is the deletion.
    found.list.splice(found.index, 1);
    return ok(c, null, 'success');
  });

  // ---- summaries: statistics and history ----

  const statsRoute = (path: string, kind: ReviewKind) =>
    app.get(path, requireUser, (c) => {
      const book = bookOf(c, c.req.query('bookCode'));
      if (!book) return fail(c, 404, '书籍不存在');
      const list = annotationsOf(data(), c.get('userId'), book.code);
      const aiCount = list.filter((a) => AI_TYPES.has(a.type)).length;
      // Bookmarks, headers and footers don't count as notes.
      const noteCount = list.filter(
        (a) => a.type === 'annotation' || a.type === 'HIGHLIGHT' || a.type === 'UNDERLINE',
      ).length;
      const charCount = book.pageCount * 900;
      // Summaries of the book or its translation can always be made; the other two need at least
      // one matching entry.
      const available = kind === 'ANNOTATION' ? aiCount > 0 : kind === 'NOTES' ? noteCount > 0 : true;
      // For a book of 200 pages `charCount` is 180000, so FULLTEXT costs 180 and TRANSLATED 90. An
      // ANNOTATION summary with 4 AI notes costs 5 + 2 = 7.
      const cost =
        kind === 'FULLTEXT' ? charCount / 1000 : kind === 'TRANSLATED' ? charCount / 2000 : 5 + 0.5 * aiCount;
      return ok(
        c,
        {
          available,
          estimatedCost: cost,
          reason: available ? '' : '没有可综述的内容',
          sourceLanguage: book.language,
          translationLanguage: 'zh-CN',
          charCount,
          estimatedInputTokens: Math.round(charCount * 1.3),
          estimatedOutputTokens: 800,
          estimatedTotalTokens: Math.round(charCount * 1.3) + 800,
          translatedPages: book.pageCount,
          totalPages: book.pageCount,
          annotationCount: aiCount,
          noteCount,
        },
        '查询成功',
      );
    });
  statsRoute('/api/v2/ai/review/fulltext-stats', 'FULLTEXT');
  statsRoute('/api/v2/ai/review/translation-stats', 'TRANSLATED');
  statsRoute('/api/v2/ai/review/annotation-stats', 'ANNOTATION');
  statsRoute('/api/v2/ai/review/notes-stats', 'NOTES');

  app.get('/api/v2/ai/review/history', requireUser, (c) => {
    const book = bookOf(c, c.req.query('bookCode'));
    if (!book) return fail(c, 404, '书籍不存在');
    const lang = c.req.query('outputLang');
    // Without `outputLang` the whole history is returned. Otherwise the match is exact against the
    // string stored when the summary was made, so "Chinese" doesn't find "zh".
    const list = reviewsOf(data(), c.get('userId'), book.code).filter((r) => !lang || r.outputLang === lang);
    return ok(
      c,
      list.map((r) => ({
        id: r.id,
        type: r.type,
        content: r.content,
        createTime: r.createTime,
        bookCode: book.code,
        outputLang: r.outputLang,
        status: 'COMPLETED',
        cost: 5,
      })),
      '查询成功',
    );
  });

  // ---- AI streams ----

  const selectionStream = (path: string, answer: typeof explainAnswer) =>
    app.post(path, requireUser, async (c) => {
      const body = await jsonObject(c);
      const book = bookOf(c, str(body?.bookCode));
      const content = str(body?.content) ?? '';
      // Unlike the refusals of the follow-up route, this one also carries HTTP status 400.
      if (!body || !book || content === '' || !positionOf(body.position))
        return c.json({ code: 400, message: '参数错误' }, 400);
      const markdown = answer(content, answerLanguage(str(body.readLanguageCode) ?? ''));
      // The empty payload puts a line break between the answer and the marker. The marker is only
      // sent; the stored text is the plain `markdown`.
      const payloads = [...answerPayloads(markdown), '', '[ANNOTATION_OVER]'];
      const id = str(body.annotationId) ?? '';
      // The note is looked up when the answer ends, not when it starts, so one saved while the
      // stream was running is still found. If there is none, the answer is simply not stored.
      return sse(c, payloads, streamPace(c), () => {
        // The finished answer becomes the AI note's content, as a reload will show it.
        const found = id ? findAnnotation(data(), c.get('userId'), id) : null;
        const a = found ? found.list[found.index] : undefined;
        if (a) a.content = markdown;
      });
    });
  selectionStream('/api/v2/stream/reader/explain', explainAnswer);
  selectionStream('/api/v2/stream/reader/search', searchAnswer);

  app.post('/api/v2/stream/reader/follow-up', requireUser, async (c) => {
    const body = await jsonObject(c);
    // Trimmed first, so a question of blanks only is refused as empty.
    const question = str(body?.question)?.trim() ?? '';
    const found = findAnnotation(data(), c.get('userId'), str(body?.annotationId) ?? '');
    const a = found ? found.list[found.index] : undefined;
    // Refusals come as a JSON answer, which the reader shows as a toast.
    if (!a || !AI_TYPES.has(a.type)) return c.json({ code: 404, message: '注释不存在', data: null });
    if (question === '') return c.json({ code: 400, message: '问题不能为空', data: null });
    // Counts 0, 1 and 2 pass and 3 is refused, which gives three questions per answer.
    if (a.followUpCount >= FOLLOW_UP_LIMIT) return c.json({ code: 429, message: '追问次数已用完', data: null });
    // A question taken uses up one of the attempts as its answer starts, however that answer ends (it may
    // break off, or the reader may hang up); a refused one (above) uses none.
    const count = a.followUpCount + 1;
    // Written with no `await` since the limit check, so two questions arriving together can't both
    // take the same attempt.
    a.followUpCount = count;
    const markdown = followUpAnswer(question, count, answerLanguage(str(body?.readLanguage) ?? ''));
    return sse(c, [...answerPayloads(markdown), '', '[FOLLOW_UP_OVER]'], streamPace(c), () => {
      // Appends to the content as it is when the stream ends, so an edit made meanwhile is kept.
      // The question becomes a Markdown quote above its answer.
      a.content = `${a.content}\n\n> ${question}\n\n${markdown}`;
    });
  });

  const reviewStream = (path: string, kind: ReviewKind) =>
    app.post(path, requireUser, async (c) => {
      const body = await jsonObject(c);
      const book = bookOf(c, str(body?.bookCode));
      if (!body || !book) return c.json({ code: 404, message: '书籍不存在' }, 404);
      const outputLang = str(body.outputLang) ?? 'Chinese';
      const userId = c.get('userId');
      // Counts annotations of every type, bookmarks too, whichever kind of summary is asked for.
      const items = annotationsOf(data(), userId, book.code).length;
      // `lang` picks the canned text and the book title, while the unreduced `outputLang` is what
      // gets stored, because the history filter compares against it.
      const lang = answerLanguage(outputLang);
      const markdown = reviewAnswer(kind, book.title[lang], items, lang);
      // These streams have no closing marker of their own; "[DONE]" alone ends them.
      return sse(c, answerPayloads(markdown), streamPace(c), () => {
        const list = reviewsOf(data(), userId, book.code);
        // The list is fetched again at the end, so the number in the id follows summaries finished
        // meanwhile: with two stored, the next starts with "rv_3_".
        list.push({
          id: `rv_${list.length + 1}_${Date.now().toString(36)}`,
          type: kind,
          content: markdown,
          outputLang,
          createTime: serverTime(new Date()),
        });
      });
    });
  reviewStream('/api/v2/ai/review/fulltext', 'FULLTEXT');
  reviewStream('/api/v2/ai/review/translated', 'TRANSLATED');
  reviewStream('/api/v2/ai/review/annotations', 'ANNOTATION');
  reviewStream('/api/v2/ai/review/notes', 'NOTES');

  // Tests: the pause between streamed chunks.
  app.post('/__dev/reader/stream-delay', async (c) => {
    const body = await readJsonObject(c);
    const ms = Number(body.delayMs);
    // A missing `delayMs` becomes NaN and is refused here along with negative and infinite values.
    if (!Number.isFinite(ms) || ms < 0) return c.json({ ok: false }, 400);
    // Fractions are cut, so 15.9 becomes 15. Streams already running keep their old pause, since
    // each reads it once at its start.
    data().chunkDelayMs = Math.trunc(ms);
    return c.json({ ok: true });
  });

  return app;
}
