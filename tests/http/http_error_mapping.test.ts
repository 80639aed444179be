/*
 * Checks that a failed request of any kind in the table ends in one log line with the expected
 * code and message, and that it closes the loading overlay. Real local servers produce the
 * failures: one returns error statuses, one accepts connections and stays silent, one is a failing
 * resolver, and one port has nothing listening. Each row holds a function that starts its request,
 * and a single test body runs it, moves fake time up to the limit and over it, and compares the
 * log. Two further tests cover a slow answer that must not fail and a success that must change
 * nothing.
 */
import { Agent } from 'node:http';
import type { Duplex } from 'node:stream';
import axios from 'axios';
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DohClient } from '@/common/utils/dns/doh_client';
import { HttpUtil } from '@/common/utils/http_util';
import { buildHttpDnsAdapter } from '@/platform/http_transport';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';
import { dohRoutes } from '../../devserver/doh';
import { type LocalServer, type SilentServer, startHono, startSilentServer, until } from './local_servers';
import { listenHttpLog } from './log_capture';

let api: LocalServer;
let silent: SilentServer;
let downResolver: LocalServer;
/**
 * Taken from a server that was started and closed again, so a connection to this port is refused.
 */
let closedPort: number;
let http: HttpUtil;

function failingApp(): Hono {
  const app = new Hono();
  // These bodies pin down where the message comes from: a null or missing `message` gives way to
  // `msg` or `error`, while a blank one leads to the text for the status, so the `msg` beside it
  // is not used.
  app.get('/e/404-message', (c) => c.json({ code: 1, message: '书不存在' }, 404));
  app.get('/e/404-empty', (c) => c.body(null, 404));
  app.get('/e/null-message', (c) => c.json({ message: null, msg: '参数错误' }, 400));
  app.get('/e/blank-message', (c) => c.json({ message: '   ', msg: '不会用到' }, 500));
  app.get('/e/error-key', (c) => c.json({ error: 'token expired' }, 401));
  app.get('/e/plain', (c) => c.text('maintenance until 6:00', 503));
  app.delete('/e/status/:status', (c) => c.body(null, Number(c.req.param('status')) as 400));
  app.get('/ok', (c) => c.json({ code: 0 }));
  return app;
}

beforeAll(async () => {
  await resetKvStoreForTests();
  api = await startHono(failingApp());
  silent = await startSilentServer();
  downResolver = await startHono(dohRoutes(() => ({ httpStatus: 500 })));
  const gone = await startHono(new Hono());
  closedPort = gone.port;
  await gone.close();
  http = HttpUtil.create({ baseUrl: api.origin });
});
afterAll(async () => {
  await Promise.all([api.close(), silent.close(), downResolver.close()]);
});
afterEach(() => {
  vi.useRealTimers();
});

interface Row {
  label: string;
  /**
   * Starts the request only when called, because the test has to fake the timers and note the
   * server's counters first.
   */
  call: () => Promise<unknown>;
  /** Fake time to let pass once the server holds the connection. */
  advanceMs?: number;
  /** What the silent server must have seen before the time passes. */
  held?: 'connection' | 'request';
  code: number;
  message: string;
}

/**
 * Expected texts for replies without a body. Most have a fixed Chinese text; 402, 504 and 409 show
 * the standard English reason phrase instead.
 */
const statusRows: [number, string][] = [
  [400, '请求语法错误'],
  [401, '没有权限'],
  [403, '服务器拒绝执行'],
  [404, '无法连接服务器'],
  [405, '请求方法被禁止'],
  [500, '服务器内部错误'],
  [502, '无效的请求'],
  [503, '服务器挂了'],
  [505, '不支持HTTP协议请求'],
  [402, 'Payment Required'],
  [504, 'Gateway Timeout'],
  [409, 'Conflict'],
];

/** Keeps the socket of its last connection, so that a test can fail it as the kernel would. */
class SocketKeepingAgent extends Agent {
  socket: Duplex | null = null;
  /**
   * Passes on what the base agent returns unchanged and only keeps a reference to it, so the
   * request behaves as it would with a plain agent.
   */
  override createConnection(...args: Parameters<Agent['createConnection']>): Duplex | null | undefined {
    const socket = super.createConnection(...args);
    this.socket = socket ?? null;
    return socket;
  }
}

