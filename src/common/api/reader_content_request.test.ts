/*
 * Checks requestBatchPageData against a real HTTP server on the loopback interface, so that the
 * query, the headers and the status handling of the client are exercised together. A test puts the
 * answer into reply, calls request and compares the mapped ApiResponse; the server records what it
 * received in seen, and debug lines are collected in log. Both records and the key-value store are
 * renewed before each test, but reply is not, so a test that reaches the server must set it first.
 * Two cases avoid the route: one uses an adapter that rejects, the other a server that is already
 * closed.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '@/common/utils/http_util';
import { setDebugLogSink } from '@/platform/debug_log';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { type LoopbackServer, listen } from '../../../devserver/listen';
import { requestBatchPageData } from './reader_content_request';

let server: LoopbackServer;
let reply: { status: number; body: unknown };
let seen: { query: Record<string, string>; authorization: string | undefined }[];
let log: string[];

/**
 * The bare 3 is deliberate: the expected result further down keeps just the object, which shows
 * that entries of another type are dropped.
 */
const data = { contents: [{ text: 'a', page: 1 }, 3], nextPage: 2, hasMore: true };

beforeAll(async () => {
  const app = new Hono();
  app.get('/api/v2/reader/getBatchPageData', (c) => {
    seen.push({ query: c.req.query(), authorization: c.req.header('authorization') });
    // A string is sent as text and anything else as JSON, so a table row chooses the format by the
    // type of its body. The cast to 200 only satisfies the type checker; 402 or 606 is sent as it
    // is.
    return typeof reply.body === 'string'
      ? c.text(reply.body, reply.status as 200)
      : c.json(reply.body as object, reply.status as 200);
  });
  server = await listen(app);
});
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  log = [];
  setDebugLogSink((line) => log.push(line));
  const store = await resetKvStoreForTests();
  // Must follow the reset, which would otherwise remove the token; the first test expects it back
  // as "Bearer tok-1".
  await store.setString('user_token', 'tok-1');
});
afterEach(() => setDebugLogSink());

/**
 * The default client is created at call time because server has no value until beforeAll has run.
 */
const request = (http = HttpUtil.create({ baseUrl: server.origin })) =>
  requestBatchPageData('demo-zh-1', 21, 'English', http);

describe('requestBatchPageData', () => {
  it('sends the group query with the bearer token', async () => {
    reply = { status: 200, body: { code: 0, data } };
    await request();
    expect(seen).toEqual([
      {
        authorization: 'Bearer tok-1',
        query: {
          bookCode: 'demo-zh-1',
          offset: '21',
          readType: 'bilingual',
          enableAiAnnotation: 'false',
          minCharThreshold: '500',
          maxWaitMs: '3000',
          prefetchPages: '10',
          readLanguage: 'en',
          readLanguageCode: 'en',
        },
      },
    ]);
  });

  // Columns after the name: HTTP status, reply body, then the expected code, message and presence
  // of data. The 604 row sends data but expects none, since that code is not one that may carry
  // content.
  it.each<[string, number, unknown, number, string, boolean]>([
    ['content', 200, { code: 0, message: 'ok', data }, 0, 'ok', true],
    ['a body code 200, reported as 0', 200, { code: 200, data }, 0, 'success', true],
    ['a low balance with content', 402, { code: 402, message: '第3页前', data }, 402, '第3页前', true],
    ['a low balance without content', 402, { code: 402, message: '第3页前' }, 402, '第3页前', false],
    ['a trial end with content', 403, { code: 403, data }, 403, 'success', true],
    ['a finished book with status 200', 200, { code: 606, message: 'end', data: null }, 606, 'end', false],
    ['content not ready', 200, { code: 604, message: 'wait', data }, 604, 'wait', false],
    ['success without data', 200, { code: 0, message: 'empty' }, 0, 'empty', false],
    ['a body without code', 200, { data }, -1, 'error', false],
  ])('maps %s', async (_name, status, body, code, message, hasData) => {
    reply = { status, body };
    const r = await request();
    expect([r.code, r.message, r.data !== null]).toEqual([code, message, hasData]);
    // The expected object has the reply's contents under rawContents and an empty originContents,
    // which the reply did not send.
    if (hasData)
      expect(r.data?.toJson()).toEqual({
        rawContents: [{ text: 'a', page: 1 }],
        originContents: [],
        nextPage: 2,
        hasMore: true,
      });
  });

  // The 500 and 201 rows are rejected by their status, whatever the body says; the others have
  // status 200 and fail while the body is read.
  it.each<[string, number, unknown]>([
    ['a server error', 500, { code: 500, data }],
    ['another 2xx status', 201, { code: 0, data }],
    ['a body that is not an object', 200, 'plain text'],
    ['a string code', 200, { code: '0', data }],
    ['a fractional nextPage', 200, { code: 0, data: { ...data, nextPage: 2.5 } }],
    ['a non-list of contents', 200, { code: 0, data: { rawContents: {} } }],
  ])('fails with -1 on %s and logs one line', async (_name, status, body) => {
    reply = { status, body };
    const r = await request();
    expect([r.code, r.data]).toEqual([-1, null]);
    expect(r.message).not.toBe('');
    // Filtered by prefix so that lines logged by other modules do not disturb the count.
    expect(log.filter((l) => l.startsWith('getBatchPageData 请求失败: '))).toHaveLength(1);
  });

  // Status 606 is accepted, but these bodies are not objects and make the mapping throw. The
  // result then rests on the status remembered during validation.
  it.each<[string, unknown]>([
    ['a text body', 'finished'],
    ['an empty body', ''],
    ['a list body', [1]],
  ])('maps an HTTP 606 answer with %s to "book finished", not to a failure asked again', async (_name, body) => {
    reply = { status: 606, body };
    const r = await request();
    expect([r.code, r.message, r.data]).toEqual([606, 'book finished', null]);
  });

  it('maps a failure that carries a 606 response to "book finished"', async () => {
    // This adapter rejects without calling validateStatus, so the remembered status stays 0 and
    // the 606 can be found only in the error's response.
    const adapter = (config: InternalAxiosRequestConfig) => {
      const response = { status: 606, statusText: '', data: '', headers: {}, config } as AxiosResponse;
      return Promise.reject(new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response));
    };
    const r = await request(HttpUtil.create({ baseUrl: server.origin, adapter }));
    expect([r.code, r.message, r.data]).toEqual([606, 'book finished', null]);
  });

  it('fails with -1 when nobody listens', async () => {
    // Opening and closing a server gives an address that was valid a moment ago and now has no
    // listener.
    const closed = await listen(new Hono());
    await closed.close();
    const r = await request(HttpUtil.create({ baseUrl: closed.origin }));
    expect(r.code).toBe(-1);
  });
});
