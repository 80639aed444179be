import type net from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ReaderAPI } from '@/common/api/reader_api';
import { setDebugLogEnabled } from '@/common/utils/debug_log';
import { HttpUtil } from '@/common/utils/http_util';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { createApp, DevState } from '../app';
import { DEMO_TOKEN } from '../auth';
import { readerStandIn, resetReaderStandIn } from './reader_store';

/** The whole stand-in server in-process on 127.0.0.1, for tests that go over real HTTP. */
export interface StandIn {
  origin: string;
  state: DevState;
  http: HttpUtil;
  /** Requests that reached the server, newest last. */
  requests(path?: string): DevState['log'];
  close(): Promise<void>;
}

export async function startStandIn({ chunkDelayMs = 0 }: { chunkDelayMs?: number } = {}): Promise<StandIn> {
  const state = new DevState();
  readerStandIn(state).chunkDelayMs = chunkDelayMs;
  const app = createApp(state);
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as unknown as net.Server;
  const sockets = new Set<net.Socket>();
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => (server.listening ? resolve() : server.once('listening', () => resolve())));
  const port = (server.address() as net.AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    state,
    http: HttpUtil.create({ baseUrl: origin }),
    requests: (path) => (path ? state.log.filter((r) => r.path === path) : [...state.log]),
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export { DEMO_TOKEN };

/**
 * Registers the hooks of a test file (or describe block) that talks to the stand-in through
 * `ReaderAPI`: one server for the block, and before each test a fresh store holding the demo
 * user's token, an empty request log, no switches and no reader data.
 */
export function readerStandInPerTest(): { readonly api: StandIn } {
  let current: StandIn | null = null;
  beforeAll(async () => {
    setDebugLogEnabled(false);
    current = await startStandIn();
    const http = current.http;
    ReaderAPI.http = () => http;
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    const store = await resetKvStoreForTests();
    await store.setString('user_token', DEMO_TOKEN);
    if (!current) return;
    current.state.log.length = 0;
    current.state.switches.clear();
    resetReaderStandIn(current.state);
  });
  return {
    get api(): StandIn {
      if (!current) throw new Error('the stand-in starts in beforeAll');
      return current;
    },
  };
}
