import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { ANNOTATION, apiUrl, demo, requestsTo, ZH_BOOK } from './reader_support';

/** What the marks and AI browser tests share: finding text on the page, selecting it, the stand-in's records. */

export interface TextSpan {
  startX: number;
  endX: number;
  /** The middle of the first and of the last character's line. */
  startY: number;
  endY: number;
  /** The slice holding it: its block and where its text starts in the block. */
  block: number;
  sliceStart: number;
  /** Where the text starts in the slice's text (formula source counted). */
  index: number;
}

/** Where `text` is painted on the page on screen (within one line or run). */
export async function findText(page: Page, text: string): Promise<TextSpan> {
  const found = await page.evaluate((wanted) => {
    const pageEl = document.querySelector('[data-page-key]:not([aria-hidden="true"] *)');
    if (!pageEl) return null;
    const walk = document.createTreeWalker(pageEl, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const node = n as Text;
      const i = node.data.indexOf(wanted);
      if (i < 0) continue;
      const owner = node.parentElement?.closest('[data-raw-start]');
      const slice = node.parentElement?.closest('[data-slice]');
      if (!owner || !slice) continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + wanted.length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const first = rects[0];
      const last = rects[rects.length - 1];
      if (!first || !last) continue;
      const sliceStart = Number(slice.getAttribute('data-raw-start'));
      return {
        startX: first.left,
        endX: last.right,
        startY: first.top + first.height / 2,
        endY: last.top + last.height / 2,
        block: Number(slice.getAttribute('data-block')),
        sliceStart,
        index: Number(owner.getAttribute('data-raw-start')) - sliceStart + i,
      };
    }
    return null;
  }, text);
  if (!found) throw new Error(`"${text}" is not on the page`);
  return found;
}

/** Selects `text` with the mouse: pressed just inside its first character, released just inside its last. */
export async function dragSelect(page: Page, text: string): Promise<TextSpan> {
  const at = await findText(page, text);
  await page.mouse.move(at.startX + 2, at.startY);
  await page.mouse.down();
  await page.mouse.move((at.startX + at.endX) / 2, (at.startY + at.endY) / 2, { steps: 4 });
  await page.mouse.move(at.endX - 2, at.endY, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => document.getSelection()?.toString() ?? '')).not.toBe('');
  return at;
}

/** The middle of the first box of a painted mark of this kind. */
export async function markCentre(page: Page, kind: string): Promise<{ x: number; y: number }> {
  const box = await page
    .locator(`[data-page-key]:not([aria-hidden="true"] *) [data-mark="${kind}"]`)
    .filter({ visible: true })
    .first()
    .boundingBox();
  if (!box) throw new Error(`no ${kind} mark on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The annotation creations the stand-in received, their bodies parsed. */
export async function createdAnnotations(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await requestsTo(request, 'POST', ANNOTATION)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

const auth = { authorization: `Bearer ${demo.token}` };

/** An annotation saved on the stand-in for the demo user, as an earlier visit would have left it. */
export async function saveAnnotation(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${apiUrl}${ANNOTATION}`, { data: body, headers: auth });
  expect((await res.json()).code).toBe(0);
}

/**
 * An annotation on the first page of the Chinese book, saved on the stand-in as an earlier visit would
 * have left it: by default on "三十七级石阶", else on the six characters from `startOffset` of `title`.
 */
export async function saveOnFirstPage(
  request: APIRequestContext,
  { id, type, content, title = '三十七级石阶', startOffset = 14 }: SavedMark,
): Promise<void> {
  await saveAnnotation(request, {
    annotationId: id,
    bookCode: ZH_BOOK.bookCode,
    type,
    content,
    title,
    paragraphContent: '',
    position: { startPage: 1, startOffset, endPage: 1, endOffset: startOffset + 6 },
  });
}

interface SavedMark {
  id: string;
  type: string;
  content: string;
  title?: string;
  startOffset?: number;
}

/** A follow-up asked on the stand-in directly (its answer read whole). */
export async function askFollowUp(request: APIRequestContext, bookCode: string, annotationId: string): Promise<void> {
  const res = await request.post(`${apiUrl}/api/v2/stream/reader/follow-up`, {
    data: { bookCode, annotationId, question: '之前的问题', readLanguage: 'Chinese', locale: 'Chinese' },
    headers: auth,
  });
  expect(await res.text()).toContain('[FOLLOW_UP_OVER]');
}

/** The demo user's annotations of a book as the stand-in keeps them. */
export async function storedAnnotations(
  request: APIRequestContext,
  bookCode: string,
): Promise<{ id: string; type: string; content: string; followUpCount: number }[]> {
  const res = await request.get(`${apiUrl}/api/v2/reader/getAllAnnotations?bookCode=${bookCode}`, { headers: auth });
  const data = (await res.json()).data as Record<
    string,
    { id: string; type: string; content: string; followUpCount: number }[]
  >;
  return [...(data.annotations ?? []), ...(data.notes ?? []), ...(data.aiNotes ?? [])];
}

/** The pause between two streamed chunks of the stand-in's AI answers. */
export async function streamDelay(request: APIRequestContext, delayMs: number): Promise<void> {
  await request.post(`${apiUrl}/__dev/reader/stream-delay`, { data: { delayMs } });
}
