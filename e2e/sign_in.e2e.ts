import { demo, expect, requestsTo, seedStore, signedIn, storedValue, switchEndpoint, test } from './harness/stand_in';

test('code sign-in: consent first, one code request, one sign-in for six digits, then the main screen', async ({
  page,
  standIn,
}) => {
  // Slow answers, so a second tap or the Confirm button would land while a request still runs.
  await switchEndpoint(standIn, '/api/v2/auth/unified-auth', { delayMs: 400 });
  // Without stored consent the app opens with the consent dialog, which the first click below
  // answers.
  await seedStore(page, { agreed_privacy_policy: false });
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: 'Agree', exact: true }).click();

  const account = page.getByRole('textbox', { name: 'Enter phone number/email' });
  await account.fill(demo.phone);
  const main = page.getByRole('button', { name: 'Register/Login' });
  await main.click();
  const required = page.getByRole('dialog', { name: /需要您同意/ });
  await expect(required).toBeVisible();
  // The first tap only asked for consent; no code may be requested before it is given.
  expect(await requestsTo(standIn, '/api/v2/auth/smart-code')).toHaveLength(0);
  await required.getByRole('button', { name: '同意并继续' }).click();
  await expect(required).toHaveCount(0);
  await expect(page.getByRole('checkbox')).toBeChecked();
  // Agreeing ticks the box and also stores the consent on the device.
  expect(await storedValue(page, 'agreed_privacy_policy')).toBe(true);

  // Agreeing does not send the code by itself, so the button is tapped again; the list below must
  // then hold exactly one request.
  await main.click();
  await expect(page.getByText(/\d+s before resend/)).toBeVisible();
  const codes = await requestsTo(standIn, '/api/v2/auth/smart-code');
  expect(codes.map((r) => JSON.parse(r.body))).toEqual([{ account: demo.phone }]);
  await page.screenshot({ path: test.info().outputPath('code_page.png') });

  // Typed key by key, as a person would. Confirm is then pressed while the delayed sign-in may
  // still be running, and the log below must still show a single request.
  await page.getByRole('textbox', { name: /6-digit verification code/ }).pressSequentially(demo.code);
  await page.getByRole('button', { name: 'Confirm' }).click();
  const tabs = page.getByRole('tab');
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs).toHaveCount(3);
  const auths = await requestsTo(standIn, '/api/v2/auth/unified-auth');
  expect(auths.map((r) => JSON.parse(r.body))).toEqual([{ account: demo.phone, verificationCode: demo.code }]);
  // Only the type is checked: any string passes as the token.
  expect(typeof (await storedValue(page, 'user_token'))).toBe('string');

  // The sign-in pages left the stack: back leaves the app instead of returning to them.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('main_screen.png') });
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Register/Login' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: /6-digit verification code/ })).toHaveCount(0);
});

test('in review mode the main screen shows two tabs, the bookshelf first', async ({ page, standIn }) => {
  // Set before the app opens, so its first look at the review status already gets this answer.
  await switchEndpoint(standIn, '/api/v2/app/review-status', {
    body: { code: 0, message: 'ok', data: { isReview: true } },
  });
  await signedIn(page);
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab')).toHaveCount(2);
  // Checked after the count of two, because an absent tab would also pass before any tabs were
  // drawn.
  await expect(page.getByRole('tab', { name: 'Bookstore' })).toHaveCount(0);
});

test('password sign-in sends exactly the account and the password; a refusal shows its toast and stays', async ({
  page,
  standIn,
}) => {
  // With consent already stored, no dialog stands in the way of the password form.
  await seedStore(page, { agreed_privacy_policy: true });
  await page.goto('/');
  await page.getByRole('button', { name: 'Password login' }).click();
  await page.getByRole('textbox', { name: 'Enter phone number/email' }).fill(demo.phone);
  await page.getByRole('textbox', { name: 'Enter password' }).fill('wrong-password');
  // The exact match matters: a loose "Login" would also match names such as "Password login".
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Login failed, please check account or password');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('password_refused.png') });

  // Filling replaces the refused password rather than adding to it, and the account stays as
  // entered.
  await page.getByRole('textbox', { name: 'Enter password' }).fill(demo.password);
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByRole('textbox', { name: 'Enter password' })).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toBeVisible();
  const bodies = (await requestsTo(standIn, '/api/v2/auth/unified-auth')).map((r) => JSON.parse(r.body));
  // Both attempts are listed in order, and neither may carry a field beyond these two, such as a
  // verification code.
  expect(bodies).toEqual([
    { account: demo.phone, password: 'wrong-password' },
    { account: demo.phone, password: demo.password },
  ]);
});

test('a stored token opens the main screen with one user-info request', async ({ page, standIn }) => {
  await signedIn(page);
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toHaveAttribute('aria-selected', 'true');
  const infos = await requestsTo(standIn, '/api/v2/user/getSimpleUserinfo');
  expect(infos).toHaveLength(1);
  expect(infos[0]?.signedInAs).toBe(demo.userId);
});

test('a failing user-info request goes to sign-in and keeps the token', async ({ page, standIn }) => {
  // A 500 says nothing about the token's validity, unlike a 401, so the token must survive the
  // failure.
  await switchEndpoint(standIn, '/api/v2/user/getSimpleUserinfo', { status: 500 });
  await seedStore(page, { agreed_privacy_policy: true, user_token: demo.token });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Register/Login' })).toBeVisible();
  // Read after the sign-in page shows, when the failure has already been handled.
  expect(await storedValue(page, 'user_token')).toBe(demo.token);
});
