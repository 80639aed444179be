import type { Plugin } from 'vite';

/** V8's magic comment: compile every function of the file up front, while the script streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
}

/** The chunks the app's page loads before its first line runs: its entry and what that imports statically. */
export function staticallyLoaded(bundle: Readonly<Record<string, ChunkLike>>): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== 'chunk') return;
    seen.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html')) visit(file);
  }
  return seen;
}

/**
 * The start-up runs nearly every function of the entry's chunks (React, MobX, the app's frame); lazily
 * compiled, each is compiled on the main thread at its first call. Hinted, V8 compiles them on the
 * streaming thread while the file downloads.
 */
export function eagerCompilePlugin(): Plugin {
  return {
    name: 'app-eager-compile',
    apply: 'build',
    // After Vite's own steps, which put code at the top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of staticallyLoaded(bundle)) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
