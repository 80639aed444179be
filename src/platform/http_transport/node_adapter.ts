import http from 'node:http';
import https from 'node:https';
import axios, { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';
import type { HostResolver } from './host_resolver';
import { createHttpDnsAgents, type HttpDnsAgentSettings } from './http_dns_agents';
import { NodeCookieStore } from './node_cookie_store';
import { SEND_TIMEOUT_CODE } from './timeout_codes';

/**
 * The Node transport: axios's http adapter over the DNS-over-HTTPS connection pools, never through
 * a proxy, with an in-memory cookie jar and a send timeout for request bodies.
 */
export function createNodeHttpDnsAdapter(doh: HostResolver, settings: HttpDnsAgentSettings): AxiosAdapter {
  const agents = createHttpDnsAgents(doh, settings);
  const cookies = new NodeCookieStore();
  const httpAdapter = axios.getAdapter('http');

  return async (config) => {
    const url = axios.getUri(config);
    const cookie = await cookies.cookieHeader(url);
    if (cookie !== '') {
      const own = config.headers.get('Cookie');
      config.headers.set('Cookie', typeof own === 'string' && own !== '' ? `${own}; ${cookie}` : cookie);
    }
    const send = watchSend(config.sendTimeout, config.data, config.signal);
    let response: AxiosResponse;
    try {
      response = await httpAdapter({
        ...config,
        httpAgent: agents.http,
        httpsAgent: agents.https,
        proxy: false,
        ...send.overrides,
      });
    } catch (error) {
      send.stop();
      if (axios.isAxiosError(error) && error.response) await cookies.store(url, error.response.headers['set-cookie']);
      if (send.timedOut()) {
        throw new AxiosError(`send timeout of ${config.sendTimeout}ms exceeded`, SEND_TIMEOUT_CODE, config);
      }
      throw error;
    }
    send.stop();
    await cookies.store(url, response.headers['set-cookie']);
    return response;
  };
}

interface TransportOptions extends https.RequestOptions {
  protocol?: string | null;
}

/**
 * Gives up when a request body has not been handed to the connection within the send timeout: the
 * clock runs from the start of the request until the request's last byte went to the socket. Such
 * requests use the plain Node request, whose "finish" event tells exactly that (no redirects).
 */
function watchSend(timeoutMs: number | undefined, data: unknown, signal: unknown) {
  let timedOut = false;
  if (!timeoutMs || timeoutMs <= 0 || data === undefined || data === null) {
    return { overrides: {}, stop: () => {}, timedOut: () => false };
  }
  const controller = new AbortController();
  const outer = signal as AbortSignal | undefined;
  if (outer?.aborted) controller.abort();
  outer?.addEventListener?.('abort', () => controller.abort(), { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const stop = () => clearTimeout(timer);
  const transport = {
    request(options: TransportOptions, onResponse: (res: http.IncomingMessage) => void) {
      const req = (options.protocol === 'https:' ? https : http).request(options, onResponse);
      req.once('finish', stop);
      return req;
    },
  };
  return { overrides: { signal: controller.signal, transport, maxRedirects: 0 }, stop, timedOut: () => timedOut };
}
