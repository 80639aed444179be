/*
 * Checks the measuring and clearing of caches against an in-memory directory tree, so no real
 * filesystem or web engine is touched. The fake records each plugin call, and the tests compare
 * both the byte counts and the order of those calls. For the combined functions, `deps` shares one
 * log between the fake and the response cache step, which makes their order visible.
 */
import type { Directory, FileInfo } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { registeredFake } from './native/registered_fake';
import {
  cacheBytes,
  clearPlatformCaches,
  emptyTemporaryDirectory,
  type StorageUsageDeps,
  type TemporaryFiles,
  temporaryDirectoryBytes,
} from './storage_usage';

/** A directory: file sizes by name, sub-directories, or one that cannot be read. */
type Tree = { [name: string]: number | Tree | 'unreadable' };

/** The temporary directory as the filesystem plugin shows it; directories report a size of their own. */
class FakeTemporaryFiles implements TemporaryFiles {
  /**
   * Makes both kinds of deletion throw, after the call has been recorded.
   */
  failDelete = false;

  /** `calls` records every call; share it to see these in order with other steps. */
  constructor(
    private root: Tree | null,
    readonly calls: string[] = [],
  ) {}

  /**
   * Walks the tree one path part at a time. The empty path means the root and is special-cased
   * because splitting it would give one empty part. A step through a file, an unreadable directory
   * or a missing name gives undefined.
   */
  private lookup(path: string): Tree | number | 'unreadable' | undefined {
    let node: Tree | number | 'unreadable' | undefined = this.root ?? undefined;
    for (const part of path === '' ? [] : path.split('/')) node = typeof node === 'object' ? node[part] : undefined;
    return node;
  }

  /**
   * Throws for an unreadable directory, and for a path that is missing or is a file, after
   * recording the call.
   */
  async readdir({ path }: { path: string; directory: Directory }): Promise<{ files: FileInfo[] }> {
    this.calls.push(`readdir ${path}`);
    const node = this.lookup(path);
    if (node === 'unreadable') throw new Error('permission denied');
    if (typeof node !== 'object') throw new Error('does not exist');
    // An unreadable entry is listed as a directory and fails only when read. The 4096 given to
    // directories would show up if it were counted: the sub-directories case has four, so 175
    // would become 16559.
    return {
      files: Object.entries(node).map(([name, v]) => ({
        name,
        type: typeof v === 'number' ? 'file' : 'directory',
        size: typeof v === 'number' ? v : 4096,
        mtime: 0,
        uri: `file:///data/cache/${path}/${name}`,
      })),
    };
  }

  /**
   * Takes the whole path as one key of the root, so only top-level entries can be removed. That is
   * enough for clearing, which deletes by top-level name.
   */
  private remove(op: string, path: string): void {
    this.calls.push(`${op} ${path}`);
    if (this.failDelete) throw new Error('busy');
    const root = this.root;
    if (root) delete root[path];
  }

  async deleteFile({ path }: { path: string }): Promise<void> {
    this.remove('deleteFile', path);
  }

  async rmdir({ path, recursive }: { path: string; recursive: boolean }): Promise<void> {
    // The `-r` in the log tells a recursive removal from a plain one, so dropping the flag would
    // fail the expected calls.
    this.remove(recursive ? 'rmdir -r' : 'rmdir', path);
  }
}

