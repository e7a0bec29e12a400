import { JsonReader } from '../json_reader';

/** The paging rule shared by the conversation list and the notice lists. */
export interface PagedMessages<T> {
  totalPages: number;
  curPage: number;
  dtoList: T[];
}

export function readPagedMessages<T>(json: unknown, readItem: (json: unknown) => T): PagedMessages<T> {
  const r = JsonReader.of(json);
  r.intOr('count', 0);
  r.intOr('perPage', 10);
  return {
    totalPages: r.intOr('totalPages', 1),
    curPage: r.intOr('curPage', 1),
    dtoList: r.listOr('dtoList', (e) => readItem(e.map)),
  };
}
