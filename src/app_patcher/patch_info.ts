/** One patch, as handed to the native component. */
export interface PatchInfo {
  version: string;
  patchUrl: string;
  md5: string;
  /** Verified by the native component against the configured public key. */
  signature: string;
  targetVersionCode: number;
}

/**
 * Shares its name with the interface, so one import gives both the type and the converter.
 */
export const PatchInfo = {
  toJson(p: PatchInfo): Record<string, unknown> {
    const out: Record<string, unknown> = { version: p.version, patchUrl: p.patchUrl };
    if (p.md5 !== '') out.md5 = p.md5;
    out.signature = p.signature;
    out.targetVersionCode = p.targetVersionCode;
    return out;
  },
};

export enum PatchApplyError {
  invalidArgs = 'invalidArgs',
  blacklisted = 'blacklisted',
  network = 'network',
  md5Mismatch = 'md5Mismatch',
  signatureInvalid = 'signatureInvalid',
  unsupportedAbi = 'unsupportedAbi',
  assetPackageInvalid = 'assetPackageInvalid',
  ioError = 'ioError',
  unknown = 'unknown',
}

/**
 * Maps the native component's spelling to the enum; unknown has no entry because it is the
 * fallback.
 */
const nativeCodes: Record<string, PatchApplyError> = {
  INVALID_ARGS: PatchApplyError.invalidArgs,
  BLACKLISTED: PatchApplyError.blacklisted,
  NETWORK: PatchApplyError.network,
  MD5_MISMATCH: PatchApplyError.md5Mismatch,
  SIGNATURE_INVALID: PatchApplyError.signatureInvalid,
  UNSUPPORTED_ABI: PatchApplyError.unsupportedAbi,
  ASSET_PACKAGE_INVALID: PatchApplyError.assetPackageInvalid,
  IO_ERROR: PatchApplyError.ioError,
};

export function patchApplyErrorOf(code: unknown): PatchApplyError {
  // The own-property check keeps inherited names such as "toString" from passing as codes; null
  // and other non-texts give unknown.
  return typeof code === 'string' && Object.hasOwn(nativeCodes, code) ? nativeCodes[code] : PatchApplyError.unknown;
}

/**
 * As built below, a success has both other fields null, and a failure has an error but perhaps no
 * message.
 */
export interface PatchApplyResult {
  ok: boolean;
  error: PatchApplyError | null;
  message: string | null;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // stringify gives undefined for undefined, hence the fallback, and throws on cyclic values,
    // hence the catch.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const PatchApplyResult = {
  success(): PatchApplyResult {
    return { ok: true, error: null, message: null };
  },
  failure(error: PatchApplyError, message: string | null): PatchApplyResult {
    return { ok: false, error, message };
  },
  /** Reads the native answer: a map with `ok` true, another map (error and message), or anything else. */
  fromNative(answer: unknown): PatchApplyResult {
    // Null and arrays are named because typeof calls them "object" too.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      return PatchApplyResult.failure(PatchApplyError.unknown, `invalid native result: ${describe(answer)}`);
    }
    const map = answer as Record<string, unknown>;
    // Only the boolean counts: 1 or "true" is read as a failure.
    if (map.ok === true) return PatchApplyResult.success();
    const message = map.message ?? null;
    // AppPatcher.applyPatch catches this and returns the text as the message of an unknown
    // failure.
    if (message !== null && typeof message !== 'string') throw new TypeError('message is not a text');
    const error = map.error ?? null;
    if (error !== null && typeof error !== 'string') throw new TypeError('error is not a text');
    return PatchApplyResult.failure(patchApplyErrorOf(error), message);
  },
};