describe('the temporary directory', () => {
  it.each<[string, Tree | null, number]>([
    ['missing', null, 0],
    ['empty', {}, 0],
    ['files at the top', { a: 100, b: 200 }, 300],
    // Directories' own sizes are not files.
    [
      'files in sub-directories',
      { a: 100, WebView: { Default: { 'HTTP Cache': { f1: 50, f2: 25 } } }, empty: {} },
      175,
    ],
    ['a sub-directory that cannot be read counts 0', { a: 10, locked: 'unreadable' }, 10],
    ['an empty file', { a: 0, b: 7 }, 7],
  ])('%s: %i bytes', async (_label, tree, bytes) => {
    expect(await temporaryDirectoryBytes(registeredFake(new FakeTemporaryFiles(tree)))).toBe(bytes);
  });

  it('a link back to a parent directory is not followed round and round', async () => {
    const loop: Tree = { f: 1 };
    // Each level holds one byte and itself again. Depths 0 to 24 are read, so the count ends at
    // 25, within the loose bounds below.
    loop.back = loop;
    const bytes = await temporaryDirectoryBytes(registeredFake(new FakeTemporaryFiles(loop)));
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThan(100);
  });

  it('clearing deletes every file and directory in it, the directory itself stays', async () => {
    const files = new FakeTemporaryFiles({ a: 1, WebView: { Default: { f: 2 } }, 'shared.png': 3 });
    const plugin = registeredFake(files);
    await emptyTemporaryDirectory(plugin);
    // Only the top level is listed, since `rmdir` takes whole sub-trees. No call removes the empty
    // path, the directory itself.
    expect(files.calls).toEqual(['readdir ', 'deleteFile a', 'rmdir -r WebView', 'deleteFile shared.png']);
    expect(await temporaryDirectoryBytes(plugin)).toBe(0);
    // The recount read only the root, as no sub-directory was left to enter.
    expect(files.calls.at(-1)).toBe('readdir ');
  });

  it('clearing a missing directory deletes nothing; a failed deletion fails the clearing', async () => {
    const missing = new FakeTemporaryFiles(null);
    await emptyTemporaryDirectory(registeredFake(missing));
    // The failed listing counts as no entries, so clearing resolves instead of rejecting.
    expect(missing.calls).toEqual(['readdir ']);
    const busy = new FakeTemporaryFiles({ a: 1 });
    busy.failDelete = true;
    await expect(emptyTemporaryDirectory(registeredFake(busy))).rejects.toThrow('busy');
  });
});

/**
 * An `Error` as `estimate` makes the engine's count reject; null means it cannot tell. The
 * temporary directory holds 300 bytes.
 */
function deps(over: { isNative: boolean; estimate: number | null | Error }) {
  const log: string[] = [];
  const files = new FakeTemporaryFiles({ a: 300 }, log);
  const d: StorageUsageDeps = {
    isNative: over.isNative,
    files: registeredFake(files),
    estimate: async () => {
      if (over.estimate instanceof Error) throw over.estimate;
      return over.estimate;
    },
    clearResponseCaches: async () => void log.push('response caches'),
  };
  return { d, log };
}

describe('the caches of the device and of the browser', () => {
  // The columns are: on a device, the engine's count, the expected size, and whether the directory
  // is read. On a device an unknown count adds 0, so 1000 gives 1300 and null gives 300.
  it.each<[string, boolean, number | null | Error, number | null, boolean]>([
    ['a device: the engine count and the temporary directory', true, 1000, 1300, true],
    ['a device whose engine cannot tell: the temporary directory', true, null, 300, true],
    ['a device whose engine fails: the temporary directory', true, new Error('no'), 300, true],
    ['a browser: the engine count alone', false, 1000, 1000, false],
    ['a browser whose engine cannot tell: no size', false, null, null, false],
  ])('%s', async (_label, isNative, estimate, bytes, readsFiles) => {
    const { d, log } = deps({ isNative, estimate });
    expect(await cacheBytes(d)).toBe(bytes);
    // `cacheBytes` clears nothing, so a non-empty log can only come from reading the directory.
    expect(log.length > 0).toBe(readsFiles);
  });

  it.each<[string, boolean, string[]]>([
    [
      'a device empties its temporary directory, then the response caches',
      true,
      ['readdir ', 'deleteFile a', 'response caches'],
    ],
    ['a browser has no temporary directory to empty', false, ['response caches']],
  ])('%s', async (_label, isNative, expected) => {
    const { d, log } = deps({ isNative, estimate: 0 });
    await clearPlatformCaches(d);
    // Comparing the whole shared log checks the order too: the directory is emptied before the
    // response caches.
    expect(log).toEqual(expected);
  });
});
