/*
 * Checks which chunk name is given to each module of a small hand-written import graph. The
 * fixture is wrapped in the lookup interface the naming function expects, and one naming function,
 * set up with the entry and three start groups, is asked about one module id at a time. A null
 * result means the module is given no name of its own. The last case hands the same function a
 * second graph, to show that nothing worked out for the first one lingers.
 */
import { describe, expect, it } from 'vitest';
import { type ModuleGraph, startupChunkName } from '../../build/startup_groups';

const ICONS = '/app/node_modules/lucide-react/dist/esm/lucide-react.mjs';
const icon = (name: string) => `/app/node_modules/lucide-react/dist/esm/icons/${name}.mjs`;

/** Module id to [its static imports, its code]. */
type Fixture = Record<string, [string[], string?]>;

/**
 * An id missing from the fixture gives null, which is how '/app/gone.ts' stands for a module the
 * graph does not know; a module listed without code gets an empty string.
 */
const graphOf = (fixture: Fixture): ModuleGraph => ({
  getModuleInfo: (id) => {
    const found = fixture[id];
    return found ? { importedIds: found[0], code: found[1] ?? '' } : null;
  },
});

/**
 * An entry with a static import, three start groups (services on every start, the dialog, the main
 * screen), a lazy route none of them imports, a cycle, an import of a module not in the graph (walked past), and the
 * icon index, through which each module imports the icons it names.
 */
const fixture: Fixture = {
  '/app/main.tsx': [['/app/react.js', ICONS], `import { X } from "lucide-react";`],
  '/app/react.js': [[]],
  '/app/services.ts': [['/app/http.ts', '/app/react.js']],
  '/app/http.ts': [['/app/schemas.ts']],
  '/app/schemas.ts': [['/app/http.ts']],
  '/app/dialog.tsx': [['/app/buttons.tsx', '/app/modal.tsx']],
  '/app/modal.tsx': [[]],
  '/app/buttons.tsx': [['/app/react.js']],
  '/app/main_screen.tsx': [
    ['/app/buttons.tsx', '/app/schemas.ts', '/app/gone.ts', ICONS],
    `import { Library, Store as Shop } from "lucide-react";`,
  ],
  '/app/reader.tsx': [['/app/react.js', ICONS], `import { Sun } from "lucide-react";`],
  [ICONS]: [
    [icon('x'), icon('library'), icon('store'), icon('sun')],
    [
      `export { default as X, default as XIcon } from './icons/x.mjs';`,
      `export { default as Library, default as LucideLibrary } from './icons/library.mjs';`,
      `export { default as Store } from './icons/store.mjs';`,
      `export { default as Sun } from './icons/sun.mjs';`,
    ].join('\n'),
  ],
  [icon('x')]: [[]],
  [icon('library')]: [[]],
  [icon('store')]: [[]],
  [icon('sun')]: [[]],
};

/**
 * Overlaps go to services, the one group marked `everyStart`: '/app/schemas.ts' is reached from
 * services and from the main screen and stays with services. '/app/buttons.tsx', reached from the
 * two groups without the mark, goes to 'startup_shared' instead.
 */
const name = startupChunkName(
  ['/app/main.tsx'],
  [
    { name: 'services', roots: ['/app/services.ts'], everyStart: true },
    { name: 'dialog', roots: ['/app/dialog.tsx'] },
    { name: 'main', roots: ['/app/main_screen.tsx'] },
  ],
);

describe('the chunk each module of a start goes to', () => {
  const graph = graphOf(fixture);
  it.each<[string, string, string | null]>([
    ['the entry module stays the entry chunk', '/app/main.tsx', null],
    ["the entry's static imports", '/app/react.js', 'app_start'],
    ['an icon the entry names', icon('x'), 'app_start'],
    ['a services module, through a cycle', '/app/schemas.ts', 'services'],
    ['a services module the main screen also imports stays with the services', '/app/http.ts', 'services'],
    ["the dialog's own", '/app/modal.tsx', 'dialog'],
    ['imported by the dialog and the main screen', '/app/buttons.tsx', 'startup_shared'],
    ["the main screen's own", '/app/main_screen.tsx', 'main'],
    ['an icon the main screen names', icon('library'), 'main'],
    ['an icon the main screen names under another name', icon('store'), 'main'],
    ['an icon only a lazy route names is left to the default splitting', icon('sun'), null],
    ['a lazy route no group imports', '/app/reader.tsx', null],
  ])('%s', (_, id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });

  it('works the reach out again for a new graph', () => {
    expect(name('/app/modal.tsx', graph)).toBe('dialog');
    // The entry now imports the modal itself, so the modal moves from 'dialog' to 'app_start'; a
    // reach remembered from the first graph would still answer 'dialog'.
    const moved: Fixture = { ...fixture, '/app/main.tsx': [['/app/react.js', '/app/modal.tsx']] };
    expect(name('/app/modal.tsx', graphOf(moved))).toBe('app_start');
  });
});
