import type { Plugin } from 'vite';
import { contentSecurityPolicy, cspHostsFromEnv } from './csp.ts';

const CHARSET_META = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;

// Every page of a build carries the policy (the widgets harness of the browser tests too, so the
// widgets are tried under it), except the text-layout harness: a measuring instrument, no app page,
// whose body is styled by attribute.
const WITHOUT_POLICY = new Set(['/layout-harness.html']);

const FONT_FILE = /\.(?:woff2?|ttf|otf)$/i;

const attribute = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Puts the policy as a meta element right after the charset, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const charset = CHARSET_META.exec(html);
  if (!charset) throw new Error('a page needs <meta charset="UTF-8"> for the Content-Security-Policy to follow');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Production builds carry the Content Security Policy of their own hosts, and a build whose settings
 * name a non-https host (loopback aside) fails here. The dev server goes without: its client and
 * React's refresh preamble are inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'app-content-security-policy',
    apply: 'build',
    // Small fonts would otherwise be inlined as data: URLs; the policy takes fonts from the app only.
    config: () => ({ build: { assetsInlineLimit: (file: string) => (FONT_FILE.test(file) ? false : undefined) } }),
    configResolved(config) {
      policy = contentSecurityPolicy(cspHostsFromEnv(config.env));
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (WITHOUT_POLICY.has(ctx.path) ? html : withPolicy(html, policy)),
    },
  };
}
