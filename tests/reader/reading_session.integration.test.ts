import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { ReaderAPI } from '@/common/api/reader_api';
import { AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { StoreKeys } from '@/common/values/store_keys';
import { ANNOTATION_OVER, displayStreamText } from '@/pages/reader/controllers/parts/ai_stream';
import { UPLOAD_QUIET_MS } from '@/pages/reader/controllers/parts/reading_position';
import type { KvStore } from '@/platform/kv_store';
import { DEMO_USER_ID } from '../../devserver/auth';
import { annotationsOf, readerStandIn } from '../../devserver/reader/reader_store';
import { readerPositionOf } from '../../devserver/reader_position';
import type { StandIn } from '../support/stand_in';
import {
  advance,
  closeReader,
  contentOffsets,
  firstOnScreen,
  openReader,
  pageHolds,
  positionUploads,
  settle,
  until,
  withReaderStandIn,
} from './reader_harness';

/** One reading session through the controllers alone, against the stand-in over HTTP. */

const BOOK = { bookCode: 'demo-zh-1', bookName: '河边小镇' };

let api: StandIn;
let store: KvStore;
withReaderStandIn((a, s) => {
  api = a;
  store = s;
});

const serverAnnotations = () => annotationsOf(readerStandIn(api.state), DEMO_USER_ID, BOOK.bookCode);

describe('a whole reading session', () => {
  it('opens, turns 30 pages, changes the font size, highlights, asks the AI, bookmarks, scrolls, closes and reopens at the same place', async () => {
    // ---- open ----
    const first = await openReader(BOOK, { detail: { wordCount: 52000, estimatedPoint: 30 } });
    const { c, ui, view } = first;
    expect(c.errorMessage).toBe('');
    expect(firstOnScreen(c)).toEqual({ block: 1, offset: 0 });
    expect(ui.targetLanguage).toBe('English');

    // ---- turn 30 pages: groups load as the window needs them, every turn is stored, the last page sent ----
    for (let i = 0; i < 30; i++) {
      view.swipe();
      await settle(20);
    }
    await settle();
    // Thirty turns have sent nothing yet: an upload waits until UPLOAD_QUIET_MS passes without a
    // turn, so the whole run of turns ends in one request.
    expect(positionUploads(api)).toEqual([]);
    await advance(UPLOAD_QUIET_MS + 100);
    await settle();
    expect(positionUploads(api)).toHaveLength(1);
    expect(c.currentPageKey).toBe(30);
    const groups = contentOffsets(api);
    expect(groups.slice(0, 3)).toEqual([1, 11, 21]);
    expect(c.maxPageKey - c.currentPageKey).toBeGreaterThan(2);
    const afterTurns = firstOnScreen(c);
    if (!afterTurns) throw new Error('no page on screen');
    // The server and the store both hold a block index, not the page key, which is 30 here.
    expect(readerPositionOf(api.state, DEMO_USER_ID, BOOK.bookCode)?.currentPage).toBe(afterTurns.block);
    expect(store.getInt(StoreKeys.readerProgress(BOOK.bookCode))).toBe(afterTurns.block);

    // ---- font size: one re-layout 300 ms later, the same text on screen ----
    ui.updateFontSize(24);
    await advance(300);
    await settle();
    expect(c.renderEngine.fontSize).toBe(24);
    // A larger font moves the page breaks, so the old first character need not start the page any
    // more; it only has to lie somewhere on it.
    expect(pageHolds(c, afterTurns.block, afterTurns.offset)).toBe(true);
    expect(view.key).toBe(c.currentPageKey);

    // ---- highlight a stretch of the first text block on screen ----
    const slice = c.getPage(c.currentPageKey)?.slices.find((s) => s.textSpan && s.length >= 8);
    if (!slice) throw new Error('no text on the page');
    const block = c.getBlockByIndex(slice.blockIndex, undefined);
    const paragraph = block?.text ?? '';
    // Both ends lie in the same block: a slice starting at offset 12 would give 12 to 18. The
    // search above asks for a length of at least 8, so these 6 characters fit inside the slice.
    const position = new AnnotationPosition(
      slice.blockIndex,
      slice.startOffset,
      slice.blockIndex,
      slice.startOffset + 6,
    );
    const selected = slice.textSpan?.text.slice(0, 6) ?? '';
    expect(await c.annotation.addAnnotation(selected, paragraph, position, AnnotationType.highlight)).toBe(true);
    expect(c.annotation.notesCount).toBe(1);

    // ---- ask the AI about the same words: the answer streams in ----
    const id = 'ai-explain-1';
    // Not awaited, so the stream below is started without waiting for this call to finish. The
    // content is empty because the answer comes through the stream, and the shared id ties the two
    // together.
    void c.annotation.addAnnotation('', paragraph, position, AnnotationType.aiExplain, {
      annotationId: id,
      title: selected,
    });
    const stream = ReaderAPI.explainStream({
      annotationId: id,
      bookCode: BOOK.bookCode,
      content: selected,
      position: position.toJson(),
      readLanguage: ui.targetLanguage,
    });
    expect(c.aiStream.startAiExplainStream(id, stream)).toBe(true);
    expect(c.aiStream.isAiStreamActive(id)).toBe(true);
    await until(() => !c.aiStream.isAiStreamActive(id), 'the explanation');
    // The collected text stays readable after the stream has ended, and it still contains the
    // ANNOTATION_OVER marker.
    const answer = c.aiStream.aiStreamTexts.get(id) ?? '';
    expect(answer).toContain(ANNOTATION_OVER);
    expect(displayStreamText(answer)).toMatch(/^### Meaning\n\n\*\*"/);
    expect(c.annotation.commentsCount).toBe(1);
    expect(serverAnnotations().map((a) => a.type)).toEqual(['HIGHLIGHT', 'AI_Explain']);
    expect(serverAnnotations()[1]?.content).toContain('### Meaning');

    // ---- add and remove a bookmark on this page ----
    await c.annotation.addBookmark();
    expect(c.annotation.currentPageHasBookmark).toBe(true);
    expect(serverAnnotations().some((a) => a.type === 'bookmark')).toBe(true);
    await c.annotation.removeCurrentPageBookmarks();
    expect(c.annotation.currentPageHasBookmark).toBe(false);
    expect(serverAnnotations().some((a) => a.type === 'bookmark')).toBe(false);

    // ---- to scroll mode and back: the block at the top is kept both ways ----
    const topBlock = firstOnScreen(c)?.block ?? -1;
    ui.updateScrollMode(ReaderScrollMode.vertical);
    expect(c.verticalAnchorBlockIndex).toBe(topBlock);
    expect(c.verticalForwardBlocks[0]?.blockIndex).toBe(topBlock);
    // Reports the top block as a scrolling view would; the 200 ms that follow let the delayed save
    // run before the mode changes back.
    c.updateVerticalProgress(topBlock, 0);
    await advance(200);
    ui.updateScrollMode(ReaderScrollMode.horizontal);
    await settle();
    expect(pageHolds(c, topBlock, 0)).toBe(true);
    // Taken afresh, because the switch back promises a page that holds the start of `topBlock`,
    // not one that begins there.
    const beforeClose = firstOnScreen(c);

    // ---- a few seconds of reading on this page, then close: the position is saved one last time ----
    await advance(5000, 500);
    const seconds = c.readingTime.readingSeconds;
    expect(seconds).toBeGreaterThanOrEqual(5);
    const requestsBefore = api.requests().length;
    await closeReader(first);
    expect(api.requests().length).toBeGreaterThan(requestsBefore);
    expect(store.getInt(StoreKeys.readerProgress(BOOK.bookCode))).toBe(beforeClose?.block);
    expect(c.isDisposed).toBe(true);

    // ---- reopen at the same place (content from that block on), the notes from the server ----
    api.state.log.length = 0;
    // The log was emptied first, so the first content offset found below belongs to this opening.
    const again = await openReader(BOOK);
    expect(firstOnScreen(again.c)).toEqual(beforeClose);
    expect(contentOffsets(api)[0]).toBe(beforeClose?.block);
    expect(again.ui.fontSize).toBe(24);
    expect(again.c.annotation.annotations.map((a) => a.type)).toEqual([
      AnnotationType.highlight,
      AnnotationType.aiExplain,
    ]);
    // Equal to the value read before closing, so the reading time survives the close and is not
    // counted twice.
    expect(again.c.readingTime.readingSeconds).toBe(seconds);
  });
});
