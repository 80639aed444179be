/**
 * The app's Content Security Policy, made at build time from the hosts this build talks to.
 *
 * Rules the screens must keep, or the policy refuses their content:
 * - No inline `<script>`, no `eval`/`new Function`, no `<style>` elements and no `style="…"` in parsed
 *   HTML (`innerHTML`, `dangerouslySetInnerHTML`). React's `style` prop is fine: it writes through the
 *   CSSOM, which the policy does not govern.
 * - KaTeX: `katex.render(tex, element)` builds DOM nodes and sets their styles through the CSSOM; the
 *   HTML of `renderToString` carries `style` attributes, which the policy drops when it is parsed.
 * - Libraries that add `<style>` elements need their switch for it: Base UI's `CSPProvider` with
 *   `disableStyleElements` (ScrollArea, Select), react-easy-crop's `disableAutomaticStylesInjection` with
 *   its stylesheet imported instead.
 * - A meta policy cannot carry `frame-ancestors`, `sandbox` or `report-uri`; browsers ignore them there.
 *   The app is never framed by others (it runs as the Capacitor web view's top document), so nothing
 *   is lost.
 */

import {
  Constants,
  DEFAULT_API_URL,
  DEFAULT_BOOK_IMAGE_URL_PREFIX,
  DEFAULT_PRODUCT_SITE_URL,
} from '../src/common/values/constants.ts';

/** The addresses a build talks to, as their settings give them. */
export interface CspHosts {
  /** The application server (`VITE_API_URL`, normalized as the app normalizes it). */
  apiUrl: string;
  /** The start of the server's image URLs (`VITE_BOOK_IMAGE_URL_PREFIX`); empty: no image host of its own. */
  imageUrlPrefix: string;
  /** Targets of the direct document upload, which the server hands out (`VITE_UPLOAD_ORIGIN`); none: the server's own. */
  uploadUrls: readonly string[];
  /** The product site (`VITE_PRODUCT_SITE_URL`). */
  productSiteUrl: string;
}

export type BuildEnv = Readonly<Record<string, string | undefined>>;

const text = (v: string | undefined): string => (v ?? '').trim();

/** The hosts of a build from its environment; every absent setting takes the app's own default. */
export function cspHostsFromEnv(env: BuildEnv): CspHosts {
  const apiUrl = Constants._normalizeApiUrl(text(env.VITE_API_URL)) ?? DEFAULT_API_URL;
  return {
    apiUrl,
    // The reader keeps the raw value; only a missing one falls back.
    imageUrlPrefix: (env.VITE_BOOK_IMAGE_URL_PREFIX ?? DEFAULT_BOOK_IMAGE_URL_PREFIX).trim(),
    uploadUrls: text(env.VITE_UPLOAD_ORIGIN)
      .split(/[\s,]+/)
      .filter((u) => u !== ''),
    productSiteUrl: text(env.VITE_PRODUCT_SITE_URL) || DEFAULT_PRODUCT_SITE_URL,
  };
}

/** 127.0.0.0/8, localhost and ::1: reachable only on this machine, so plain http leaks nothing. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

// A host name, an IPv4 literal or a bracketed IPv6 literal, and a port: nothing that could end a
// source expression (URL parsing lets ";", "*" and quotes through in host names).
const SAFE_ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/;

/** The origin of a configured URL, or an explanation of why it cannot be one. */
export function originOf(setting: string, value: string): { origin: string } | { error: string } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { error: `${setting} is not a URL: "${value}"` };
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return { error: `${setting} must use https (plain http only to 127.0.0.1 or localhost): "${value}"` };
  }
  if (!SAFE_ORIGIN.test(url.origin)) return { error: `${setting} has a host that cannot be allowed: "${value}"` };
  return { origin: url.origin };
}

interface ResolvedOrigins {
  api: string;
  image: string[];
  uploads: string[];
  productSite: string;
}

/** Every configured address as an origin; the build stops on the first it cannot accept. */
function resolveOrigins(hosts: CspHosts): ResolvedOrigins {
  const errors: string[] = [];
  const pick = (setting: string, value: string): string => {
    const r = originOf(setting, value);
    if ('error' in r) {
      errors.push(r.error);
      return '';
    }
    return r.origin;
  };
  const resolved: ResolvedOrigins = {
    api: pick('VITE_API_URL', hosts.apiUrl),
    image: hosts.imageUrlPrefix === '' ? [] : [pick('VITE_BOOK_IMAGE_URL_PREFIX', hosts.imageUrlPrefix)],
    uploads: hosts.uploadUrls.map((u) => pick('VITE_UPLOAD_ORIGIN', u)),
    productSite: pick('VITE_PRODUCT_SITE_URL', hosts.productSiteUrl),
  };
  if (errors.length > 0) throw new Error(`Build settings refused:\n  ${errors.join('\n  ')}`);
  return resolved;
}

const sources = (...list: string[]): string => [...new Set(list)].join(' ');

/**
 * The policy for a build's hosts. Throws when a host is not https (loopback http aside, for `npm start`
 * and the browser tests) or is not a plain host name, so a release can never talk in clear text.
 */
export function contentSecurityPolicy(hosts: CspHosts): string {
  const o = resolveOrigins(hosts);
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    // Book images and covers come from the image host or the server; picked images preview as blob:.
    ['img-src', sources("'self'", 'data:', 'blob:', ...o.image, o.api)],
    // The server, the direct upload target (the server's own unless a storage host is set) and the cover
    // download of a share card (image host). The browser build resolves names itself: no resolver here.
    ['connect-src', sources(o.api, ...o.uploads, ...o.image)],
    // The user-agreement page shows the product site's legal documents.
    ['frame-src', o.productSite],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
