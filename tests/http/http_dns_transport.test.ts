import { lookup } from 'node:dns/promises';
import type net from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DohClient } from '@/common/utils/dns/doh_client';
import { classifyFailure } from '@/common/utils/http_failure';
import { HttpUtil } from '@/common/utils/http_util';
import { buildHttpDnsAdapter } from '@/platform/http_transport';
import { resolveAndConnect } from '@/platform/http_transport/resolve_and_connect';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { type DohQuestion, dohRoutes } from '../../devserver/doh';
import { type LocalServer, makeTestPki, startHono, startHttpsServer, type TestPki } from './local_servers';
import { listenHttpLog } from './log_capture';

// Names under ".test" never resolve through the system, so reaching them proves the resolver path.
const API_HOST = 'api.h2-reader.test';
const OTHER_HOST = 'other.h2-reader.test';

let pki: TestPki;
let resolver: LocalServer;
let api: Awaited<ReturnType<typeof startHttpsServer>>;
const questions: DohQuestion[] = [];
let lines: string[] = [];
let stopLog = () => {};

beforeAll(async () => {
  // The certificate covers API_HOST alone, which makes OTHER_HOST the name that fails the check
  // although it leads to the same server.
  pki = makeTestPki([API_HOST]);
  resolver = await startHono(
    dohRoutes((name) => ({ answer: [{ type: 1, TTL: 60, data: '127.0.0.1' }], status: name ? 0 : 3 }), questions),
  );
  api = await startHttpsServer(pki);
  await resetKvStoreForTests();
});
afterAll(async () => {
  await Promise.all([resolver.close(), api.close()]);
});
afterEach(() => {
  stopLog();
  // The resolver keeps writing to this same array, so it is emptied in place; the same goes for
  // the list of requests seen by the API server.
  questions.length = 0;
  api.seen.length = 0;
});

/**
 * A new client for each use means an empty address cache, so the number of questions in one test
 * does not depend on the tests before it.
 */
function freshDoh(): DohClient {
  lines = [];
  stopLog = listenHttpLog((line) => lines.push(line));
  return new DohClient({ providers: [{ name: 'local', endpoint: `${resolver.origin}/dns-query` }] });
}

/** Trusts the test CA besides the system's, unless told to trust the system's only. */
function httpFor(doh: DohClient, baseUrl: string, trustTestCa = true): HttpUtil {
  const trustedCa = trustTestCa ? [pki.caPem] : undefined;
  return HttpUtil.create({ baseUrl, adapter: buildHttpDnsAdapter(doh, { connectTimeoutMs: 10_000, trustedCa }) });
}

