/** The public DNS-over-HTTPS resolvers, asked in this order. Addressed by IP so that asking needs no lookup. */

export interface DohProvider {
  /** Used in log lines. */
  readonly name: string;
  /** A JSON DNS-over-HTTPS endpoint; its query is replaced by `name` and `type`. */
  readonly endpoint: string;
}

export const defaultDohProviders: readonly DohProvider[] = [
  { name: 'tencent', endpoint: 'https://1.12.12.12/dns-query' },
  { name: 'ali', endpoint: 'https://223.5.5.5/dns-query' },
  { name: 'cloudflare', endpoint: 'https://1.1.1.1/dns-query' },
];
