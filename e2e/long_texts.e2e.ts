import type { Locator, Page } from '@playwright/test';
import { apiUrl, expect, resetStandIn, signedIn, switchEndpoint, test } from './harness/stand_in';
import { addSampleBooks, screenshot } from './library_fixtures';
import { markCentre, saveOnFirstPage } from './reader_marks_support';
import { openReader, ZH_BOOK } from './reader_support';

/** Long texts from the server: the buttons of the dialog that shows them keep their size, the text its card. */

// The switched replies and saved notes go, for the tests after these.
test.afterEach(async ({ request }) => {
  await resetStandIn(request);
});

/** About 1,500 characters of ordinary words: more than the dialog's height. */
const LONG_TEXT = Array.from({ length: 60 }, (_, i) => `Paragraph ${i + 1} of a long notice.`).join(' ');
/** One word of 20,000 characters: it must wrap, it has no break of its own. */
const LONG_WORD = 'W'.repeat(20_000);

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface DialogMeasure {
  card: Box & { paddingTop: number; paddingBottom: number; scrolls: boolean };
  viewport: { width: number; height: number };
  buttons: { name: string; height: number; inCard: boolean; inScroller: boolean }[];
  /** The scrolling regions inside the card; `scrolls` when their content is taller than they are. */
  scrollers: (Box & { scrolls: boolean })[];
  /** Text that reaches past the card's sides (wider than the card, or cut off by a sideways scroll). */
  textOutside: string[];
}

/** The boxes of a dialog's card (the popup's one child): its buttons, its scrolling regions and its text. */
function measure(dialog: Locator): Promise<DialogMeasure> {
  return dialog.evaluate((popup) => {
    const card = popup.firstElementChild as HTMLElement;
    const box = (r: DOMRect) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    const c = card.getBoundingClientRect();
    const style = getComputedStyle(card);
    const isScroller = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    const scrollers = [...card.querySelectorAll('*')].filter(isScroller);
    const textOutside: string[] = [];
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()];
      if (rects.some((r) => r.width > 0 && (r.left < c.left - 0.5 || r.right > c.right + 0.5))) {
        textOutside.push((node.textContent ?? '').slice(0, 40));
      }
    }
    return {
      card: {
        ...box(c),
        paddingTop: Number.parseFloat(style.paddingTop),
        paddingBottom: Number.parseFloat(style.paddingBottom),
        scrolls: isScroller(card) && card.scrollHeight > card.clientHeight + 1,
      },
      viewport: { width: innerWidth, height: innerHeight },
      buttons: [...card.querySelectorAll('button')].map((b) => {
        const r = b.getBoundingClientRect();
        return {
          name: b.getAttribute('aria-label') ?? b.textContent ?? '',
          height: Math.round(r.height * 10) / 10,
          inCard:
            r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5 && r.left >= c.left - 0.5 && r.right <= c.right + 0.5,
          inScroller: scrollers.some((s) => s.contains(b)),
        };
      }),
      scrollers: scrollers.map((s) => ({
        ...box(s.getBoundingClientRect()),
        scrolls: s.scrollHeight > s.clientHeight + 1,
      })),
      textOutside,
    };
  });
}

/**
 * The card fits the screen and does not scroll itself; a long text scrolls in a region inside its
 * padding, so scrolled text never reaches the card's edge; no text runs out sideways; every button is
 * in the card, outside the scrolling text, at the height it has with a short text.
 */
function expectHeld(m: DialogMeasure, buttonHeights: Record<string, number>, { long = true } = {}) {
  const { card } = m;
  expect(card.top).toBeGreaterThanOrEqual(0);
  expect(card.bottom).toBeLessThanOrEqual(m.viewport.height);
  expect(card.right - card.left).toBeLessThanOrEqual(m.viewport.width);
  expect(card.scrolls).toBe(false);
  if (long) expect(m.scrollers.some((s) => s.scrolls)).toBe(true);
  for (const s of m.scrollers) {
    expect(s.top).toBeGreaterThanOrEqual(card.top + card.paddingTop - 0.5);
    expect(s.bottom).toBeLessThanOrEqual(card.bottom - card.paddingBottom + 0.5);
  }
  expect(m.textOutside).toEqual([]);
  expect(
    m.buttons.map((b) => ({ name: b.name, height: b.height, inCard: b.inCard, inScroller: b.inScroller })),
  ).toEqual(m.buttons.map((b) => ({ name: b.name, height: buttonHeights[b.name], inCard: true, inScroller: false })));
}

