import type { DohQuery } from './doh_query_types';

/** The query of this platform: sockets in Node, fetch in the browser (which cannot time the connect apart). */
export async function loadDohQuery(): Promise<DohQuery> {
  if (import.meta.env.SSR) {
    const { nodeDohQuery } = await import('./node_doh_query');
    return nodeDohQuery;
  }
  return webDohQuery;
}

const webDohQuery: DohQuery = async (url, headers, limits) => {
  const signal = AbortSignal.timeout(limits.connectTimeoutMs + limits.headTimeoutMs);
  const res = await fetch(url, { headers, signal, credentials: 'omit' });
  return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
};
