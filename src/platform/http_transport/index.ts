import type { AxiosAdapter } from 'axios';
import type { HostResolver } from './host_resolver';
import type { HttpDnsAgentSettings } from './http_dns_agents';
import { createWebAdapter } from './web_adapter';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest time for handing a request body to the connection (0 or absent: no limit). */
    sendTimeout?: number;
  }
}

export type HttpTransportSettings = HttpDnsAgentSettings;

export { transportResolvesNames } from './resolves_names';

/**
 * The transport of the app's HTTP client. In Node: connections to the first address that DNS-over-HTTPS
 * resolved, TLS for the request's host name. In the browser: fetch (XHR for uploads) with limits on
 * silence; the browser resolves names, opens connections and keeps cookies itself, and a page cannot
 * choose the address it connects to.
 */
export function buildHttpDnsAdapter(doh: HostResolver, settings: HttpTransportSettings): AxiosAdapter {
  if (import.meta.env.SSR) {
    let node: Promise<AxiosAdapter> | null = null;
    return async (config) => {
      node ??= import('./node_adapter').then((m) => m.createNodeHttpDnsAdapter(doh, settings));
      return (await node)(config);
    };
  }
  return createWebAdapter(settings);
}
