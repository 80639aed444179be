/** The stand-in's state that its routes share: the request log and the per-endpoint switches. */

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
  /** The user the request's bearer token belongs to, or null. */
  signedInAs: string | null;
}

export interface EndpointSwitch {
  /** Answer with this HTTP status and an empty body instead of the real reply. */
  status?: number;
  /** Replace the reply body with this JSON. */
  body?: unknown;
  /** Replace the reply body with this text, sent as JSON (for numbers JSON.stringify cannot write, such as 1e400). */
  raw?: string;
  /** Delay the reply by this many milliseconds. */
  delayMs?: number;
  /**
   * AI event streams: the request is taken (and counted) as usual, but its answer breaks off after this many
   * data lines, without its end marker.
   */
  cutAfter?: number;
}

export class DevState {
  readonly log: LoggedRequest[] = [];
  readonly switches = new Map<string, EndpointSwitch>();
}
