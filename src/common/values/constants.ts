/** Configuration constants of the application. */

/** Built-in server address, used when the build names none. */
export const DEFAULT_API_URL = 'https://api.mochuan.app';

/** Built-in product site: the legal documents live under it; its host names the invitation link. */
export const DEFAULT_PRODUCT_SITE_URL = 'https://mochuan.app';
/** Built-in support address shown by the settings page's contact dialog. */
export const DEFAULT_SUPPORT_EMAIL = 'support@mochuan.app';
/** Built-in address of the service's social-network account, shown as a QR code by the settings page. */
export const DEFAULT_SOCIAL_ACCOUNT_URL = 'https://mochuan.app/follow';
/** Built-in start of the server's book-image URLs (`VITE_BOOK_IMAGE_URL_PREFIX`), used when the build names none. */
export const DEFAULT_BOOK_IMAGE_URL_PREFIX = 'https://static.reader.test/book-images/';

const buildText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const Constants = {
  apiUrl: DEFAULT_API_URL,

  /** Build-time API URL (`VITE_API_URL`); empty unless the build supplies one. */
  buildApiUrl: (import.meta.env?.VITE_API_URL as string | undefined) ?? '',

  /** The product site (`VITE_PRODUCT_SITE_URL`), scheme and host without a trailing slash. */
  siteUrl: normalizeUrl(buildText(import.meta.env?.VITE_PRODUCT_SITE_URL)) ?? DEFAULT_PRODUCT_SITE_URL,

  /** The support e-mail address (`VITE_SUPPORT_EMAIL`). */
  supportEmail: buildText(import.meta.env?.VITE_SUPPORT_EMAIL) || DEFAULT_SUPPORT_EMAIL,

  /** The social-network account's address (`VITE_SOCIAL_ACCOUNT_URL`), encoded in the settings page's QR code. */
  socialAccountUrl: buildText(import.meta.env?.VITE_SOCIAL_ACCOUNT_URL) || DEFAULT_SOCIAL_ACCOUNT_URL,

  async load(): Promise<void> {
    Constants.apiUrl = Constants._normalizeApiUrl(Constants.buildApiUrl) ?? DEFAULT_API_URL;
  },

  /** The trimmed build-time URL without trailing slashes (a bare "scheme://" keeps its own), or null when blank. */
  _normalizeApiUrl(raw: string): string | null {
    return normalizeUrl(raw);
  },
};

function normalizeUrl(raw: string): string | null {
  let text = raw.trim();
  if (text === '') return null;
  while (text.endsWith('/') && !text.endsWith('://')) text = text.slice(0, -1);
  return text;
}
