/** Business failure: becomes a failure envelope with a Chinese message. */
export class ApiError extends Error {
  readonly code: string;
  readonly httpStatus: number;
  readonly desc: string;
  constructor(message: string, opts: { code?: string; httpStatus?: number; desc?: string } = {}) {
    super(message);
    this.code = opts.code ?? '4000';
    // A business failure travels as HTTP 200 by default, so the caller must look at code in the
    // body; the input checks pass 422 instead.
    this.httpStatus = opts.httpStatus ?? 200;
    this.desc = opts.desc ?? '';
  }
}

export interface Envelope {
  code: string;
  response: string;
  desc: string;
  message: string;
  error: string;
  data: unknown;
}

export function okEnvelope(data: unknown): Envelope {
  // Undefined becomes null because JSON drops undefined keys and data would vanish; 0, false and
  // '' are kept.
  return { code: '200', response: 'ok', desc: '', message: '', error: '', data: data ?? null };
}

export function failEnvelope(message: string, code = '4000', desc = ''): Envelope {
  return { code, response: 'fail', desc, message, error: '', data: null };
}

export interface Paging {
  count: number;
  totalPages: number;
  curPage: number;
  perPage: number;
  initNum: number;
}

export function paging(total: number, page: number, perPage: number): Paging {
  // An empty list still has one page: total 0 gives totalPages 1, and 41 rows at 20 a page give 3.
  return {
    count: total,
    totalPages: Math.max(1, Math.ceil(total / perPage)),
    curPage: page,
    perPage,
    initNum: 0,
  };
}

/** The paging keys of the answers that carry no initNum. */
export function pagingWithoutInit(total: number, page: number, perPage: number): Omit<Paging, 'initNum'> {
  const { count, totalPages, curPage } = paging(total, page, perPage);
  return { count, totalPages, curPage, perPage };
}

export function offsetOf(page: number, perPage: number): number {
  // Pages count from 1: page 3 at 20 a page skips 40 rows. Page 0 would give a negative offset.
  return (page - 1) * perPage;
}
