/*
 * Checks which language and layout direction the sign-in page uses, depending on a stored
 * app_locale and the device's languages. Each group sets the browser's locale, seeds the store
 * before the page is opened so the app finds the values at start-up, and then looks for buttons by
 * their translated names. Some tests also change the device's languages while the app is running.
 */
import { expect, type Page, test } from '@playwright/test';
import { changeDeviceLanguages } from './harness/device_languages';
import { seedStore } from './harness/stand_in';

/**
 * Reads the direction in effect on the app's shell element, whether it was set there or inherited.
 */
const shellDirection = (page: Page) =>
  page.locator('[data-app-shell]').evaluate((el) => getComputedStyle(el).direction);

// With consent stored and nobody signed in, the app opens the sign-in page, whose texts come from the tree.
const consent = { agreed_privacy_policy: true };

test.describe('stored UI language', () => {
  test.use({ locale: 'ko-KR' });

  test('wins over the device language at start-up', async ({ page }) => {
    await seedStore(page, { ...consent, app_locale: 'ja' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '登録 / ログイン' })).toBeVisible();
    await changeDeviceLanguages(page, ['ko-KR']);
    // The stored language stays: the device's change does not reach the screens.
    await page.getByRole('button', { name: 'パスワードでログイン' }).click();
    // An exact name is needed: "ログイン" is also part of the longer button names on the sign-in page.
    await expect(page.getByRole('button', { name: 'ログイン', exact: true })).toBeVisible();
  });

  test('keeps the layout left to right for a right-to-left UI language', async ({ page }) => {
    await seedStore(page, { ...consent, app_locale: 'ar' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'التسجيل / تسجيل الدخول' })).toBeVisible();
    // The texts are Arabic but the direction stays left to right; only Arabic as a device language
    // turns the layout, as a later test shows.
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
    const account = page.getByRole('textbox', { name: 'Enter phone number/email' });
    await account.fill('reader@example.com');
    // Leaves the sign-in page, so that the language changes while another screen is in front.
    await page.getByRole('button', { name: 'Terms of Use' }).click();
    await expect(page.getByRole('heading', { name: 'User Agreement' })).toBeVisible();

    await changeDeviceLanguages(page, ['ja-JP', 'en-US']);
    // Coming back, the sign-in page shows the new language and keeps what was typed.
    await page.goBack();
    await expect(page.getByRole('button', { name: '登録 / ログイン' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '電話番号 / メールアドレスを入力' })).toHaveValue(
      'reader@example.com',
    );
    expect(await shellDirection(page)).toBe('ltr');
    await page.screenshot({ path: test.info().outputPath('device-ja.png') });

    // This time the sign-in page is open during the change and nothing is navigated, yet both its
    // direction and its texts must follow.
    await changeDeviceLanguages(page, ['ar-EG']);
    await expect.poll(() => shellDirection(page)).toBe('rtl');
    await expect(page.getByRole('button', { name: 'التسجيل / تسجيل الدخول' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('device-ar.png') });
  });
});

test.describe('device UI language at first start', () => {
  test.use({ locale: 'zh-TW' });

  test('matches the device locale', async ({ page }) => {
    await seedStore(page, consent);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '註冊/登入' })).toBeVisible();
    // The Traditional Chinese disclaimer links its own words for the two documents.
    await page.getByRole('button', { name: '隱私聲明' }).click();
    await expect(page.getByRole('heading', { name: '隱私政策' })).toBeVisible();
  });
});
