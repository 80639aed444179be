import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import tls from 'node:tls';
import type { DohQuery } from './doh_query_types';

/**
 * The resolvers' own client: a direct connection (never a proxy, never the app's transport),
 * given up when connecting or waiting for the response head takes too long.
 */
export const nodeDohQuery: DohQuery = (url, headers, limits) =>
  new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    let headTimer: ReturnType<typeof setTimeout> | undefined;
    const req = (secure ? https : http).request(url, {
      method: 'GET',
      headers,
      agent: false,
      ...(secure && limits.trustedCa ? { ca: [...tls.rootCertificates, ...limits.trustedCa] } : {}),
      ...(secure && !isIP(url.hostname) ? { servername: url.hostname } : {}),
    });
    const connectTimer = setTimeout(
      () => req.destroy(new Error(`doh connect timeout after ${limits.connectTimeoutMs}ms`)),
      limits.connectTimeoutMs,
    );
    const clearTimers = () => {
      clearTimeout(connectTimer);
      clearTimeout(headTimer);
    };
    req.once('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        clearTimeout(connectTimer);
        headTimer = setTimeout(
          () => req.destroy(new Error(`doh response timeout after ${limits.headTimeoutMs}ms`)),
          limits.headTimeoutMs,
        );
      });
    });
    req.once('response', (res) => {
      clearTimers();
      // A body that stalls would keep the host's shared lookup pending for good, and with it every
      // later connection to that host; the body gets the same limit as the head.
      headTimer = setTimeout(
        () => req.destroy(new Error(`doh body timeout after ${limits.headTimeoutMs}ms`)),
        limits.headTimeoutMs,
      );
      res.once('end', clearTimers);
      res.once('error', clearTimers);
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.once('end', () => resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }));
      res.once('error', reject);
    });
    req.once('error', (err) => {
      clearTimers();
      reject(err);
    });
    req.end();
  });
