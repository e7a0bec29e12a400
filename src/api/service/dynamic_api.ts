// Posts, comments, circles, following and users' home pages.
import { ApiClient } from '../http/api_client';
import { BaseResponse, modelOf, textData } from '../z_entity/base_response';
import { dropAbsent, type JsonMap } from '../z_entity/json_reader';
import { CallUserItem, CommentResponseEntity } from '../z_entity/dynamic/comment_response_entity';
import { LikeStateEntity } from '../z_entity/dynamic/like_state_entity';
import { LikeUserListResponseEntity } from '../z_entity/dynamic/like_user_list_response_entity';
import { ReplyCommentResponseEntity } from '../z_entity/dynamic/reply_comment_response_entity';
import { UgcDetailsEntity } from '../z_entity/dynamic/ugc_details_entity';
import { FollowLoadingUgcEntity } from '../z_entity/circle/follow_loading_ugc_entity';
import { FollowShowEntity } from '../z_entity/circle/follow_show_entity';
import { FollowShowUgcEntity } from '../z_entity/circle/follow_show_ugc_entity';
import { GambitDetailsEntity } from '../z_entity/circle/gambit_details_entity';
import { GambitExchangeEntity } from '../z_entity/circle/gambit_exchange_entity';
import { GambitModifyExamineEntity } from '../z_entity/circle/gambit_modify_examine_entity';
import { GambitUgcIssueListEntity } from '../z_entity/circle/gambit_ugc_issue_list_entity';
import { GambitUgcListEntity } from '../z_entity/circle/gambit_ugc_list_entity';
import { GambitUserListEntity } from '../z_entity/circle/gambit_user_list_entity';
import { UserGambitListEntity, UserHomepageInfoEntity } from '../z_entity/user/user_homepage_entity';

/**
 * Lets callers pass null or undefined alike for a value they do not have; each function decides
 * whether the absence is sent as null or the key is left out.
 */
type Opt<T> = T | null | undefined;

/** A mention as the wire carries it. */
export interface MentionJson {
  userId: string;
  range: { location: number; length: number };
}
/**
 * One list may mix both forms, because `mentionsJson` checks each element on its own.
 */
export type Mention = CallUserItem | MentionJson;

/**
 * Brings mentions into their wire form. An absent list gives null, which `postUgcPublish` sends as
 * it is and `postCommentCreate` passes through `dropAbsent`; an empty list stays an empty array,
 * so the two cases remain distinct.
 */
function mentionsJson(list: Opt<readonly Mention[]>): JsonMap[] | null {
  if (list === undefined || list === null) return null;
  // A `CallUserItem` writes itself; a plain mention is rebuilt field by field, so extra properties
  // on the caller's object do not reach the wire.
  return list.map((m) => (m instanceof CallUserItem ? m.toJson() : { userId: m.userId, range: { location: m.range.location, length: m.range.length } }));
}

// ---- posts and comments

/** Publishes a post; every key is sent, an absent value as null. */
export function postUgcPublish(
  callUserList: Opt<readonly Mention[]>,
  content: Opt<string>,
  gambitId: Opt<string>,
  imageUrlList: Opt<readonly string[]>,
  liveImages?: Opt<readonly string[]>,
): Promise<BaseResponse<string>> {
  // `??` replaces only null and undefined, so an empty content is sent as an empty string. The two
  // image lists treat absence differently: a missing imageUrlList goes out as null, a missing
  // liveImages as an empty array. Both are copied, so the request does not share the caller's
  // arrays.
  return ApiClient.post('/ugc/publish/', {
    data: {
      gambitId: gambitId ?? null,
      content: content ?? null,
      imageUrlList: imageUrlList ? [...imageUrlList] : null,
      liveImages: liveImages ? [...liveImages] : [],
      callUserList: mentionsJson(callUserList),
    },
    fromJsonT: textData,
  });
}

export function postUgcDetails(ugcId: string): Promise<BaseResponse<UgcDetailsEntity>> {
  return ApiClient.post('/ugc/details/', { data: { ugcId }, fromJsonT: modelOf(UgcDetailsEntity.fromJson) });
}

/** type "1" likes, "0" takes the like back; the answer may carry the post's like state now. */
export function postLike(ugcId: string, type: string): Promise<BaseResponse<LikeStateEntity>> {
  // The parser is passed bare here, not wrapped in `modelOf` as in the other entity calls, so what
  // happens with an answer that carries no like state is decided in `LikeStateEntity.fromJson`.
  return ApiClient.post('/ugc/like/', { data: { ugcId, type }, fromJsonT: LikeStateEntity.fromJson });
}

