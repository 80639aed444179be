import type net from 'node:net';
import { serve } from '@hono/node-server';
import { HttpUtil } from '@/common/utils/http_util';
import { createApp, DevState } from '../app';
import { DEMO_TOKEN } from '../auth';
import { readerStandIn } from './reader_store';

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
