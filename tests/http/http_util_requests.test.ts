/*
 * Sends requests through HttpUtil to a small Hono server on the loopback interface that echoes
 * what reached it, so the assertions judge the request as the server saw it. The server lives for
 * the whole run, while the key-value store and the client are rebuilt before each test; a token or
 * cookie left by one test therefore cannot reach the next. Tokens are written to the store, not
 * handed to the client, which has to pick them up itself. The text form tables at the end call
 * plain functions and send nothing.
 */
import { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorEntity } from '@/common/utils/error_entity';
import { HttpUtil } from '@/common/utils/http_util';
import { type KvStore, resetKvStoreForTests } from '@/platform/kv_store';
import { type LocalServer, startHono } from './local_servers';
import { listenHttpLog } from './log_capture';

interface Echo {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  contentType: string | null;
  cookie: string | null;
  body: string;
}

let api: LocalServer;
let store: KvStore;
let http: HttpUtil;

beforeAll(async () => {
  const app = new Hono();
  app.all('/echo/*', async (c) => {
    // Absent headers become null because JSON would drop an undefined field, and the tests tell
    // "no header" by toBeNull.
    const echo: Echo = {
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      authorization: c.req.header('authorization') ?? null,
      contentType: c.req.header('content-type') ?? null,
      cookie: c.req.header('cookie') ?? null,
      body: await c.req.text(),
    };
    return c.json(echo);
  });
  app.get('/login', (c) => {
    c.header('set-cookie', 'session=s3cr3t; Path=/; HttpOnly');
    return c.json({ code: 0 });
  });
  // Sets its cookie on a 400, so a test can tell whether cookies of refused answers are kept as
  // well.
  app.get('/fail-with-cookie', (c) => {
    c.header('set-cookie', 'trace=t1; Path=/');
    return c.json({ message: 'no' }, 400);
  });
  api = await startHono(app);
});
afterAll(() => api.close());
beforeEach(async () => {
  store = await resetKvStoreForTests();
  http = HttpUtil.create({ baseUrl: api.origin });
});

/**
 * The calls are closures because this table is built while tests are collected, before beforeEach
 * has assigned `http`. The last entry goes through the underlying client, whose result wraps the
 * body in `data`.
 */
const verbs: { verb: string; call: () => Promise<unknown> }[] = [
  { verb: 'get', call: () => http.get('/echo/get') },
  { verb: 'post', call: () => http.post('/echo/post', { data: { a: 1 } }) },
  { verb: 'put', call: () => http.put('/echo/put', { a: 1 }) },
  { verb: 'delete', call: () => http.delete('/echo/delete') },
  { verb: 'client', call: async () => (await http.client.post('/echo/stream', { q: 1 })).data },
];

describe('the bearer header', () => {
  it.each(verbs)('$verb carries the stored token', async ({ call }) => {
    await store.setString('user_token', 'tok-123');
    expect(((await call()) as Echo).authorization).toBe('Bearer tok-123');
  });

  // Crosses the five calls with two token states, giving ten cases; null means the key is not
  // written at all.
  it.each(
    verbs.flatMap((v) => [
      { ...v, token: null },
      { ...v, token: '' },
    ]),
  )('$verb carries none when the token is $token', async ({ call, token }) => {
    if (token !== null) await store.setString('user_token', token);
    expect(((await call()) as Echo).authorization).toBeNull();
  });

  // One client serves all three requests, so a token cached at creation or at first use would fail
  // the second or third check.
  it('a sign-in or sign-out counts from the next request on, without a new client', async () => {
    expect((await http.get<Echo>('/echo/a')).authorization).toBeNull();
    await store.setString('user_token', 'fresh');
    expect((await http.get<Echo>('/echo/b')).authorization).toBe('Bearer fresh');
    await store.remove('user_token');
    expect((await http.get<Echo>('/echo/c')).authorization).toBeNull();
  });

  it('replaces an Authorization header the caller set, and the log never shows it', async () => {
    await store.setString('user_token', 'tok-9');
    const lines: string[] = [];
    const stop = listenHttpLog((l) => lines.push(l));
    const echo = await http.get<Echo>('/echo/x', { options: { headers: { Authorization: 'Bearer stale' } } });
    expect(echo.authorization).toBe('Bearer tok-9');
    await http.get('/echo/missing-route-is-fine').catch(() => {});
    stop();
    // Joining the lines lets one pattern search the whole capture; "Bearer" also catches the stale
    // header that the caller passed in.
    expect(lines.join('\n')).not.toMatch(/tok-9|Bearer/);
  });

  it('getAuthorizationHeader gives a new map each time', async () => {
    expect(http.getAuthorizationHeader()).toEqual({});
    await store.setString('user_token', 'abc');
    const a = http.getAuthorizationHeader();
    // Writes into the returned map: if the client handed out a shared object, the next call would
    // show "changed".
    a.Authorization = 'changed';
    expect(http.getAuthorizationHeader()).toEqual({ Authorization: 'Bearer abc' });
  });
});

