/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** A build for the browser tests. */
declare const __E2E__: boolean;

interface ImportMetaEnv {
  /** Base URL of the application server for this build; empty means the built-in default. */
  readonly VITE_API_URL?: string;
  /** The product site whose pages are the legal documents. */
  readonly VITE_PRODUCT_SITE_URL?: string;
  /** The support e-mail address of the contact dialog. */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The product's name in the logo and in every text that names the app (default 墨川). */
  readonly VITE_APP_NAME?: string;
  /** The maker's name in the copyright line (default 墨川). */
  readonly VITE_MAKER_NAME?: string;
  /** The social-network account's address, shown as a QR code. */
  readonly VITE_SOCIAL_ACCOUNT_URL?: string;
  /** "1": the browser build pays through a simulated cashier (development and browser tests only). */
  readonly VITE_SIMULATED_CASHIER?: string;
}
