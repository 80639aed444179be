import { expect, type Page, test } from '@playwright/test';

/** The sign-in flow stores this once the user has agreed; the store keeps values as JSON text. */
async function withStoredConsent(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.agreed_privacy_policy', 'true');
  });
}

test('with stored consent and no sign-in the splash page replaces itself by the sign-in page', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await expect(page.getByTestId('placeholder-/login')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the browser back button returns from a pushed page, whose page below kept its place', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  const login = page.getByTestId('placeholder-/login');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '《User Agreement》' }).click();

  const agreement = page.getByTestId('placeholder-/user_agreement');
  await expect(agreement).toBeVisible();
  await expect(agreement.getByRole('heading', { name: 'User Agreement' })).toBeVisible();
  // The sign-in page stays mounted below, hidden.
  await expect(page.locator('[data-route="/login"]')).toBeHidden();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('user_agreement.png') });

  await page.goBack();
  await expect(login).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The same again, leaving through the page's own back button this time.
  await login.getByRole('button', { name: '《User Agreement》' }).click();
  await expect(agreement).toBeVisible();
  await agreement.getByRole('button', { name: 'back' }).click();
  await expect(login).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
