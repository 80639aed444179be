import type { FontSubset } from './font_subsets';

/*
 * What the app font is, for widths kept between sessions: the code points its own files cover, and a
 * version that changes with its files and with the browser. Only the reader needs it, so it stays out
 * of the first screen's code; the package's ranges come from the table `appFontTable` loads.
 */

/** The code points the font's subsets cover, as sorted, merged [first, last] pairs. */
export function coveredRanges(unicodeRanges: Readonly<Record<string, string>>): [number, number][] {
  const out: [number, number][] = [];
  for (const list of Object.values(unicodeRanges)) {
    for (const part of list.split(',')) {
      const m = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
      if (m) out.push([Number.parseInt(m[1] as string, 16), Number.parseInt(m[2] ?? (m[1] as string), 16)]);
    }
  }
  out.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const r of out) {
    const last = merged.at(-1);
    if (last && r[0] <= last[1] + 1) last[1] = Math.max(last[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}

/** Whether every code point of `text` lies in `covered` (sorted, merged ranges). */
export function coversText(covered: readonly (readonly [number, number])[], text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    let lo = 0;
    let hi = covered.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((covered[mid] as readonly [number, number])[1] < cp) lo = mid + 1;
      else hi = mid;
    }
    const r = covered[lo];
    if (!r || r[0] > cp) return false;
  }
  return true;
}

/** A short digest of a text (FNV-1a, 32 bits), to name a version without keeping its whole description. */
export function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * The version of the app font as the browser shapes it: its files' URLs, which carry a hash of their
 * content in a build, and the browser, whose shaping can change with an update. Widths measured under
 * another version are not used.
 */
export function appFontVersion(
  subsets: readonly FontSubset[],
  browser = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): string {
  return `${digest(subsets.map((s) => s.url).join('\n'))}-${digest(browser)}`;
}
