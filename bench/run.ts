/** Entry of `npm run bench`: runs each benchmark in turn; each prints its own figures. */
import { runHostileBench } from './hostile_bench';
import { runLayoutBench } from './layout_bench';
import { runMarkdownStreamBench } from './markdown_stream_bench';

const benches: [string, () => Promise<void>][] = [
  ['layout', runLayoutBench],
  ['hostile content', runHostileBench],
  ['Markdown stream', runMarkdownStreamBench],
];

for (const [name, run] of benches) {
  const t0 = performance.now();
  await run();
  console.log(`(${name} benchmark took ${((performance.now() - t0) / 1000).toFixed(1)} s)\n`);
}
