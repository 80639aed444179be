import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompilePlugin, staticallyLoaded } from '../../build/eager_compile_plugin';

type Chunk = { type: 'chunk'; code: string; isEntry: boolean; facadeModuleId: string | null; imports: string[] };
type Asset = { type: 'asset' };

const chunk = (imports: string[], entry: string | null = null): Chunk => ({
  type: 'chunk',
  code: 'export {};\n',
  isEntry: entry !== null,
  facadeModuleId: entry,
  imports,
});

/** An app page's entry, what it imports statically (a cycle among them), a lazily loaded route, a harness page. */
const bundle = (): Record<string, Chunk | Asset> => ({
  'main.js': chunk(['react.js', 'runtime.js'], '/app/index.html'),
  'react.js': chunk(['runtime.js', 'mobx.js']),
  'mobx.js': chunk(['react.js']),
  'runtime.js': chunk([]),
  'reader.js': chunk(['react.js', 'katex.js']),
  'katex.js': chunk([]),
  'harness.js': chunk(['reader.js'], '/app/layout-harness.html'),
  'style.css': { type: 'asset' },
});

describe('the chunks the app page loads before it runs', () => {
  it('are its entry and its static imports, followed through cycles; lazy routes and other pages are not', () => {
    expect([...staticallyLoaded(bundle())].sort()).toEqual(['main.js', 'mobx.js', 'react.js', 'runtime.js']);
  });

  it.each<[string, Record<string, Chunk | Asset>, string[]]>([
    ['no page entry (a library build)', { 'lib.js': chunk([]) }, []],
    ['an import of a file not in the bundle', { 'main.js': chunk(['gone.js'], '/app/index.html') }, ['main.js']],
  ])('%s', (_, b, expected) => {
    expect([...staticallyLoaded(b)]).toEqual(expected);
  });
});

describe('the eager-compile hint', () => {
  it('opens exactly the statically loaded chunks, once, and nothing else changes', () => {
    const b = bundle();
    const plugin = eagerCompilePlugin();
    const hook = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, b);
    const hinted = Object.entries(b)
      .filter(([, c]) => c.type === 'chunk' && c.code.startsWith(EAGER_COMPILE_HINT))
      .map(([f]) => f)
      .sort();
    expect(hinted).toEqual(['main.js', 'mobx.js', 'react.js', 'runtime.js']);
    for (const c of Object.values(b)) {
      if (c.type === 'chunk') expect(c.code.replace(EAGER_COMPILE_HINT, '')).toBe('export {};\n');
    }
  });
});
