import { demo, expect, requestLog, seedStore, signedIn, test } from './harness/stand_in';

test('with stored consent and no sign-in the splash page replaces itself by the sign-in page', async ({ page }) => {
  await seedStore(page, { agreed_privacy_policy: true });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Register/Login' })).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  // One route means the splash page was replaced; had the sign-in page been pushed on top of it,
  // there would be two.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the browser back button returns from a pushed page, whose page below kept its place', async ({ page }) => {
  await seedStore(page, { agreed_privacy_policy: true });
  await page.goto('/');
  const account = page.getByRole('textbox', { name: 'Enter phone number/email' });
  await account.fill('reader@example.com');
  await page.getByRole('button', { name: 'Terms of Use' }).click();

  await expect(page.getByRole('heading', { name: 'User Agreement' })).toBeVisible();
  // The sign-in page stays mounted below, hidden.
  await expect(page.locator('[data-route="/login"]')).toBeHidden();
  await expect(page.locator('[data-route]')).toHaveCount(2);

  await page.goBack();
  await expect(account).toBeVisible();
  // The typed text survives because the page was only hidden. A page mounted afresh would come
  // back with an empty field.
  await expect(account).toHaveValue('reader@example.com');
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The same again, leaving through the page's own back button this time.
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(account).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('browser back closes an open dialog first, then the page under it', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Send Email' }).click();
  await expect(page.getByRole('dialog', { name: 'Send Email' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The first back was used up by the dialog, so the settings page needs one of its own.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
});

test('a stored sign-in reaches the stand-in server and opens the main screen', async ({ page, standIn }) => {
  await signedIn(page);
  const log = await requestLog(standIn);
  // If the call was never logged, find gives undefined and the optional chaining below makes the
  // account check fail instead of throwing.
  const userInfo = log.find((r) => r.path === '/api/v2/user/getSimpleUserinfo');
  // The log names the account the token belongs to; it never serves the token itself.
  expect(userInfo?.signedInAs).toBe(demo.userId);
  expect(JSON.stringify(log)).not.toContain(demo.token);
  expect(log.map((r) => r.path)).toContain('/api/v2/app/review-status');
  // The token never travels in an address.
  expect(log.filter((r) => Object.values(r.query).includes(demo.token))).toEqual([]);
});
