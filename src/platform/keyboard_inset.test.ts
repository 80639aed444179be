import { describe, expect, it } from 'vitest';
import { keyboardCover } from './keyboard_inset';

describe('keyboardCover', () => {
  it.each([
    // layout height, visual height, visual offset → the keyboard's height
    [852, 852, 0, 0],
    [852, 516, 0, 336],
    // Scrolled up inside the shrunken viewport: what lies below it is still the keyboard.
    [852, 516, 100, 236],
    // Small differences are browser bars or zoom, not a keyboard.
    [852, 800, 0, 0],
  ])('%d, %d, %d → %d', (layout, visual, offset, cover) => {
    expect(keyboardCover(layout, visual, offset)).toBe(cover);
  });
});
