import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { apiUrl, demo, type LoggedRequest, requestLog } from './harness/stand_in';

/** What the library's browser tests share: sample books, the demo shelf, toasts seen, screenshots. */

export const LIBRARY = '/api/v2/book/library/enhanced';

/** Public catalogue books "<name> 1" … "<name> count" (the last one newest); their codes. */
export async function addSampleBooks(
  request: APIRequestContext,
  name: string,
  count: number,
  wordCount?: number,
): Promise<string[]> {
  const res = await request.post(`${apiUrl}/__dev/library/catalog`, { data: { name, count, wordCount } });
  return ((await res.json()) as { codes: string[] }).codes;
}

/** Puts catalogue books on the demo user's shelf, at the root, in order (the last one is listed first). */
export async function shelve(request: APIRequestContext, codes: readonly string[]): Promise<void> {
  for (const code of codes) {
    await request.post(`${apiUrl}/api/v2/book/library/${code}`, {
      headers: { authorization: `Bearer ${demo.token}` },
    });
  }
}

/** Listing requests of one folder (null: the root), as the stand-in received them. */
export async function listingsOf(request: APIRequestContext, folderId: number | null): Promise<LoggedRequest[]> {
  return (await requestLog(request)).filter(
    (r) =>
      r.path === LIBRARY &&
      r.query.userLibrary === 'true' &&
      (r.query.folderId ?? null) === (folderId === null ? null : String(folderId)),
  );
}

/** Every text a toast (a status) showed since the page loaded, in order. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"] > [data-testid="overlay-box"]')) {
        const key = el.getAttribute('data-seen');
        const text = el.textContent ?? '';
        if (key === text) continue;
        el.setAttribute('data-seen', text);
        if (text !== '') seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? []);
}

/** Every page the navigator opens from now on, by route name, in order (one entry per page opened). */
export async function recordOpenedRoutes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const route = node instanceof Element ? node.getAttribute('data-route') : null;
          if (route !== null) opened.push(route);
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
}

export function openedRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened ?? []);
}

/** A 393 × 852 screenshot for looking at, under reports/screens. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('reports/screens', { recursive: true });
  await page.screenshot({ path: `reports/screens/${name}.png` });
}
