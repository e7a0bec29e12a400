import type { Ctx } from './context';
import { getUser, type UserRow } from './store/users';
import { isFollowing } from './store/social';
import { conversationIdOf } from './store/messages';
import { getCircle, isMember } from './store/circles';
import { isLiked, likeCount, likers, type PostRow } from './store/posts';
import { countReplies, getComment, replies, type CommentRow } from './store/comments';
import { localTimeText, parseJsonList } from './util';

// Builders of the answer objects, with the keys and JSON types the app reads.

const GONE_USER: Pick<UserRow, 'nickname' | 'avatar' | 'description'> = { nickname: '用户已注销', avatar: '', description: '' };

function userOrGone(ctx: Ctx, id: number) {
  return getUser(ctx.db, id) ?? GONE_USER;
}

export function isFollowFlag(ctx: Ctx, otherId: number): number {
  return otherId !== ctx.userId && isFollowing(ctx.db, ctx.userId, otherId) ? 1 : 0;
}

export function conversationWith(ctx: Ctx, otherId: number): string {
  return otherId === ctx.userId ? '' : conversationIdOf(ctx.userId, otherId);
}

/** The author of a post. */
export function postAuthorDto(ctx: Ctx, id: number) {
  const u = userOrGone(ctx, id);
  return {
    id: String(id),
    nickname: u.nickname,
    avatar: ctx.media(u.avatar),
    description: u.description,
    isFollow: isFollowFlag(ctx, id),
    conversationId: conversationWith(ctx, id),
  };
}

/** The author of a comment. */
export function commentAuthorDto(ctx: Ctx, id: number) {
  const u = userOrGone(ctx, id);
  return { id: String(id), nickname: u.nickname, avatar: ctx.media(u.avatar), description: u.description };
}

export function likeUserDto(ctx: Ctx, id: number) {
  const u = userOrGone(ctx, id);
  return { id: String(id), nickname: u.nickname, avatar: ctx.media(u.avatar), description: u.description, isFollow: isFollowFlag(ctx, id) };
}

function callUsers(text: string) {
  return parseJsonList(text)
    .filter((e): e is { userId: string; range: { location: number; length: number } } => !!e && typeof e === 'object')
    .map((e) => ({ userId: String(e.userId), range: { location: e.range.location, length: e.range.length } }));
}

function mediaList(ctx: Ctx, text: string): string[] {
  return parseJsonList(text).filter((e): e is string => typeof e === 'string').map((e) => ctx.media(e));
}

export function postImages(ctx: Ctx, p: PostRow): string[] {
  return mediaList(ctx, p.images);
}

const LIKERS_SHOWN = 5;

/** A post in lists. */
export function gambitUgcItem(ctx: Ctx, p: PostRow) {
  const circle = p.circle_id !== null ? getCircle(ctx.db, p.circle_id) : undefined;
  return {
    ugcId: String(p.id),
    title: p.title,
    content: p.content,
    callUserList: callUsers(p.call_users),
    imageUrlList: mediaList(ctx, p.images),
    isLike: isLiked(ctx.db, p.id, ctx.userId) ? 1 : 0,
    liveImages: mediaList(ctx, p.live_images),
    publishTime: localTimeText(p.created),
    address: p.address,
    likeNum: likeCount(ctx.db, p.id),
    gambitId: circle ? String(circle.id) : '',
    gambitName: circle?.name ?? '',
    likeUserList: likers(ctx.db, p.id, 0, LIKERS_SHOWN).map((id) => likeUserDto(ctx, id)),
    isAuthor: p.user_id === ctx.userId ? 1 : 0,
    userDto: postAuthorDto(ctx, p.user_id),
  };
}

/** The post of the details answer. */
export function ugcItem(ctx: Ctx, p: PostRow) {
  const base = gambitUgcItem(ctx, p);
  const circle = p.circle_id !== null ? getCircle(ctx.db, p.circle_id) : undefined;
  return {
    ugcId: base.ugcId,
    title: base.title,
    gambitName: base.gambitName,
    gambitId: base.gambitId,
    isjoinGambit: circle && isMember(ctx.db, circle.id, ctx.userId) ? 1 : 0,
    content: base.content,
    callUserList: base.callUserList,
    imageUrlList: base.imageUrlList,
    isLike: base.isLike,
    liveImages: base.liveImages,
    publishTime: base.publishTime,
    isGambit: circle && circle.owner_id === ctx.userId ? 1 : 0,
    address: base.address,
    likeNum: base.likeNum,
    isAuthor: base.isAuthor,
    isFeatured: p.featured ? 1 : 0,
    userDto: base.userDto,
    likeUserList: base.likeUserList,
  };
}

export function replyCommentDto(ctx: Ctx, c: CommentRow) {
  const useeId = c.usee_id ?? (c.reply_to_id ? getComment(ctx.db, c.reply_to_id)?.user_id : undefined) ?? c.user_id;
  return {
    commentId: String(c.id),
    useeId: String(useeId),
    replyCommentId: String(c.reply_to_id ?? c.thread_id ?? ''),
    useeDto: commentAuthorDto(ctx, useeId),
    userDto: commentAuthorDto(ctx, c.user_id),
    content: c.content,
    createTime: localTimeText(c.created),
    likeCount: c.like_count,
    isLike: 0,
    callUserList: callUsers(c.call_users),
  };
}

export const INLINE_REPLIES = 2;

export function commentDto(ctx: Ctx, c: CommentRow) {
  return {
    commentId: String(c.id),
    userDto: commentAuthorDto(ctx, c.user_id),
    content: c.content,
    createTime: localTimeText(c.created),
    likeCount: c.like_count,
    isLike: 0,
    secondCommentCount: countReplies(ctx.db, c.id),
    commentList: replies(ctx.db, c.id, 0, INLINE_REPLIES).map((r) => replyCommentDto(ctx, r)),
    callUserList: callUsers(c.call_users),
  };
}
