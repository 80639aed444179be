/*
 * Pins the badge look chosen for a tag and the rounding of the readable count, both pure
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { readableCount, tagBadgeLook } from './package_cards';

describe('tagBadgeLook', () => {
  // The third tag holds both words: red wins, yet both icons show.
  it.each([
    ['限时三倍', { color: '#ED7470', star: false, flame: true }],
    ['首充双倍', { color: '#FFA270', star: true, flame: false }],
    ['双倍再三倍', { color: '#ED7470', star: true, flame: true }],
    ['热门', { color: '#FFA270', star: false, flame: false }],
  ])('%s → %o', (tag, look) => expect(tagBadgeLook(tag)).toEqual(look));
});

describe('readableCount: one point reads about a thousand characters, counted in units of 10 000', () => {
  // 14 and 15 straddle the rounding edge: 1.4 becomes 1 and 1.5 becomes 2.
  it.each([
    [1000, 100],
    [14, 1],
    [15, 2],
    [4, 0],
    [3300, 330],
  ])('%i points → %i', (points, count) => expect(readableCount(points)).toBe(count));
});
