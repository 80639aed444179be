import { spawnSync } from 'node:child_process';

/**
 * The Markdown stream benchmark (`markdown/stream_case.tsx`) renders the app's own view, style sheet and
 * text tables included, which only the bundler's module graph provides: it runs in Vitest.
 */
export async function runMarkdownStreamBench(): Promise<void> {
  const run = spawnSync(
    'npx',
    ['vitest', 'run', '--config', 'bench/markdown/vitest.config.ts', '--reporter=dot', '--silent=false'],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error('the Markdown stream benchmark failed');
}
