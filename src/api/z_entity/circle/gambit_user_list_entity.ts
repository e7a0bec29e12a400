import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';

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
    return new GambitUserListEntity({
      count: r.int('count'),
      totalPages: r.int('totalPages'),
      curPage: r.int('curPage'),
      perPage: r.int('perPage'),
      initNum: r.int('initNum'),
      userList: r.list('userList', (e) => GambitUserItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      count: this.count,
      totalPages: this.totalPages,
      curPage: this.curPage,
      perPage: this.perPage,
      initNum: this.initNum,
      userList: this.userList?.map((e) => e.toJson()),
    });
  }
}
