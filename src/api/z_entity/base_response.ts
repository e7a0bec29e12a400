import { diagText, JsonReader, JsonReadError } from './json_reader';
import { logText } from '../http/log_mask';

const SUCCESS_CODES = new Set(['0', '200', '2002']);

export type FromJsonT<T> = (data: unknown) => T;

/** The envelope of every answer of the back end. */
export class BaseResponse<T = unknown> {
  code?: string;
  response?: string;
  desc?: string;
  data?: T;
  message?: string;
  error?: string;
  /** Made from a failure rather than from an answer: never ok. */
  readonly isError: boolean;
  /** The request was cancelled (only the sign-out after an expired token cancels). */
  readonly cancelled: boolean;
  /** The sign-out after an expired token already showed the one toast; callers show none for this. */
  readonly silent: boolean;

  constructor(
    f: { code?: string; response?: string; desc?: string; data?: T; message?: string; error?: string } = {},
    opts: { isError?: boolean; cancelled?: boolean; silent?: boolean } = {},
  ) {
    this.code = f.code;
    this.response = f.response;
    this.desc = f.desc;
    this.data = f.data;
    this.message = f.message;
    this.error = f.error;
    this.isError = opts.isError ?? false;
    this.cancelled = opts.cancelled ?? false;
    this.silent = opts.silent ?? this.cancelled;
  }

  get ok(): boolean {
    if (this.isError) return false;
    return (this.code !== undefined && SUCCESS_CODES.has(this.code)) || this.response === 'ok';
  }

  /** Builds the envelope from an answer body; throws when the body or its data is unusable. */
  static fromJson<T>(body: unknown, fromJsonT?: FromJsonT<T>): BaseResponse<T> {
    let value = body;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        throw new JsonReadError('answer: not JSON text');
      }
    }
    const r = JsonReader.of(value, 'answer');
    const raw = r.raw('data');
    let data: T | undefined;
    if (raw !== undefined) data = fromJsonT ? fromJsonT(raw) : (raw as T);
    return new BaseResponse<T>({
      code: r.text('code'),
      response: r.text('response'),
      desc: r.text('desc'),
      data,
      message: r.text('message'),
      error: r.text('error'),
    });
  }

  /** The envelope of a failed call. */
  static errorResponse<T = never>(message: string, opts: { code?: string; cancelled?: boolean; silent?: boolean } = {}): BaseResponse<T> {
    return new BaseResponse<T>({ message, code: opts.code }, { isError: true, cancelled: opts.cancelled, silent: opts.silent });
  }

  toString(): string {
    return (
      `BaseResponse{code: ${diagText(this.code)}, response: ${diagText(this.response)}, desc: ${diagText(this.desc)}, ` +
      `message: ${diagText(this.message)}, error: ${diagText(this.error)}, data: ${dataText(this.data)}}`
    );
  }
}

/** The payload's text form, with secrets masked: this text may reach a log. */
function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  const json = typeof (data as { toJson?: unknown }).toJson === 'function' ? (data as { toJson(): unknown }).toJson() : data;
  return logText(json);
}

/** Converter of a model answer: "data" must be an object. */
export function modelOf<T>(fromJson: (json: unknown) => T): FromJsonT<T> {
  return (data) => fromJson(JsonReader.of(data).map);
}

/** Converter of an answer whose data is not read. */
export const envelopeOnly: FromJsonT<undefined> = () => undefined;

/** Converter of an answer whose data must be a text. */
export const textData: FromJsonT<string> = (data) => {
  if (typeof data !== 'string') throw new JsonReadError(`data: expected a text, got ${typeof data}`);
  return data;
};

