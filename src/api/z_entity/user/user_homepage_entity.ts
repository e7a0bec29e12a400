/*
 * Models two answers about a user: a page of the user's circles and the user's own info. In both,
 * the outer entity reads the list and lets the item class read its entries, and toJson walks the
 * same path back. Fields are camelCase while some server keys have underscores (gambit_id,
 * user_id, base_info), so the two directions must name a key alike or a written map can't be read
 * again.
 */
import { diagText, JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS, pagingOf, readPaging } from '../paging';

/** One circle of a user; type 0 marks the user's own circle. */
export class UserGambitItem {
  gambitId?: string;
  name?: string;
  describe?: string;
  type?: number;

  constructor(f: ModelFields<UserGambitItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): UserGambitItem {
    const r = JsonReader.of(json, 'gambit');
    return new UserGambitItem({ gambitId: r.str('gambit_id'), name: r.str('name'), describe: r.str('describe'), type: r.int('type') });
  }

  toJson(): JsonMap {
    return jsonOf({ gambit_id: this.gambitId, name: this.name, describe: this.describe, type: this.type });
  }
}

/** A page of a user's circles. */
export class UserGambitListEntity {
  count?: number;
  totalPages?: number;
  curPage?: number;
  perPage?: number;
  initNum?: number;
  dtoList?: string[];
  gambitList?: UserGambitItem[];

  constructor(f: ModelFields<UserGambitListEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): UserGambitListEntity {
    const r = JsonReader.of(json);
    // The paging values are spread in first; a key the server left out arrives as undefined and
    // leaves its field undefined.
    return new UserGambitListEntity({
      ...readPaging(r, PAGE_KEYS),
      dtoList: r.texts('dtoList'),
      gambitList: r.list('gambitList', (e) => UserGambitItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    // pagingOf copies the five values from this instance, which puts them ahead of the two lists
    // in the order of PAGE_KEYS.
    return jsonOf({
      ...pagingOf(this, PAGE_KEYS),
      dtoList: this.dtoList,
      gambitList: this.gambitList?.map((e) => e.toJson()),
    });
  }
}

/** A JSON boolean as it is; a number is true when its integer part is 1; anything else is absent. */
function readIsFollow(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  // The fraction is cut, not rounded: 1 and 1.9 give true, while 0.9, 2 and -1 give false. NaN and
  // the infinities fail the finite check and end up absent.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) === 1;
  // Text such as "1" and null also end here. Undefined means that the server did not say, which
  // callers can tell from a plain false.
  return undefined;
}

/** A user as the home page shows it. */
export class UserBaseInfo {
  userId?: string;
  nickname?: string;
  avatar?: string;
  address?: string;
  conversationId?: string;
  followNum?: number;
  /** Shown as the number of partners. */
  followNumMutual?: number;
  background?: string;
  description?: string;
  provinces?: string;
  isFollow?: boolean;
  photoWall?: string[];
  totalLikeNum?: number;

  constructor(f: ModelFields<UserBaseInfo> = {}) {
    Object.assign(this, f);
  }

  /**
   * isFollow is fetched raw because it may come as a boolean or as a number, which a reader for
   * one type could not cover. The key spelling is mixed, user_id beside conversationId, and has to
   * stay that way to match the answer.
   */
  static fromJson(json: unknown): UserBaseInfo {
    const r = JsonReader.of(json, 'base_info');
    return new UserBaseInfo({
      userId: r.str('user_id'),
      nickname: r.str('nickname'),
      avatar: r.str('avatar'),
      address: r.str('address'),
      conversationId: r.str('conversationId'),
      followNum: r.int('followNum'),
      followNumMutual: r.int('followNumMutual'),
      background: r.str('background'),
      description: r.str('description'),
      provinces: r.str('provinces'),
      isFollow: readIsFollow(r.raw('isFollow')),
      photoWall: r.texts('photoWall'),
      totalLikeNum: r.int('totalLikeNum'),
    });
  }

  /**
   * conversationId is not among the written keys, so a user taken through toJson and fromJson
   * comes back without it.
   */
  toJson(): JsonMap {
    return jsonOf({
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      followNum: this.followNum,
      followNumMutual: this.followNumMutual,
      background: this.background,
      address: this.address,
      description: this.description,
      isFollow: this.isFollow,
      provinces: this.provinces,
      photoWall: this.photoWall,
      totalLikeNum: this.totalLikeNum,
    });
  }

  /**
   * Covers ten of the thirteen fields; address, conversationId and isFollow do not appear in the
   * text.
   */
  toString(): string {
    return (
      `UserBaseInfo{userId: ${diagText(this.userId)}, nickname: ${diagText(this.nickname)}, avatar: ${diagText(this.avatar)}, ` +
      `followNum: ${diagText(this.followNum)}, followNumMutual: ${diagText(this.followNumMutual)}, ` +
      `background: ${diagText(this.background)}, description: ${diagText(this.description)}, ` +
      `provinces: ${diagText(this.provinces)}, photoWall: ${diagText(this.photoWall)}, totalLikeNum: ${diagText(this.totalLikeNum)}}`
    );
  }
}

/** The answer of a user's info. */
export class UserHomepageInfoEntity {
  baseInfo?: UserBaseInfo[];

  constructor(f: { baseInfo?: UserBaseInfo[] } = {}) {
    this.baseInfo = f.baseInfo;
  }

  /** The entry the profile page shows. */
  get firstBaseInfo(): UserBaseInfo | undefined {
    // An absent list and an empty one both give undefined, so the page has one case to check.
    return this.baseInfo && this.baseInfo.length > 0 ? this.baseInfo[0] : undefined;
  }

  static fromJson(json: unknown): UserHomepageInfoEntity {
    const r = JsonReader.of(json);
    return new UserHomepageInfoEntity({ baseInfo: r.list('base_info', (e) => UserBaseInfo.fromJson(e.map)) });
  }

  toJson(): JsonMap {
    // An absent list stays absent and an empty one stays an empty list.
    return jsonOf({ base_info: this.baseInfo?.map((e) => e.toJson()) });
  }
}
