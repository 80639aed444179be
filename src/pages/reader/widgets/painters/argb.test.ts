/*
 * Checks the conversion of packed colours to CSS text, and that argbCss's cache of full-opacity
 * results does not alter an answer.
 */
import { describe, expect, it } from 'vitest';
import { argbCss } from './argb';

describe('argbCss', () => {
  // Alpha is rounded to four places: 128 / 255 * 0.25 gives 0.1255.
  it.each([
    [0xff3d3d3d, 1, 'rgba(61, 61, 61, 1)'],
    [0x80ff0000, 1, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 1, 'rgba(0, 0, 0, 0)'],
    [0xff00ff00, 0.5, 'rgba(0, 255, 0, 0.5)'],
    [0x80ffffff, 0.25, 'rgba(255, 255, 255, 0.1255)'],
  ])('%s at opacity %s is %s, asked once or again', (argb, opacity, css) => {
    expect(argbCss(argb, opacity)).toBe(css);
    expect(argbCss(argb, opacity)).toBe(css);
  });

  it('a colour asked at an opacity and then opaque gets each its own', () => {
    expect(argbCss(0xff123456, 0.5)).toBe('rgba(18, 52, 86, 0.5)');
    expect(argbCss(0xff123456)).toBe('rgba(18, 52, 86, 1)');
  });

  it('stays right past the number of colours it keeps', () => {
    // 600 distinct colours exceed the limit of 256, so the cache is emptied along the way.
    for (let i = 0; i < 600; i++) expect(argbCss(0xff000000 + i)).toBe(`rgba(0, ${i >> 8}, ${i & 0xff}, 1)`);
  });
});
