import { expect, type Page, test } from '@playwright/test';

// The key-value store keeps its values as JSON text under "CapacitorStorage.<key>" on the web.
async function seedStore(page: Page, values: Record<string, string | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

// What the system does when the user changes the phone's language while the app runs.
async function changeDeviceLanguages(page: Page, tags: string[]): Promise<void> {
  await page.evaluate((list) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => list });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => list[0] });
    window.dispatchEvent(new Event('languagechange'));
  }, tags);
}

const shellDirection = (page: Page) =>
  page.locator('[data-app-shell]').evaluate((el) => getComputedStyle(el).direction);

// With consent stored and nobody signed in, the app opens the sign-in page, whose agreement link is a text of the tree.
const consent = { agreed_privacy_policy: true };

test.describe('stored UI language', () => {
  test.use({ locale: 'ko-KR' });

  test('wins over the device language at start-up', async ({ page }) => {
    await seedStore(page, { ...consent, app_locale: 'ja' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '《利用規約》' })).toBeVisible();
    await changeDeviceLanguages(page, ['ko-KR']);
    await page.getByRole('button', { name: '《利用規約》' }).click();
    await expect(page.getByRole('heading', { name: '利用規約' })).toBeVisible();
  });

  test('keeps the layout left to right for a right-to-left UI language', async ({ page }) => {
    await seedStore(page, { ...consent, app_locale: 'ar' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '《اتفاقية المستخدم》' })).toBeVisible();
    expect(await shellDirection(page)).toBe('ltr');
  });
});

test.describe('device UI language', () => {
  test.use({ locale: 'en-US' });

  test('is followed while nothing is stored, and a screen built after a change shows the new language', async ({
    page,
  }) => {
    await seedStore(page, consent);
    await page.goto('/');
    const link = page.getByRole('button', { name: '《User Agreement》' });
    await expect(link).toBeVisible();

    await changeDeviceLanguages(page, ['ja-JP', 'en-US']);
    await link.click();
    await expect(page.getByRole('heading', { name: '利用規約' })).toBeVisible();
    expect(await shellDirection(page)).toBe('ltr');
    await page.screenshot({ path: test.info().outputPath('device-ja.png') });

    await changeDeviceLanguages(page, ['ar-EG']);
    await expect.poll(() => shellDirection(page)).toBe('rtl');
    // Coming back rebuilds the sign-in page, now in Arabic.
    await page.goBack();
    const arabicLink = page.getByRole('button', { name: '《اتفاقية المستخدم》' });
    await expect(arabicLink).toBeVisible();
    await arabicLink.click();
    await expect(page.getByRole('heading', { name: 'اتفاقية المستخدم' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('device-ar.png') });
  });
});

test.describe('device UI language at first start', () => {
  test.use({ locale: 'zh-TW' });

  test('matches the device locale', async ({ page }) => {
    await seedStore(page, consent);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '《使用者協議》' })).toBeVisible();
  });
});
