import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appStartupGroups } from './build/app_startup_groups.ts';
import { contentSecurityPolicyPlugin } from './build/csp_plugin.ts';
import { eagerCompilePlugin } from './build/eager_compile_plugin.ts';
import { SHARED_STARTUP_CHUNK, startupChunkName } from './build/startup_groups.ts';

const pkg = { version: process.env.npm_package_version ?? '0.1.0' };

/**
 * The chunks the start-up loads on its own while the splash renders: the services, the consent dialog, and
 * what the consent dialog shares with the services and the main screen.
 */
const STARTUP_CHUNK = new RegExp(`(^|/)(app_services|consent_dialog|${SHARED_STARTUP_CHUNK})-`);

/** A path of this project as a file path. */
const file = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url));
const src = (path: string) => file(`src/${path}`);

const startupChunk = startupChunkName([src('main.tsx')], appStartupGroups(src));

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), eagerCompilePlugin(STARTUP_CHUNK)],
  resolve: { alias: { '@': file('src') } },
  define: {
    // The browser build has no native app info; the version travels as build-time constants.
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    // Builds for the browser tests carry their test entry points; others drop them as dead code.
    __E2E__: JSON.stringify(Boolean(process.env.E2E_API_URL)),
  },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 2048,
    // A lazily loaded chunk's imports come by the browser's own module loading, one level of imports at a
    // time; preload links cost a DOM insertion each in the task that loads it. The start-up's services
    // and the consent dialog with the modal layer keep their links: they load while the splash renders,
    // and without the links each further level of their imports waited for that render to end.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) => (hostType === 'html' || STARTUP_CHUNK.test(file) ? deps : []),
    },
    // The size budget check (npm test) reads which chunks the first screen loads from the manifest.
    manifest: true,
    rolldownOptions: {
      // Builds made for the browser tests (they set E2E_API_URL) also carry the test harness pages.
      ...(process.env.E2E_API_URL
        ? {
            input: {
              main: file('index.html'),
              layoutHarness: file('layout-harness.html'),
              widgetsHarness: file('widgets-harness.html'),
            },
          }
        : {}),
      output: {
        codeSplitting: {
          // Only the grouped modules move. A group holds what its modules import (or the entry's chunk
          // or an earlier group does), so the chunks import one another without a cycle.
          groups: [{ name: startupChunk, debugName: 'startup', includeDependenciesRecursively: false }],
        },
      },
      // What groups that leave dependencies where they are ask for: the entry may export more than it has.
      preserveEntrySignatures: 'allow-extension',
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
  },
});
