/*
 * Covers picking one visible character from a font's unicode range, and joining such characters
 * for the app font's loaded faces only.
 */
import { describe, expect, it } from 'vitest';
import { loadedFontSample, sampleOfRange } from './font_sample';

describe('a sample of a font subset', () => {
  // Spaces, controls and U+200B are no letter, number, punctuation or symbol, so U+0000-00FF
  // yields U+0021, the exclamation mark.
  it.each([
    ['a range starting with controls and a space', 'U+0000-00FF,U+0131', '!'],
    ['a single code point', 'U+4e00', '一'],
    ['a first part with nothing visible', 'U+d,U+a0,U+4e09-4e0b', '三'],
    ['a code point outside the BMP', 'U+1f300-1f320', '🌀'],
    ['no visible code point at all', 'U+0-1f,U+200b', ''],
    ['a part that is no range', 'x,U+41', 'A'],
  ])('takes the first visible character of %s', (_name, range, sample) => {
    expect(sampleOfRange(range)).toBe(sample);
  });

  it("takes a character of each of the app font's faces whose file has loaded", () => {
    const face = (family: string, status: FontFaceLoadStatus, unicodeRange: string) => ({
      family,
      status,
      unicodeRange,
    });
    // Only the first and third faces count: quotes around the family are ignored, and U+3000 is a
    // space, so U+3001 is taken.
    expect(
      loadedFontSample([
        face('NotoSansSC', 'loaded', 'U+20-7e'),
        face('NotoSansSC', 'loading', 'U+4e00-4fff'),
        face('"NotoSansSC"', 'loaded', 'U+3000-303f'),
        face('Other', 'loaded', 'U+4e00'),
        face('NotoSansSC', 'unloaded', 'U+5000'),
      ]),
    ).toBe('!、');
    expect(loadedFontSample([])).toBe('');
  });
});
