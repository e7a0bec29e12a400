// The one client of the back end's HTTP JSON API. Every call is a POST and
// comes back as an envelope; nothing here throws to the caller.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Mutex } from 'async-mutex';
import { BaseResponse, type FromJsonT } from '../z_entity/base_response';
import { EnvConfig } from './env_config';
import { print } from '../../platform/print';
import { logText } from './log_mask';
import { TOKEN_EXPIRED_TEXT, sessionHooks } from './session_hooks';

export { TOKEN_EXPIRED_TEXT, registerSessionHooks } from './session_hooks';

/** Shown in place of a description that is not meant for users. */
export const UNKNOWN_ERROR_TEXT = '未知错误，请稍后重试';
export const NETWORK_ERROR_TEXT = '网络错误';
export const BAD_DATA_TEXT = '数据解析失败，请稍后重试';
const TIMEOUT_MS = 20_000;

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A transport failure as it travels through the failure hooks. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly request: { method: string; url: string },
    readonly response: { status?: number; data?: unknown } | undefined,
    /** The user-facing text once a hook attached one; otherwise the client's own error. */
    readonly error: unknown,
    readonly failureMessage: string | undefined,
  ) {
    super(failureMessage ?? (typeof error === 'string' ? error : 'transport failure'));
    this.name = 'TransportFailure';
  }

  /** The user-facing text a hook attached, if any. */
  get userText(): string | undefined {
    return this.failureMessage === undefined && typeof this.error === 'string' ? this.error : undefined;
  }

  /** A replacement that keeps kind, request and answer and carries a user-facing text. */
  withText(text: string, kind: FailureKind = this.kind): TransportFailure {
    return new TransportFailure(kind, this.request, this.response, text, undefined);
  }

  override toString(): string {
    const status = this.response?.status !== undefined ? ` ${this.response.status}` : '';
    return `TransportFailure[${this.kind}${status}] ${this.request.method} ${this.request.url}: ${this.message}`;
  }
}

