/*
 * Runs the app on a real loopback server and asks follow-up questions about saved AI answers, then
 * checks the attempt count and the stored content. The tests hold the same DevState as the server,
 * so they can set counts and stream cuts directly while reading results back over HTTP or from the
 * store. One server serves the whole file; the stored data and the switches are cleared before
 * each test. The first group covers questions that are taken, the second those that are refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO_TOKEN } from '../auth';
import { DevState, type EndpointSwitch } from '../dev_state';
import { type LoopbackServer, listen } from '../listen';
import { findAnnotation, readerStandIn, resetReaderStandIn } from './reader_store';

// The follow-up endpoint over real HTTP: which replies use up one of an AI answer's three attempts.

const BOOK = 'demo-zh-1';
const FOLLOW_UP = '/api/v2/stream/reader/follow-up';
const auth = { authorization: `Bearer ${DEMO_TOKEN}` };

const state = new DevState();
let server: LoopbackServer;
beforeAll(async () => {
  // Set once is enough: the reset before each test clears the stored data but leaves the chunk
  // pause alone.
  readerStandIn(state).chunkDelayMs = 0;
  server = await listen(createApp(state));
});
afterAll(() => server.close());
// Switches have to go too, or a `cutAfter` set by one test would break off the answers of the
// next.
beforeEach(() => {
  resetReaderStandIn(state);
  state.switches.clear();
});

/** Saves an annotation of `type` for the demo user, with `used` follow-ups already asked. */
async function saved(id: string, type: string, used: number): Promise<void> {
  const res = await fetch(`${server.origin}/api/v2/reader/annotation`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      annotationId: id,
      bookCode: BOOK,
      type,
      content: '旧的回答',
      title: '江水',
      paragraphContent: '',
      position: { startPage: 1, startOffset: 0, endPage: 1, endOffset: 2 },
    }),
  });
  expect((await res.json()).code).toBe(0);
  // Saving over HTTP starts the count at 0, so the wanted count is written straight into the
  // stored object the server reads.
  const found = findAnnotation(readerStandIn(state), 'u_demo_1', id);
  if (found?.list[found.index]) found.list[found.index].followUpCount = used;
}

/** The annotation's count as the reader gets it back when it loads the book's annotations. */
async function countOf(id: string): Promise<number | undefined> {
  const res = await fetch(`${server.origin}/api/v2/reader/getAllAnnotations?bookCode=${BOOK}`, { headers: auth });
  const data = (await res.json()).data as Record<string, { id: string; followUpCount: number }[]>;
  // The reply sorts annotations into three groups by type; searching all of them lets this work
  // for a plain note as well as an AI answer.
  return [...data.annotations, ...data.notes, ...data.aiNotes].find((a) => a.id === id)?.followUpCount;
}

/**
 * Hands back the reply as a promise not yet awaited, so a test can wait for the headers and then
 * abort while the body is still coming.
 */
function ask(annotationId: string, question: string, headers: Record<string, string> = auth) {
  const controller = new AbortController();
  const reply = fetch(`${server.origin}${FOLLOW_UP}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ bookCode: BOOK, annotationId, question, readLanguage: 'Chinese', locale: 'Chinese' }),
    signal: controller.signal,
  });
  return { reply, hangUp: () => controller.abort() };
}

describe('a follow-up question taken by the server uses up an attempt, however its answer ends', () => {
  // `cutAfter` counts payload lines: 0 stops the stream right after its opening event, 2 after two
  // pieces of the answer.
  const taken: { how: string; sw?: EndpointSwitch; read: 'whole' | 'hang up' }[] = [
    { how: 'answered to its end', read: 'whole' },
    { how: 'its answer breaking off before any text', sw: { cutAfter: 0 }, read: 'whole' },
    { how: 'its answer breaking off midway', sw: { cutAfter: 2 }, read: 'whole' },
    { how: 'the reader hanging up as the answer starts', read: 'hang up' },
  ];

  it.each(taken)('$how', async ({ sw, read }) => {
    await saved('ai1', 'AI_Explain', 1);
    if (sw) state.switches.set(FOLLOW_UP, sw);
    const { reply, hangUp } = ask('ai1', '为什么？');
    const res = await reply;
    // Even an answer that will break off has status 200, since the headers leave before the first
    // payload is written.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8']);
    if (read === 'hang up') {
      hangUp();
      // After the abort the body is already in error, so cancelling may reject; that rejection is
      // expected and dropped.
      await res.body?.cancel().catch(() => undefined);
    } else {
      const text = await res.text();
      // The marker is the last payload before "[DONE]", so it arrives only when no switch cut the
      // stream.
      expect(text.includes('[FOLLOW_UP_OVER]')).toBe(sw === undefined);
    }
    // Saved with one attempt used, so exactly one more makes 2 in all four cases.
    expect(await countOf('ai1')).toBe(2);
  });

  it('the answer that went out whole is kept under the stored one; one that broke off is not', async () => {
    await saved('ai1', 'AI_Explain', 0);
    // Reading the body to its end matters: the server stores the answer before it closes the
    // stream, so the content is settled once `text()` resolves.
    await (await ask('ai1', '为什么？').reply).text();
    await saved('ai2', 'AI_Search', 0);
    // Set only after the first answer is complete, because the switch is keyed by path and would
    // cut that one too.
    state.switches.set(FOLLOW_UP, { cutAfter: 1 });
    await (await ask('ai2', '还有吗').reply).text();
    const stored = (id: string) => {
      const found = findAnnotation(readerStandIn(state), 'u_demo_1', id);
      return found?.list[found.index]?.content;
    };
    // The `s` flag lets the dot match line breaks, as the answer spans several lines.
    expect(stored('ai1')).toMatch(/^旧的回答\n\n> 为什么？\n\n.+/s);
    expect(stored('ai2')).toBe('旧的回答');
  });
});

describe('a follow-up question refused uses up nothing, and the refusal says why', () => {
  // Fields left out fall back to a valid request: id 'ai1', a real question and the demo user's
  // header. Each case thus departs from a good request in one respect.
  const refused: {
    why: string;
    type: string;
    used: number;
    id?: string;
    question?: string;
    headers?: Record<string, string>;
    status: number;
    reply: { code: number; message: string };
  }[] = [
    {
      why: 'all three used',
      type: 'AI_Explain',
      used: 3,
      status: 200,
      reply: { code: 429, message: '追问次数已用完' },
    },
    {
      why: 'an empty question',
      type: 'AI_Search',
      used: 0,
      question: '   ',
      status: 200,
      reply: { code: 400, message: '问题不能为空' },
    },
    {
      why: 'an annotation not known',
      type: 'AI_Explain',
      used: 0,
      id: 'other',
      status: 200,
      reply: { code: 404, message: '注释不存在' },
    },
    {
      why: 'a note, not an AI answer',
      type: 'annotation',
      used: 0,
      status: 200,
      reply: { code: 404, message: '注释不存在' },
    },
    {
      why: 'no signed-in user',
      type: 'AI_Explain',
      used: 0,
      headers: {},
      status: 401,
      reply: { code: 401, message: '没有权限' },
    },
  ];

  it.each(refused)('$why', async ({ type, used, id, question, headers, status, reply }) => {
    await saved('ai1', type, used);
    // Undefined `headers` takes the signed-in default of `ask`, while the empty object of the last
    // case is passed on and sends no authorization.
    const res = await ask(id ?? 'ai1', question ?? '为什么？', headers).reply;
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toMatchObject(reply);
    // The count is read from 'ai1' even when the question named another id, so a refusal must
    // leave the saved annotation untouched.
    expect(await countOf('ai1')).toBe(used);
  });
});
