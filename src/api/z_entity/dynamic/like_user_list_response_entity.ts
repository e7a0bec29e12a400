import { JsonReader, type JsonMap, type ModelFields } from '../json_reader';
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
    return new LikeUserListResponseEntity({
      count: r.intOr('count', 0),
      totalPages: r.intOr('totalPages', 1),
      curPage: r.intOr('curPage', 1),
      perPage: r.intOr('perPage', 15),
      initNum: r.intOr('initNum', 0),
      dtoList: r.listOr('dtoList', (e) => LikeUser.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return {
      count: this.count,
      totalPages: this.totalPages,
      curPage: this.curPage,
      perPage: this.perPage,
      initNum: this.initNum,
      dtoList: this.dtoList.map((e) => e.toJson()),
    };
  }
}
