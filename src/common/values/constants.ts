/** Configuration constants of the application. */

/** Built-in server address, used when the build names none. */
export const DEFAULT_API_URL = 'https://api.mochuan.app';

export const Constants = {
  apiUrl: DEFAULT_API_URL,

  /** Build-time API URL (`VITE_API_URL`); empty unless the build supplies one. */
  buildApiUrl: (import.meta.env?.VITE_API_URL as string | undefined) ?? '',

  async load(): Promise<void> {
    Constants.apiUrl = Constants._normalizeApiUrl(Constants.buildApiUrl) ?? DEFAULT_API_URL;
  },

  /** The trimmed build-time URL without trailing slashes (a bare "scheme://" keeps its own), or null when blank. */
  _normalizeApiUrl(raw: string): string | null {
    let text = raw.trim();
    if (text === '') return null;
    while (text.endsWith('/') && !text.endsWith('://')) text = text.slice(0, -1);
    return text;
  },
};
