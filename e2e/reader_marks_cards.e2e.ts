/*
 * Checks how note cards look and read on a test page that shows them without the reader. Heights
 * are measured in the browser to prove that long text is cut, card texts are compared whole, and
 * the run must end with no content security policy violation collected.
 */
import { expect, test } from '@playwright/test';
import { watchCspViolations } from './csp_watch';

test('note cards: four lines of content at most, two of the marked text, labels for the document notes', async ({
  page,
}) => {
  const csp = await watchCspViolations(page);
  await page.goto('/widgets-harness.html?view=note-cards');
  const card = (id: string) => page.locator(`[data-note-id="${id}"]`);
  await expect(card('note-long')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('note_cards.png') });

  // The long note is cut after four lines of 21 px, its quoted text after two lines of 15 px.
  const clamp = await card('note-long').evaluate((el) => {
    const content = el.querySelector('[data-note-content]') as HTMLElement;
    const quote = el.querySelector('[data-note-quote]') as HTMLElement;
    // clientHeight is the height on show, scrollHeight that of the whole text. 84 is 4 × 21 and 30
    // is 2 × 15; a larger scrollHeight proves that something was cut.
    return { content: [content.clientHeight, content.scrollHeight], quote: [quote.clientHeight, quote.scrollHeight] };
  });
  expect(clamp.content[0]).toBe(84);
  expect(clamp.content[1] ?? 0).toBeGreaterThan(84);
  expect(clamp.quote[0]).toBe(30);
  expect(clamp.quote[1] ?? 0).toBeGreaterThan(30);

  await expect(card('ai-explain')).toHaveText('释义 “洗衣的妇人” 是叙述者眼前的情景。洗衣的妇人');
  await expect(card('ai-search')).toHaveText('检索结果 找到一处：本书前文。');
  await expect(card('header')).toHaveText('Header第一章 石阶');
  await expect(card('footer')).toHaveText('Footer第 1 页');
  await expect(card('highlight')).toHaveText('三十七级石阶');
  expect(await csp.list()).toEqual([]);
});
