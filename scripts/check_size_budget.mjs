// Checks the JavaScript the first screen needs against its budget, gzip-compressed.
import { firstScreenJs } from './first_screen_js.mjs';

/**
 * Decimal kilobytes, as `kb` prints them: 110,000 bytes, not 112,640.
 */
const BUDGET_BYTES = 110 * 1000;
const outDir = process.argv[2] ?? 'dist';

let size;
try {
  size = firstScreenJs(outDir);
} catch (e) {
  console.error(`size budget: ${e.message}`);
  process.exit(1);
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const line = `size budget: first screen JavaScript ${kb(size.bytes)} gzip of ${kb(BUDGET_BYTES)} (${size.chunks} chunk${size.chunks === 1 ? '' : 's'})`;
// Exactly 110,000 bytes still passes; one byte more exits with 1, as a failed measurement does.
if (size.bytes > BUDGET_BYTES) {
  console.error(`${line}: over budget`);
  process.exit(1);
}
console.log(line);
