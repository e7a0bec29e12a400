/*
 * Turns database rows into the objects the app receives, with ids as strings, flags as 0 or 1,
 * times as local text and media references passed through ctx.media. A page builder first collects
 * the ids of the users its rows will show, loads them into one People, and then maps the rows from
 * memory. That order matters: People loads nothing after its construction, so an id left out at
 * the start is shown as a user who is gone.
 */
import type { Ctx } from './context';
import { usersByIds, type UserCard } from './store/users';
import { followedAmong } from './store/social';
import { conversationIdOf } from './store/messages';
import { circlesByIds, getCircle, isMember } from './store/circles';
import { firstLikers, likeCounts, likedAmong, type PostRow } from './store/posts';
import { firstReplies, type ReplyRow, type TopComment } from './store/comments';
import { localTimeText, parseJsonList } from './util';

// Builders of the answer objects, with the keys and JSON types the app reads.
// A list answer reads what its rows show for all rows at once (users, follow
// flags, counts), so a page costs the same few queries however long it is.

const GONE_USER: Omit<UserCard, 'id'> = { nickname: '用户已注销', avatar: '', description: '' };

/** The users one answer shows and whether the signed-in user follows them, read in two queries. */
export class People {
  private readonly users: Map<number, UserCard>;
  private readonly followed: Set<number>;
  /**
   * Filled on demand by author, unlike the two collections above, which the constructor loads.
   */
  private readonly authors = new Map<number, ReturnType<typeof authorOf>>();

  constructor(
    private readonly ctx: Ctx,
    ids: Iterable<number>,
    { follows = true }: { follows?: boolean } = {},
  ) {
    // The ids are needed twice below, and an iterable may allow only one pass, so they are copied
    // first, without repeats.
    const list = [...new Set(ids)];
    this.users = usersByIds(ctx.db, list);
    // With follows set to false the second query is skipped and isFollow gives 0 for everyone. The
    // signed-in user's own id is left out, as isFollow answers 0 for it anyway.
    this.followed = follows ? followedAmong(ctx.db, ctx.userId, list.filter((id) => id !== ctx.userId)) : new Set();
  }

  /**
   * Never undefined: an id without a row gets the placeholder, so posts and comments of a removed
   * account can still be shown.
   */
  user(id: number): Omit<UserCard, 'id'> {
    return this.users.get(id) ?? GONE_USER;
  }

  /** Only known users; a deleted one is undefined. */
  known(id: number): UserCard | undefined {
    return this.users.get(id);
  }

  isFollow(id: number): number {
    return id !== this.ctx.userId && this.followed.has(id) ? 1 : 0;
  }

  /** A comment author's object, made once per user of the answer (a thread names the same few again and again). */
  author(id: number): ReturnType<typeof authorOf> {
    // The same object is handed to each comment of that author, so a caller must not change it for
    // one of them.
    let a = this.authors.get(id);
    if (!a) {
      a = authorOf(this.ctx, this.user(id), id);
      this.authors.set(id, a);
    }
    return a;
  }
}

function authorOf(ctx: Ctx, u: Omit<UserCard, 'id'>, id: number) {
  return { id: String(id), nickname: u.nickname, avatar: ctx.media(u.avatar), description: u.description };
}

/**
 * There is no conversation with oneself, so the signed-in user's own id gives an empty string.
 */
export function conversationWith(ctx: Ctx, otherId: number): string {
  return otherId === ctx.userId ? '' : conversationIdOf(ctx.userId, otherId);
}

/** The author of a post. */
export function postAuthorDto(ctx: Ctx, people: People, id: number) {
  const u = people.user(id);
  return {
    id: String(id),
    nickname: u.nickname,
    avatar: ctx.media(u.avatar),
    description: u.description,
    isFollow: people.isFollow(id),
    conversationId: conversationWith(ctx, id),
  };
}

/** The author of a comment. */
export function commentAuthorDto(_ctx: Ctx, people: People, id: number) {
  return people.author(id);
}

export function likeUserDto(ctx: Ctx, people: People, id: number) {
  const u = people.user(id);
  return { id: String(id), nickname: u.nickname, avatar: ctx.media(u.avatar), description: u.description, isFollow: people.isFollow(id) };
}

/** A page of likers. */
export function likeUserDtos(ctx: Ctx, ids: number[]) {
  const people = new People(ctx, ids);
  return ids.map((id) => likeUserDto(ctx, people, id));
}

/**
 * Text that is missing, broken or not a list yields an empty result through parseJsonList. Entries
 * that are null or not objects are dropped, and the others are rebuilt so that only these keys
 * reach the app, with userId as a string even if it was stored as a number.
 */
function callUsers(text: string) {
  return parseJsonList(text)
    .filter((e): e is { userId: string; range: { location: number; length: number } } => !!e && typeof e === 'object')
    .map((e) => ({ userId: String(e.userId), range: { location: e.range.location, length: e.range.length } }));
}

/**
 * Entries that are not strings are dropped before ctx.media sees them.
 */
