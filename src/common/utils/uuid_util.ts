export type RandomBytes = (n: number) => Uint8Array;

const cryptoBytes: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));

/**
 * A random version-4 identifier written as 32 lower-case hex digits with no hyphens: the id form of
 * new annotations and AI streams.
 */
export function generateUuidV4(randomBytes: RandomBytes = cryptoBytes): string {
  const b = randomBytes(16);
  if (b.length !== 16) throw new RangeError('generateUuidV4 needs 16 random bytes');
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  let out = '';
  for (const byte of b) out += byte.toString(16).padStart(2, '0');
  return out;
}