/**
 * Notes the counter at the moment it is called, so it has to be called before the request starts.
 * The returned check then becomes true only for a connection or request that came later, not for
 * one left by an earlier row.
 */
function heldBySilent(what: 'connection' | 'request' = 'request'): () => boolean {
  const count = () => (what === 'connection' ? silent.connections : silent.received);
  const before = count();
  return () => count() > before;
}

/**
 * The table is built while the module loads, before the servers are running. Ports, origins and
 * `http` are therefore read inside `call`; read outside it they would still be undefined.
 */
const rows: Row[] = [
  { label: '404 with a JSON message', call: () => http.get('/e/404-message'), code: 404, message: '书不存在' },
  { label: '404 with an empty body', call: () => http.get('/e/404-empty'), code: 404, message: '无法连接服务器' },
  { label: 'message null, msg set', call: () => http.get('/e/null-message'), code: 400, message: '参数错误' },
  { label: 'blank message', call: () => http.get('/e/blank-message'), code: 500, message: '服务器内部错误' },
  { label: 'only an error key', call: () => http.get('/e/error-key'), code: 401, message: 'token expired' },
  { label: 'plain-text body', call: () => http.get('/e/plain'), code: 503, message: 'maintenance until 6:00' },
  ...statusRows.map(([status, message]) => ({
    label: `status ${status} without a body`,
    call: () => http.delete(`/e/status/${status}`),
    code: status,
    message,
  })),
  {
    label: 'connect timeout (TLS handshake never answered)',
    // The silent server accepts the TCP connection but never answers the TLS handshake. No HTTP
    // request can arrive, so the row waits for the connection instead.
    call: () => HttpUtil.create({ baseUrl: `https://127.0.0.1:${silent.port}` }).get('/x'),
    held: 'connection',
    advanceMs: 10_000,
    code: -1,
    message: '连接超时，请检查网络',
  },
  {
    label: 'receive timeout (no answer within 5 s)',
    call: () => HttpUtil.create({ baseUrl: silent.origin }).get('/x'),
    advanceMs: 5_000,
    code: -1,
    message: '响应超时',
  },
  {
    label: 'send timeout (the body is never read)',
    // 64 MiB is more than the socket buffers take in, so the upload stays unfinished. `timeout: 0`
    // switches off the limit on the answer, which leaves the 30 s send limit as the one that
    // fires.
    call: () =>
      HttpUtil.create({ baseUrl: silent.origin }).post('/upload', {
        data: new Uint8Array(64 * 1024 * 1024),
        options: { sendTimeout: 30_000, timeout: 0 },
      }),
    held: 'connection',
    advanceMs: 30_000,
    code: -1,
    message: '请求超时',
  },
  {
    label: 'cancelled by the caller',
    call: async () => {
      const controller = new AbortController();
      const ready = heldBySilent();
      const pending = HttpUtil.create({ baseUrl: silent.origin }).post('/x', {
        data: { a: 1 },
        cancelToken: controller.signal,
      });
      // Aborting only after the server has the request tests a cancel in mid-flight, not one made
      // before anything was sent.
      await until(ready);
      controller.abort();
      return pending;
    },
    code: -1,
    message: '请求取消',
  },
  {
    // The kernel gave up on a connection whose peer stopped acknowledging: not the client's own timeout.
    label: 'ETIMEDOUT from the socket itself while the answer is awaited',
    call: async () => {
      const agent = new SocketKeepingAgent();
      const ready = heldBySilent();
      const httpAdapter = axios.getAdapter('http');
      const pending = HttpUtil.create({
        baseUrl: silent.origin,
        // Uses the stock axios HTTP adapter with the agent put in; `proxy: false` keeps proxy
        // settings in the environment from sending the request elsewhere.
        adapter: (config) => httpAdapter({ ...config, httpAgent: agent, proxy: false }),
      }).get('/x');
      await until(ready);
      if (!agent.socket) throw new Error('no socket');
      // Destroying the socket with an error shaped like the system's own makes the request fail
      // with ETIMEDOUT while no timer has run out. The expected message is the one for a lost
      // network, not for a timeout.
      agent.socket.destroy(Object.assign(new Error('read ETIMEDOUT'), { code: 'ETIMEDOUT', syscall: 'read' }));
      return pending;
    },
    code: -1,
    message: '网络连接失败，请检查网络设置',
  },
  {
    label: 'connection refused',
    call: () => HttpUtil.create({ baseUrl: `http://127.0.0.1:${closedPort}` }).get('/x'),
    code: -1,
    message: '网络连接失败，请检查网络设置',
  },
  {
    label: 'resolvers slower than the connect timeout',
    call: () => {
      const doh = new DohClient({
        providers: [{ name: 'mute', endpoint: `${silent.origin}/dns-query` }],
        headTimeoutMs: 60_000,
      });
      const adapter = buildHttpDnsAdapter(doh, { connectTimeoutMs: 10_000 });
      return HttpUtil.create({ baseUrl: 'https://slow.h2-reader.test', adapter }).get('/x');
    },
    advanceMs: 10_000,
    code: -1,
    message: '连接超时，请检查网络',
  },
  {
    label: 'every resolver failing',
    call: () => {
      const doh = new DohClient({ providers: [{ name: 'down', endpoint: `${downResolver.origin}/dns-query` }] });
      const adapter = buildHttpDnsAdapter(doh, { connectTimeoutMs: 10_000 });
      return HttpUtil.create({ baseUrl: 'https://api.h2-reader.test', adapter }).get('/x');
    },
    code: -1,
    message: '',
  },
];

