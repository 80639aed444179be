/*
 * Checks which chunk each start-up module lands in, using the app's real group definitions on a
 * small made-up import graph. The naming function is built once from the entry and the groups,
 * then asked about one module per case, with the graph supplying the static imports it follows.
 * The cases cover modules owned by one group, those shared between groups, and those the entry
 * itself imports.
 */
import { describe, expect, it } from 'vitest';
import { appStartupGroups } from '../../build/app_startup_groups';
import { type ModuleGraph, startupChunkName } from '../../build/startup_groups';

const src = (path: string) => `/app/src/${path}`;

/** Module (under `src/`) to its static imports: the app's start-up roots and what they share. */
const fixture: Record<string, string[]> = {
  'main.tsx': ['react.js'],
  'react.js': [],
  'app_services.ts': ['http.ts', 'modal_api.ts'],
  'http.ts': [],
  'pages/splash/widgets/consent_dialog.tsx': ['modal_api.ts', 'app_buttons.tsx', 'legal_documents.ts'],
  'platform/state/modal_view.tsx': ['modal_api.ts'],
  'modal_api.ts': ['react.js'],
  'app_buttons.tsx': ['react.js'],
  'legal_documents.ts': [],
  'pages/application/view.tsx': ['app_buttons.tsx', 'http.ts', 'tab_bar.tsx'],
  'pages/application/bindings.ts': ['http.ts'],
  'tab_bar.tsx': [],
};

const graph: ModuleGraph = {
  // Strips the prefix that `src` adds, to find the module in the fixture, and answers null for an
  // id it does not know, as Rollup does.
  getModuleInfo: (id) => {
    const imports = fixture[id.replace('/app/src/', '')];
    return imports ? { importedIds: imports.map(src), code: '' } : null;
  },
};

describe("the app's start-up chunks", () => {
  const name = startupChunkName([src('main.tsx')], appStartupGroups(src));
  it.each<[string, string, string]>([
    // A first start draws the dialog before it runs the services' chunk.
    ['imported by the consent dialog and the services: shared, not in the services', 'modal_api.ts', 'startup_shared'],
    ['imported by the consent dialog and the main screen', 'app_buttons.tsx', 'startup_shared'],
    ["the consent dialog's own", 'legal_documents.ts', 'consent_dialog'],
    ['imported by the services and the main screen: with the services', 'http.ts', 'app_services'],
    ["the main screen's own", 'tab_bar.tsx', 'main_screen'],
    ["the entry's static imports", 'react.js', 'app_start'],
  ])('%s', (_, id, chunk) => {
    // react.js is also imported by modal_api.ts and app_buttons.tsx, yet it stays in app_start:
    // being reachable from the entry comes before any sharing between groups.
    expect(name(src(id), graph)).toBe(chunk);
  });
});
