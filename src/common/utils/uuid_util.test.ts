/*
 * Checks the identifier's layout against known bytes, then the default random source and the
 * length check.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateUuidV4 } from './uuid_util';

describe('generateUuidV4', () => {
  it('gives 32 lower-case hex digits with the version and variant set', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        // The generator masks bytes 6 and 8 in the array it is given, so it gets a copy and
        // `bytes` stays as drawn.
        const id = generateUuidV4(() => Uint8Array.from(bytes));
        expect(id).toMatch(/^[0-9a-f]{32}$/);
        // Two digits per byte put the high half of byte 6 at index 12 and that of byte 8 at index
        // 16.
        expect(id[12]).toBe('4');
        expect('89ab').toContain(id[16]);
        // Every other digit is the random byte as drawn.
        expect(id.slice(0, 12)).toBe(Buffer.from(bytes.slice(0, 6)).toString('hex'));
        expect(id.slice(18)).toBe(Buffer.from(bytes.slice(9)).toString('hex'));
      }),
    );
  });

  it.each([
    [0x00, 0x00, '40', '80'],
    [0xff, 0xff, '4f', 'bf'],
  ])('masks byte 6 = %i and byte 8 = %i', (b6, b8, want6, want8) => {
    const bytes = new Uint8Array(16);
    bytes[6] = b6;
    bytes[8] = b8;
    const id = generateUuidV4(() => bytes);
    // For 0xff the mask keeps 0x0f and adds 0x40, giving `4f`; byte 8 keeps 0x3f and adds 0x80,
    // giving `bf`.
    expect(id.slice(12, 14)).toBe(want6);
    expect(id.slice(16, 18)).toBe(want8);
  });

  it('draws fresh randomness by default', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateUuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });

  it('refuses a short random source', () => {
    expect(() => generateUuidV4(() => new Uint8Array(8))).toThrow(RangeError);
  });
});