describe('the Node connection path', () => {
  it('reaches a named HTTPS host through DNS-over-HTTPS, with TLS for the name', async () => {
    // Shows first that the system cannot resolve the name, so the successful request below must
    // have taken its address from the test resolver.
    await expect(lookup(API_HOST)).rejects.toThrow();
    const http = httpFor(freshDoh(), `https://${API_HOST}:${api.port}`);
    expect(await http.get('/api/ping')).toEqual({ code: 0, message: 'ok', data: { path: '/api/ping' } });
    expect(questions.map((q) => q.name)).toEqual([API_HOST]);
    expect(api.seen).toEqual([{ servername: API_HOST, host: `${API_HOST}:${api.port}`, localPort: api.port }]);
    expect(lines).toContain(`[HTTPDNS] connect domain=${API_HOST} ip=127.0.0.1 port=${api.port} scheme=https`);
    expect(lines).toContain(`[HTTPDNS] tls-upgrade host=${API_HOST} ip=127.0.0.1 done`);
  });

  it('keeps the connection alive, so a second request needs neither a lookup nor a handshake', async () => {
    const http = httpFor(freshDoh(), `https://${API_HOST}:${api.port}`);
    await http.get('/a');
    await http.get('/b');
    // One question alone could come from the address cache. The single tls-upgrade line is what
    // shows that the second request reused the open connection.
    expect(questions).toHaveLength(1);
    expect(lines.filter((l) => l.includes('tls-upgrade'))).toHaveLength(1);
    expect(api.seen.map((s) => s.host)).toEqual([`${API_HOST}:${api.port}`, `${API_HOST}:${api.port}`]);
  });

  it.each([
    {
      label: 'a name the certificate does not cover',
      host: OTHER_HOST,
      trusted: true,
      error: /does not match certificate's altnames/,
    },
    { label: 'a CA that is not trusted', host: API_HOST, trusted: false, error: /unable to verify/ },
  ])('fails as a bad certificate for $label', async ({ host, trusted, error }) => {
    const http = httpFor(freshDoh(), `https://${host}:${api.port}`, trusted);
    const failure = await http.get('/api/ping').catch((e: unknown) => e);
    expect(axios.isAxiosError(failure)).toBe(true);
    expect(classifyFailure(failure).kind).toBe('badCertificate');
    // The handshake fails before any HTTP is sent, so the server has no request on record in
    // either case.
    expect(api.seen).toEqual([]);
    expect(lines.find((l) => l.startsWith(`[HTTPDNS] tls-upgrade host=${host} ip=127.0.0.1 failed err=`))).toMatch(
      error,
    );
    expect(lines.at(-1)).toMatch(/^error\.code -> -1, error\.message -> .+/);
    expect(lines.at(-1)).toMatch(error);
  });

  it('connects to an IP literal directly, without a lookup', async () => {
    const plain = await startHono(dohRoutes());
    try {
      const http = httpFor(freshDoh(), plain.origin);
      expect(await http.get('/dns-query', { queryParameters: { name: 'x.test' } })).toMatchObject({ Status: 0 });
      expect(questions).toEqual([]);
      // Asserts on the [HTTPDNS] lines only, as no lookup or connect line may appear when the
      // address is already in the URL.
      expect(lines.filter((l) => l.startsWith('[HTTPDNS]'))).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe('resolveAndConnect', () => {
  async function connectLine(uri: string): Promise<{ line: string | undefined; remotePort: number | undefined }> {
    const doh = freshDoh();
    const task = resolveAndConnect(doh, new URL(uri));
    // Nothing may be listening on ports 80 or 443 here, so a failed connection becomes null. The
    // port cases depend only on the connect line, which is logged whether or not the connection
    // succeeds.
    const socket: net.Socket | null = await task.socket.catch(() => null);
    const remotePort = socket?.remotePort;
    // An open socket would otherwise stay connected to the resolver, so it is closed once its port
    // has been read.
    socket?.destroy();
    return { line: lines.find((l) => l.startsWith('[HTTPDNS] connect ')), remotePort };
  }

  it('uses the explicit port of the URI', async () => {
    const { line, remotePort } = await connectLine(`http://web.h2-reader.test:${resolver.port}/x`);
    expect(line).toBe(`[HTTPDNS] connect domain=web.h2-reader.test ip=127.0.0.1 port=${resolver.port} scheme=http`);
    expect(remotePort).toBe(resolver.port);
  });

  it.each([
    { uri: 'http://web.h2-reader.test/x', port: 80, scheme: 'http' },
    { uri: 'https://web.h2-reader.test/x', port: 443, scheme: 'https' },
  ])('uses port $port for $scheme without one', async ({ uri, port, scheme }) => {
    const { line } = await connectLine(uri);
    expect(line).toBe(`[HTTPDNS] connect domain=web.h2-reader.test ip=127.0.0.1 port=${port} scheme=${scheme}`);
  });

  it('an empty answer list fails with "no ip returned"', async () => {
    // Stands in for a client with just the one method used here; an empty list is handed over
    // directly, as the real client treats no addresses as a failure of the resolver.
    const empty = { resolve: async () => [] as string[] } as unknown as DohClient;
    const error = await resolveAndConnect(empty, new URL('https://x.h2-reader.test/')).socket.catch((e: unknown) => e);
    expect(String(error)).toBe('HttpDnsException(domain=x.h2-reader.test, message=no ip returned)');
  });

  it('cancelling before the TLS upgrade destroys the open socket', async () => {
    const doh = freshDoh();
    const task = resolveAndConnect(doh, new URL(`https://${API_HOST}:${api.port}/`), { trustedCa: [pki.caPem] });
    // Asks for the same name and so waits on the lookup the task has already started. The cancel
    // then comes after the address is known but before the TLS handshake has finished.
    await doh.resolve(API_HOST);
    task.cancel();
    await expect(task.socket).rejects.toThrow(/cancelled/);
    expect(api.seen).toEqual([]);
  });
});
