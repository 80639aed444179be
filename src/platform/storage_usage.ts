import { Capacitor } from '@capacitor/core';
import { Directory, type FileInfo, Filesystem } from '@capacitor/filesystem';

/**
 * What the app's caches take and their clearing, below the content cache. Everywhere: the origin's
 * storage as the web engine counts it (the content cache's database and cached responses). On a device
 * also the app's temporary directory, which holds the web view's own disk cache (downloaded images and
 * responses) and whatever else was put there for a while.
 */

/** The part of the filesystem plugin used here, on the temporary directory. */
export interface TemporaryFiles {
  readdir(options: { path: string; directory: Directory }): Promise<{ files: FileInfo[] }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  rmdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
}

export interface StorageUsageDeps {
  isNative: boolean;
  files: TemporaryFiles;
  /** The web engine's count of the origin's storage; null when it cannot tell. */
  estimate(): Promise<number | null>;
  clearResponseCaches(): Promise<void>;
}

const TEMP = Directory.Cache;

/**
 * The plugin cannot tell a link from what it points to, so a directory this deep is taken for a link
 * loop and not entered: a link is not followed round and round.
 */
const MAX_DEPTH = 24;

const childPath = (parent: string, name: string) => (parent === '' ? name : `${parent}/${name}`);

/** The entries of a directory of the temporary directory ("" for itself); none when it cannot be read. */
async function entries(files: TemporaryFiles, path: string): Promise<FileInfo[]> {
  try {
    return (await files.readdir({ path, directory: TEMP })).files;
  } catch {
    // Missing (nothing was ever cached) or unreadable: nothing to count there.
    return [];
  }
}

/** Every file under the temporary directory, searched recursively; a size that cannot be read counts 0. */
export async function temporaryDirectoryBytes(files: TemporaryFiles, path = '', depth = 0): Promise<number> {
  let total = 0;
  for (const entry of await entries(files, path)) {
    if (entry.type === 'directory') {
      if (depth < MAX_DEPTH) total += await temporaryDirectoryBytes(files, childPath(path, entry.name), depth + 1);
    } else if (Number.isFinite(entry.size) && entry.size > 0) {
      total += entry.size;
    }
  }
  return total;
}

/**
 * Deletes everything in the temporary directory. The directory itself stays: the web view and the file
 * provider keep paths into it. A failed deletion fails the clearing.
 */
export async function emptyTemporaryDirectory(files: TemporaryFiles): Promise<void> {
  for (const entry of await entries(files, '')) {
    if (entry.type === 'directory') await files.rmdir({ path: entry.name, directory: TEMP, recursive: true });
    else await files.deleteFile({ path: entry.name, directory: TEMP });
  }
}

/** The origin's storage as the web engine counts it. Null when the engine cannot tell. */
export async function estimateStorageBytes(nav: Navigator = navigator): Promise<number | null> {
  if (!nav.storage?.estimate) return null;
  const { usage } = await nav.storage.estimate();
  return typeof usage === 'number' ? usage : null;
}

/** Empties the engine's response caches (what the app's code kept with the Cache API). */
export async function clearResponseCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.map((n) => caches.delete(n)));
}

const defaultDeps = (): StorageUsageDeps => ({
  isNative: Capacitor.isNativePlatform(),
  files: Filesystem,
  estimate: () => estimateStorageBytes(),
  clearResponseCaches,
});

/**
 * What the caches take: the engine's count, and on a device the temporary directory too. Null only in a
 * browser whose engine cannot tell.
 */
export async function cacheBytes(deps: StorageUsageDeps = defaultDeps()): Promise<number | null> {
  const estimated = await deps.estimate().catch(() => null);
  if (!deps.isNative) return estimated;
  return (estimated ?? 0) + (await temporaryDirectoryBytes(deps.files));
}

/** Empties the temporary directory (on a device), then the response caches; the content cache is the caller's. */
export async function clearPlatformCaches(deps: StorageUsageDeps = defaultDeps()): Promise<void> {
  if (deps.isNative) await emptyTemporaryDirectory(deps.files);
  await deps.clearResponseCaches();
}
