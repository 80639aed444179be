import net from 'node:net';
import tls from 'node:tls';
import { debugLog } from '../debug_log';
import type { HostResolver } from './host_resolver';
import { HttpDnsException } from './http_dns_exception';

/** A connection being made; cancelling it destroys whatever socket it already opened. */
export interface ConnectTask {
  readonly socket: Promise<net.Socket>;
  cancel(): void;
}

export interface ConnectSettings {
  /** Extra certificate authorities to trust besides the system's (tests with a local CA). */
  trustedCa?: readonly string[];
}

/** The port of a request URI: its own, else 443 for https and 80 for anything else. */
export function portOf(uri: URL): number {
  if (uri.port !== '') return Number(uri.port);
  return uri.protocol === 'https:' ? 443 : 80;
}

function hostOf(uri: URL): string {
  // URL keeps IPv6 literals in brackets.
  return uri.hostname.startsWith('[') ? uri.hostname.slice(1, -1) : uri.hostname;
}

/**
 * Connects to the host of a request URI. A named host goes to the first address that DNS-over-HTTPS
 * gave (no other address, never the system resolver); an https connection then negotiates TLS for
 * the host name, so the name indication and the certificate check use the name, not the address.
 */
export function resolveAndConnect(doh: HostResolver, uri: URL, settings: ConnectSettings = {}): ConnectTask {
  let cancelled = false;
  let open: net.Socket | null = null;
  const host = hostOf(uri);
  const port = portOf(uri);
  const scheme = uri.protocol.replace(/:$/, '');
  const secure = scheme === 'https';

  const run = async (): Promise<net.Socket> => {
    let address = host;
    if (net.isIP(host) === 0) {
      const addresses = await doh.resolve(host);
      const first = addresses[0];
      if (first === undefined) throw new HttpDnsException(host, 'no ip returned');
      address = first;
      debugLog(`[HTTPDNS] connect domain=${host} ip=${address} port=${port} scheme=${scheme}`);
    }
    if (cancelled) throw cancelledError('cancelled before connect');
    const socket = await openTcp(address, port, (s) => {
      open = s;
    });
    if (!secure) return socket;
    if (cancelled) {
      socket.destroy();
      throw cancelledError('cancelled before TLS upgrade');
    }
    try {
      const secured = await upgrade(socket, host, settings);
      if (net.isIP(host) === 0) debugLog(`[HTTPDNS] tls-upgrade host=${host} ip=${address} done`);
      open = secured;
      return secured;
    } catch (error) {
      if (net.isIP(host) === 0)
        debugLog(`[HTTPDNS] tls-upgrade host=${host} ip=${address} failed err=${String(error)}`);
      socket.destroy();
      throw error;
    }
  };

  return {
    socket: run(),
    cancel() {
      cancelled = true;
      open?.destroy();
    },
  };
}

function cancelledError(message: string): Error {
  return Object.assign(new Error(message), { code: 'ECONNABORTED', syscall: 'connect' });
}

function openTcp(address: string, port: number, onOpen: (s: net.Socket) => void): Promise<net.Socket> {
  const socket = net.connect({ host: address, port });
  onOpen(socket);
  return readyOn(socket, 'connect');
}

function upgrade(socket: net.Socket, host: string, settings: ConnectSettings): Promise<tls.TLSSocket> {
  const literal = net.isIP(host) !== 0;
  const secured = tls.connect({
    socket,
    host,
    // Name indication takes names only; the certificate is checked against the host either way.
    ...(literal ? {} : { servername: host }),
    ...(settings.trustedCa ? { ca: [...tls.rootCertificates, ...settings.trustedCa] } : {}),
    ALPNProtocols: ['http/1.1'],
  });
  return readyOn(secured, 'secureConnect');
}

/** Settles once the socket is ready: an error destroys it, and a destroy by cancel() closes it without one. */
function readyOn<S extends net.Socket>(socket: S, ready: 'connect' | 'secureConnect'): Promise<S> {
  return new Promise((resolve, reject) => {
    const fail = (err: Error) => {
      socket.destroy();
      reject(err);
    };
    const closed = () => reject(cancelledError('connection cancelled'));
    socket.once('error', fail);
    socket.once('close', closed);
    socket.once(ready, () => {
      socket.off('error', fail);
      socket.off('close', closed);
      resolve(socket);
    });
  });
}
