import type { Plugin } from 'vite';

/** V8's magic comment: compile every function of the file up front, while the script streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
}

/**
 * The chunks the app's page runs as it starts: its entry, the chunks whose file name `startup` matches
 * (loaded by the start-up itself), and what these import statically.
 */
export function startupChunks(bundle: Readonly<Record<string, ChunkLike>>, startup: RegExp | null = null): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== 'chunk') return;
    seen.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [file, chunk] of Object.entries(bundle)) {
    if ((chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html')) || startup?.test(file)) visit(file);
  }
  return seen;
}

/**
 * The start-up runs most functions of its chunks (React, MobX, the app's frame, the services, the
 * dialog layer); lazily compiled, each is compiled on the main thread at its first call. Hinted, V8
 * compiles them on the streaming thread while the file downloads.
 */
export function eagerCompilePlugin(startup: RegExp | null = null): Plugin {
  return {
    name: 'app-eager-compile',
    apply: 'build',
    // After Vite's own steps, which put code at the top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of startupChunks(bundle, startup)) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
