/*
 * Turns whatever a failed request threw into a log entry in two steps: the error and its chain of
 * causes are sorted into one kind, then the kind is mapped to a code and a message. The order of
 * the checks decides the result, since one chain can match several of them. Only a response with a
 * usable status and message keeps its HTTP status; everything else is logged with -1.
 */
import axios from 'axios';
import { HttpDnsException } from '@/platform/http_transport/http_dns_exception';
import { CONNECT_TIMEOUT_CODE, SEND_TIMEOUT_CODE } from '@/platform/http_transport/timeout_codes';
import { ErrorEntity } from './error_entity';
import { extractResponseMessage, failureMessages, statusMessages } from './http_messages';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'unknown';

export interface FailedResponse {
  status: number | undefined;
  statusText: string | undefined;
  data: unknown;
}

export interface RequestFailure {
  kind: FailureKind;
  /** The error's own text; null when it has none (a failed name resolution carries none). */
  message: string | null;
  /** For bad responses only. */
  response?: FailedResponse;
}

/**
 * Fields are `unknown` because anything can be thrown; each is type-checked before its value is
 * used as text.
 */
interface ErrorLike {
  code?: unknown;
  message?: unknown;
  syscall?: unknown;
  cause?: unknown;
}

const hostLookupCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NODATA', 'EAI_NONAME', 'EAI_FAIL']);
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
/**
 * The `^` binds only to the first alternative; the others match anywhere in the code, so both
 * CERT_HAS_EXPIRED and DEPTH_ZERO_SELF_SIGNED_CERT count.
 */
const certificatePattern = /^ERR_TLS_CERT|CERT_|_CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_SSL_/;

/**
 * Lists the error and its nested causes, outermost first. The limit of 8 ends the walk if causes
 * form a cycle; a thrown string or null gives an empty list.
 */
function chainOf(error: unknown): ErrorLike[] {
  const chain: ErrorLike[] = [];
  let current: unknown = error;
  while (current !== null && typeof current === 'object' && chain.length < 8) {
    chain.push(current as ErrorLike);
    current = (current as ErrorLike).cause;
  }
  return chain;
}

function codeOf(e: ErrorLike): string {
  return typeof e.code === 'string' ? e.code : '';
}

function textOf(e: unknown): string | null {
  const message = (e as ErrorLike | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** Sorts a failed request into the kinds the log distinguishes. */
export function classifyFailure(error: unknown): RequestFailure {
  const chain = chainOf(error);
  const top = chain[0] ?? {};
  const message = textOf(error);
  if (axios.isCancel(error)) return { kind: 'cancel', message };
  // The whole chain is searched because the timeout code may sit on a cause wrapped by the error
  // that was thrown.
  if (chain.some((e) => codeOf(e) === CONNECT_TIMEOUT_CODE)) return { kind: 'connectionTimeout', message };
  if (chain.some((e) => codeOf(e) === SEND_TIMEOUT_CODE)) return { kind: 'sendTimeout', message };
  if (axios.isAxiosError(error) && error.response) {
    const { status, statusText, data } = error.response;
    return { kind: 'badResponse', message, response: { status, statusText, data } };
  }
  // axios's own timeout has no underlying socket error; the socket's ETIMEDOUT has one.
  if (axios.isAxiosError(error) && (top.code === 'ECONNABORTED' || top.code === 'ETIMEDOUT') && !top.cause) {
    return { kind: 'receiveTimeout', message };
  }
  // Tested before the certificate and socket codes, so such codes deeper in the chain do not
  // decide the kind. The null message ends up as an empty text in the log entry.
  if (chain.some((e) => e instanceof HttpDnsException)) return { kind: 'unknown', message: null };
  const certError = chain.find((e) => certificatePattern.test(codeOf(e)));
  // The certificate error's own text is preferred to that of the error wrapping it.
  if (certError) return { kind: 'badCertificate', message: textOf(certError) ?? message };
  const lookupError = chain.find((e) => hostLookupCodes.has(codeOf(e)));
  // `createErrorEntity` recognises a failed lookup by this prefix, so the two must change
  // together.
  if (lookupError) return { kind: 'connectionError', message: `Failed host lookup: ${textOf(lookupError) ?? ''}` };
  // A system call name marks an operating system error, which catches socket failures whose code
  // is not in the set.
  if (chain.some((e) => connectionCodes.has(codeOf(e)) || typeof e.syscall === 'string')) {
    return { kind: 'connectionError', message };
  }
  return { kind: 'unknown', message };
}

/** The log entry of a failed request. */
export function createErrorEntity(error: unknown): ErrorEntity {
  const failure = classifyFailure(error);
  switch (failure.kind) {
    case 'connectionTimeout':
      return new ErrorEntity(-1, failureMessages.connectionTimeout);
    case 'sendTimeout':
      return new ErrorEntity(-1, failureMessages.sendTimeout);
    case 'receiveTimeout':
      return new ErrorEntity(-1, failureMessages.receiveTimeout);
    case 'cancel':
      return new ErrorEntity(-1, failureMessages.cancel);
    case 'connectionError': {
      const text = failure.message ?? '';
      const lookup = text.includes('Failed host lookup') || text.includes('No address associated with hostname');
      return new ErrorEntity(-1, lookup ? failureMessages.hostLookup : failureMessages.connectionError);
    }
    case 'badResponse':
      return badResponseEntity(failure.response);
    // Bad certificates and unknown failures have no fixed text: they log the error's own message,
    // or an empty one.
    default:
      return new ErrorEntity(-1, failure.message ?? '');
  }
}

function badResponseEntity(response: FailedResponse | undefined): ErrorEntity {
  const status = response?.status;
  // A missing status and a status of 0 are treated alike.
  if (!status) return new ErrorEntity(-1, failureMessages.unknownResponse);
  // The server's own message wins, then the fixed text for the status, then the status line. `||`
  // turns an empty status text into null, which falls back to the unknown-response entry with -1.
  const message = extractResponseMessage(response.data) ?? statusMessages[status] ?? (response.statusText || null);
  return message === null ? new ErrorEntity(-1, failureMessages.unknownResponse) : new ErrorEntity(status, message);
}
