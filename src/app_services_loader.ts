let loading: Promise<typeof import('./app_services')> | null = null;

/** Loads and starts the process-wide services once; every caller waits for the same start. */
export function loadAppServices(): Promise<typeof import('./app_services')> {
  loading ??= import('./app_services').then(async (m) => {
    await m.startAppServices();
    return m;
  });
  // A failed start may be tried again (the start-up's retry).
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
