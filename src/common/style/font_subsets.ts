import ranges from '@fontsource-variable/noto-sans-sc/unicode.json';

/*
 * The variable font's subset files and the unicode range of each: loaded apart from the first screen's
 * code (through `appFontTable`), since the file table alone is a sizeable part of it.
 */

/** The subset files of the variable font, one per unicode range, as asset URLs. */
const subsetFiles = import.meta.glob('/node_modules/@fontsource-variable/noto-sans-sc/files/*-wght-normal.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

export interface FontSubset {
  readonly url: string;
  readonly unicodeRange: string;
}

/** The package's unicode ranges, by subset. */
export const packageRanges: Readonly<Record<string, string>> = ranges;

/** Pairs each unicode range of the package with its file; ranges without a file are skipped. */
export function fontSubsets(
  unicodeRanges: Readonly<Record<string, string>>,
  files: Record<string, string> = subsetFiles,
): FontSubset[] {
  const out: FontSubset[] = [];
  for (const [key, unicodeRange] of Object.entries(unicodeRanges)) {
    const id = key.replace(/^\[|\]$/g, '');
    const url = files[`/node_modules/@fontsource-variable/noto-sans-sc/files/noto-sans-sc-${id}-wght-normal.woff2`];
    if (url) out.push({ url, unicodeRange });
  }
  return out;
}
