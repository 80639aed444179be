/** Timing for the benchmarks: medians of interleaved rounds, so that ratios taken in one run stay honest. */

/**
 * Median time of each case in ms. Cases run interleaved, round after round, so that JIT warm-up, garbage
 * collection and clock drift fall on all of them alike and the ratios between them stay honest.
 */
export async function timeOf(cases: Record<string, () => unknown>, budgetMs = 2500): Promise<Record<string, number>> {
  const entries = Object.entries(cases);
  for (const [, fn] of entries) for (let i = 0; i < 3; i++) fn();
  const samples = new Map<string, number[]>(entries.map(([name]) => [name, []]));
  const t0 = performance.now();
  let rounds = 0;
  while (rounds < 5 || (performance.now() - t0 < budgetMs && rounds < 200)) {
    for (const [name, fn] of entries) {
      const s = performance.now();
      fn();
      samples.get(name)?.push(performance.now() - s);
    }
    rounds++;
    await new Promise((r) => setImmediate(r));
  }
  const out: Record<string, number> = {};
  for (const [name, xs] of samples) {
    xs.sort((a, b) => a - b);
    out[name] = xs[Math.floor(xs.length / 2)] as number;
  }
  return out;
}

export const fmt = (n: number, digits = 2) => n.toFixed(digits);
