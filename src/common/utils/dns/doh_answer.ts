import { HttpDnsException } from '@/platform/http_transport/http_dns_exception';
import { isIpAddress } from './ip_address';

/** Lifetime of an answer without any TTL, and the bounds every lifetime is clamped to (seconds). */
export const DEFAULT_LIFETIME_S = 300;
export const MIN_LIFETIME_S = 30;
export const MAX_LIFETIME_S = 300;

export interface QueryResult {
  addresses: string[];
  /** Seconds, already clamped. */
  lifetime: number;
}

/**
 * Reads a DNS JSON answer body: the A records' addresses in answer order and the smallest of
 * their TTLs. Other record kinds (CNAME and the like) are skipped with their TTLs.
 */
export function parseDohAnswer(body: Uint8Array, host: string, providerName: string): QueryResult {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new HttpDnsException(host, `doh answer is not a JSON object provider=${providerName}`);
  }
  const answer = (json as Record<string, unknown>).Answer;
  const records = Array.isArray(answer) ? answer : [];
  const addresses: string[] = [];
  let lifetime = DEFAULT_LIFETIME_S;
  for (const record of records) {
    if (record === null || typeof record !== 'object') continue;
    const { type, data, TTL } = record as Record<string, unknown>;
    if (type !== 1 || typeof data !== 'string' || !isIpAddress(data)) continue;
    addresses.push(data);
    if (typeof TTL === 'number' && Number.isFinite(TTL)) lifetime = Math.min(lifetime, Math.trunc(TTL));
  }
  if (addresses.length === 0) throw new HttpDnsException(host, `empty A record from provider=${providerName}`);
  return { addresses, lifetime: Math.min(MAX_LIFETIME_S, Math.max(MIN_LIFETIME_S, lifetime)) };
}
