import type { JsonReader } from './json_reader';

// The paging keys of the list answers. Which of them a model reads, and
// whether each is optional, defaulted or required, stays the model's own.

export type PageKey = 'count' | 'totalPages' | 'curPage' | 'perPage' | 'initNum';
export type Paging<K extends PageKey = PageKey> = { [P in K]: number };

/** All five, in the order the server writes them. */
export const PAGE_KEYS = ['count', 'totalPages', 'curPage', 'perPage', 'initNum'] as const;
/** The four of the answers that carry no initNum. */
export const PAGE_KEYS_NO_INIT = ['count', 'totalPages', 'curPage', 'perPage'] as const;

/** Each key an integer; an absent one stays absent. */
export function readPaging<K extends PageKey>(r: JsonReader, keys: readonly K[]): Partial<Paging<K>> {
  const out: Partial<Paging<K>> = {};
  for (const k of keys) out[k] = r.int(k);
  return out;
}

/** Each key an integer; an absent one takes its default (the keys are those of the defaults, in their order). */
export function readPagingOr<K extends PageKey>(r: JsonReader, defaults: Paging<K>): Paging<K> {
  const out = { ...defaults };
  for (const k of Object.keys(defaults) as K[]) out[k] = r.intOr(k, defaults[k]);
  return out;
}

/** Each key a required integer. */
export function readPagingReq<K extends PageKey>(r: JsonReader, keys: readonly K[]): Paging<K> {
  const out = {} as Paging<K>;
  for (const k of keys) out[k] = r.intReq(k);
  return out;
}

/** A model's paging keys, as its toJson writes them first. */
export function pagingOf<M, K extends keyof M & PageKey>(m: M, keys: readonly K[]): Pick<M, K> {
  const out = {} as Pick<M, K>;
  for (const k of keys) out[k] = m[k];
  return out;
}