function mediaList(ctx: Ctx, text: string): string[] {
  return parseJsonList(text).filter((e): e is string => typeof e === 'string').map((e) => ctx.media(e));
}

export function postImages(ctx: Ctx, p: PostRow): string[] {
  return mediaList(ctx, p.images);
}

/**
 * Limits only the likers listed with a post; likeNum still counts all of them, so a post with 12
 * likes shows 12 and lists five users.
 */
const LIKERS_SHOWN = 5;

/** Posts in lists. */
export function gambitUgcItems(ctx: Ctx, posts: PostRow[]) {
  const ids = posts.map((p) => p.id);
  // Posts outside any circle add no id here, and get an empty gambitId and gambitName below.
  const circles = circlesByIds(
    ctx.db,
    posts.flatMap((p) => (p.circle_id !== null ? [p.circle_id] : [])),
  );
  const liked = likedAmong(ctx.db, ids, ctx.userId);
  const counts = likeCounts(ctx.db, ids);
  // Must come before People is built, because the likers found here are shown with their names and
  // follow flags and so belong among its ids.
  const likersOf = firstLikers(ctx.db, ids, LIKERS_SHOWN);
  const people = new People(ctx, [...posts.map((p) => p.user_id), ...[...likersOf.values()].flat()]);
  return posts.map((p) => {
    // Stays undefined also when the post names a circle that the lookup did not return, and the
    // post is then shown as one without a circle.
    const circle = p.circle_id !== null ? circles.get(p.circle_id) : undefined;
    return {
      ugcId: String(p.id),
      title: p.title,
      content: p.content,
      callUserList: callUsers(p.call_users),
      imageUrlList: mediaList(ctx, p.images),
      isLike: liked.has(p.id) ? 1 : 0,
      liveImages: mediaList(ctx, p.live_images),
      publishTime: localTimeText(p.created),
      address: p.address,
      likeNum: counts.get(p.id) ?? 0,
      gambitId: circle ? String(circle.id) : '',
      gambitName: circle?.name ?? '',
      likeUserList: (likersOf.get(p.id) ?? []).map((id) => likeUserDto(ctx, people, id)),
      isAuthor: p.user_id === ctx.userId ? 1 : 0,
      userDto: postAuthorDto(ctx, people, p.user_id),
    };
  });
}

/** The post of the details answer. */
export function ugcItem(ctx: Ctx, p: PostRow) {
  // Builds the post as a list of one, so the details and the lists agree on the shared fields.
  const [base] = gambitUgcItems(ctx, [p]);
  // Read separately because the list item carries only the circle's id and name, while the
  // membership and owner flags need its row. Both flags are 0 when there is no circle.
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

/**
 * Expects people to hold both the writer and the usee of the reply. The replyCommentId falls back
 * step by step: a reply with reply_to_id null and thread_id 12 gives "12", and with both null it
 * is an empty string.
 */
function replyCommentDto(ctx: Ctx, people: People, c: ReplyRow) {
  return {
    commentId: String(c.id),
    useeId: String(c.usee),
    replyCommentId: String(c.reply_to_id ?? c.thread_id ?? ''),
    useeDto: commentAuthorDto(ctx, people, c.usee),
    userDto: commentAuthorDto(ctx, people, c.user_id),
    content: c.content,
    createTime: localTimeText(c.created),
    likeCount: c.like_count,
    isLike: 0,
    callUserList: callUsers(c.call_users),
  };
}

/**
 * Two ids per reply, as each reply shows its writer and its usee; People removes the repeats.
 */
const replyUsers = (rows: ReplyRow[]) => rows.flatMap((r) => [r.user_id, r.usee]);

/** A page of replies. */
export function replyCommentDtos(ctx: Ctx, rows: ReplyRow[]) {
  // Comment authors carry no follow flag, so the follows query would be wasted here.
  const people = new People(ctx, replyUsers(rows), { follows: false });
  return rows.map((r) => replyCommentDto(ctx, people, r));
}

/** A page of comments, each with its reply count and first replies (written by `http/page_json.ts`: a key added here goes there too). */
export function commentDtos(ctx: Ctx, rows: TopComment[]) {
  // Asks only for comments that have replies; the others get an empty commentList below.
  const inline = firstReplies(
    ctx.db,
    rows.flatMap((c) => (c.reply_count > 0 ? [c.id] : [])),
  );
  // The inline replies have to be known before People is built, since their users are shown along
  // with the writers of the comments.
  const shown = [...inline.values()].flat();
  const people = new People(ctx, [...rows.map((c) => c.user_id), ...replyUsers(shown)], { follows: false });
  return rows.map((c) => ({
    commentId: String(c.id),
    userDto: commentAuthorDto(ctx, people, c.user_id),
    content: c.content,
    createTime: localTimeText(c.created),
    likeCount: c.like_count,
    isLike: 0,
    secondCommentCount: c.reply_count,
    commentList: (inline.get(c.id) ?? []).map((r) => replyCommentDto(ctx, people, r)),
    callUserList: callUsers(c.call_users),
  }));
}
