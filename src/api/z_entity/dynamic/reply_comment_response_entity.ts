import { JsonReader, type JsonMap, type ModelFields } from '../json_reader';
import { ReplyComment } from './comment_response_entity';

/** A page of the replies of one comment. */
export class ReplyCommentResponseEntity {
  count = 0;
  totalPages = 1;
  curPage = 1;
  perPage = 10;
  initNum = 0;
  dtoList: ReplyComment[] = [];

  constructor(f: Partial<ModelFields<ReplyCommentResponseEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ReplyCommentResponseEntity {
    const r = JsonReader.of(json);
    return new ReplyCommentResponseEntity({
      count: r.intOr('count', 0),
      totalPages: r.intOr('totalPages', 1),
      curPage: r.intOr('curPage', 1),
      perPage: r.intOr('perPage', 10),
      initNum: r.intOr('initNum', 0),
      dtoList: r.listOr('dtoList', (e) => ReplyComment.fromJson(e.map)),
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
