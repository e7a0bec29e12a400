import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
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
      count: r.int('count'),
      totalPages: r.int('totalPages'),
      curPage: r.int('curPage'),
      perPage: r.int('perPage'),
      ugcDtolist: r.list('ugcDtolist', (e) => GambitUgcItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      count: this.count,
      totalPages: this.totalPages,
      curPage: this.curPage,
      perPage: this.perPage,
      ugcDtolist: this.ugcDtolist?.map((e) => e.toJson()),
    });
  }
}
