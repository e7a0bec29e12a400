/*
 * Parses one page of replies with the same reply model that comments use, and writes it back as
 * JSON.
 */
import { JsonReader, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS, pagingOf, readPagingOr } from '../paging';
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
    // An absent dtoList becomes [], but a single reply without a required key such as commentId
    // throws and fails the page; it is not skipped.
    return new ReplyCommentResponseEntity({
      ...readPagingOr(r, { count: 0, totalPages: 1, curPage: 1, perPage: 10, initNum: 0 }),
      dtoList: r.listOr('dtoList', (e) => ReplyComment.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return { ...pagingOf(this, PAGE_KEYS), dtoList: this.dtoList.map((e) => e.toJson()) };
  }
}
