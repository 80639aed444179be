import { appFontFamily } from './app_theme';

const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** The code point spans of a unicode range ("U+20-7e,U+4e00"), first and last of each; parts that are no range are skipped. */
export function rangeSpans(unicodeRange: string): [first: number, last: number][] {
  const spans: [number, number][] = [];
  for (const part of unicodeRange.split(',')) {
    const m = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (m) spans.push([Number.parseInt(m[1] as string, 16), Number.parseInt(m[2] ?? (m[1] as string), 16)]);
  }
  return spans;
}

/** The first visible character of a unicode range ("U+20-7e,U+4e00"), or nothing when it has none. */
export function sampleOfRange(unicodeRange: string): string {
  for (const [first, end] of rangeSpans(unicodeRange)) {
    const last = Math.min(end, first + 0xff, 0x10ffff);
    for (let cp = first; cp <= last; cp++) {
      const ch = String.fromCodePoint(cp);
      if (VISIBLE.test(ch)) return ch;
    }
  }
  return '';
}

type FaceLike = Pick<FontFace, 'family' | 'status' | 'unicodeRange'>;

const documentFaces: Iterable<FaceLike> = typeof document !== 'undefined' && document.fonts ? document.fonts : [];

/** One character of each loaded subset of the app font: text that meets every face at hand. */
export function loadedFontSample(faces: Iterable<FaceLike> = documentFaces): string {
  let sample = '';
  for (const f of faces) {
    if (f.status === 'loaded' && f.family.replace(/["']/g, '') === appFontFamily)
      sample += sampleOfRange(f.unicodeRange);
  }
  return sample;
}