/**
 * The page goes out as text, as in the two comment lists: page 2 is sent as "2".
 */
export function postLikeUserList(ugcId: string, page: number): Promise<BaseResponse<LikeUserListResponseEntity>> {
  return ApiClient.post('/ugc/like/list/', {
    data: { ugcId, page: String(page) },
    fromJsonT: modelOf(LikeUserListResponseEntity.fromJson),
  });
}

/**
 * No parser is passed, so the data stays of unknown type and callers should go by the envelope's
 * own fields, such as `ok` and `message`.
 */
export function postUgcDelete(ugcId: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/ugc/delete/', { data: { ugcId } });
}

/** The comments of a post. */
export function postCommentList(page: number, ugcId?: Opt<string>): Promise<BaseResponse<CommentResponseEntity>> {
  // Shares its path with `postReplyCommentList`. The id key in the body, ugcId here and commentId
  // there, tells the two requests apart, and each answer has its own entity, so key and entity
  // must change together.
  return ApiClient.post('/comment/list/', {
    data: dropAbsent({ ugcId, page: String(page) }),
    fromJsonT: modelOf(CommentResponseEntity.fromJson),
  });
}

/** The replies of one top-level comment. */
export function postReplyCommentList(page: number, commentId?: Opt<string>): Promise<BaseResponse<ReplyCommentResponseEntity>> {
  // For page 2 of comment "c1" the body is commentId "c1" and page "2", with no ugcId.
  return ApiClient.post('/comment/list/', {
    data: dropAbsent({ commentId, page: String(page) }),
    fromJsonT: modelOf(ReplyCommentResponseEntity.fromJson),
  });
}

/** A comment on a post, or (with commentId) a reply; absent mentions and commentId are not sent. */
export function postCommentCreate(
  ugcId: string,
  content: string,
  callUserList?: Opt<readonly Mention[]>,
  commentId?: Opt<string>,
): Promise<BaseResponse<unknown>> {
  // Given only a post id and a text, the body holds just those two keys and the comment goes on
  // the post itself. `mentionsJson` returns null for absent mentions, which lets `dropAbsent`
  // remove that key as well.
  return ApiClient.post('/comment/create/', {
    data: dropAbsent({ ugcId, content, commentId, callUserList: mentionsJson(callUserList) }),
  });
}

export function postCommentDelete(commentId: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/comment/delete/', { data: { commentId } });
}

// ---- circles

export function postGambitDetails(gambitId: string): Promise<BaseResponse<GambitDetailsEntity>> {
  return ApiClient.post('/gambit/details/', { data: { gambitId }, fromJsonT: modelOf(GambitDetailsEntity.fromJson) });
}

/** type 1 the featured posts, 0 all posts. */
export function postGambitUgcList(gambitId: string, page: number, type: number): Promise<BaseResponse<GambitUgcListEntity>> {
  // Page and type are sent as JSON numbers, unlike the like and comment lists, where the page is
  // text.
  return ApiClient.post('/gambit/ugc/list/', { data: { gambitId, page, type }, fromJsonT: modelOf(GambitUgcListEntity.fromJson) });
}

/** type 1 joins, 0 leaves. */
export function postGambitSubscribe(gambitId: string, type: number): Promise<BaseResponse<unknown>> {
  // The type is a number here, whereas `postLike` takes its similar flag as a string.
  return ApiClient.post('/gambit/subscribe/', { data: { gambitId, type } });
}

export function postGambitUserList(gambitId: string, page: number): Promise<BaseResponse<GambitUserListEntity>> {
  return ApiClient.post('/gambit/user/list/', { data: { gambitId, page }, fromJsonT: modelOf(GambitUserListEntity.fromJson) });
}

/** type 1 when the post is featured now, 0 when it is not. */
export function postGambitUgcSelectedAdd(gambitId: string, type: number, ugcId: string): Promise<BaseResponse<unknown>> {
  // The parameters run circle, type, post, which is not the order of the body. Both ids are
  // strings, so the compiler does not notice when a caller swaps them.
  return ApiClient.post('/gambit/ugc/selected/add/', { data: { gambitId, ugcId, type } });
}