function kindOfAxiosError(e: AxiosError): FailureKind {
  if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (e.response) return 'badResponse';
  if (e.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}

function fullUrl(cfg: InternalAxiosRequestConfig | undefined): string {
  if (!cfg) return '';
  const url = cfg.url ?? '';
  return /^https?:\/\//.test(url) ? url : `${cfg.baseURL ?? ''}${url}`;
}

export function toTransportFailure(err: unknown): TransportFailure {
  if (err instanceof TransportFailure) return err;
  if (axios.isAxiosError(err)) {
    const cfg = err.config;
    return new TransportFailure(
      kindOfAxiosError(err),
      { method: (cfg?.method ?? 'post').toUpperCase(), url: fullUrl(cfg) },
      err.response ? { status: err.response.status, data: err.response.data } : undefined,
      err,
      err.message || undefined,
    );
  }
  const msg = err instanceof Error ? err.message : String(err);
  return new TransportFailure('unknown', { method: 'POST', url: '' }, undefined, err, msg || undefined);
}

/** The user-facing text of a transport failure. */
export function _formatNetworkError(f: TransportFailure): string {
  switch (f.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return '网络连接超时，请稍后重试';
    case 'badResponse':
      return `服务端错误，状态码：${f.response?.status ?? ''}`;
    case 'cancel':
      return '请求已取消';
    case 'unknown':
      // the client's own description is English and internal: it goes to the log only
      return UNKNOWN_ERROR_TEXT;
    default:
      return NETWORK_ERROR_TEXT;
  }
}

// ---- hooks

type FailureStep = { next: TransportFailure } | { end: TransportFailure };

interface Hook {
  onRequest?(cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(res: AxiosResponse): AxiosResponse;
  onError?(f: TransportFailure): Promise<FailureStep> | FailureStep;
}

const failureIds = new WeakMap<object, number>();
let nextFailureId = 1;
function identityOf(o: object): number {
  let id = failureIds.get(o);
  if (id === undefined) {
    id = nextFailureId++;
    failureIds.set(o, id);
  }
  return id;
}

export const _HeaderInterceptor: Hook = {
  onRequest(cfg) {
    let token: string | undefined;
    try {
      token = sessionHooks().token();
    } catch {
      token = undefined;
    }
    if (token) cfg.headers.set('token', token);
    return cfg;
  },
};

export const _LoggingInterceptor: Hook = {
  onRequest(cfg) {
    print(`🚀 ${(cfg.method ?? 'post').toUpperCase()} ${fullUrl(cfg)}`);
    print(`headers: ${logText(AxiosHeaders.from(cfg.headers).toJSON())}`);
    print(`data: ${logText(cfg.data ?? null)}`);
    return cfg;
  },
  onResponse(res) {
    print(`✅ ${res.status} ${fullUrl(res.config)}`);
    print(`resp: ${logText(res.data ?? null)}`);
    return res;
  },
  onError(f) {
    print(String(identityOf(f.error !== null && typeof f.error === 'object' ? f.error : f)));
    print(`❌ ${f.request.method} ${f.request.url}`);
    print(`💥 ${f.failureMessage ?? f.userText ?? ''}`);
    return { next: f };
  },
};

export class _TokenExpiredInterceptor {
  static tokenExpiryHandling = false;
  private static _lock: Mutex | null = null;
  /** How long a sign-out after an expired token holds off the next one. */
  static guardMs = 2000;

  static get _mutex(): Mutex {
    if (!this._lock) this._lock = new Mutex();
    return this._lock;
  }

  static async onError(f: TransportFailure): Promise<FailureStep> {
    if (f.response?.status !== 401) return { next: f };
    await _TokenExpiredInterceptor._handleTokenExpired();
    return { end: f.withText(TOKEN_EXPIRED_TEXT, 'badResponse') };
  }

  static _handleTokenExpired(): Promise<void> {
    return _TokenExpiredInterceptor._mutex.runExclusive(async () => {
      if (_TokenExpiredInterceptor.tokenExpiryHandling) return;
      _TokenExpiredInterceptor.tokenExpiryHandling = true;
      try {
        await sessionHooks().onTokenExpired();
      } catch (e) {
        print('sign-out after an expired token failed:', e);
      } finally {
        setTimeout(() => {
          _TokenExpiredInterceptor.tokenExpiryHandling = false;
        }, _TokenExpiredInterceptor.guardMs);
      }
    });
  }
}

/** True while the sign-out after an expired token is fresh (its toast is still the one to show). */
export function isTokenExpiryRecent(): boolean {
  return _TokenExpiredInterceptor.tokenExpiryHandling;
}

export const _ErrorTextInterceptor: Hook = {
  onError(f) {
    return { end: f.withText(_formatNetworkError(f)) };
  },
};

const HOOKS: Hook[] = [_HeaderInterceptor, _LoggingInterceptor, _TokenExpiredInterceptor, _ErrorTextInterceptor];

async function runFailureHooks(err: unknown): Promise<never> {
  let f = toTransportFailure(err);
  for (const hook of HOOKS) {
    if (!hook.onError) continue;
    const step = await hook.onError(f);
    if ('end' in step) throw step.end;
    f = step.next;
  }
  throw f;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export interface PostOptions<T> {
  data?: Record<string, unknown>;
  fromJsonT?: FromJsonT<T>;
}

export class ApiClient {
  private static _inst: ApiClient | null = null;
  readonly _client: AxiosInstance;
  private _controller: AbortController;

  private constructor(baseUrl: string) {
    this._controller = new AbortController();
    this._client = ApiClient._setUpClient(baseUrl);
  }

  static get _instance(): ApiClient {
    if (!ApiClient._inst) ApiClient._inst = new ApiClient(EnvConfig.httpBaseUrl);
    return ApiClient._inst;
  }

  private static _setUpClient(baseUrl: string): AxiosInstance {
    const client = axios.create({
      baseURL: baseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (s) => (s >= 200 && s <= 299) || s === 422,
      // JSON by hand, so that a request without a body keeps its content type
      transformRequest: [(data: unknown) => (data === undefined ? '' : JSON.stringify(data))],
      transformResponse: [parseBody],
      responseType: 'text',
    });
    // one interceptor per direction that runs the hooks in their order
    client.interceptors.request.use((cfg) => {
      let c = cfg;
      for (const hook of HOOKS) if (hook.onRequest) c = hook.onRequest(c);
      return c;
    });
    client.interceptors.response.use((res) => {
      let r = res;
      for (const hook of HOOKS) if (hook.onResponse) r = hook.onResponse(r);
      return r;
    }, runFailureHooks);
    return client;
  }

  /** Sends a POST of `data` as JSON to the path and returns the envelope; never throws. */
  static post<T = unknown>(path: string, opts: PostOptions<T> = {}): Promise<BaseResponse<T>> {
    return ApiClient._instance._request(path, opts.data, opts.fromJsonT);
  }

  /** Cancels every request in flight and installs a fresh cancellation token. */
  static cancelAll(): void {
    const self = ApiClient._instance;
    const old = self._controller;
    self._controller = new AbortController();
    old.abort('Token expired');
  }

  private async _request<T>(path: string, data: Record<string, unknown> | undefined, fromJsonT?: FromJsonT<T>): Promise<BaseResponse<T>> {
    try {
      const res = await this._client.post(path, data, { signal: this._controller.signal });
      let body: unknown = res.data;
      if (typeof body !== 'object' || body === null) {
        const text = JSON.stringify(body ?? null);
        body = JSON.parse(text);
      }
      return BaseResponse.fromJson<T>(body, fromJsonT);
    } catch (e) {
      if (e instanceof TransportFailure || axios.isAxiosError(e)) {
        const f = toTransportFailure(e);
        const text = f.userText ?? _formatNetworkError(f);
        const status = f.response?.status;
        return BaseResponse.errorResponse<T>(text, {
          code: status !== undefined ? String(status) : undefined,
          cancelled: f.kind === 'cancel',
          silent: f.kind === 'cancel' || status === 401,
        });
      }
      // an unusable body or a failing converter: the description is for the log
      print(`unusable answer of ${path}:`, e);
      return BaseResponse.errorResponse<T>(BAD_DATA_TEXT);
    }
  }

  /** Tests: swaps the transport of the client. */
  static _useAdapter(adapter: AxiosAdapter | undefined): void {
    ApiClient._instance._client.defaults.adapter = adapter;
  }
}
