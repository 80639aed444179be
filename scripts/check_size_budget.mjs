// Checks the JavaScript the first screen needs against its budget: the entry chunk of index.html and
// every chunk it imports statically (lazily loaded route chunks do not count), gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 200 * 1000;
const outDir = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));

const entry = manifest['index.html'];
if (!entry) {
  console.error(`size budget: no index.html entry in ${outDir}/.vite/manifest.json`);
  process.exit(1);
}

const seen = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  for (const next of chunk.imports ?? []) visit(next);
};
visit('index.html');

let total = 0;
for (const file of seen) {
  if (!file.endsWith('.js')) continue;
  total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const line = `size budget: first screen JavaScript ${kb(total)} gzip of ${kb(BUDGET_BYTES)} (${seen.size} chunk${seen.size === 1 ? '' : 's'})`;
if (total > BUDGET_BYTES) {
  console.error(`${line}: over budget`);
  process.exit(1);
}
console.log(line);
