/** One DNS-over-HTTPS GET, with the resolver's own limits for connecting and for the response head. */

export interface DohQueryLimits {
  connectTimeoutMs: number;
  headTimeoutMs: number;
  /** Extra certificate authorities to trust besides the system's (tests). */
  trustedCa?: readonly string[];
}

export interface DohQueryResponse {
  status: number;
  body: Uint8Array;
}

export type DohQuery = (url: URL, headers: Record<string, string>, limits: DohQueryLimits) => Promise<DohQueryResponse>;
