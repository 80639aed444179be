/*
 * Tables of input and expected text for the number and date formatters, chosen around the points
 * where the unit, the number of decimals or the date form changes, and around input that does not
 * parse.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatReadCount, formatShortDate, formatWordCount } from './format_util';

describe('formatWordCount', () => {
  // Exact multiples of 10000 drop the decimal, others keep it even when it rounds to zero: 19999
  // is 19.999 thousands, rounded to 20 tenths, so "2.0万".
  it.each([
    [0, '暂无'],
    [-5, '暂无'],
    [1, '1'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [11500, '1.2万'],
    [19999, '2.0万'],
    [25000, '2.5万'],
    [120000, '12万'],
    [1234567, '123.5万'],
  ])('%i → %s', (n, want) => expect(formatWordCount(n)).toBe(want));
});

describe('formatReadCount', () => {
  // The unit is chosen before rounding, so 99999999 stays in 万 and becomes "10000万人" instead of
  // moving up to 亿. 125000 is 12.5 and rounds up to 13.
  it.each([
    [-3, '-3人'],
    [0, '0人'],
    [9999, '9999人'],
    [10000, '1.0万人'],
    [25000, '2.5万人'],
    [11500, '1.2万人'],
    [99999, '10.0万人'],
    [100000, '10万人'],
    [123456, '12万人'],
    [125000, '13万人'],
    [99999999, '10000万人'],
    [100000000, '1.0亿人'],
    [250000000, '2.5亿人'],
    [1234567890, '12.3亿人'],
  ])('%i → %s', (n, want) => expect(formatReadCount(n)).toBe(want));
});

describe('formatShortDate', () => {
  // Month index 5 is June. Passing a fixed date keeps the expected texts from depending on the
  // year the tests run in.
  const in2026 = new Date(2026, 5, 1, 12);
  it.each([
    ['2026-03-05 10:00:00', '03.05'],
    ['2025-12-31 08:00:00', '2025.12.31'],
    ['2026-03-05', '03.05'],
    ['2026-03', '03'],
    ['2025-3', '2025.3'],
    ['2025-3-7-9 x', '2025.3.7'],
    ['abc', 'abc'],
    ['abc def', 'abc def'],
    ['', ''],
  ])('%j → %j', (text, want) => expect(formatShortDate(text, in2026)).toBe(want));

  it('compares with the current year when no date is given', () => {
    const year = new Date().getFullYear();
    expect(formatShortDate(`${year}-01-02 00:00:00`)).toBe('01.02');
  });
});

describe('formatDateTime', () => {
  // 01:00 at +0200 is 23:00 UTC the day before, which also changes the year to 2023. The pattern
  // must match the whole text, and 2023-02-29 fails because that February has 28 days.
  it.each([
    ['2024-03-05 09:07:00', '2024/3/5 09:07'],
    ['2024-03-05T09:07:00', '2024/3/5 09:07'],
    ['2024-12-31T23:59:59Z', '2024/12/31 23:59'],
    ['2024-12-31T23:59:59.123Z', '2024/12/31 23:59'],
    // An offset gives the UTC time, not the device's local one.
    ['2024-12-31T23:30:00+08:00', '2024/12/31 15:30'],
    ['2024-01-01T01:00:00+0200', '2023/12/31 23:00'],
    ['2024-02-29', '2024/2/29 00:00'],
    ['20240305T0907', '2024/3/5 09:07'],
    ['', '-'],
    ['yesterday', '-'],
    ['2024-13-01 00:00:00', '-'],
    ['2023-02-29 00:00:00', '-'],
    ['2024-03-05 25:00', '-'],
    ['2024-03-05 10:00 extra', '-'],
  ])('%j → %j', (text, want) => expect(formatDateTime(text)).toBe(want));
});
