/*
 * Reads a page of circle members and writes it back as JSON. The page reader combines the paging
 * values with one item per userList entry. A member's keys are optional, yet a present value of
 * the wrong kind throws, which discards the whole page. Absent member fields are written as null,
 * and the reader takes null as absent, so a round trip preserves them.
 */
import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS, pagingOf, readPaging } from '../paging';

/** A member in the member list. */
export class GambitUserItem {
  userId?: string;
  nickname?: string;
  avatar?: string;
  /** 1 when the signed-in user already has that member as a partner. */
  isFollow?: number;
  /** The member's status line. */
  description?: string;
  conversationId?: string;

  constructor(f: ModelFields<GambitUserItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitUserItem {
    const r = JsonReader.of(json, 'user');
    // The str reads take texts alone: a userId sent as the number 42 throws instead of becoming
    // "42", and an empty text is kept as it is.
    return new GambitUserItem({
      userId: r.str('userId'),
      nickname: r.str('nickname'),
      avatar: r.str('avatar'),
      isFollow: r.int('isFollow'),
      description: r.str('description'),
      conversationId: r.str('conversationId'),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      userId: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      isFollow: this.isFollow,
      description: this.description,
      conversationId: this.conversationId,
    });
  }
}

/** A page of the member list. */
export class GambitUserListEntity {
  count?: number;
  totalPages?: number;
  curPage?: number;
  perPage?: number;
  initNum?: number;
  userList?: GambitUserItem[];

  constructor(f: ModelFields<GambitUserListEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitUserListEntity {
    const r = JsonReader.of(json);
    // An absent userList stays undefined, while an empty one becomes [].
    return new GambitUserListEntity({
      ...readPaging(r, PAGE_KEYS),
      userList: r.list('userList', (e) => GambitUserItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      ...pagingOf(this, PAGE_KEYS),
      userList: this.userList?.map((e) => e.toJson()),
    });
  }
}
