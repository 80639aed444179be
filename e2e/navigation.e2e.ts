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

test('a stored sign-in reaches the stand-in server and opens the main screen', async ({ page, request }) => {
  const api = process.env.E2E_API_URL ?? `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8787}`;
  await request.post(`${api}/__dev/reset`);
  await withStoredConsent(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.user_token', JSON.stringify('demo-token-8f3a2c1e9b7d4a60'));
  });
  await page.goto('/');
  await expect(page.getByTestId('placeholder-/application')).toBeVisible();

  const log = (await (await request.get(`${api}/__dev/log`)).json()) as {
    path: string;
    signedInAs: string | null;
  }[];
  const userInfo = log.find((r) => r.path === '/api/v2/user/getSimpleUserinfo');
  // The log names the account the token belongs to; it never serves the token itself.
  expect(userInfo?.signedInAs).toBe('u_demo_1');
  expect(log.map((r) => r.path)).toContain('/api/v2/app/review-status');
  await page.screenshot({ path: test.info().outputPath('application.png') });
});
