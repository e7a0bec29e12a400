/*
 * Reads the comments of a post, with the replies and mentions that come with them, and writes them
 * back as JSON. Control runs down the tree: the page reads comments, a comment reads its author,
 * replies and mentions, and a reply reads its two users and its own mentions. Parsing is strict,
 * so a required key missing deep inside a reply throws out through the comment and the page fails
 * as a whole. Mentions are more lenient: a missing user or range gets a default.
 */
import { JsonReader, jsonOf, textOf, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS, pagingOf, readPagingReq } from '../paging';

/** The author of a comment or reply (one of three models of this name). */
export class UserDto {
  id: string;
  nickname = '';
  avatar = '';
  description = '';

  constructor(f: { id: string } & Partial<ModelFields<UserDto>>) {
    // Assigned directly because the compiler does not count Object.assign as initialising a field
    // without a default; the call below sets the same value again.
    this.id = f.id;
    Object.assign(this, f);
  }

  static fromJson(json: unknown): UserDto {
    const r = JsonReader.of(json, 'userDto');
    // An absent or null id throws, but an empty one passes; the other three fields fall back to
    // ''.
    return new UserDto({
      id: r.strReq('id'),
      nickname: r.strOr('nickname', ''),
      avatar: r.strOr('avatar', ''),
      description: r.strOr('description', ''),
    });
  }

  toJson(): JsonMap {
    return jsonOf({ id: this.id, nickname: this.nickname, avatar: this.avatar, description: this.description });
  }
}

/** One mention: the user and the range of "@nickname " in UTF-16 code units of the text. */
export class CallUserItem {
  userId: string;
  location: number;
  length: number;

  constructor(f: ModelFields<CallUserItem>) {
    this.userId = f.userId;
    this.location = f.location;
    this.length = f.length;
  }

  static fromJson(json: unknown): CallUserItem {
    const r = JsonReader.of(json, 'callUser');
    // Read raw so that a numeric id is accepted: 42 becomes "42", and an absent or null one
    // becomes ''.
    const raw = r.raw('userId');
    const range = r.raw('range');
    let location = 0;
    let length = 0;
    // A range that is absent, null, a list or a plain value leaves 0 and 0. Inside an object the
    // integers are still checked: {location: 3} gives 3 and 0, while {location: "3"} throws.
    if (typeof range === 'object' && range !== null && !Array.isArray(range)) {
      const rr = new JsonReader(range as JsonMap, 'range');
      location = rr.intOr('location', 0);
      length = rr.intOr('length', 0);
    }
    return new CallUserItem({ userId: raw === undefined ? '' : textOf(raw), location, length });
  }

  toJson(): JsonMap {
    // Built without jsonOf, since the constructor requires all three values and there is no
    // undefined to turn into null.
    return { userId: this.userId, range: { location: this.location, length: this.length } };
  }
}

/** A reply to a comment (or to another reply of it). */
export class ReplyComment {
  commentId: string;
  /** The comment this reply answers. */
  replyCommentId: string;
  useeId?: string;
  /** The user answered. */
  useeDto: UserDto;
  userDto: UserDto;
  content: string;
  createTime: string;
  likeCount: number;
  isLike: number;
  callUserList?: CallUserItem[];

  constructor(f: ModelFields<ReplyComment>) {
    this.commentId = f.commentId;
    this.replyCommentId = f.replyCommentId;
    this.useeId = f.useeId;
    this.useeDto = f.useeDto;
    this.userDto = f.userDto;
    this.content = f.content;
    this.createTime = f.createTime;
    this.likeCount = f.likeCount;
    this.isLike = f.isLike;
    this.callUserList = f.callUserList;
  }

