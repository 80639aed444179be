import type net from 'node:net';
import { serve } from '@hono/node-server';

/** Test support: servers on a free loopback port. */

export interface LoopbackServer {
  port: number;
  origin: string;
  close(): Promise<void>;
}

type Fetch = Parameters<typeof serve>[0]['fetch'];

/**
 * Closing a server waits for its kept-alive connections; this remembers them so `close` can end them
 * at once. Returns the close operation.
 */
export function closerOf(server: net.Server): () => Promise<void> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return () =>
    new Promise((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
}

/** Serves `app` (a Hono app, or anything with its `fetch`) on 127.0.0.1 at a free port. */
export async function listen(app: { fetch: Fetch }): Promise<LoopbackServer> {
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as unknown as net.Server;
  const close = closerOf(server);
  if (!server.listening) await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  return { port, origin: `http://127.0.0.1:${port}`, close };
}
