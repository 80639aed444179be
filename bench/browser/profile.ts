/** A summary of a CDP CPU profile: where the time went, by function, self time first. */

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export function profileSummary(profile: CpuProfile, top = 12): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  samples.forEach((id, i) => {
    const node = byId.get(id);
    // `timeDeltas` are microseconds and the first one counts from the profile's start, so the time
    // spent in sample i is delta i + 1. The last sample has no successor and falls back to its own
    // delta.
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    // CDP line numbers start at 0, hence the + 1. Nodes that share function, file name and line
    // add up in one row, whatever stack they were called from.
    const key = `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}` : ''}`.trim();
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    `CPU profile, ${total.toFixed(1)} ms sampled, self time by function:`,
    ...rows.map(
      ([name, ms]) => `  ${ms.toFixed(1).padStart(7)} ms ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${name}`,
    ),
  ].join('\n');
}
