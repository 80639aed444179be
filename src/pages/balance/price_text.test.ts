/*
 * Table test of priceText: float noise as in 0.1 + 0.2 rounds away at two decimals, and NaN gives
 * '0'.
 */
import { describe, expect, it } from 'vitest';
import { priceText } from './price_text';

describe('priceText: what is charged, never rounded to whole yuan', () => {
  it.each([
    [19.9, '19.9'],
    [6, '6'],
    [19.99, '19.99'],
    [0.1 + 0.2, '0.3'],
    [30.0, '30'],
    [0.05, '0.05'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('%s → %s', (price, text) => expect(priceText(price)).toBe(text));
});
