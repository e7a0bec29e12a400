/*
 * Reads and writes one page of posts: the paging numbers go through the shared paging helpers, the
 * posts through their own model. Both directions use the same set of paging keys, so change it in
 * fromJson and toJson together.
 */
import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS_NO_INIT, pagingOf, readPaging } from '../paging';
import { GambitUgcItem } from './gambit_ugc_list_entity';

/** A page of the partners' posts. */
export class FollowShowUgcEntity {
  count?: number;
  totalPages?: number;
  curPage?: number;
  perPage?: number;
  ugcDtolist?: GambitUgcItem[];

  constructor(f: ModelFields<FollowShowUgcEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FollowShowUgcEntity {
    const r = JsonReader.of(json);
    return new FollowShowUgcEntity({
      ...readPaging(r, PAGE_KEYS_NO_INIT),
      ugcDtolist: r.list('ugcDtolist', (e) => GambitUgcItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      ...pagingOf(this, PAGE_KEYS_NO_INIT),
      ugcDtolist: this.ugcDtolist?.map((e) => e.toJson()),
    });
  }
}
