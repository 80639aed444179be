// The JavaScript the first screen needs: the entry chunk of index.html and every chunk it imports
// statically (lazily loaded chunks do not count), gzip-compressed, as the size budget and the start-up
// benchmark count it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** `{ bytes, chunks }` of the build in `outDir`; throws when its manifest has no index.html entry. */
export function firstScreenJs(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  if (!manifest['index.html']) throw new Error(`no index.html entry in ${outDir}/.vite/manifest.json`);
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  let bytes = 0;
  for (const file of seen) {
    if (file.endsWith('.js')) bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  }
  return { bytes, chunks: seen.size };
}
