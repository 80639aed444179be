/*
 * Checks which chunks of a finished bundle count as start-up code and that only those receive the
 * eager-compile hint. A made-up bundle of chunks and one asset goes first to the function that
 * collects the start-up set, then through the plugin hook that edits chunk code. Both are measured
 * against the same expected file names.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompilePlugin, startupChunks } from '../../build/eager_compile_plugin';

/**
 * Just the few fields of a bundle item that these tests fill in.
 */
type Chunk = { type: 'chunk'; code: string; isEntry: boolean; facadeModuleId: string | null; imports: string[] };
type Asset = { type: 'asset' };

/**
 * Passing a page's path makes the chunk an entry; without one it is an ordinary chunk with no
 * facade module.
 */
const chunk = (imports: string[], entry: string | null = null): Chunk => ({
  type: 'chunk',
  code: 'export {};\n',
  isEntry: entry !== null,
  facadeModuleId: entry,
  imports,
});

/**
 * An app page's entry and what it imports statically (a cycle among them), the lazily loaded services
 * with an import of their own, a lazily loaded route, a harness page.
 */
const bundle = (): Record<string, Chunk | Asset> => ({
  'assets/main-a1.js': chunk(['assets/react-b2.js', 'assets/runtime-c3.js'], '/app/index.html'),
  'assets/react-b2.js': chunk(['assets/runtime-c3.js', 'assets/mobx-d4.js']),
  'assets/mobx-d4.js': chunk(['assets/react-b2.js']),
  'assets/runtime-c3.js': chunk([]),
  'assets/app_services-e5.js': chunk(['assets/react-b2.js', 'assets/axios-f6.js']),
  'assets/axios-f6.js': chunk([]),
  'assets/reader-g7.js': chunk(['assets/react-b2.js', 'assets/katex-h8.js']),
  'assets/katex-h8.js': chunk([]),
  'assets/harness-i9.js': chunk(['assets/reader-g7.js'], '/app/layout-harness.html'),
  'assets/style-j0.css': { type: 'asset' },
});

/**
 * Matches the start of a file name, with or without a folder before it, so the hash after the dash
 * may vary.
 */
const SERVICES = /(^|\/)app_services-/;
/**
 * Kept in alphabetical order, because it is compared directly with a sorted result.
 */
const PAGE = ['assets/main-a1.js', 'assets/mobx-d4.js', 'assets/react-b2.js', 'assets/runtime-c3.js'];

describe('the chunks the app page runs as it starts', () => {
  it.each<[string, RegExp | null, Record<string, Chunk | Asset>, string[]]>([
    ['the entry and its static imports, through cycles; lazy routes and other pages not', null, bundle(), PAGE],
    [
      'with the chunks the start-up loads itself and their imports',
      SERVICES,
      bundle(),
      [...PAGE, 'assets/app_services-e5.js', 'assets/axios-f6.js'].sort(),
    ],
    ['no page entry (a library build)', null, { 'lib.js': chunk([]) }, []],
    ['an import of a file not in the bundle', null, { 'main.js': chunk(['gone.js'], '/app/index.html') }, ['main.js']],
  ])('%s', (_, startup, b, expected) => {
    expect([...startupChunks(b, startup)].sort()).toEqual(expected);
  });
});

describe('the eager-compile hint', () => {
  it('opens exactly the statically loaded chunks, once, and nothing else changes', () => {
    // The hook changes the chunks in place, so the test takes a bundle of its own and inspects it
    // after the call.
    const b = bundle();
    const plugin = eagerCompilePlugin(SERVICES);
    const hook = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, b);
    const hinted = Object.entries(b)
      .filter(([, c]) => c.type === 'chunk' && c.code.startsWith(EAGER_COMPILE_HINT))
      .map(([f]) => f)
      .sort();
    expect(hinted).toEqual([...PAGE, 'assets/app_services-e5.js', 'assets/axios-f6.js'].sort());
    for (const c of Object.values(b)) {
      // Replacing a string removes its first occurrence only, so a hint added twice would leave
      // one behind and fail. Chunks without the hint must still hold their original code.
      if (c.type === 'chunk') expect(c.code.replace(EAGER_COMPILE_HINT, '')).toBe('export {};\n');
    }
  });
});
