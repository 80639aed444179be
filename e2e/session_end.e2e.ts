import type { Page } from '@playwright/test';
import {
  endSession,
  expect,
  type LoggedRequest,
  requestLog,
  resetStandIn,
  signedIn,
  storedValue,
  test,
} from './harness/stand_in';
import { openedRoutes, recordOpenedRoutes, recordToasts, screenshot, toasts } from './library_fixtures';
import { currentPageKey, openBook, Touch, ZH_BOOK } from './reader_support';

/** The server ends the session mid-use: the app signs out once, to the sign-in page, with one toast. */

const EXPIRED = 'Your login has expired, please log in again';

// The demo session comes back for the tests after these, which may not reset the stand-in themselves.
test.afterEach(async ({ request }) => {
  await resetStandIn(request);
});

/** What the device keeps across a sign-out: reading settings, interface language, teen mode, consent. */
const DEVICE_KEYS = {
  agreed_privacy_policy: true,
  app_locale: 'en',
  teen_mode_enabled: true,
  reader_font_size: 22,
  reader_theme_index: 2,
  reader_scroll_mode: false,
} as const;

/** Signed in with the device keys set; what the app opens and shows is recorded from now on. */
async function start(page: Page): Promise<void> {
  await recordToasts(page);
  await signedIn(page, DEVICE_KEYS);
  await recordOpenedRoutes(page);
}

/** Signed out once: the sign-in page alone, one toast, the user's keys gone and the device's kept. */
async function expectSignedOutOnce(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Register/Login' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(EXPIRED);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await toasts(page)).toEqual([EXPIRED]);
  expect((await openedRoutes(page)).filter((r) => r === '/login')).toEqual(['/login']);
  for (const key of ['user_token', 'user_username', 'user_available_points']) {
    expect(await storedValue(page, key), key).toBeNull();
  }
  for (const [key, value] of Object.entries(DEVICE_KEYS)) expect(await storedValue(page, key), key).toBe(value);
}

/** Calls that carried a token the stand-in no longer knows: each was answered with 401. */
const refused = (log: LoggedRequest[]) => log.filter((r) => r.headers.authorization && r.signedInAs === null);

test('browsing the shelf: a 401 to its search signs out once, keeping the device settings', async ({
  page,
  standIn,
}) => {
  await start(page);
  await endSession(standIn);
  await page.getByRole('searchbox', { name: 'Search' }).fill('河');
  await expectSignedOutOnce(page);
  await screenshot(page, 'session_end_sign_in');
  expect(refused(await requestLog(standIn)).map((r) => r.path)).toContain('/api/v2/book/library/enhanced');
});

test('reading: a 401 to the page turn signs out once; the book keeps its reading position on the device', async ({
  page,
  standIn,
}) => {
  await start(page);
  await openBook(page, ZH_BOOK);
  await expect.poll(() => currentPageKey(page)).toBe(0);
  const touch = await Touch.on(page);
  await endSession(standIn);
  await touch.tap(370, 500);
  await expectSignedOutOnce(page);
  expect(refused(await requestLog(standIn)).map((r) => r.path)).toContain('/api/v2/reader/readingPosition');
  expect(await storedValue(page, `reader_progress_${ZH_BOOK.bookCode}`)).not.toBeNull();
});

test('several 401s at once, as a book opens, sign out once', async ({ page, standIn }) => {
  await start(page);
  await endSession(standIn);
  await openBook(page, ZH_BOOK);
  await expectSignedOutOnce(page);
  // The opening asks for the bookmarks, the notes, the resume position and the content together.
  expect(new Set(refused(await requestLog(standIn)).map((r) => r.path)).size).toBeGreaterThanOrEqual(3);
});
