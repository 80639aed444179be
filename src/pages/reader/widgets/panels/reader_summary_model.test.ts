/*
 * Pins down the pure helpers behind the summary panel: the order, titles and times of the bubbles,
 * and the rounding of costs. A fixed `now` keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { ReviewHistoryItem, ReviewType } from '@/common/models/reader/review_history_item';
import { ReviewStats } from '@/common/models/reader/review_stats';
import { bubbleTime, summaryBubbles, summaryCostFigure } from './reader_summary_model';

/**
 * Months count from 0, so this is 6 May, 07:08 local time; the single digits also exercise the
 * zero padding.
 */
const now = new Date(2025, 4, 6, 7, 8);
const item = (id: string, type: ReviewType, hour: number | null) =>
  new ReviewHistoryItem(id, type, `# ${id}`, hour === null ? null : new Date(2025, 0, 1, hour, 5));

describe('the summary bubbles', () => {
  it('come oldest first, items without a time first at the current time, the live one last', () => {
    const bubbles = summaryBubbles(
      [
        item('late', ReviewType.notes, 10),
        item('none', ReviewType.unknown, null),
        item('early', ReviewType.translation, 9),
      ],
      { id: 'live', kind: 'aiNotes' },
      now,
    );
    // The untimed item sorts as time 0 but displays `now`, and its unknown type takes the
    // full-text title.
    expect(bubbles.map((b) => [b.id, b.title, bubbleTime(b.time), b.live])).toEqual([
      ['none', '综述全文', '07:08', false],
      ['early', '综述已翻译部分', '09:05', false],
      ['late', '综述批注笔记', '10:05', false],
      ['live', '综述AI注释', '07:08', true],
    ]);
  });
});

describe('the cost shown', () => {
  it.each([
    [12.9, 13],
    [12.1, 13],
    [12, 12],
    [27.000000000001, 27],
    [0, 0],
    [-1, 0],
    [null, 0],
  ])('of %s points is %s', (cost, shown) => {
    // A null row stands for missing statistics, not for a null cost.
    expect(summaryCostFigure(cost === null ? null : new ReviewStats(true, cost))).toBe(shown);
  });
});
