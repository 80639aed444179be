/*
 * Answers a host lookup from the cheapest source first: an IP literal as it stands, then an
 * unexpired cache entry, then a query already under way, and only then a new one. A new query
 * tries the providers one after another until one gives a usable answer, which is cached for its
 * lifetime. Failures are logged and not cached, so the next lookup after a failure asks again.
 */
import { debugLog } from '@/platform/debug_log';
import { loadDohQuery } from '@/platform/http_transport/doh_query';
import type { DohQuery } from '@/platform/http_transport/doh_query_types';
import type { HostResolver } from '@/platform/http_transport/host_resolver';
import { HttpDnsException } from '@/platform/http_transport/http_dns_exception';
import { parseDohAnswer, type QueryResult } from './doh_answer';
import { type DohProvider, defaultDohProviders } from './doh_providers';
import { isIpAddress } from './ip_address';

export interface DohClientOptions {
  providers?: readonly DohProvider[];
  /** Milliseconds since the epoch; tests move it by hand. */
  now?: () => number;
  /**
   * Both timeouts apply to each provider's query separately, so a lookup that falls through
   * several providers can take the sum of them.
   */
  connectTimeoutMs?: number;
  headTimeoutMs?: number;
  /** Extra certificate authorities for resolvers (tests with a local resolver). */
  trustedCa?: readonly string[];
  /** Replaces the platform's query (the resolvers' own client). */
  query?: DohQuery;
}

/**
 * Expiry is in milliseconds on the clock given by `now`, while an answer's lifetime is in seconds.
 */
interface CacheEntry {
  addresses: string[];
  expiresAt: number;
}

/**
 * Resolves host names by DNS-over-HTTPS (JSON form, A records), never through the system
 * resolver. Answers are cached for their lifetime and concurrent lookups of a host share one query.
 */
export class DohClient implements HostResolver {
  private static _shared: DohClient | null = null;

  static get shared(): DohClient {
    DohClient._shared ??= new DohClient();
    return DohClient._shared;
  }

  private readonly providers: readonly DohProvider[];
  private readonly now: () => number;
  private readonly connectTimeoutMs: number;
  private readonly headTimeoutMs: number;
  private readonly trustedCa: readonly string[] | undefined;
  /**
   * Null until the first query unless the options supply one. Holding the promise rather than its
   * result lets lookups that start together share one load.
   */
  private dohQuery: Promise<DohQuery> | null;
  private readonly cache = new Map<string, CacheEntry>();
  private readonly inFlight = new Map<string, Promise<string[]>>();

  constructor(options: DohClientOptions = {}) {
    this.providers = options.providers ?? defaultDohProviders;
    this.now = options.now ?? Date.now;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 3_000;
    this.headTimeoutMs = options.headTimeoutMs ?? 3_000;
    this.trustedCa = options.trustedCa;
    this.dohQuery = options.query ? Promise.resolve(options.query) : null;
  }

  /**
   * Callers that hit the cache or join a pending lookup receive the same array, not a copy, so
   * they must not modify it.
   */
  async resolve(host: string): Promise<string[]> {
    if (isIpAddress(host)) return [host];
    const cached = this.cache.get(host);
    // An entry still counts at the exact millisecond it expires. A stale one stays in the map
    // until a successful query overwrites it.
    if (cached && this.now() <= cached.expiresAt) return cached.addresses;
    const pending = this.inFlight.get(host);
    if (pending) return pending;
    // The entry is removed on success and failure alike, so a failed lookup is not handed to later
    // callers. The removal runs asynchronously, after the `set` below.
    const lookup = this.queryAll(host).finally(() => this.inFlight.delete(host));
    this.inFlight.set(host, lookup);
    return lookup;
  }

  private async queryAll(host: string): Promise<string[]> {
    let lastError: unknown;
    for (const provider of this.providers) {
      try {
        const { addresses, lifetime } = await this.queryProvider(provider, host);
        // The clock is read after the answer arrives, so query time does not shorten the lifetime:
        // 60 seconds expire 60,000 ms from here.
        this.cache.set(host, { addresses, expiresAt: this.now() + lifetime * 1000 });
        return addresses;
      } catch (error) {
        lastError = error;
        debugLog(`[HTTPDNS] doh-query provider=${provider.name} domain=${host} status=fail reason=${String(error)}`);
      }
    }
    // Reached when no provider succeeded; only the last provider's error is passed on, the earlier
    // ones are just in the log.
    throw new HttpDnsException(host, 'all doh providers failed', lastError);
  }

  private async queryProvider(provider: DohProvider, host: string): Promise<QueryResult> {
    const started = this.now();
    const url = new URL(provider.endpoint);
    url.search = new URLSearchParams({ name: host, type: 'A' }).toString();
    // The resolvers' own client comes into being at the first query.
    this.dohQuery ??= loadDohQuery();
    const query = await this.dohQuery;
    const res = await query(
      url,
      { accept: 'application/dns-json' },
      { connectTimeoutMs: this.connectTimeoutMs, headTimeoutMs: this.headTimeoutMs, trustedCa: this.trustedCa },
    );
    // Throwing here, or in the parser for an answer without A records, makes `queryAll` move on to
    // the next provider.
    if (res.status !== 200) throw new HttpDnsException(host, `doh http status=${res.status} provider=${provider.name}`);
    const result = parseDohAnswer(res.body, host, provider.name);
    const took = this.now() - started;
    debugLog(
      `[HTTPDNS] doh-query provider=${provider.name} domain=${host} status=ok ips=[${result.addresses.join(', ')}] ttl=${result.lifetime}s took=${took}ms`,
    );
    return result;
  }
}
