import type { AppServicesStart } from './app_services';

let loading: Promise<typeof import('./app_services')> | null = null;

/**
 * Loads and starts the process-wide services once; every caller waits for the same start, which the first
 * caller's `start` describes.
 */
export function loadAppServices(start?: AppServicesStart): Promise<typeof import('./app_services')> {
  loading ??= import('./app_services').then(async (m) => {
    await m.startAppServices(start);
    return m;
  });
  // A failed start may be tried again (the start-up's retry).
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