describe('requests', () => {
  it('send query parameters with get and delete, JSON bodies with post and put', async () => {
    // Numbers come back as strings because a URL carries only text, and the value with a space and
    // Chinese characters must survive encoding and decoding.
    expect(await http.get('/echo/q', { queryParameters: { page: 2, kw: '书 名' } })).toMatchObject({
      method: 'GET',
      query: { page: '2', kw: '书 名' },
    });
    expect(await http.delete('/echo/d', { queryParameters: { id: 7 } })).toMatchObject({
      method: 'DELETE',
      query: { id: '7' },
    });
    expect(await http.post('/echo/p', { data: { a: [1] }, queryParameters: { v: 1 } })).toMatchObject({
      method: 'POST',
      query: { v: '1' },
      body: '{"a":[1]}',
      contentType: 'application/json; charset=utf-8',
    });
    expect(await http.put('/echo/u', { name: '墨' })).toMatchObject({ method: 'PUT', body: '{"name":"墨"}' });
  });

  it('multipart bodies keep their own content type', async () => {
    const form = new FormData();
    form.append('file', new Blob(['hello']), 'a.txt');
    const echo = await http.post<Echo>('/echo/upload', { data: form });
    // The header must name the boundary generated for this very body; a fixed JSON type here would
    // leave the server unable to split the parts.
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toContain('hello');
  });

  it('sends cookies that the server set back on later requests, kept in memory only', async () => {
    await http.get('/login');
    await http.get('/fail-with-cookie').catch(() => {});
    // Both cookies return in the order they were set, including the one that came with the 400.
    expect((await http.get<Echo>('/echo/after')).cookie).toBe('session=s3cr3t; trace=t1');
    expect(store.keys()).toEqual([]);
    // Another client (another process, in effect) starts without them.
    expect((await HttpUtil.create({ baseUrl: api.origin }).get<Echo>('/echo/other')).cookie).toBeNull();
  });
});

describe('text forms', () => {
  it.each([
    { code: 404, message: '无法连接服务器', text: 'Exception: code 404, 无法连接服务器' },
    { code: -1, message: '', text: 'Exception' },
  ])('ErrorEntity($code, "$message") reads "$text"', ({ code, message, text }) => {
    expect(String(new ErrorEntity(code, message))).toBe(text);
  });

  // The fields are tried in the order message, msg, error, and only a null or missing one passes
  // the turn on. A blank or non-text message ends the search: { message: 42, msg: 'b' } gives
  // null, not 'b'.
  it.each<{ body: unknown; expected: string | null }>([
    { body: { message: 'a', msg: 'b', error: 'c' }, expected: 'a' },
    { body: { message: null, msg: 'b' }, expected: 'b' },
    { body: { msg: null, error: 'c' }, expected: 'c' },
    { body: { message: '  ', msg: 'b' }, expected: null },
    { body: { message: 42, msg: 'b' }, expected: null },
    { body: { message: ' keep spaces ' }, expected: ' keep spaces ' },
    { body: 'plain', expected: 'plain' },
    { body: '   ', expected: null },
    { body: ['message'], expected: null },
    { body: null, expected: null },
    { body: undefined, expected: null },
  ])('_extractResponseMessage($body) is $expected', ({ body, expected }) => {
    expect(HttpUtil._extractResponseMessage(body)).toBe(expected);
  });
});
