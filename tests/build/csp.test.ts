/*
 * Checks the Content Security Policy built from a build's environment settings, and how it is
 * written into the HTML page. Settings are turned into hosts and then into one policy string,
 * which the tests split back into directives to compare source lists. Further cases cover settings
 * that must stop the build, and the point in the page where the policy is inserted.
 */
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { type BuildEnv, contentSecurityPolicy, cspHostsFromEnv } from '../../build/csp';
import { contentSecurityPolicyPlugin, withPolicy } from '../../build/csp_plugin';
import { BOOK_IMAGE_URL_PREFIX } from '../../src/pages/reader/controllers/parts/annotation_store';

/**
 * Runs both steps, so a test that expects a refusal does not depend on which of them throws.
 */
const policyFor = (env: BuildEnv) => contentSecurityPolicy(cspHostsFromEnv(env));

/**
 * Turns "img-src 'self' data:; object-src 'none'" into a record with img-src holding 'self' and
 * data:, and object-src holding 'none'. Quotes stay part of the values.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name as string, values];
    }),
  );
}

describe('the policy of a build', () => {
  it.each<[string, BuildEnv, { img: string[]; connect: string[]; frame: string[] }]>([
    [
      'no settings: the built-in hosts',
      {},
      {
        img: ["'self'", 'data:', 'blob:', 'https://static.reader.test', 'https://api.mochuan.app'],
        connect: ['https://api.mochuan.app', 'https://static.reader.test'],
        frame: ['https://mochuan.app'],
      },
    ],
    [
      'the browser tests: loopback http, the API normalized as the app does, named once',
      { VITE_API_URL: ' http://127.0.0.1:8818// ', VITE_BOOK_IMAGE_URL_PREFIX: 'http://127.0.0.1:8818/images/' },
      {
        img: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8818'],
        connect: ['http://127.0.0.1:8818'],
        frame: ['https://mochuan.app'],
      },
    ],
    [
      'storage hosts of their own, an empty image prefix, another product site',
      {
        VITE_API_URL: 'https://api.example.com:8443/v1',
        VITE_UPLOAD_ORIGIN: 'https://up.example.com, https://UP2.example.com/bucket',
        VITE_BOOK_IMAGE_URL_PREFIX: '',
        VITE_PRODUCT_SITE_URL: 'https://www.example.com/legal/',
      },
      {
        img: ["'self'", 'data:', 'blob:', 'https://api.example.com:8443'],
        connect: ['https://api.example.com:8443', 'https://up.example.com', 'https://up2.example.com'],
        frame: ['https://www.example.com'],
      },
    ],
  ])('%s', (_case, env, expected) => {
    const d = directives(policyFor(env));
    expect(d['img-src']).toEqual(expected.img);
    expect(d['connect-src']).toEqual(expected.connect);
    expect(d['frame-src']).toEqual(expected.frame);
  });

  it('allows no inline code, no eval, nothing by default and no base or form changes', () => {
    const policy = policyFor({});
    expect(policy).not.toMatch(/unsafe-|\*|https?:(?!\/\/)/);
    const d = directives(policy);
    for (const name of ['default-src', 'object-src', 'base-uri', 'form-action']) expect(d[name]).toEqual(["'none'"]);
    for (const name of ['script-src', 'style-src', 'font-src']) expect(d[name]).toEqual(["'self'"]);
  });

  it("takes the reader's image URL start when the build names none", () => {
    // The policy's default and the reader's own constant must agree, or the browser would block
    // the book images the reader asks for.
    expect(cspHostsFromEnv(import.meta.env).imageUrlPrefix).toBe(BOOK_IMAGE_URL_PREFIX.trim());
  });
});

describe('a build refuses hosts it cannot allow', () => {
  it.each<[BuildEnv, string]>([
    [{ VITE_API_URL: 'http://api.example.com' }, 'VITE_API_URL must use https'],
    [{ VITE_API_URL: 'http://10.0.2.2:8787' }, 'VITE_API_URL must use https'],
    [{ VITE_API_URL: 'ftp://api.example.com' }, 'VITE_API_URL must use https'],
    [{ VITE_API_URL: 'api.example.com' }, 'VITE_API_URL is not a URL'],
    [{ VITE_API_URL: "https://a.com;script-src 'unsafe-inline'" }, 'VITE_API_URL'],
    [{ VITE_API_URL: 'https://a;b.com' }, 'VITE_API_URL has a host that cannot be allowed'],
    [{ VITE_UPLOAD_ORIGIN: 'https://*.example.com' }, 'VITE_UPLOAD_ORIGIN has a host'],
    [{ VITE_UPLOAD_ORIGIN: 'http://up.example.com' }, 'VITE_UPLOAD_ORIGIN must use https'],
    [{ VITE_BOOK_IMAGE_URL_PREFIX: 'http://cdn.example.com/' }, 'VITE_BOOK_IMAGE_URL_PREFIX must use https'],
    [{ VITE_PRODUCT_SITE_URL: 'http://mochuan.app' }, 'VITE_PRODUCT_SITE_URL must use https'],
  ])('%j', (env, message) => {
    // A string given to toThrow matches any part of the message, so the row that lists only the
    // setting's name leaves the rest of the wording open.
    expect(() => policyFor(env)).toThrow(message);
  });

  it.each(['http://localhost:5173', 'http://127.0.0.5', 'http://[::1]:8787', 'https://10.0.2.2'])(
    'allows %s',
    (url) => {
      expect(directives(policyFor({ VITE_API_URL: url }))['connect-src']?.[0]).toBe(new URL(url).origin);
    },
  );

  it('stops the Vite build before anything is written', () => {
    const plugin = contentSecurityPolicyPlugin();
    // Vite's type also allows the hook to be an object, hence the cast; the hook is called
    // directly with just the env.
    const configResolved = plugin.configResolved as (config: Pick<ResolvedConfig, 'env'>) => void;
    expect(() => configResolved({ env: { VITE_API_URL: 'http://api.example.com' } })).toThrow(/must use https/);
  });
});

describe('the policy in index.html', () => {
  it('follows the charset, before any script or stylesheet, with its quotes escaped', () => {
    // The script stands right after the charset so that the expected text proves the order: a
    // policy in a meta element does not govern what the page has loaded before it.
    const html = '<html><head>\n<meta charset="UTF-8" />\n<script src="/a.js"></script></head></html>';
    const out = withPolicy(html, `default-src 'none'; x "y" & z`);
    expect(out).toBe(
      '<html><head>\n<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" ' +
        `content="default-src 'none'; x &quot;y&quot; &amp; z" />\n<script src="/a.js"></script></head></html>`,
    );
  });

  it('is never silently left out', () => {
    // A page without the charset element has no insertion point, so it must throw; returning the
    // page unchanged would ship it without a policy.
    expect(() => withPolicy('<html><head></head></html>', "default-src 'none'")).toThrow(/charset/);
  });
});
