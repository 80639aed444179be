import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  askFollowUp,
  createdAnnotations,
  dragSelect,
  markCentre,
  saveOnFirstPage,
  storedAnnotations,
  streamDelay,
} from './reader_marks_support';
import { openReader, requestsTo, resetStandIn, switchEndpoint, Touch, ZH_BOOK } from './reader_support';
import { installSoftKeyboard } from './soft_keyboard';

const EXPLAIN = '/api/v2/stream/reader/explain';
const FOLLOW_UP = '/api/v2/stream/reader/follow-up';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});
test.afterEach(async ({ request }) => {
  await streamDelay(request, 15);
});

/** An AI answer on "三十七级石阶" of the first page, saved by an earlier visit, with `used` follow-ups asked. */
async function savedAnswer(request: APIRequestContext, id: string, type: string, content: string, used: number) {
  await saveOnFirstPage(request, { id, type, content });
  for (let i = 0; i < used; i++) await askFollowUp(request, ZH_BOOK.bookCode, id);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('AI Explain: one id for the note and its stream, "Generating..." then the Markdown; a second one meanwhile is refused', async ({
  page,
  request,
}) => {
  // The answer waits a moment before it starts, then comes in slowly.
  await switchEndpoint(request, EXPLAIN, { delayMs: 600 });
  await streamDelay(request, 120);
  const { csp } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  await dragSelect(page, '洗衣的妇人');
  await page.getByRole('toolbar').getByRole('button', { name: 'AI Explain' }).click();

  const dialog = page.getByRole('dialog', { name: 'AI Explain' });
  await expect(dialog.getByText('Generating...')).toBeVisible();
  await expect(dialog.getByText('洗衣的妇人', { exact: true })).toBeVisible();
  await expect(dialog.locator('strong')).toHaveText('“洗衣的妇人”');
  await shot(page, 'ai_dialog_streaming');
  const [note] = await createdAnnotations(request);
  const [explain] = await requestsTo(request, 'POST', EXPLAIN);
  const id = String(note?.annotationId);
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(JSON.parse(explain?.body ?? '{}')).toMatchObject({ annotationId: id, content: '洗衣的妇人' });
  expect(note).toMatchObject({ type: 'AI_Explain', content: '', title: '洗衣的妇人' });
  // While the answer streams, no follow-up can be asked.
  await expect(dialog.getByRole('textbox', { name: '继续追问...' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeVisible();

  // Closing stops nothing; a second explanation while this one streams is refused and sends nothing.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await dragSelect(page, '棒槌的声音');
  await page.getByRole('toolbar').getByRole('button', { name: 'AI Explain' }).click();
  await expect(page.getByRole('status')).toHaveText('AI 解释正在进行中，请稍候');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await requestsTo(request, 'POST', EXPLAIN)).toHaveLength(1);
  expect(await createdAnnotations(request)).toHaveLength(1);

  // The AI mark opens the answer as far as it has come, and then to its end, without the end marker.
  const mark = await markCentre(page, 'aiExplain');
  await (await Touch.on(page)).tap(mark.x, mark.y);
  const again = page.getByRole('dialog', { name: 'AI Explain' });
  await expect(again.getByRole('textbox', { name: '继续追问...' })).toBeEnabled({ timeout: 20_000 });
  await expect(again.getByRole('heading', { name: '释义' })).toBeVisible();
  await expect(again).not.toContainText('[ANNOTATION_OVER]');
  await expect(again.getByText('剩余 3/3 次')).toBeVisible();
  await shot(page, 'ai_dialog_finished');
  expect(await csp.list()).toEqual([]);
});

test('follow-ups: "剩余 1/3 次" after two, the third streams under its question, then none is left', async ({
  page,
  request,
}) => {
  const id = 'a'.repeat(32);
  await savedAnswer(request, id, 'AI_Explain', '### 释义\n\n一段**保存过的**回答。[ANNOTATION_OVER]', 2);
  const { touch, csp } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  const mark = await markCentre(page, 'aiExplain');
  await touch.tap(mark.x, mark.y);
  const dialog = page.getByRole('dialog', { name: 'AI Explain' });
  await expect(dialog.locator('strong').first()).toHaveText('保存过的');
  await expect(dialog.getByText('剩余 1/3 次')).toBeVisible();

  await dialog.getByRole('textbox', { name: '继续追问...' }).fill('为什么是石阶？');
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(dialog.getByText('追问 3：为什么是石阶？')).toBeVisible();
  await expect(dialog.getByText('已用完 3 次追问')).toBeVisible();
  await expect(dialog.getByText('针对第 3 次追问')).toBeVisible();
  await expect(dialog).not.toContainText('[FOLLOW_UP_OVER]');
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeVisible();
  const [asked] = await requestsTo(request, 'POST', FOLLOW_UP).then((list) => list.slice(-1));
  expect(JSON.parse(asked?.body ?? '{}')).toMatchObject({ annotationId: id, question: '为什么是石阶？' });
  expect(await storedCount(request, id)).toBe(3);
  expect(await csp.list()).toEqual([]);
});

/**
 * A stored AI search with one follow-up used, opened from its mark, and a second question asked on it while
 * the stand-in's follow-up endpoint answers as `sw` says.
 */
async function askSecondFollowUp(
  page: Page,
  request: APIRequestContext,
  id: string,
  sw: Parameters<typeof switchEndpoint>[2],
) {
  await savedAnswer(request, id, 'AI_Search', '### 检索结果\n\n找到一处。', 1);
  await switchEndpoint(request, FOLLOW_UP, sw);
  const { touch } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  const mark = await markCentre(page, 'aiSearch');
  await touch.tap(mark.x, mark.y);
  const dialog = page.getByRole('dialog', { name: 'AI Search' });
  await expect(dialog.getByText('剩余 2/3 次')).toBeVisible();
  const field = dialog.getByRole('textbox', { name: '继续追问...' });
  await field.fill('还有别处吗');
  await dialog.getByRole('button', { name: '发送' }).click();
  return { dialog, field };
}

const storedCount = async (request: APIRequestContext, id: string) =>
  (await storedAnnotations(request, ZH_BOOK.bookCode)).find((a) => a.id === id)?.followUpCount;

test('a refused follow-up uses no attempt, here as on the stand-in, says why and gives the question back', async ({
  page,
  request,
}) => {
  const id = 'b'.repeat(32);
  const { dialog, field } = await askSecondFollowUp(page, request, id, {
    body: { code: 500, message: '服务繁忙，请稍后再试', data: null },
  });
  // The toast shows above the dialog (which keeps the page behind it out of the accessibility tree).
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
  await expect(field).toHaveValue('还有别处吗');
  await expect(dialog.getByText('剩余 2/3 次')).toBeVisible();
  await expect(dialog).not.toContainText('追问 2');
  expect(await storedCount(request, id)).toBe(1);
});

test('a follow-up the stand-in took uses an attempt though its answer broke off, here as there', async ({
  page,
  request,
}) => {
  const id = 'd'.repeat(32);
  const { dialog, field } = await askSecondFollowUp(page, request, id, { cutAfter: 0 });
  await expect(dialog.getByText('剩余 1/3 次')).toBeVisible();
  await expect(field).toBeEnabled();
  await expect(field).toHaveValue('');
  await expect(dialog.getByText('追问 2：还有别处吗')).toBeVisible();
  expect(await storedCount(request, id)).toBe(2);
});

const SCREEN_HEIGHT = 852;
/** How close a raised dialog may come to the screen's top. */
const TOP_EDGE = 24;
const LONG_ANSWER = `### 释义\n\n${'一段很长的回答，讲到石阶、江水和镇上的人。'.repeat(40)}`;

for (const { name, answer, keyboard, wholeLift } of [
  {
    name: 'a short answer rises by the whole keyboard',
    answer: '### 释义\n\n一段短的回答。',
    keyboard: 200,
    wholeLift: true,
  },
  // Raised by 336 it would leave the screen: it stops at the top, shortened to the room above the keyboard.
  { name: 'a long answer stops at the top, above the keyboard', answer: LONG_ANSWER, keyboard: 336, wholeLift: false },
]) {
  test(`the answer card and the keyboard: ${name}, and comes back when it hides`, async ({ page, request }) => {
    const softKeyboard = await installSoftKeyboard(page);
    const id = 'c'.repeat(32);
    await savedAnswer(request, id, 'AI_Explain', answer, 0);
    const { touch } = await openReader(page, request, ZH_BOOK, 'zh-CN');
    const mark = await markCentre(page, 'aiExplain');
    await touch.tap(mark.x, mark.y);
    const dialog = page.getByRole('dialog', { name: 'AI Explain' });
    const card = dialog.getByTestId('annotation-card');
    const field = dialog.getByRole('textbox', { name: '继续追问...' });
    await field.fill('为什么');
    // The answer as Markdown (its view loads with the first answer shown): the card has its final size.
    await expect(dialog.getByTestId('ai-markdown')).toBeVisible();
    const centred = await card.boundingBox();
    if (!centred) throw new Error('the card is not laid out');
    expect(centred.y + centred.height / 2).toBeCloseTo(SCREEN_HEIGHT / 2, 0);

    await softKeyboard.show(keyboard);
    const keyboardTop = SCREEN_HEIGHT - keyboard;
    const raisedTop = wholeLift ? centred.y - keyboard : TOP_EDGE;
    await expect.poll(async () => (await card.boundingBox())?.y).toBeCloseTo(raisedTop, 0);
    const raised = await card.boundingBox();
    expect((raised?.y ?? 0) + (raised?.height ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(keyboardTop);
    // What the user types into and presses is above the keyboard too.
    for (const control of [field, dialog.getByRole('button', { name: '发送' })]) {
      const box = await control.boundingBox();
      expect((box?.y ?? 0) + (box?.height ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(keyboardTop);
    }
    await shot(page, `ai_dialog_keyboard_${keyboard}`);

    await softKeyboard.hide();
    await expect.poll(async () => (await card.boundingBox())?.y).toBeCloseTo(centred.y, 0);
  });
}
