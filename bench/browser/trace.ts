/**
 * Where the time of the long frames goes, from a Chromium trace of the page turns: the renderer's main
 * thread between two frames that lie more than one frame apart, as self time by trace event (script by
 * function, from the sampling profiler in the same trace). The frames are the page's own
 * `requestAnimationFrame` stamps; one mark (`performance.mark`) puts its clock on the trace's.
 */

/** The mark that ties the page's clock to the trace's. */
export const CLOCK_MARK = 'bench-clock';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      functionName?: string;
      type?: string;
      cpuProfile?: {
        nodes?: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; parent?: number }[];
        samples?: number[];
      };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

/** A trace event's name with what tells its kind apart (the function called, the event dispatched). */
function label(e: TraceEvent): string {
  const d = e.args?.data;
  if (e.name === 'FunctionCall' && d?.functionName) return `FunctionCall ${d.functionName}`;
  if (e.name === 'EventDispatch' && d?.type) return `EventDispatch ${d.type}`;
  return e.name;
}

const top = (m: Map<string, number>, n: number, total: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, ms]) => `  ${ms.toFixed(1).padStart(7)} ms ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${k}`);

/**
 * `frames`: the page's frame stamps (ms, its `performance.now()`); `clockMark`: that clock when the
 * clock mark was set.
 */
export function traceSummary(
  trace: { traceEvents: TraceEvent[] },
  frames: readonly number[],
  clockMark: number,
  slowerThanMs: number,
  rows = 14,
): string {
  const events = trace.traceEvents;
  const mark = events.find((e) => e.name === CLOCK_MARK);
  if (!mark) return 'trace: no clock mark';
  const { pid, tid } = mark;
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  main.sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const stamps = frames.map((t) => mark.ts + (t - clockMark) * 1000);
  const windows: [number, number][] = [];
  for (let i = 1; i < stamps.length; i++) {
    const [a, b] = [stamps[i - 1] as number, stamps[i] as number];
    if ((b - a) / 1000 > slowerThanMs) windows.push([a, b]);
  }
  const inWindow = (t: number) => windows.some(([a, b]) => t >= a && t < b);
  // Self time: an event's duration less its children's, nested by time on the one thread.
  const self = new Map<string, number>();
  const stack: { end: number; key: string }[] = [];
  let last = 0;
  const credit = (key: string, from: number, to: number) => {
    for (const [a, b] of windows) {
      const d = Math.min(b, to) - Math.max(a, from);
      if (d > 0) self.set(key, (self.get(key) ?? 0) + d / 1000);
    }
  };
  for (const e of main) {
    const end = e.ts + (e.dur as number);
    while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= e.ts) {
      const done = stack.pop() as { end: number; key: string };
      credit(done.key, last, done.end);
      last = done.end;
    }
    const parent = stack[stack.length - 1];
    if (parent) credit(parent.key, last, e.ts);
    last = e.ts;
    stack.push({ end, key: label(e) });
  }
  while (stack.length > 0) {
    const done = stack.pop() as { end: number; key: string };
    credit(done.key, last, done.end);
    last = done.end;
  }
  const total = windows.reduce((s, [a, b]) => s + (b - a) / 1000, 0);
  const busy = [...self.values()].reduce((s, x) => s + x, 0);
  const lines = [
    `trace: ${windows.length} frames over ${slowerThanMs.toFixed(1)} ms, ${total.toFixed(1)} ms in all, ` +
      `${busy.toFixed(1)} ms of it busy on the main thread; self time by trace event:`,
    ...top(self, rows, total),
  ];
  const js = scriptSelfTime(events, pid, tid, inWindow);
  if (js.size > 0) {
    const jsTotal = [...js.values()].reduce((s, x) => s + x, 0);
    lines.push(
      `script in those frames, ${jsTotal.toFixed(1)} ms sampled, self time by function:`,
      ...top(js, rows, total),
    );
  }
  lines.push(
    'the long frames, each: ' +
      windows
        .slice(0, 40)
        .map(([a, b]) => ((b - a) / 1000).toFixed(1))
        .join(', '),
  );
  return lines.join('\n');
}

/** The sampling profiler's samples on the main thread inside the windows, by function (self time). */
function scriptSelfTime(
  events: TraceEvent[],
  pid: number,
  tid: number,
  inWindow: (t: number) => boolean,
): Map<string, number> {
  const out = new Map<string, number>();
  const profiles = new Map<string, { t: number; nodes: Map<number, string> }>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid && e.id) {
      profiles.set(e.id, { t: e.args?.data?.startTime ?? e.ts, nodes: new Map() });
    }
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const p = profiles.get(e.id);
    const d = e.args?.data;
    if (!p || !d) continue;
    for (const n of d.cpuProfile?.nodes ?? []) {
      const file = (n.callFrame.url ?? '').split('/').pop() ?? '';
      const name = n.callFrame.functionName || '(anonymous)';
      p.nodes.set(n.id, `${name}${file ? ` ${file}:${(n.callFrame.lineNumber ?? 0) + 1}` : ''}`);
    }
    const samples = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    samples.forEach((id, i) => {
      const dt = deltas[i] ?? 0;
      p.t += dt;
      const next = deltas[i + 1] ?? dt;
      if (!inWindow(p.t)) return;
      const key = p.nodes.get(id) ?? `node ${id}`;
      if (key.startsWith('(idle)') || key.startsWith('(program)')) return;
      out.set(key, (out.get(key) ?? 0) + next / 1000);
    });
  }
  return out;
}
