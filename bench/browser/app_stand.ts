/**
 * The app's own build as the browser tests make it (their entry points into the reader included) served
 * by Vite's preview, against the stand-in server in this process: what the reader-screen figures run on.
 * Ports come from `BENCH_API_PORT` and `BENCH_WEB_PORT`, else the system picks free ones.
 */
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build, preview } from 'vite';
import { createApp } from '../../devserver/app';
import type { E2eHooks } from '../../src/e2e_hooks';
import { phoneContext } from './settings';

export const DEMO_TOKEN = 'demo-token-8f3a2c1e9b7d4a60';

export interface AppStand {
  readonly apiUrl: string;
  readonly webUrl: string;
  /** The built app's directory. */
  readonly outDir: string;
  /** The stand-in back to its demo state. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** A port the system picks from its ephemeral range, far from the fixed ones the browser tests use. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const portFrom = async (name: string): Promise<number> => {
  const set = Number(process.env[name]);
  return Number.isInteger(set) && set > 0 ? set : freePort();
};

let built: { outDir: string; apiUrl: string; minified: boolean } | null = null;

/**
 * Builds the app once per run (again only when the API address or minification changes) and starts the
 * stand-in and the preview. `minify: false` keeps the screen's function names for a trace.
 */
export async function startAppStand(root: string, { minify = true } = {}): Promise<AppStand> {
  const [apiPort, webPort] = [await portFrom('BENCH_API_PORT'), await portFrom('BENCH_WEB_PORT')];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const outDir = join(root, 'dist-bench-app');
  if (!built || built.apiUrl !== apiUrl || built.minified !== minify) {
    process.env.VITE_API_URL = apiUrl;
    process.env.E2E_API_URL = apiUrl;
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } });
    built = { outDir, apiUrl, minified: minify };
  }
  const api = serve({ fetch: createApp(undefined, webUrl).fetch, port: apiPort, hostname: '127.0.0.1' });
  const web = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: webPort, host: '127.0.0.1', strictPort: true },
  });
  return {
    apiUrl,
    webUrl,
    outDir,
    reset: async () => {
      await fetch(`${apiUrl}/__dev/reset`, { method: 'POST' });
    },
    close: async () => {
      await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
      await new Promise<void>((resolve) => api.close(() => resolve()));
    },
  };
}

/**
 * A page of a fresh context that starts as a returning user: consent given and, unless not, signed in,
 * reading in the language of the demo profile (a first opening in another language empties the book's
 * cache first, which a returning reader does not wait for).
 */
export async function returningUser(context: BrowserContext, { signedIn = true } = {}): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(
    ({ token, signedIn }) => {
      localStorage.setItem('CapacitorStorage.agreed_privacy_policy', 'true');
      if (!signedIn) return;
      localStorage.setItem('CapacitorStorage.user_token', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.reader_target_language', JSON.stringify('English'));
    },
    { token: DEMO_TOKEN, signedIn },
  );
  return page;
}

/** A returning user's fresh context, on the main screen. */
export async function onMainScreen(
  browser: Browser,
  stand: AppStand,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await returningUser(context);
  await page.goto(stand.webUrl);
  await page.waitForSelector('[data-route="/application"]', { timeout: 20_000 });
  return { context, page };
}

export interface HookWindow {
  __e2e?: E2eHooks;
}
