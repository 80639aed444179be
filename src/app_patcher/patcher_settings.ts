/**
 * Settings of the hot-patch component. The public key that patch signatures are checked with comes
 * from the build (`VITE_PATCH_PUBLIC_KEY`); without one no patch is accepted.
 */
export const PatcherSettings = {
  publicKeyBase64: ((import.meta.env?.VITE_PATCH_PUBLIC_KEY as string | undefined) ?? '').trim(),
  /** The host loader field the native component patches. */
  loaderFieldCandidates: ['mClassLoader'],
  maxCrashCount: 1,
};
