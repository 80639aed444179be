/**
 * A static server for the built benchmark page, on 127.0.0.1 only. Cross-origin isolated (COOP/COEP), so
 * `performance.now()` has 5 µs resolution instead of 100 µs. `/corpus/<scale>-<pool>.json` is the
 * generated book, made on first request. The port is `BENCH_PAGE_PORT`, else one the system picks.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { generateCorpus, type Pool } from './corpus';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface BenchServer {
  readonly port: number;
  close(): Promise<void>;
}

export function startServer(root: string): Promise<BenchServer> {
  // Generated books as JSON text, kept as long as this server lives. The key is the scale as
  // written in the URL, so `1-wide` and `1.0-wide` are two entries.
  const books = new Map<string, string>();
  const server = createServer(async (req, res) => {
    // Sent with errors too; `no-store` makes the browser ask again on each load, so a rebuilt file
    // is picked up.
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
    };
    try {
      // The host only lets a relative request URL parse; the query is dropped. A malformed escape
      // throws and ends as a 500.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const book = /^\/corpus\/([0-9.]+)-(common|wide)\.json$/.exec(path);
      if (book) {
        const key = `${book[1]}-${book[2]}`;
        let body = books.get(key);
        if (!body) {
          body = JSON.stringify(generateCorpus({ scale: Number(book[1]), pool: book[2] as Pool }));
          books.set(key, body);
        }
        res.writeHead(200, { ...headers, 'Content-Type': TYPES['.json'] });
        res.end(body);
        return;
      }
      const file = join(root, normalize(path));
      // Takes the same 404 as a missing file. The separator keeps a sibling such as `dist-old`
      // from matching a root `dist`.
      if (!file.startsWith(root + sep)) throw Object.assign(new Error('outside'), { code: 'ENOENT' });
      // Read before the status is written, so that a failed read can still answer 404 or 500.
      const body = await readFile(file);
      res.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch (e) {
      res.writeHead((e as { code?: string }).code === 'ENOENT' ? 404 : 500, headers);
      res.end(String(e));
    }
  });
  return new Promise((resolve) => {
    // An unset or non-numeric port becomes 0, and the real one is known only once listening.
    server.listen(Number(process.env.BENCH_PAGE_PORT) || 0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
