/** Medians, ranges and ratios of the benchmark's samples, and the table it prints. */

export const median = (xs: readonly number[]): number => {
  // Sorts a copy, since `sort` works in place and the samples stay paired by rep elsewhere.
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return Number.NaN;
  // For 10, 1, 3, 2 the sorted middle pair is 2 and 3, so the median is 2.5.
  return n % 2 ? (s[(n - 1) / 2] as number) : ((s[n / 2 - 1] as number) + (s[n / 2] as number)) / 2;
};

export interface Summary {
  median: number;
  min: number;
  max: number;
}

export const summary = (xs: readonly number[]): Summary => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
});

const num = (x: number, digits?: number): string => {
  // Without samples the median is NaN and the range is Infinity to -Infinity; all of them print as
  // a dash.
  if (!Number.isFinite(x)) return '–';
  if (digits !== undefined) return x.toFixed(digits);
  return Math.abs(x) < 10 ? x.toFixed(2) : x.toFixed(1);
};

/** "12.3 [10.1–15.0]": the median and the range of the samples. */
export const withRange = (s: Summary, digits?: number): string =>
  `${num(s.median, digits)} [${num(s.min, digits)}–${num(s.max, digits)}]`;

export interface Row {
  figure: string;
  value: string;
  target?: string;
  /**
   * Left undefined for a row without a target, which leaves the last cell blank.
   */
  met?: boolean;
}

export function table(title: string, rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.target ?? '',
    r.met === undefined ? '' : r.met ? 'met' : 'MISSED',
  ]);
  const header = ['figure', 'median [range]', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)));
  const line = (c: readonly string[]) => `| ${c.map((x, i) => x.padEnd(widths[i] as number)).join(' | ')} |`;
  // The rule is two dashes wider per column because cells are printed with a space on either side.
  return [title, line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
