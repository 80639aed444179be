/** One DNS-over-HTTPS GET, with the resolver's own limits for connecting and for the response head. */

export interface DohQueryLimits {
  connectTimeoutMs: number;
  headTimeoutMs: number;
  /** Extra certificate authorities to trust besides the system's (tests). */
  trustedCa?: readonly string[];
}

export interface DohQueryResponse {
  status: number;
  body: Uint8Array;
}

export type DohQuery = (url: URL, headers: Record<string, string>, limits: DohQueryLimits) => Promise<DohQueryResponse>;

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
