/*
 * Builds a plain and a TLS agent whose new sockets come from `resolveAndConnect` rather than from
 * Node's own lookup and connect. When a pool needs another connection, Node calls
 * `createConnection`, and both overrides hand their scheme to the shared `connect`. That function
 * starts the task and races it against one timer covering the whole set-up; whichever ends first
 * answers the callback, so a request hears of its connection only once.
 */
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import type { HostResolver } from './host_resolver';
import { type ConnectSettings, resolveAndConnect } from './resolve_and_connect';
import { CONNECT_TIMEOUT_CODE } from './timeout_codes';

export interface HttpDnsAgentSettings extends ConnectSettings {
  /** Resolution, TCP connect and TLS handshake together. */
  connectTimeoutMs: number;
  /** Idle time after which a kept-alive connection closes. */
  idleTimeoutMs?: number;
  maxSocketsPerHost?: number;
}

export interface HttpDnsAgents {
  http: http.Agent;
  https: https.Agent;
}

type ConnectCallback = (err: Error | null, stream: Duplex) => void;

interface ConnectOptions {
  host?: string | null;
  hostname?: string | null;
  port?: number | string | null;
}

/** The connection pools of the app's transport: every new connection goes through DNS-over-HTTPS. */
export function createHttpDnsAgents(doh: HostResolver, settings: HttpDnsAgentSettings): HttpDnsAgents {
  const poolOptions = {
    keepAlive: true,
    // Applies to idle kept-alive sockets; a running request sets its own.
    timeout: settings.idleTimeoutMs ?? 90_000,
    maxSockets: settings.maxSocketsPerHost ?? 8,
  };
  const connect = (scheme: 'http' | 'https', options: ConnectOptions, callback: ConnectCallback | undefined) => {
    const host = options.hostname ?? options.host ?? 'localhost';
    const hostForUri = host.includes(':') ? `[${host}]` : host;
    const uri = new URL(`${scheme}://${hostForUri}:${options.port}`);
    const task = resolveAndConnect(doh, uri, settings);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      task.cancel();
      const err = Object.assign(new Error(`connection timeout after ${settings.connectTimeoutMs}ms`), {
        code: CONNECT_TIMEOUT_CODE,
      });
      callback?.(err, undefined as unknown as Duplex);
    }, settings.connectTimeoutMs);
    task.socket.then(
      (socket) => {
        clearTimeout(timer);
        // The callback already got the timeout error, so nobody would own a socket that arrives
        // late; it is closed here instead of leaking.
        if (timedOut) socket.destroy();
        else callback?.(null, socket);
      },
      (err: Error) => {
        clearTimeout(timer);
        if (!timedOut) callback?.(err, undefined as unknown as Duplex);
      },
    );
    // With no socket returned, Node's agent waits for the callback, which is what lets the
    // connection be made asynchronously.
    return undefined;
  };

  class HttpDnsPlainAgent extends http.Agent {
    override createConnection(options: http.ClientRequestArgs, callback?: ConnectCallback) {
      return connect('http', options, callback);
    }
  }
  class HttpDnsSecureAgent extends https.Agent {
    override createConnection(options: https.RequestOptions, callback?: ConnectCallback) {
      return connect('https', options, callback);
    }
  }
  return { http: new HttpDnsPlainAgent(poolOptions), https: new HttpDnsSecureAgent(poolOptions) };
}
