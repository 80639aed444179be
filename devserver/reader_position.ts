/*
 * Stores where each user last was in each demo book and serves it over two signed-in routes. A PUT
 * checks and saves a whole position; a GET returns it with the book's length and the last page
 * open to the reader. The GET also reads the content endpoint's book modes, so a trial or
 * low-balance limit set there shows here. Positions belong to one DevState, and the handlers look
 * the map up on each request because a reset discards it.
 */
import { Hono } from 'hono';
import { requireUser, type UserVariables } from './auth';
import { demoBooks } from './books/catalog';
import type { DevState } from './dev_state';
import { serverTime } from './reader/reader_store';
import { readerContentModes } from './reader_content';
import { jsonObject } from './replies';

/** The stand-in's reading positions: what the reader uploads on every page turn, per user and book. */

export interface StoredReadingPosition {
  currentPage: number;
  anchorPage: number;
  anchorContentId: string;
  anchorOffsetRatio: number;
  /**
   * Set by the server at each write; a time sent by the client is ignored.
   */
  lastReadTime: string;
}

/**
 * Weak keys let the positions go once nothing else holds their DevState.
 */
const byState = new WeakMap<DevState, Map<string, StoredReadingPosition>>();

/**
 * The NUL character keeps the parts apart: without it user "a" with book "bc" and user "ab" with
 * book "c" would share a key.
 */
const keyOf = (userId: string, bookCode: string) => `${userId}\u0000${bookCode}`;

/** The positions of one stand-in instance, keyed by user and book. */
export function readerPositions(state: DevState): Map<string, StoredReadingPosition> {
  let map = byState.get(state);
  if (!map) {
    map = new Map();
    byState.set(state, map);
  }
  return map;
}

/**
 * Returns null when nothing is saved, whereas the GET route reports page 0.
 */
export function readerPositionOf(state: DevState, userId: string, bookCode: string): StoredReadingPosition | null {
  return readerPositions(state).get(keyOf(userId, bookCode)) ?? null;
}

export function resetReaderPositions(state: DevState): void {
  // Drops the map instead of clearing it, so a map fetched earlier is cut off from later reads.
  // Call readerPositions again after a reset.
  byState.delete(state);
}

/**
 * Refuses numeric strings, fractions, zero and negative numbers.
 */
const isPage = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

export function readerPositionRoutes(state: DevState) {
  const app = new Hono<{ Variables: UserVariables }>();
  app.get('/api/v2/reader/getReadingResumeInfo', requireUser, (c) => {
    const bookCode = c.req.query('bookCode') ?? '';
    const book = demoBooks.get(bookCode);
    if (!book) return c.json({ code: 404, message: '书籍不存在', data: null });
    const saved = readerPositions(state).get(keyOf(c.get('userId'), bookCode));
    const settings = readerContentModes(state).get(bookCode);
    const limited = settings && (settings.mode === 'trial' || settings.mode === 'lowBalance');
    // A limit beyond the book is capped: limitPage 500 in a book of 120 pages gives 120.
    const maxPaidPage = limited ? Math.min(settings.limitPage, book.pageCount) : book.pageCount;
    // Saved pages start at 1, so 0 can only mean that nothing is saved.
    const currentPage = saved?.currentPage ?? 0;
    return c.json({
      code: 0,
      message: 'success',
      data: {
        bookCode,
        currentPage,
        maxPaidPage,
        totalPages: book.pageCount,
        progressPercentage: book.pageCount > 0 ? Math.round((currentPage / book.pageCount) * 10000) / 100 : 0,
        anchorPage: saved?.anchorPage ?? null,
        anchorContentId: saved?.anchorContentId ?? null,
        anchorOffsetRatio: saved?.anchorOffsetRatio ?? null,
        lastReadTime: saved?.lastReadTime ?? null,
        bookLanguageCode: book.language,
        readLanguageCode: c.req.query('readLanguageCode') ?? null,
      },
    });
  });

  app.put('/api/v2/reader/readingPosition', requireUser, async (c) => {
    const body = await jsonObject(c);
    const bookCode = typeof body?.bookCode === 'string' ? body.bookCode : '';
    // A body that is no JSON object ends here too, with the unknown-book code, before the position
    // is looked at.
    if (!body || !demoBooks.has(bookCode)) return c.json({ code: 404, message: '书籍不存在', data: null });
    const { currentPage, anchorPage, anchorContentId, anchorOffsetRatio } = body;
    // Both ends, 0 and 1, are accepted.
    const ratioOk = typeof anchorOffsetRatio === 'number' && anchorOffsetRatio >= 0 && anchorOffsetRatio <= 1;
    if (!isPage(currentPage) || !isPage(anchorPage) || typeof anchorContentId !== 'string' || !ratioOk) {
      return c.json({ code: 400, message: '参数错误', data: null });
    }
    // Replaces the earlier record whole, even when the new page is lower, so the latest upload
    // wins.
    readerPositions(state).set(keyOf(c.get('userId'), bookCode), {
      currentPage,
      anchorPage,
      anchorContentId,
      anchorOffsetRatio,
      lastReadTime: serverTime(new Date()),
    });
    return c.json({ code: 0, message: 'success', data: null });
  });

  return app;
}