  static fromJson(json: unknown): ReplyComment {
    const r = JsonReader.of(json, 'reply');
    // Both users must be present as objects; only useeId and callUserList may be absent. The
    // counts must be real integers, so a likeCount of "7" throws.
    return new ReplyComment({
      commentId: r.strReq('commentId'),
      replyCommentId: r.strReq('replyCommentId'),
      useeId: r.str('useeId'),
      useeDto: r.objReq('useeDto', (u) => UserDto.fromJson(u.map)),
      userDto: r.objReq('userDto', (u) => UserDto.fromJson(u.map)),
      content: r.strReq('content'),
      createTime: r.strReq('createTime'),
      likeCount: r.intReq('likeCount'),
      isLike: r.intReq('isLike'),
      callUserList: r.list('callUserList', (e) => CallUserItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      commentId: this.commentId,
      useeId: this.useeId,
      replyCommentId: this.replyCommentId,
      useeDto: this.useeDto.toJson(),
      userDto: this.userDto.toJson(),
      content: this.content,
      createTime: this.createTime,
      likeCount: this.likeCount,
      isLike: this.isLike,
      callUserList: this.callUserList?.map((e) => e.toJson()),
    });
  }
}

/** A top-level comment of a post. */
export class Comment {
  commentId: string;
  userDto: UserDto;
  content: string;
  createTime: string;
  likeCount: number;
  isLike: number;
  /** The number of replies to this comment. */
  secondCommentCount: number;
  /** Replies that come with the comment. */
  commentList?: ReplyComment[];
  callUserList?: CallUserItem[];

  constructor(f: ModelFields<Comment>) {
    this.commentId = f.commentId;
    this.userDto = f.userDto;
    this.content = f.content;
    this.createTime = f.createTime;
    this.likeCount = f.likeCount;
    this.isLike = f.isLike;
    this.secondCommentCount = f.secondCommentCount;
    this.commentList = f.commentList;
    this.callUserList = f.callUserList;
  }

  static fromJson(json: unknown): Comment {
    const r = JsonReader.of(json, 'comment');
    // An absent commentList stays undefined, so secondCommentCount can be above 0 with no replies
    // loaded; nothing here compares the two.
    return new Comment({
      commentId: r.strReq('commentId'),
      userDto: r.objReq('userDto', (u) => UserDto.fromJson(u.map)),
      content: r.strReq('content'),
      createTime: r.strReq('createTime'),
      likeCount: r.intReq('likeCount'),
      isLike: r.intReq('isLike'),
      secondCommentCount: r.intReq('secondCommentCount'),
      commentList: r.list('commentList', (e) => ReplyComment.fromJson(e.map)),
      callUserList: r.list('callUserList', (e) => CallUserItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    // Nested models are converted through their own toJson; an absent commentList or callUserList
    // becomes null, which fromJson reads as absent again.
    return jsonOf({
      commentId: this.commentId,
      userDto: this.userDto.toJson(),
      content: this.content,
      createTime: this.createTime,
      likeCount: this.likeCount,
      isLike: this.isLike,
      secondCommentCount: this.secondCommentCount,
      commentList: this.commentList?.map((e) => e.toJson()),
      callUserList: this.callUserList?.map((e) => e.toJson()),
    });
  }
}

/** A page of the comments of a post; every key is required. */
export class CommentResponseEntity {
  count: number;
  totalPages: number;
  curPage: number;
  perPage: number;
  initNum: number;
  dtoList: Comment[];

  constructor(f: ModelFields<CommentResponseEntity>) {
    this.count = f.count;
    this.totalPages = f.totalPages;
    this.curPage = f.curPage;
    this.perPage = f.perPage;
    this.initNum = f.initNum;
    this.dtoList = f.dtoList;
  }

  static fromJson(json: unknown): CommentResponseEntity {
    const r = JsonReader.of(json);
    // A post without comments must still send dtoList as []; an absent or null list throws.
    return new CommentResponseEntity({
      ...readPagingReq(r, PAGE_KEYS),
      dtoList: r.listReq('dtoList', (e) => Comment.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return { ...pagingOf(this, PAGE_KEYS), dtoList: this.dtoList.map((e) => e.toJson()) };
  }
}
