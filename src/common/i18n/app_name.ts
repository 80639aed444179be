/**
 * The product's one name: the logo's, the word mark's and that of every text that names the app, in
 * all 27 tables. A deployment setting (`VITE_APP_NAME`), beside the maker's name of the copyright line.
 */
export const appName = import.meta.env?.VITE_APP_NAME?.trim() || '墨川';