describe('error mapping of failed requests', () => {
  it.each(rows)('$label → code $code, "$message"', async (row) => {
    const lines: string[] = [];
    const stop = listenHttpLog((line) => lines.push(line));
    try {
      overlay.show('loading');
      // Comes before the call, because a timer the request sets earlier would be a real one and
      // would not follow the advances below.
      if (row.advanceMs) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const ready = heldBySilent(row.held);
      // Handlers are attached at once, so a rejection during the waits below is not reported as
      // unhandled. A request that succeeds by mistake yields the text 'resolved', which then fails
      // the error check.
      const outcome = row.call().then(
        () => 'resolved',
        (e: unknown) => e,
      );
      if (row.advanceMs) {
        await until(ready);
        // Goes to 1 ms before the limit, for a 5,000 ms row to 4,999, where nothing may be logged
        // yet. The last millisecond must bring the failure, so the limit is neither shorter nor
        // longer.
        await vi.advanceTimersByTimeAsync(row.advanceMs - 1);
        expect(lines.filter((l) => l.startsWith('error.code'))).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      const error = await outcome;
      expect(axios.isAxiosError(error) || axios.isCancel(error)).toBe(true);
      expect(lines.filter((l) => l.startsWith('error.code'))).toEqual([
        `error.code -> ${row.code}, error.message -> ${row.message}`,
      ]);
      // The failure closes whatever loading overlay another screen had open.
      expect(overlay.isShowing).toBe(false);
    } finally {
      stop();
    }
  });

  it('a body handed over in time is not cut off by the send timeout while the answer is awaited', async () => {
    const lines: string[] = [];
    const stop = listenHttpLog((line) => lines.push(line));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new AbortController();
    const ready = heldBySilent();
    const outcome = HttpUtil.create({ baseUrl: silent.origin })
      .post('/ask', {
        data: { question: 'why' },
        options: { sendTimeout: 1_000, timeout: 0 },
        cancelToken: controller.signal,
      })
      .catch((e: unknown) => e);
    await until(ready);
    // Sixty times the 1 s send limit passes with the small body already delivered and the answer
    // limit off. An empty log shows that the send limit ended with the upload.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines).toEqual([]);
    // Ends the request that would otherwise wait forever, and shows that it was still open until
    // now.
    controller.abort();
    expect(axios.isCancel(await outcome)).toBe(true);
    expect(lines).toEqual(['error.code -> -1, error.message -> 请求取消']);
    stop();
  });

  it('a successful answer leaves the overlay and the log alone', async () => {
    const lines: string[] = [];
    const stop = listenHttpLog((line) => lines.push(line));
    overlay.show('loading');
    expect(await http.get('/ok')).toEqual({ code: 0 });
    expect(overlay.isShowing).toBe(true);
    expect(lines).toEqual([]);
    // The overlay is shared by the tests and stays open after a success, so it has to be closed by
    // hand here.
    overlay.dismiss();
    stop();
  });
});
