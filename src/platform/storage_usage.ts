/**
 * What the app's caches take on the device: the origin's storage as the browser engine counts it (the
 * content cache's database and cached responses). Null when the engine cannot tell.
 */
export async function estimateCacheBytes(nav: Navigator = navigator): Promise<number | null> {
  if (!nav.storage?.estimate) return null;
  const { usage } = await nav.storage.estimate();
  return typeof usage === 'number' ? usage : null;
}

/** Empties the engine's response caches (downloaded images kept by the web view). */
export async function clearResponseCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.map((n) => caches.delete(n)));
}