/** The circles the signed-in user may publish to. */
export function postGambitUgcIssueList(page: number): Promise<BaseResponse<GambitUgcIssueListEntity>> {
  // No user id goes in the body, so the caller cannot ask for another user's list.
  return ApiClient.post('/gambit/ugc/issue/list/', { data: { page }, fromJsonT: modelOf(GambitUgcIssueListEntity.fromJson) });
}

/**
 * The description comes before the name. Both are strings, so a call with the two swapped still
 * compiles and would exchange the circle's texts.
 */
export function postGambitCreate(describe: string, name: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/gambit/create/', { data: { name, describe } });
}

/** A circle's modification; an absent name or describe is not sent. */
export function postGambitModify(describe: Opt<string>, gambitId: string, name?: Opt<string>): Promise<BaseResponse<unknown>> {
  // The description is the first parameter and must be given even when it does not change, as null
  // or undefined. For example, `postGambitModify(null, 'g1', 'Tea')` sends only gambitId "g1" and
  // name "Tea".
  return ApiClient.post('/gambit/modify/', { data: dropAbsent({ gambitId, name, describe }) });
}

export function postGambitModifyExamine(gambitId: string): Promise<BaseResponse<GambitModifyExamineEntity>> {
  return ApiClient.post('/gambit/modify/examine/', { data: { gambitId }, fromJsonT: modelOf(GambitModifyExamineEntity.fromJson) });
}

// ---- following and home pages

/** status 1 follows, 0 stops following. */
export function postFollowUserEdit(status: number, userId: string): Promise<BaseResponse<unknown>> {
  // The request names the wanted state instead of toggling it, so repeating a call asks for the
  // same state again. The number comes first, unlike in `postGambitSubscribe`, where the id does.
  return ApiClient.post('/follow/user/edit/', { data: { userId, status } });
}

/** The followed circles with their recent posts. */
export function postFollowShow(page: number): Promise<BaseResponse<FollowShowEntity>> {
  // The fixed type 0 asks this path for circles. `postFollowShowUgc` uses the same path with type
  // 1 and another entity, so the type and the parser belong together.
  return ApiClient.post('/follow/show/', { data: { page, type: 0 }, fromJsonT: modelOf(FollowShowEntity.fromJson) });
}

/** The partners' posts. */
export function postFollowShowUgc(page: number): Promise<BaseResponse<FollowShowUgcEntity>> {
  // Only the type, 1 instead of 0, and the entity differ from `postFollowShow`; pages are counted
  // separately by the callers of each.
  return ApiClient.post('/follow/show/', { data: { page, type: 1 }, fromJsonT: modelOf(FollowShowUgcEntity.fromJson) });
}

/**
 * Takes no page, unlike the lists around it: the circle's id is the whole request.
 */
export function postFollowLoadingUgc(gambitId: string): Promise<BaseResponse<FollowLoadingUgcEntity>> {
  return ApiClient.post('/follow/loading/ugc/', { data: { gambitId }, fromJsonT: modelOf(FollowLoadingUgcEntity.fromJson) });
}

/** Circles to discover. */
export function postGambitExchange(page: number): Promise<BaseResponse<GambitExchangeEntity>> {
  return ApiClient.post('/follow/gambit/exchange/', { data: { page }, fromJsonT: modelOf(GambitExchangeEntity.fromJson) });
}

/**
 * The caller names whose page is wanted, so this serves the user's own page and other people's
 * alike.
 */
export function postHomepageInfo(userId: string): Promise<BaseResponse<UserHomepageInfoEntity>> {
  return ApiClient.post('/homepage/info/', { data: { userId }, fromJsonT: modelOf(UserHomepageInfoEntity.fromJson) });
}

export function postHomepageUgcList(page: number, userId: string): Promise<BaseResponse<GambitUgcListEntity>> {
  // Parsed into the same entity as `postGambitUgcList`, so a change to `GambitUgcListEntity`
  // affects both the circle's posts and the home page's posts.
  return ApiClient.post('/homepage/ugc/list/', { data: { userId, page }, fromJsonT: modelOf(GambitUgcListEntity.fromJson) });
}

/**
 * Like `postHomepageUgcList` it takes the page before the user id, while `postGambitUserList`
 * takes the id first; the differing types let the compiler catch a swap.
 */
export function postHomepageGambitList(page: number, userId: string): Promise<BaseResponse<UserGambitListEntity>> {
  return ApiClient.post('/homepage/gambit/list/', { data: { userId, page }, fromJsonT: modelOf(UserGambitListEntity.fromJson) });
}
