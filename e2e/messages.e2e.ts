import { expect, requestsTo, signedIn, switchEndpoint, test } from './harness/stand_in';

test('messages: the red dot follows unread messages, opening one marks it read, a reward is claimed once', async ({
  page,
  standIn,
}) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const dot = page.getByTestId('unread-dot');
  await expect(dot).toBeVisible();
  // The balance before the claim: 1280 plus the 200-point reward must give the 1480 expected at
  // the end.
  await expect(page.getByTestId('balance-card')).toContainText('1280');

  await page.getByRole('button', { name: 'Message Center' }).click();
  const welcome = page.getByRole('button', { name: /欢迎来到墨川阅读/ });
  await expect(welcome).toContainText('NEW');
  await page.screenshot({ path: test.info().outputPath('messages.png') });

  // A slow claim, so the second tap lands while the first runs.
  await switchEndpoint(standIn, '/api/v2/message/101/claim', { delayMs: 400 });
  await welcome.click();
  const detail = page.getByRole('dialog', { name: '欢迎来到墨川阅读' });
  await expect(detail.getByText('Reward: 200points')).toBeVisible();
  // Nothing on the page reports the read mark, so the log is polled. Comparing the whole list also
  // fails on a duplicate mark or another source.
  await expect
    .poll(async () => (await requestsTo(standIn, '/api/v2/message/101/read')).map((r) => r.query.source))
    .toEqual(['notice']);
  await page.screenshot({ path: test.info().outputPath('message_detail.png') });

  await detail.getByRole('button', { name: 'Claim Reward' }).dblclick();
  await expect(page.getByRole('status')).toHaveText('Claim success');
  await expect(detail).toHaveCount(0);
  expect(await requestsTo(standIn, '/api/v2/message/101/claim')).toHaveLength(1);
  await expect(welcome).toContainText('Claimed 200 points');
  await expect(welcome).not.toContainText('NEW');

  // The other unread message, in the second category; the dot goes with it.
  await page.getByRole('tab', { name: 'My Messages' }).click();
  const invite = page.getByRole('button', { name: /好友接受了你的邀请/ });
  await invite.click();
  await page.getByRole('dialog', { name: '好友接受了你的邀请' }).getByRole('button', { name: 'Close' }).click();
  await expect(invite).not.toContainText('NEW');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Both unread messages have been opened by now; one left unread would keep the dot.
  await expect(dot).toHaveCount(0);
  // The claim refreshed the balances before the dialog closed.
  await expect(page.getByTestId('balance-card')).toContainText('1480');
  // A message already read sends no second read mark.
  expect(await requestsTo(standIn, '/api/v2/message/101/read')).toHaveLength(1);
});
