/*
 * Parses one page of likers, with an absent dtoList read as an empty list, and writes it back as
 * JSON.
 */
import { JsonReader, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS, pagingOf, readPagingOr } from '../paging';
import { LikeUser } from './ugc_details_entity';

/** A page of the users who like a post. */
export class LikeUserListResponseEntity {
  count = 0;
  totalPages = 1;
  curPage = 1;
  perPage = 15;
  initNum = 0;
  dtoList: LikeUser[] = [];

  constructor(f: Partial<ModelFields<LikeUserListResponseEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LikeUserListResponseEntity {
    const r = JsonReader.of(json);
    // The numbers repeat the field defaults, which serve a page built without arguments; change
    // both together, or parsed and newly built pages fall out of step.
    return new LikeUserListResponseEntity({
      ...readPagingOr(r, { count: 0, totalPages: 1, curPage: 1, perPage: 15, initNum: 0 }),
      dtoList: r.listOr('dtoList', (e) => LikeUser.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return { ...pagingOf(this, PAGE_KEYS), dtoList: this.dtoList.map((e) => e.toJson()) };
  }
}
