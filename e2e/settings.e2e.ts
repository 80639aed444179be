import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEFAULT_SOCIAL_ACCOUNT_URL } from '../src/common/values/constants';
import { watchCspViolations } from './csp_watch';
import { expect, requestsTo, signedIn, switchEndpoint, test } from './harness/stand_in';

// A 1 × 1 PNG: enough for the picker and the upload.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Puts page groups into the content cache the way the reader keeps them (database "book_cache"). */
async function seedContentCache(page: Page, rows: number): Promise<void> {
  // The callback runs inside the page, so the database belongs to the page's origin: the app must
  // already be open there. Only the serialised row count crosses over.
  await page.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Version 3 of the cache's schema, as its library numbers it (× 10).
      const open = indexedDB.open('book_cache', 30);
      // Runs only when the database is missing or older than this version. If the app has already
      // created it at 30, its own store is used as it stands.
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore('BookContentCache', { keyPath: 'id', autoIncrement: true });
        // The pair must be unique, so the rows below step their offsets: five rows get 0, 10, 20,
        // 30 and 40.
        store.createIndex('[bookCode+offset]', ['bookCode', 'offset'], { unique: true });
        store.createIndex('bookCode', 'bookCode');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('BookContentCache', 'readwrite');
    for (let i = 0; i < n; i++) {
      tx.objectStore('BookContentCache').add({
        bookCode: 'demo',
        offset: i * 10,
        content: JSON.stringify({ pages: 'x'.repeat(20_000) }),
        cachedAt: Date.now(),
      });
    }
    // The adds are not awaited one by one; the transaction completes only once all of them are
    // stored.
    await new Promise((r) => {
      tx.oncomplete = r;
    });
    // An open connection would hold up a later deletion or upgrade of the database.
    db.close();
  }, rows);
}

async function contentCacheRows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Without a version number this opens the database at whatever version it has.
        const open = indexedDB.open('book_cache');
        open.onsuccess = () => {
          const count = open.result.transaction('BookContentCache').objectStore('BookContentCache').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test('the cache size shows, and clearing it empties the content cache', async ({ page }) => {
  await signedIn(page);
  await seedContentCache(page, 5);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const row = page.getByRole('button', { name: /Clear Cache/ });
  // Checks the format only, with at most one decimal: "97.7KB" and "0B" both match.
  await expect(row).toHaveText(/Clear Cache\s*\d+(\.\d)?(B|KB|MB|GB)/);
  await page.screenshot({ path: test.info().outputPath('settings.png') });

  await row.click();
  // The toast marks the end of clearing; counting straight after the click could still find rows.
  await expect(page.getByRole('status')).toHaveText('Cache cleared');
  expect(await contentCacheRows(page)).toBe(0);
  await expect(row).toHaveText(/Clear Cache\s*\d+(\.\d)?(B|KB|MB|GB)/);
});

test("the social account's dialog shows a QR code that a reader decodes to the account's address", async ({ page }) => {
  const csp = await watchCspViolations(page);
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Follow Velloria on Xiaohongshu' }).click();
  const dialog = page.getByRole('dialog', { name: 'Follow on Xiaohongshu' });
  const code = dialog.getByRole('img', { name: 'Velloria' });
  await expect(code).toBeVisible();
  expect(await code.boundingBox()).toMatchObject({ width: 120, height: 120 });
  await page.screenshot({ path: test.info().outputPath('social_account.png') });
  // What is on screen, as a phone's camera would read it.
  const shot = PNG.sync.read(await code.screenshot());
  // jsQR returns null when it finds no code, which leaves undefined here and fails the comparison.
  // Width and height come from the image itself, since a screenshot may have more pixels than the
  // 120 measured above.
  expect(jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data).toBe(DEFAULT_SOCIAL_ACCOUNT_URL);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // Drawn without inline styles in markup or eval: the policy refused nothing.
  expect(await csp.list()).toEqual([]);
});

test('feedback with two screenshots uploads them one after another, then submits', async ({ page, standIn }) => {
  // The delay makes the order measurable: uploads sent together would arrive almost at once.
  await switchEndpoint(standIn, '/api/v2/file/image/upload', { delayMs: 300 });
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'In-App Feedback' }).click();
  const dialog = page.getByRole('dialog', { name: 'Submit Feedback' });
  await dialog.getByRole('textbox', { name: 'Subject' }).fill('Page turn');
  await dialog.getByRole('textbox', { name: 'Content' }).fill('The last page turns twice.');

  // The wait starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Upload 0/4' }).click();
  await (await chooser).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: png },
    { name: 'second.png', mimeType: 'image/png', buffer: png },
  ]);
  await expect(dialog.getByRole('img', { name: 'second.png' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Upload 2/4' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('feedback.png') });

  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status')).toHaveText('Feedback submitted, thank you!');
  await expect(dialog).toHaveCount(0);

  const uploads = await requestsTo(standIn, '/api/v2/file/image/upload');
  // The file names come from the multipart bodies, in order of arrival.
  expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['first.png', 'second.png']);
  // One after another: the second upload arrived only after the first one's delayed answer.
  expect((uploads[1]?.at ?? 0) - (uploads[0]?.at ?? 0)).toBeGreaterThanOrEqual(300);
  const [submit] = await requestsTo(standIn, '/api/v2/feedback/submit');
  const body = JSON.parse(submit?.body ?? '{}');
  expect(body.title).toBe('Page turn');
  // The app puts its version on a line of its own before the typed text, as in "[v1.2.3]".
  expect(body.content).toMatch(/^\[v\d+\.\d+\.\d+\]\nThe last page turns twice\.$/);
  expect(body.images).toEqual([
    expect.stringMatching(/\/feedback\/first\.png$/),
    expect.stringMatching(/\/feedback\/second\.png$/),
  ]);
  // The submission also waits for the second answer: with uploads at 0 and 300 ms, it may arrive
  // at 600 ms at the earliest.
  expect(submit?.at ?? 0).toBeGreaterThanOrEqual((uploads[1]?.at ?? 0) + 300);
});
