import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { closerOf, type LoopbackServer as LocalServer, listen } from '../../devserver/listen';

/** Local servers for the HTTP client's tests: everything listens on 127.0.0.1 only. */

export type { LocalServer };

function portOf(server: net.Server): number {
  return (server.address() as net.AddressInfo).port;
}

export const startHono = (app: Hono): Promise<LocalServer> => listen(app);

/** Accepts connections and never answers; `received` counts the connections that sent bytes. */
export interface SilentServer extends LocalServer {
  readonly connections: number;
  readonly received: number;
}

export async function startSilentServer(): Promise<SilentServer> {
  let connections = 0;
  let received = 0;
  const server = net.createServer((socket) => {
    connections++;
    socket.once('data', () => {
      received++;
      // Read nothing more, so a large request body stalls in the socket buffers.
      socket.pause();
    });
    socket.on('error', () => {});
  });
  const close = closerOf(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    close,
    get connections() {
      return connections;
    },
    get received() {
      return received;
    },
  };
}

export interface TestPki {
  caPem: string;
  keyPem: string;
  certPem: string;
}

/** A CA of our own and a server certificate for the given names, made by openssl in a temp dir. */
export function makeTestPki(names: string[]): TestPki {
  const dir = mkdtempSync(join(tmpdir(), 'http-pki-'));
  const run = (args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  try {
    run(['req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Reader Test CA']);
    run(['req', ...ec, '-keyout', 'srv.key', '-out', 'srv.csr', '-subj', `/CN=${names[0]}`]);
    writeFileSync(
      join(dir, 'ext.cnf'),
      `subjectAltName=${names.map((n) => `DNS:${n}`).join(',')}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    run(
      ['x509', '-req', '-in', 'srv.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial'].concat([
        '-out',
        'srv.pem',
        '-days',
        '2',
        '-extfile',
        'ext.cnf',
      ]),
    );
    return {
      caPem: readFileSync(join(dir, 'ca.pem'), 'utf8'),
      keyPem: readFileSync(join(dir, 'srv.key'), 'utf8'),
      certPem: readFileSync(join(dir, 'srv.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface SeenRequest {
  servername: string | false | null | undefined;
  host: string | undefined;
  localPort: number;
}

/** An HTTPS server that answers every request with JSON and remembers what it saw of each connection. */
export async function startHttpsServer(pki: TestPki): Promise<LocalServer & { seen: SeenRequest[] }> {
  const seen: SeenRequest[] = [];
  const server = https.createServer({ key: pki.keyPem, cert: pki.certPem }, (req, res) => {
    const socket = req.socket as import('node:tls').TLSSocket;
    seen.push({ servername: socket.servername, host: req.headers.host, localPort: socket.localPort ?? 0 });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ code: 0, message: 'ok', data: { path: req.url } }));
  });
  const close = closerOf(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  return { port, origin: `https://127.0.0.1:${port}`, close, seen };
}

/** Waits, turn by turn of the event loop, until a condition holds (no timers involved). */
export async function until(condition: () => boolean, turns = 1_000_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition never held');
}
