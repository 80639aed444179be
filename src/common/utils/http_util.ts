import axios, {
  type AxiosAdapter,
  type AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  CanceledError,
  type CancelToken,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Constants } from '@/common/values/constants';
import { UserStoreKeys } from '@/common/values/store_keys';
import { debugLog } from '@/platform/debug_log';
import { buildHttpDnsAdapter } from '@/platform/http_transport';
import { kvStore } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';
import { DohClient } from './dns/doh_client';
import type { ErrorEntity } from './error_entity';
import { createErrorEntity } from './http_failure';
import { extractResponseMessage } from './http_messages';
import { type AnswerFate, bearerToken, SessionWatch } from './session_watch';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A 401 to this call refuses the call; it does not end the signed-in session (sign-in, start-up). */
    keepsSession?: boolean;
  }
}

/** Per-request options of the verbs: everything axios takes except what the verb itself fixes. */
export type HttpOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'data' | 'params' | 'baseURL'>;
export type QueryParameters = Record<string, unknown>;

export interface HttpUtilSettings {
  baseUrl: string;
  /** Resolution, TCP connect and TLS handshake together. */
  connectTimeoutMs: number;
  /** Silence allowed while waiting for the answer (0 = none). */
  receiveTimeoutMs: number;
  adapter: AxiosAdapter;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The HTTP client of every call to the application server. */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;

  /** The process-wide client, made at first use with the base URL of that moment. */
  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil(HttpUtil.defaultSettings());
    return HttpUtil._instance;
  }

  static defaultSettings(): HttpUtilSettings {
    const connectTimeoutMs = 10_000;
    return {
      baseUrl: Constants.apiUrl,
      connectTimeoutMs,
      receiveTimeoutMs: 5_000,
      adapter: buildHttpDnsAdapter(DohClient.shared, { connectTimeoutMs }),
    };
  }

  /** A separate client (tests, tools); the app uses `instance`. */
  static create(settings: Partial<HttpUtilSettings> = {}): HttpUtil {
    return new HttpUtil({ ...HttpUtil.defaultSettings(), ...settings });
  }

  readonly client: AxiosInstance;
  /** Ends the signed-in session on the server's 401 and drops the answers of a session that ended. */
  readonly session = new SessionWatch(() => kvStore().getString(UserStoreKeys.token));

  private constructor(settings: HttpUtilSettings) {
    this.client = axios.create({
      baseURL: settings.baseUrl,
      timeout: settings.receiveTimeoutMs,
      responseType: 'json',
      adapter: settings.adapter,
      // Everything outside 2xx is a bad response.
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onAnswer(response),
      (error: unknown) => this.onFailure(error),
    );
  }

  async get<T = unknown>(
    path: string,
    { queryParameters, options }: { queryParameters?: QueryParameters; options?: HttpOptions } = {},
  ): Promise<T> {
    const res = await this.client.get<T>(path, { ...this.withAuth(options), params: queryParameters });
    return res.data;
  }

  async post<T = unknown>(
    path: string,
    {
      data,
      queryParameters,
      options,
      cancelToken,
    }: {
      data?: unknown;
      queryParameters?: QueryParameters;
      options?: HttpOptions;
      cancelToken?: CancelToken | AbortSignal;
    } = {},
  ): Promise<T> {
    const config: AxiosRequestConfig = { ...this.withAuth(options), params: queryParameters };
    if (cancelToken instanceof AbortSignal) config.signal = cancelToken;
    else if (cancelToken) config.cancelToken = cancelToken;
    const res = await this.client.post<T>(path, data, config);
    return res.data;
  }

  async put<T = unknown>(path: string, data?: Record<string, unknown>): Promise<T> {
    const res = await this.client.put<T>(path, data, { headers: this.getAuthorizationHeader() });
    return res.data;
  }

  async delete<T = unknown>(path: string, { queryParameters }: { queryParameters?: QueryParameters } = {}): Promise<T> {
    const res = await this.client.delete<T>(path, { headers: this.getAuthorizationHeader(), params: queryParameters });
    return res.data;
  }

  /** {"Authorization": "Bearer …"} while a non-empty token is stored, else an empty map. */
  getAuthorizationHeader(): Record<string, string> {
    const token = kvStore().getString(UserStoreKeys.token);
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  createErrorEntity(error: unknown): ErrorEntity {
    return createErrorEntity(error);
  }

  onError(entity: ErrorEntity): void {
    debugLog(`error.code -> ${entity.code}, error.message -> ${entity.message}`);
  }

  static _extractResponseMessage(body: unknown): string | null {
    return extractResponseMessage(body);
  }

  private withAuth(options: HttpOptions | undefined): HttpOptions {
    const headers = { ...(options?.headers as Record<string, unknown> | undefined), ...this.getAuthorizationHeader() };
    return { ...options, headers } as HttpOptions;
  }

  // The token is read at every request, so a sign-in or sign-out counts from the next request on.
  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = kvStore().getString(UserStoreKeys.token);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    const plainBody = config.data !== undefined && !(config.data instanceof FormData);
    if (plainBody && !config.headers.hasContentType()) config.headers.setContentType(JSON_CONTENT_TYPE);
    return config;
  }

  private onAnswer(response: AxiosResponse): AxiosResponse | Promise<never> {
    return this.fateOf(response.config, response.status) === 'drop' ? dropped(response.config) : response;
  }

  /**
   * A dropped answer belongs to a session that is over, so it neither dismisses the overlay (which may
   * be telling the user just that) nor reaches its caller as a failure: it reaches it as a cancellation.
   */
  private onFailure(error: unknown): Promise<never> {
    const config = axios.isAxiosError(error) ? error.config : undefined;
    const fate = config ? this.fateOf(config, (error as AxiosError).response?.status ?? null) : 'deliver';
    if (fate === 'drop') return dropped(config);
    overlay.dismiss();
    this.onError(this.createErrorEntity(error));
    return fate === 'endSession' ? dropped(config) : Promise.reject(error as AxiosError);
  }

  private fateOf(config: InternalAxiosRequestConfig, status: number | null): AnswerFate {
    return this.session.fateOf({
      status,
      sentToken: bearerToken(AxiosHeaders.from(config.headers).get('Authorization')),
      keepsSession: config.keepsSession === true,
    });
  }
}

function dropped(config: InternalAxiosRequestConfig | undefined): Promise<never> {
  return Promise.reject(new CanceledError('the session that asked has ended', config));
}
