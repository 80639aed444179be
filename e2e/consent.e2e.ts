import { demo, expect, requestLog, requestsTo, seedStore, storedValue, test } from './harness/stand_in';

test('a first start asks for consent, which a tap outside does not close; Agree opens the sign-in page', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'User Agreement & Privacy Policy' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('splash-page').getByRole('img', { name: '墨川', includeHidden: true })).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('consent.png') });

  // A tap on the barrier, outside the dialog's box.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  // Before consent nothing reaches the server.
  expect(await requestLog(standIn)).toEqual([]);

  // The exact match matters because names are otherwise matched by substring and without case, so
  // any longer name containing "agree" would fit too.
  await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Register/Login' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Agreeing goes on for this start only: the sign-in page's check box stores the consent.
  expect(await storedValue(page, 'agreed_privacy_policy')).toBeNull();
  expect((await requestLog(standIn)).map((r) => r.path)).toContain('/api/v2/app/review-status');
});

test('a stored sign-in without stored consent asks first; only Agree sends its user-info request', async ({
  page,
  standIn,
}) => {
  await seedStore(page, { user_token: demo.token });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'User Agreement & Privacy Policy' });
  await expect(dialog).toBeVisible();
  // The dialog is awaited first, so the log is read after the app has started, not before it could
  // have sent anything.
  expect(await requestLog(standIn)).toEqual([]);

  await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toHaveAttribute('aria-selected', 'true');
  const infos = await requestsTo(standIn, '/api/v2/user/getSimpleUserinfo');
  // One entry is expected in total, so a request sent twice would fail the test as well.
  expect(infos.map((r) => r.signedInAs)).toEqual([demo.userId]);
});

test('the consent dialog opens a legal document in a sandboxed frame and is there again after it', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'User Agreement & Privacy Policy' });
  await dialog.getByRole('button', { name: '《Privacy Policy》' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  const frame = page.locator('iframe[title="Privacy Policy"]');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame.contentFrame().getByRole('heading', { name: '墨川隐私政策（演示）' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('privacy_policy.png') });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dialog).toBeVisible();
});

// The welcome names the product as the logo above it does: one name, in every language.
for (const [locale, welcome] of [
  ['en', (name: string) => `Welcome to ${name}!`],
  ['zh-CN', (name: string) => `欢迎使用${name}！`],
  ['de', (name: string) => `Willkommen bei ${name}!`],
] as const) {
  test(`the consent dialog's welcome names the product as its logo does (${locale})`, async ({ page }) => {
    await seedStore(page, { app_locale: locale });
    await page.goto('/');
    // A CSS selector finds the logo even while the open dialog hides the page behind it from role
    // queries, which would otherwise need includeHidden.
    const logo = page.getByTestId('splash-page').locator('[role="img"]');
    // The name is read from the page, not written into the test: a logo labelled X must give
    // "Welcome to X!" in English.
    const name = (await logo.getAttribute('aria-label')) ?? '';
    expect(name).not.toBe('');
    await expect(page.getByRole('dialog').getByText(welcome(name))).toBeVisible();
  });
}
