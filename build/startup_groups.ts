import { dirname, resolve } from 'node:path';

/** What the chunking needs to know of a module: its code and the modules it imports statically. */
export interface ModuleGraph {
  getModuleInfo(id: string): { readonly code: string | null; readonly importedIds: readonly string[] } | null;
}

/** Modules that one kind of start loads together, named by the chunk they become. */
export interface StartupGroup {
  readonly name: string;
  /** The modules the start imports lazily; the group holds what they import statically too. */
  readonly roots: readonly string[];
  /** Loaded by every start: a module it reaches stays with it even when another group reaches it too. */
  readonly everyStart?: boolean;
}

/** The chunk of the modules that two kinds of start both load and no every-start group holds. */
export const SHARED_STARTUP_CHUNK = 'startup_shared';

/** The chunk of what the entry imports statically. */
export const ENTRY_CHUNK = 'app_start';

/**
 * The icon package's index re-exports every icon; the code imports a few by name from it. Through the
 * index, a module reaches only the icons it names, so each icon goes with the start that draws it.
 */
const ICON_INDEX = 'lucide-react';
const ICON_INDEX_FILE = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]lucide-react\.mjs$/;
const NAMED_IMPORT = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${ICON_INDEX}["']`, 'g');
const RE_EXPORT = /export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;

/** `A as B` (or `A`) in an import or export list: both names. */
const pairs = (list: string): string[][] =>
  list
    .split(',')
    .map((item) => item.trim().split(/\s+as\s+/))
    .filter(([name]) => name);

/** Each name the index exports, to the file that holds it. */
function reExports(index: string, code: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, list = '', from = ''] of code.matchAll(RE_EXPORT)) {
    for (const pair of pairs(list)) files.set(pair.at(-1) ?? '', resolve(dirname(index), from));
  }
  return files;
}

/** The icon names a module's code imports from the index. */
const namedImports = (code: string): string[] =>
  [...code.matchAll(NAMED_IMPORT)].flatMap(([, list = '']) => pairs(list).map(([name = '']) => name));

function reach(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const icons = new Map<string, Map<string, string>>();
  const iconsOf = (index: string) => {
    const files = icons.get(index) ?? reExports(index, graph.getModuleInfo(index)?.code ?? '');
    icons.set(index, files);
    return files;
  };
  const seen = new Set<string>();
  const stack = [...roots];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const imported of info?.importedIds ?? []) {
      if (!ICON_INDEX_FILE.test(imported)) stack.push(imported);
      else for (const name of namedImports(info?.code ?? '')) stack.push(iconsOf(imported).get(name) ?? imported);
    }
  }
  return seen;
}

/**
 * Names the chunk of each module that a start loads after the entry, so that each kind of start fetches,
 * parses and runs a few larger chunks instead of one per set of lazy routes sharing a module. What the
 * entry imports statically is one chunk beside the entry's own; what no group reaches is left to the
 * default splitting (null). The reach is worked out once per graph.
 */
export function startupChunkName(
  entry: readonly string[],
  groups: readonly StartupGroup[],
): (id: string, graph: ModuleGraph) => string | null {
  let placed: { graph: ModuleGraph; of: Map<string, string> } | null = null;
  const place = (graph: ModuleGraph): Map<string, string> => {
    const initial = reach(graph, entry);
    const reached = groups.map((group) => reach(graph, group.roots));
    // The entry's own module stays the page's entry chunk, which the page's manifest names.
    const of = new Map<string, string>([...initial].filter((id) => !entry.includes(id)).map((id) => [id, ENTRY_CHUNK]));
    for (const [index, group] of groups.entries()) {
      for (const id of reached[index] ?? []) {
        if (of.has(id)) continue;
        const alsoLater = reached.slice(index + 1).some((later) => later.has(id));
        of.set(id, group.everyStart || !alsoLater ? group.name : SHARED_STARTUP_CHUNK);
      }
    }
    return of;
  };
  return (id, graph) => {
    if (placed?.graph !== graph) placed = { graph, of: place(graph) };
    return placed.of.get(id) ?? null;
  };
}
