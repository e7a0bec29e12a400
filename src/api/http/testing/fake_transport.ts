// A fake transport for unit tests: an axios adapter that answers from a
// handler, honours cancellation and reports status failures as axios does.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface FakeRequest {
  method: string;
  url: string;
  /** The URL's part after the API base, e.g. "/ugc/like/". */
  path: string;
  headers: Record<string, string>;
  /** The body as sent: parsed JSON, raw bytes or undefined. */
  body: unknown;
  rawBody: unknown;
  config: InternalAxiosRequestConfig;
}

/**
 * The fields are consulted in a fixed order: hang, then fail, then status and body. An empty
 * object therefore answers 200 with an empty text.
 */
export interface FakeReply {
  status?: number;
  /** A JSON value, or a text sent as it is. */
  body?: unknown;
  /** Fails without an answer. */
  fail?: 'network' | 'timeout' | 'other';
  /** Never answers (until cancelled). */
  hang?: boolean;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeTransport {
  adapter: AxiosAdapter;
  calls: FakeRequest[];
}

/**
 * Undoes the JSON serialization of a request body so that tests can compare objects. Non-strings
 * pass unchanged, an empty string counts as no body, and text that is not JSON is kept as it is.
 */
function parsed(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * Each call gives a separate adapter with its own list of calls. `base` serves only to shorten the
 * recorded path; the URL itself is built from the request's config.
 */
export function fakeTransport(handler: FakeHandler, base = ''): FakeTransport {
  const calls: FakeRequest[] = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // An absolute URL ignores baseURL; otherwise the two are simply concatenated, with no slash
      // added or removed.
      const full = /^https?:\/\//.test(config.url ?? '') ? (config.url ?? '') : `${config.baseURL ?? ''}${config.url ?? ''}`;
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
      const req: FakeRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: full,
        path: base && full.startsWith(base) ? full.slice(base.length) : full,
        headers,
        body: parsed(config.data),
        rawBody: config.data,
        config,
      };
      // Recorded before the abort check, so a request that was cancelled before it started still
      // counts as a call.
      calls.push(req);
      const signal = config.signal as AbortSignal | undefined;
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener?.('abort', onAbort);
      // Starting from a resolved promise delays the handler to a microtask and turns a synchronous
      // throw in it into a rejection, which the final catch passes on.
      Promise.resolve()
        .then(() => handler(req))
        .then((reply) => {
          // An abort during the handler has already rejected the promise, so the late reply is
          // dropped.
          if (signal?.aborted) return;
          // Returns with the abort listener still attached, since a cancellation is the only thing
          // that can settle this request now.
          if (reply.hang) return;
          signal?.removeEventListener?.('abort', onAbort);
          if (reply.fail === 'network') return reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
          if (reply.fail === 'timeout') return reject(new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED, config, {}));
          if (reply.fail === 'other') return reject(new AxiosError('socket hang up', undefined, config, {}));
          const status = reply.status ?? 200;
          // A JSON value is sent as text, as a real server would, which leaves the parsing to the
          // client side.
          const data = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
          const response: AxiosResponse = { data, status, statusText: String(status), headers: {}, config, request: {} };
          // Without validateStatus, every status resolves. With one that accepts only 2xx, a 404
          // rejects as ERR_BAD_REQUEST and a 503 as ERR_BAD_RESPONSE, both carrying the response.
          const validate = config.validateStatus;
          if (!validate || validate(status)) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                {},
                response,
              ),
            );
        })
        .catch(reject);
    });
  return { adapter, calls };
}
