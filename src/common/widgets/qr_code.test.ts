import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOCIAL_ACCOUNT_URL } from '@/common/values/constants';
import { QUIET_ZONE, qrModules, qrPath } from './qr_code';

const PX = 4;

/**
 * Paints an SVG path made of "M x y h w v1 h -w z" rectangles (as `qrPath` draws) on white, PX pixels a
 * module, as RGBA pixels a reader can take.
 */
function paint(path: string, extent: number): { pixels: Uint8ClampedArray; side: number } {
  const side = extent * PX;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const rects = [...path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)];
  // Every command of the path is a rectangle of this form: nothing else is drawn.
  expect(rects.map((m) => m[0]).join('')).toBe(path);
  for (const [, x, y, w] of rects) {
    for (let py = Number(y) * PX; py < (Number(y) + 1) * PX; py++) {
      for (let px = Number(x) * PX; px < (Number(x) + Number(w)) * PX; px++) {
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { pixels, side };
}

describe('the QR code', () => {
  it.each([
    ['the built-in account address', DEFAULT_SOCIAL_ACCOUNT_URL],
    [
      'a long address with a query',
      `https://social.example.com/user/profile/5f0c${'a1b2'.repeat(12)}?xsec_source=app_share&type=normal`,
    ],
    ['an address with non-ASCII text', 'https://social.example.com/用户/墨川'],
  ])('%s: a reader decodes the drawn code back to the address', (_label, url) => {
    const modules = qrModules(url);
    const { pixels, side } = paint(qrPath(modules), modules.length + 2 * QUIET_ZONE);
    expect(jsQR(pixels, side, side)?.data).toBe(url);
  });
});
