/*
 * Drives the settings from the profile tab in one session: teen mode goes on, the language
 * changes, then the user logs out. The order matters, as teen mode is set first to show that it
 * outlives the log-out, and after the switch the buttons can only be found by their Japanese
 * names. Page checks are paired with reads of the stored values.
 */
import { expect, signedIn, storedValue, test } from './harness/stand_in';

test('teen mode blocks Top Up; 日本語 relabels tabs and profile at once; log out keeps teen mode', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Teen Mode' }).click();
  await expect(page.getByRole('switch', { name: 'Teen Mode' })).toBeChecked();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Top Up' }).click();
  const blocked = page.getByRole('dialog', { name: 'Teen Mode is on' });
  await expect(blocked).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('teen_mode.png') });
  await blocked.getByRole('button', { name: 'Confirm' }).click();
  await expect(blocked).toHaveCount(0);
  // Top Up ended at the dialog; confirming it must not lead on to the balance page.
  await expect(page.locator('[data-route="/balance"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /App Language/ }).click();
  await page.getByRole('option', { name: '日本語' }).click();
  await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
  expect(await storedValue(page, 'app_locale')).toBe('ja');
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByRole('tab', { name: 'マイ本棚' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'プロフィール' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'チャージ' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile_ja.png') });

  await page.getByRole('button', { name: '設定' }).click();
  await page.getByRole('button', { name: 'ログアウト' }).click();
  await expect(page.getByRole('button', { name: '登録 / ログイン' })).toBeVisible();
  // The whole stack is gone, so going back cannot reach a page of the signed-out account.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await storedValue(page, 'user_token')).toBeNull();
  expect(await storedValue(page, 'user_username')).toBeNull();
  // The account's keys are removed while the setting of the device stays.
  expect(await storedValue(page, 'teen_mode_enabled')).toBe(true);
});