/** The heights of a dialog's buttons, by name, with a short text. */
async function buttonHeights(dialog: Locator): Promise<Record<string, number>> {
  return Object.fromEntries((await measure(dialog)).buttons.map((b) => [b.name, b.height]));
}

/** Scrolls each scrolling region of the dialog halfway, where scrolled text would show past a clip. */
async function scrollHalfway(dialog: Locator): Promise<void> {
  await dialog.evaluate((popup) => {
    for (const el of popup.querySelectorAll('*')) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
    }
  });
}

function message(id: number, title: string, content: string) {
  return {
    id,
    source: 'notice',
    category: 'system',
    title,
    content,
    isRead: true,
    relativeTime: '1天前',
    senderName: '墨川',
    claimable: true,
    claimedAt: null,
    rewardType: 'POINTS',
    rewardAmount: 50,
  };
}

async function openMessage(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: new RegExp(`^(NEW)?${title.slice(0, 20)}`) }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test('message detail: a long message and a long word keep the buttons at their size and the text in the card', async ({
  page,
  standIn,
}) => {
  const list = [
    message(1, 'Short notice', 'A few words.'),
    message(2, 'Long notice', LONG_TEXT),
    message(3, 'Long word', LONG_WORD),
    message(4, `Long title ${LONG_WORD}`, LONG_TEXT),
  ];
  await switchEndpoint(standIn, '/api/v2/message/list', {
    body: { code: 0, message: 'ok', data: { hasMore: false, list, total: list.length, unreadInCategory: 0 } },
  });
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Message Center' }).click();

  const short = await openMessage(page, 'Short notice');
  const heights = await buttonHeights(short);
  expect(Object.keys(heights)).toEqual(['Claim Reward', 'Close']);
  expectHeld(await measure(short), heights, { long: false });
  await short.getByRole('button', { name: 'Close' }).click();
  await expect(short).toHaveCount(0);

  for (const [title, shot] of [
    ['Long notice', 'long_message'],
    ['Long word', 'long_message_word'],
    ['Long title', 'long_message_title'],
  ] as const) {
    const dialog = await openMessage(page, title);
    await scrollHalfway(dialog);
    expectHeld(await measure(dialog), heights);
    await screenshot(page, shot);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  }
});

test('note and AI answer dialogs: a long note, a long answer and a long word stay in the card, the buttons at their size', async ({
  page,
  request,
}) => {
  await saveOnFirstPage(request, { id: 'long-note', type: 'annotation', content: `${LONG_TEXT}\n${LONG_WORD}` });
  await saveOnFirstPage(request, {
    id: 'long-answer',
    type: 'AI_Explain',
    content: `### ${LONG_WORD}\n\n${LONG_TEXT}\n\n\`${LONG_WORD}\`[ANNOTATION_OVER]`,
    title: '每天清晨，洗衣',
    startOffset: 30,
  });
  const { touch } = await openReader(page, request, ZH_BOOK, 'zh-CN');

  for (const [kind, name, shot] of [
    ['annotation', 'Annotation', 'long_note_dialog'],
    ['aiExplain', 'AI Explain', 'long_answer_dialog'],
  ] as const) {
    const mark = await markCentre(page, kind);
    await touch.tap(mark.x, mark.y - 6);
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await scrollHalfway(dialog);
    const m = await measure(dialog);
    // Each button keeps the height it is drawn with; a pill is 44 high, an icon button 28.
    expectHeld(m, Object.fromEntries(m.buttons.map((b) => [b.name, b.name === 'Delete' ? 28 : 44])));
    await screenshot(page, shot);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
});

test('book detail: a description with a long word wraps inside its column', async ({ page, standIn }) => {
  const [code = ''] = await addSampleBooks(standIn, 'Quill', 1);
  const detail = `/api/v2/book/detail/${code}`;
  const real = (await (await standIn.get(`${apiUrl}${detail}`)).json()) as { data: Record<string, unknown> };
  await switchEndpoint(standIn, detail, {
    body: { ...real, data: { ...real.data, description: `${LONG_TEXT} ${LONG_WORD}` } },
  });
  await signedIn(page);
  await page.getByRole('tab', { name: 'Bookstore' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Quill 1');
  await page.getByTestId('search-results').getByRole('button', { name: 'Quill 1', exact: true }).click();
  const description = page.getByText(/^Paragraph 1 of a long notice/);
  await expect(description).toBeVisible();
  const [scrollWidth, clientWidth] = await description.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  await screenshot(page, 'long_description');
});
