import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { SEND_TIMEOUT_CODE } from './timeout_codes';

export interface WebTransportSettings {
  /** Time for reaching the server and handing over the first bytes, added to the first wait. */
  connectTimeoutMs: number;
  /** Whether cookies travel with cross-origin requests (the app server's do; a storage URL's do not). */
  withCredentials?: boolean;
}

export interface WebAdapters {
  /** For requests without an upload body: streams the answer and reports its progress. */
  fetch: AxiosAdapter;
  /** For uploads: the only browser transport that reports how far a request body got. */
  xhr: AxiosAdapter;
}

const defaultAdapters = (): WebAdapters => ({
  fetch: axios.getAdapter('fetch'),
  xhr: axios.getAdapter('xhr'),
});

/** A body the browser sends as bytes of its own (files, forms): its sending can take long. */
function isUploadBody(data: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/**
 * A limit on silence: each sign of progress restarts the clock, and when it runs out the request is
 * aborted with the reason the current phase gives.
 */
class SilenceWatch {
  readonly controller = new AbortController();
  reason: 'send' | 'receive' | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;

  arm(ms: number, reason: 'send' | 'receive'): void {
    this.stop();
    if (ms <= 0) return;
    this.#timer = setTimeout(() => {
      this.reason = reason;
      this.controller.abort();
    }, ms);
  }

  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

function timeoutError(watch: SilenceWatch, config: InternalAxiosRequestConfig, limitMs: number): AxiosError {
  return watch.reason === 'send'
    ? new AxiosError(`send timeout of ${limitMs}ms exceeded`, SEND_TIMEOUT_CODE, config)
    : new AxiosError(`timeout of ${limitMs}ms exceeded`, 'ECONNABORTED', config);
}

/** The answer's stream, read on by the caller: every chunk restarts the clock; the end stops it. */
function watchedStream(body: ReadableStream<Uint8Array>, watch: SilenceWatch, receiveMs: number) {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          watch.stop();
          controller.close();
          return;
        }
        watch.arm(receiveMs, 'receive');
        controller.enqueue(value);
      } catch (e) {
        watch.stop();
        controller.error(watch.reason ? new Error(`timeout of ${receiveMs}ms exceeded`) : e);
      }
    },
    cancel(reason) {
      watch.stop();
      return reader.cancel(reason);
    },
  });
}

/**
 * The browser transport. fetch knows one limit for a whole request, so a large answer or an upload on a
 * slow connection would fail although data keeps coming. Here the limits mean silence instead: the
 * receive limit is the longest wait for the answer's head and between its chunks (streams keep the long
 * limit they ask for), and an upload's send limit is the longest pause in the sending of its body.
 */
export function createWebAdapter(
  settings: WebTransportSettings,
  adapters: WebAdapters = defaultAdapters(),
): AxiosAdapter {
  return async (config) => {
    const receiveMs = config.timeout && config.timeout > 0 ? config.timeout : 0;
    const sendMs = config.sendTimeout && config.sendTimeout > 0 ? config.sendTimeout : receiveMs;
    const upload = isUploadBody(config.data);
    const watch = new SilenceWatch();
    const outer = config.signal as AbortSignal | undefined;
    const signal = outer ? AbortSignal.any([outer, watch.controller.signal]) : watch.controller.signal;
    const onDownload = config.onDownloadProgress;
    const onUpload = config.onUploadProgress;

    // The first wait covers reaching the server and, for an upload, the first bytes of its body.
    if (upload) watch.arm(settings.connectTimeoutMs + sendMs, 'send');
    else watch.arm(settings.connectTimeoutMs + receiveMs, 'receive');

    const inner: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal,
      withCredentials: settings.withCredentials ?? true,
      onDownloadProgress: (e: AxiosProgressEvent) => {
        watch.arm(receiveMs, 'receive');
        onDownload?.(e);
      },
      onUploadProgress: upload
        ? (e: AxiosProgressEvent) => {
            // The whole body went out: from now on the server's answer is awaited.
            if (e.total !== undefined && e.loaded >= e.total) watch.arm(receiveMs, 'receive');
            else watch.arm(sendMs, 'send');
            onUpload?.(e);
          }
        : onUpload,
    };
    let response: AxiosResponse;
    try {
      response = await (upload ? adapters.xhr : adapters.fetch)(inner);
    } catch (e) {
      watch.stop();
      if (watch.reason) throw timeoutError(watch, config, watch.reason === 'send' ? sendMs : receiveMs);
      throw e;
    }
    const body = response.data as unknown;
    if (config.responseType === 'stream' && typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) {
      watch.arm(receiveMs, 'receive');
      return { ...response, data: watchedStream(body, watch, receiveMs) };
    }
    watch.stop();
    return response;
  };
}
