import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
import { CallUserItem } from './comment_response_entity';

/** The author of a post (one of three models of this name). */
export class UserDto {
  id?: string;
  nickname?: string;
  avatar?: string;
  /** The author's status line. */
  description?: string;
  /** 1 when the signed-in user already has the author as a partner. */
  isFollow?: number;
  /** The one-to-one conversation with the author. */
  conversationId?: string;

  constructor(f: ModelFields<UserDto> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): UserDto {
    const r = JsonReader.of(json, 'userDto');
    return new UserDto({
      id: r.str('id'),
      nickname: r.str('nickname'),
      avatar: r.str('avatar'),
      description: r.str('description'),
      isFollow: r.int('isFollow'),
      conversationId: r.str('conversationId'),
    });
  }

  copyWith(f: { isFollow?: number | null } = {}): UserDto {
    return new UserDto({ ...this, isFollow: f.isFollow ?? this.isFollow });
  }

  toJson(): JsonMap {
    return jsonOf({
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      description: this.description,
      isFollow: this.isFollow,
      conversationId: this.conversationId,
    });
  }
}

/** A user who likes a post. */
export class LikeUser {
  id?: string;
  nickname?: string;
  avatar?: string;
  description?: string;
  /** 1 when the signed-in user already has that user as a partner. */
  isFollow?: number;

  constructor(f: ModelFields<LikeUser> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LikeUser {
    const r = JsonReader.of(json, 'likeUser');
    return new LikeUser({
      id: r.str('id'),
      nickname: r.str('nickname'),
      avatar: r.str('avatar'),
      description: r.str('description'),
      isFollow: r.int('isFollow'),
    });
  }

  toJson(): JsonMap {
    return jsonOf({ id: this.id, nickname: this.nickname, avatar: this.avatar, description: this.description, isFollow: this.isFollow });
  }
}

/** The post of the details answer. */
export class UgcItem {
  ugcId?: string;
  title?: string;
  content?: string;
  callUserList?: CallUserItem[];
  imageUrlList?: string[];
  isLike?: number;
  /** Video URLs of the post's live photos; absent when the answer has none. */
  liveImages?: string[];
  publishTime?: string;
  address?: string;
  likeNum?: number;
  gambitId?: string;
  gambitName?: string;
  likeUserList?: LikeUser[];
  isAuthor?: number;
  userDto?: UserDto;
  /** 1 when the signed-in user has joined the post's circle. */
  isjoinGambit?: number;
  /** 1 when the signed-in user may feature posts of the circle. */
  isGambit?: number;
  /** 1 when the post is featured in its circle. */
  isFeatured?: number;

  constructor(f: ModelFields<UgcItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): UgcItem {
    const r = JsonReader.of(json, 'dtolist');
    return new UgcItem({
      ugcId: r.str('ugcId'),
      title: r.str('title'),
      content: r.str('content'),
      callUserList: r.list('callUserList', (e) => CallUserItem.fromJson(e.map)),
      imageUrlList: r.texts('imageUrlList'),
      isLike: r.int('isLike'),
      liveImages: r.texts('liveImages'),
      publishTime: r.str('publishTime'),
      address: r.str('address'),
      likeNum: r.int('likeNum'),
      gambitId: r.str('gambitId'),
      gambitName: r.str('gambitName'),
      likeUserList: r.list('likeUserList', (e) => LikeUser.fromJson(e.map)),
      isAuthor: r.int('isAuthor'),
      userDto: r.obj('userDto', (u) => UserDto.fromJson(u.map)),
      isjoinGambit: r.has('isjoinGambit') ? r.int('isjoinGambit') : r.int('isJoin'),
      isGambit: r.int('isGambit'),
      isFeatured: r.int('isFeatured'),
    });
  }

  copyWith(
    f: { isLike?: number | null; isjoinGambit?: number | null; likeNum?: number | null; likeUserList?: LikeUser[] | null } = {},
  ): UgcItem {
    return new UgcItem({
      ...this,
      isLike: f.isLike ?? this.isLike,
      isjoinGambit: f.isjoinGambit ?? this.isjoinGambit,
      likeNum: f.likeNum ?? this.likeNum,
      likeUserList: f.likeUserList ?? this.likeUserList,
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      ugcId: this.ugcId,
      title: this.title,
      gambitName: this.gambitName,
      gambitId: this.gambitId,
      isjoinGambit: this.isjoinGambit,
      content: this.content,
      callUserList: this.callUserList?.map((e) => e.toJson()),
      imageUrlList: this.imageUrlList,
      isLike: this.isLike,
      liveImages: this.liveImages,
      publishTime: this.publishTime,
      isGambit: this.isGambit,
      address: this.address,
      likeNum: this.likeNum,
      isAuthor: this.isAuthor,
      isFeatured: this.isFeatured,
      userDto: this.userDto?.toJson(),
      likeUserList: this.likeUserList?.map((e) => e.toJson()),
    });
  }
}

/** The answer of a post's details: one post under "dtolist". */
export class UgcDetailsEntity {
  dtolist?: UgcItem;

  constructor(f: ModelFields<UgcDetailsEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): UgcDetailsEntity {
    const r = JsonReader.of(json);
    return new UgcDetailsEntity({ dtolist: r.obj('dtolist', (e) => UgcItem.fromJson(e.map)) });
  }

  copyWith(f: { dtolist?: UgcItem | null } = {}): UgcDetailsEntity {
    return new UgcDetailsEntity({ dtolist: f.dtolist ?? this.dtolist });
  }

  toJson(): JsonMap {
    return jsonOf({ dtolist: this.dtolist?.toJson() });
  }
}
