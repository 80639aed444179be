/*
 * Runs real Vite production builds with the simulated-cashier environment variable unset and set
 * to 1, then searches the emitted scripts for strings that come with the simulated code. Each
 * build writes to its own temporary folder, which is noted in a shared list and removed after the
 * last test. The variable belongs to the whole process, so a build sets it just before it starts
 * and puts the old value back when it ends, even if it fails.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDirs: string[] = [];
afterAll(() => Promise.all(outDirs.map((d) => rm(d, { recursive: true, force: true }))));

/** Every JavaScript file of a production build made with the given simulated-cashier setting. */
async function builtScripts(simulatedCashier: string | undefined): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'cashier-build-'));
  outDirs.push(outDir);
  const before = process.env.VITE_SIMULATED_CASHIER;
  // Assigning undefined to an environment variable would store the text "undefined", so unset has
  // to be done with delete, both here and when the old value is put back.
  if (simulatedCashier === undefined) delete process.env.VITE_SIMULATED_CASHIER;
  else process.env.VITE_SIMULATED_CASHIER = simulatedCashier;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_SIMULATED_CASHIER;
    else process.env.VITE_SIMULATED_CASHIER = before;
  }
  const files = (await readdir(join(outDir, 'assets'))).filter((f) => f.endsWith('.js'));
  const texts = await Promise.all(files.map((f) => readFile(join(outDir, 'assets', f), 'utf8')));
  // Joined into one text, so a marker is found whichever chunk the bundler put it in.
  return texts.join('\n');
}

// Strings only the simulated cashier holds: its title and the stand-in's payment-notice path.
const markers = ['Simulated cashier', '/__dev/payment-notify'];

describe('the simulated cashier is in a build only when the build setting switches it on', () => {
  it('a default build holds none of its code', async () => {
    const scripts = await builtScripts(undefined);
    for (const m of markers) expect(scripts).not.toContain(m);
    // The bridge itself is there, reporting the payment apps unavailable.
    expect(scripts).toContain('PaymentBridge');
  }, 60_000);

  it('VITE_SIMULATED_CASHIER=1 brings it in', async () => {
    const scripts = await builtScripts('1');
    for (const m of markers) expect(scripts).toContain(m);
  }, 60_000);
});
