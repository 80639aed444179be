/*
 * Checks the reading position round trip and the requests the reader makes in the background,
 * through the shared reader harness. The harness hands over its test server by callback, and the
 * tests use it to set a book's mode and read the request log. IndexedDB is faked by the first
 * import, which comes ahead of the reader modules.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { ReaderAPI } from '@/common/api/reader_api';
import type { StandIn } from '../support/stand_in';
import { bookMode, openReader, RESUME_PATH, requestsTo, settle, withReaderStandIn } from './reader_harness';

/** The stand-in's resume and position endpoints, and the reader's background requests at opening. */

let api: StandIn;
withReaderStandIn((a) => {
  api = a;
});

/**
 * A valid position by default; a row overrides one field, so a refusal can be traced to that
 * field.
 */
const upload = (over: Record<string, unknown> = {}) =>
  ReaderAPI.uploadReadingPosition({
    bookCode: 'demo-en-1',
    currentPage: 12,
    anchorPage: 12,
    anchorContentId: 'demo-en-1-12-0',
    anchorOffsetRatio: 0.25,
    ...over,
  });

describe('the stand-in reading position', () => {
  it('keeps the last upload and answers it as the resume position, with the book’s size', async () => {
    expect(await upload()).toBe(true);
    const res = await ReaderAPI.getReadingResumeInfo('demo-en-1', 'English');
    expect(res.code).toBe(0);
    expect(res.data).toMatchObject({ currentPage: 12, maxPaidPage: 120, totalPages: 120, anchorPage: 12 });
    // The language goes in as the name English and must reach the query as the code en.
    expect(requestsTo(api, RESUME_PATH)[0]?.query).toMatchObject({ bookCode: 'demo-en-1', readLanguageCode: 'en' });
  });

  it('a book never read resumes at 0; a preview is paid up to its limit', async () => {
    // With a trial limit of 8, maxPaidPage drops from the full 120 to 8.
    bookMode(api, 'demo-en-1', { mode: 'trial', limitPage: 8 });
    const res = await ReaderAPI.getReadingResumeInfo('demo-en-1', 'English');
    expect(res.data).toMatchObject({ currentPage: 0, maxPaidPage: 8 });
  });

  it.each([
    ['an unknown book', { bookCode: 'nope' }],
    ['a page below 1', { currentPage: 0 }],
    ['a ratio above 1', { anchorOffsetRatio: 1.5 }],
    ['a missing content id', { anchorContentId: 5 }],
  ])('refuses %s', async (_label, over) => {
    expect(await upload(over)).toBe(false);
  });
});

describe('the reader’s background requests', () => {
  it('the annotations give the book’s own language; opening the summary panel loads its five answers', async () => {
    const { ui } = await openReader({ bookCode: 'demo-zh-1' });
    expect(ui.bookLanguage).toBe('Simplified Chinese');
    // Drops the requests made while opening, so the exact list below holds just those the panel
    // causes.
    api.state.log.length = 0;
    ui.onSummaryTap();
    await settle();
    expect(
      api
        .requests()
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      '/api/v2/ai/review/annotation-stats',
      '/api/v2/ai/review/fulltext-stats',
      '/api/v2/ai/review/history',
      '/api/v2/ai/review/notes-stats',
      '/api/v2/ai/review/translation-stats',
    ]);
  });
});
