import { describe, expect, it } from 'vitest';
import { sampleOfRange } from './font_sample';

describe('a sample of a font subset', () => {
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
});
