import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/** The benchmarks that need the app's own build of a view (style sheets, text tables): run in Vitest. */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: { include: ['bench/markdown/*_case.tsx'], root: fileURLToPath(new URL('../..', import.meta.url)) },
});
