import { type APIRequestContext, expect, type Page } from '@playwright/test';
import type { E2eHooks } from '../src/e2e_hooks';
import { watchCspViolations } from './csp_watch';
import { apiUrl, demo, type LoggedRequest, requestLog } from './harness/stand_in';
import { Touch } from './harness/touch';

/** What the reader's browser tests share: the signed-in demo user, a book opened, touches, the stand-in. */

export { apiUrl, demo, type LoggedRequest, requestLog, resetStandIn, switchEndpoint } from './harness/stand_in';
export { Touch } from './harness/touch';

/** The reader's endpoints the tests watch on the stand-in. */
export const CONTENT = '/api/v2/reader/getBatchPageData';
export const POSITION = '/api/v2/reader/readingPosition';
export const ANNOTATION = '/api/v2/reader/annotation';

export const ZH_BOOK = { bookCode: 'demo-zh-1', bookName: '河边小镇' };
export const EN_BOOK = { bookCode: 'demo-en-1' };
export const MATH_BOOK = { bookCode: 'demo-math-1' };

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

/** The requests the stand-in received with this method to this path. */
export async function requestsTo(request: APIRequestContext, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(request)).filter((r) => r.method === method && r.path === path);
}

export async function bookMode(request: APIRequestContext, settings: Record<string, unknown>): Promise<void> {
  await request.post(`${apiUrl}/__dev/reader/book-mode`, { data: settings });
}

/** The demo user reads in this language (the reader adopts the profile's when a book opens). */
export async function setReadingLanguage(request: APIRequestContext, code: string): Promise<void> {
  await request.put(`${apiUrl}/api/v2/user/readLanguage`, {
    data: { readLanguageCode: code },
    headers: { authorization: `Bearer ${demo.token}` },
  });
}

/** Signed in and past consent; the main screen up; the app's policy violations recorded. */
export async function startSignedIn(page: Page) {
  const csp = await watchCspViolations(page);
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.agreed_privacy_policy', 'true');
    localStorage.setItem('CapacitorStorage.user_token', JSON.stringify(token));
  }, demo.token);
  await page.goto('/');
  await page.waitForFunction(() => !!window.__e2e && !!document.querySelector('[data-route="/application"]'));
  return csp;
}

/** The book's detail page, then the reader over it (the way its start button will open it). */
export async function openBook(page: Page, book: { bookCode: string; bookName?: string }): Promise<void> {
  await page.evaluate((b) => window.__e2e?.openBook(b), book);
}

/**
 * The page on screen: the strip's item in the middle of the view, the one not hidden from assistive
 * technology (its neighbours are painted beside it, off screen).
 */
export function currentPage(page: Page) {
  return page.getByTestId('reader-paged-view').locator('[data-page-key]:not([aria-hidden="true"] *)');
}

/** The key of the page on screen once it has settled. */
export async function currentPageKey(page: Page): Promise<number> {
  await expect(currentPage(page)).toHaveCount(1);
  return Number(await currentPage(page).getAttribute('data-page-key'));
}

/**
 * The demo user reading `book` in `language` (a reading-language code): signed in, the reader open on its
 * first page, touches at hand, the app's policy violations recorded.
 */
export async function openReader(
  page: Page,
  request: APIRequestContext,
  book: { bookCode: string; bookName?: string },
  language: string,
) {
  await setReadingLanguage(request, language);
  const csp = await startSignedIn(page);
  await openBook(page, book);
  await expect.poll(() => currentPageKey(page)).toBe(0);
  return { csp, touch: await Touch.on(page) };
}
