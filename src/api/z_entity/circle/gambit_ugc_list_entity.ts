/*
 * Reads a page of posts, changes single posts by copying, and writes both back as JSON. The page
 * reader takes the paging values, then picks the key that holds the posts and builds one item per
 * entry; mentions, likers and author are parsed by their own models. Optional keys stay undefined
 * after parsing and become null in the JSON, which the reader counts as absent again. Posts are
 * written under dtoList whichever key they came from, and the reader accepts that key too.
 */
import { diagText, isJsonMap, JsonReader, jsonOf, textOf, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS, pagingOf, readPaging } from '../paging';
import { CallUserItem } from '../dynamic/comment_response_entity';
import { LikeUser, UserDto } from '../dynamic/ugc_details_entity';

/** A post in every list. */
export class GambitUgcItem {
  ugcId?: string;
  title?: string;
  content?: string;
  callUserList?: CallUserItem[];
  imageUrlList?: string[];
  /** 1 when the signed-in user likes the post. */
  isLike?: number;
  /** Video URLs of the post's live photos. */
  liveImages: string[] = [];
  publishTime?: string;
  address?: string;
  likeNum?: number;
  gambitId?: string;
  gambitName?: string;
  likeUserList?: LikeUser[];
  isAuthor?: number;
  userDto?: UserDto;

  constructor(f: Partial<ModelFields<GambitUgcItem>> = {}) {
    // Explicit undefined values are copied too: omit liveImages to keep its [] default, since
    // passing undefined would overwrite it.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitUgcItem {
    const r = JsonReader.of(json, 'ugc');
    const live = r.raw('liveImages');
    return new GambitUgcItem({
      ugcId: r.str('ugcId'),
      title: r.str('title'),
      content: r.str('content'),
      callUserList: r.list('callUserList', (e) => CallUserItem.fromJson(e.map)),
      imageUrlList: r.texts('imageUrlList'),
      isLike: r.int('isLike'),
      // lists tolerate a liveImages that is not a list
      liveImages: Array.isArray(live) ? live.map(textOf) : [],
      publishTime: r.str('publishTime'),
      address: r.str('address'),
      likeNum: r.int('likeNum'),
      gambitId: r.str('gambitId'),
      gambitName: r.str('gambitName'),
      likeUserList: r.list('likeUserList', (e) => LikeUser.fromJson(e.map)),
      isAuthor: r.int('isAuthor'),
      userDto: r.obj('userDto', (u) => UserDto.fromJson(u.map)),
    });
  }

  copyWith(
    f: { isLike?: number | null; likeNum?: number | null; likeUserList?: LikeUser[] | null; userDto?: UserDto | null } = {},
  ): GambitUgcItem {
    // Both null and undefined keep the old value, so a field can't be cleared here, but 0 and []
    // do replace it: likeNum 0 over 5 gives 0. The copy is shallow and shares its untouched lists
    // and objects with this post.
    return new GambitUgcItem({
      ...this,
      isLike: f.isLike ?? this.isLike,
      likeNum: f.likeNum ?? this.likeNum,
      likeUserList: f.likeUserList ?? this.likeUserList,
      userDto: f.userDto ?? this.userDto,
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      ugcId: this.ugcId,
      title: this.title,
      content: this.content,
      callUserList: this.callUserList?.map((e) => e.toJson()),
      imageUrlList: this.imageUrlList,
      isLike: this.isLike,
      liveImages: this.liveImages,
      publishTime: this.publishTime,
      address: this.address,
      likeNum: this.likeNum,
      gambitId: this.gambitId,
      gambitName: this.gambitName,
      likeUserList: this.likeUserList?.map((e) => e.toJson()),
      isAuthor: this.isAuthor,
      userDto: this.userDto?.toJson(),
    });
  }

  toString(): string {
    // Likers and author go through toJson, which keeps their absent fields visible as null;
    // stringifying the models directly would drop them.
    const fields: [string, unknown][] = [
      ['ugcId', this.ugcId],
      ['title', this.title],
      ['content', this.content],
      ['imageUrlList', this.imageUrlList],
      ['isLike', this.isLike],
      ['liveImages', this.liveImages],
      ['publishTime', this.publishTime],
      ['address', this.address],
      ['likeNum', this.likeNum],
      ['gambitId', this.gambitId],
      ['gambitName', this.gambitName],
      ['likeUserList', this.likeUserList?.map((e) => e.toJson())],
      ['isAuthor', this.isAuthor],
      ['userDto', this.userDto?.toJson()],
    ];
    return `GambitUgcItem{${fields.map(([k, v]) => `${k}: ${diagText(v)}`).join(', ')}}`;
  }
}

/** "ugcList", else "dtoList"; no entries unless the list starts with an object. */
function chooseUgcList(r: JsonReader): GambitUgcItem[] | undefined {
  let key = 'ugcList';
  const ugc = r.raw('ugcList');
  // Only an absent, null or empty ugcList falls back. One of another kind, such as a text, keeps
  // the key and ends as undefined below without a look at dtoList.
  if (ugc === undefined || (Array.isArray(ugc) && ugc.length === 0)) key = 'dtoList';
  const v = r.raw(key);
  // Only the first entry is tested here: [5, {}] gives undefined, while [{}, 5] passes and then
  // makes r.list throw for index 1.
  if (!Array.isArray(v) || v.length === 0 || !isJsonMap(v[0])) return undefined;
  return r.list(key, (e) => GambitUgcItem.fromJson(e.map));
}

/** A page of posts (a circle's or a user's). */
export class GambitUgcListEntity {
  count?: number;
  totalPages?: number;
  curPage?: number;
  perPage?: number;
  initNum?: number;
  dtoList?: GambitUgcItem[];

  constructor(f: ModelFields<GambitUgcListEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitUgcListEntity {
    const r = JsonReader.of(json);
    return new GambitUgcListEntity({
      ...readPaging(r, PAGE_KEYS),
      dtoList: chooseUgcList(r),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      ...pagingOf(this, PAGE_KEYS),
      dtoList: this.dtoList?.map((e) => e.toJson()),
    });
  }
}
