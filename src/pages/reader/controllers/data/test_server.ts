/*
 * Serves a Hono app on a port the system picks and returns its origin, with a close that drops
 * open connections first.
 */
import type net from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

/** A Hono app on a free loopback port, for tests that go through the real HTTP client. */
export interface TestServer {
  origin: string;
  close(): Promise<void>;
}

export async function listen(app: Hono): Promise<TestServer> {
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as unknown as net.Server;
  const sockets = new Set<net.Socket>();
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Skipped when the server already listens, as the event would not come again; the port is known
  // only from then on.
  if (!server.listening) await new Promise<void>((r) => server.once('listening', () => r()));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so an idle keep-alive socket could hold it
        // up.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
