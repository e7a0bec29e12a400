/*
 * Handles posts and their comments: publishing, reading, liking, listing and deleting. Handlers
 * look up their target and check the caller's rights before writing through the stores. Publishing
 * and commenting each put the new row and its notices in one transaction, so an error while adding
 * a notice also undoes the row. Both use noticeMentions for the mentioned users, after the row
 * exists and its id is known.
 */
import type { Ctx } from '../context';
import { ApiError, offsetOf, paging } from '../http/envelope';
import { circleOr404, commentOr404, POST_GONE, postOr404 } from '../http/lookup';
import { commentPageJson } from '../http/page_json';
import { topCommentPage } from '../store/comment_pages';
import { readCallUsers, type CallUser } from '../http/input';
import { isMember } from '../store/circles';
import {
  countReplies,
  createComment,
  deleteComment,
  getLiveComment,
  replies,
} from '../store/comments';
import { addNotice, mayNoticeLike, NOTICE_COMMENT, NOTICE_LIKE, NOTICE_MENTION } from '../store/notices';
import { createPost, deletePost, getLivePost, isLiked, likeCount, likers, setLike } from '../store/posts';
import { getUser } from '../store/users';
import { commentDtos, likeUserDtos, replyCommentDtos, ugcItem } from '../views';
import { op, type ApiRoute } from './registry';

/**
 * Applied to imageUrlList and liveImages separately, so each list may hold nine entries.
 */
const MAX_IMAGES = 9;
const CONTENT_MAX = 2000;
const COMMENT_MAX = 500;
const COMMENTS_PER_PAGE = 10;
const REPLIES_PER_PAGE = 10;
const LIKERS_PER_PAGE = 15;

/** Mention notices for every distinct mentioned user but the author. */
function noticeMentions(ctx: Ctx, users: CallUser[], n: { postId: number; commentId?: number; content: string; inComment: boolean }) {
  const seen = new Set<number>();
  for (const cu of users) {
    const id = Number(cu.userId);
    // With author 8 and mentions 5, 5 and 8, only user 5 is notified, and once. Ids that match no
    // user are skipped without an error.
    if (id === ctx.userId || seen.has(id) || !getUser(ctx.db, id)) continue;
    seen.add(id);
    // relId points at the closest thing mentioned: comment 12 on post 3 gives '12', while a
    // mention in post 3 itself gives '3'. messageType tells the two apart.
    addNotice(ctx.db, {
      userId: id,
      kind: NOTICE_MENTION,
      messageType: n.inComment ? 2 : 1,
      actorId: ctx.userId,
      postId: n.postId,
      commentId: n.commentId ?? null,
      relId: String(n.commentId ?? n.postId),
      content: n.content,
    });
  }
}

export const ugcRoutes: ApiRoute[] = [
  op('/ugc/publish/', (ctx, b) => {
    const gambitId = b.optId('gambitId');
    const content = b.optText('content', CONTENT_MAX) ?? '';
    const images = b.optTextList('imageUrlList', MAX_IMAGES, 2000) ?? [];
    const live = b.optTextList('liveImages', MAX_IMAGES, 2000) ?? [];
    // The content is handed over along with the list, so it has to be read first.
    const calls = readCallUsers(b.optList('callUserList', 50), content);
    // Read as optional above so that a missing circle gets this message.
    if (gambitId === undefined) throw new ApiError('请选择要发布的圈子');
    const circle = circleOr404(ctx, gambitId);
    if (!isMember(ctx.db, circle.id, ctx.userId)) throw new ApiError('请先加入圈子再发布');
    // Text of nothing but spaces counts as empty here, though content is stored untrimmed. Live
    // images do not satisfy the check by themselves.
    if (content.trim() === '' && images.length === 0) throw new ApiError('请输入内容或添加图片');
    // transaction() returns a function, and the trailing call runs it and hands back the post id.
    const id = ctx.db.transaction(() => {
      const postId = createPost(ctx.db, {
        userId: ctx.userId,
        circleId: circle.id,
        content,
        images: images.filter((u) => u !== '').map((u) => ctx.storeMedia(u)),
        liveImages: live.filter((u) => u !== '').map((u) => ctx.storeMedia(u)),
        callUsers: calls,
      });
      noticeMentions(ctx, calls, { postId, content, inComment: false });
      return postId;
    })();
    return String(id);
  }),

  op('/ugc/details/', (ctx, b) => {
    const p = postOr404(ctx, b.id('ugcId'));
    return { dtolist: ugcItem(ctx, p) };
  }),

  op('/ugc/like/', (ctx, b) => {
    const p = postOr404(ctx, b.id('ugcId'));
    const type = b.choice('type', [0, 1]);
    // Tells whether the like state really changed, so repeating the same type does not reach the
    // notice step. Owners who like their own post are not notified either.
    const changed = setLike(ctx.db, p.id, ctx.userId, type === 1);
    // liking, unliking and liking again sends the owner one notice an hour
    if (changed && type === 1 && p.user_id !== ctx.userId && mayNoticeLike(ctx.db, p.id, ctx.userId)) {
      addNotice(ctx.db, { userId: p.user_id, kind: NOTICE_LIKE, actorId: ctx.userId, postId: p.id, relId: String(p.id) });
    }
    // Both values are read back after the write, so they show the stored state and not the
    // requested one.
    return { isLike: isLiked(ctx.db, p.id, ctx.userId) ? 1 : 0, likeNum: likeCount(ctx.db, p.id) };
  }),

  op('/ugc/like/list/', (ctx, b) => {
    const p = postOr404(ctx, b.id('ugcId'));
    const page = b.page();
    const total = likeCount(ctx.db, p.id);
    const ids = likers(ctx.db, p.id, offsetOf(page, LIKERS_PER_PAGE), LIKERS_PER_PAGE);
    return { ...paging(total, page, LIKERS_PER_PAGE), dtoList: likeUserDtos(ctx, ids) };
  }),

  op('/ugc/delete/', (ctx, b) => {
    const p = postOr404(ctx, b.id('ugcId'));
    if (p.user_id !== ctx.userId) throw new ApiError('只能删除自己的动态');
    deletePost(ctx.db, p.id);
    return null;
  }),

  op('/comment/list/', (ctx, b) => {
    const page = b.page();
    const commentId = b.optId('commentId');
    // A commentId selects the replies of a thread, and ugcId is then not looked at.
    if (commentId !== undefined) {
      const c = commentOr404(ctx, commentId);
      // A top-level comment has no thread_id and heads its own thread. Reply 31 with thread_id 12
      // and comment 12 itself therefore list the same replies.
      const threadId = c.thread_id ?? c.id;
      const total = countReplies(ctx.db, threadId);
      const rows = replies(ctx.db, threadId, offsetOf(page, REPLIES_PER_PAGE), REPLIES_PER_PAGE);
      return { ...paging(total, page, REPLIES_PER_PAGE), dtoList: replyCommentDtos(ctx, rows) };
    }
    const ugcId = b.optId('ugcId');
    // Required only on this path, which is why it is read as optional and refused by hand.
    if (ugcId === undefined) throw new ApiError('缺少参数：ugcId', { httpStatus: 422 });
    // the post is only looked for: its row is not read
    const found = topCommentPage(ctx.db, ugcId, offsetOf(page, COMMENTS_PER_PAGE), COMMENTS_PER_PAGE);
    if (!found) throw new ApiError(POST_GONE);
    // Set for pages of top-level comments only; the reply branch has returned by now without
    // choosing a JSON writer.
    ctx.answerJson = commentPageJson;
    return { ...paging(found.total, page, COMMENTS_PER_PAGE), dtoList: commentDtos(ctx, found.rows) };
  }),

  op('/comment/create/', (ctx, b) => {
    const p = postOr404(ctx, b.id('ugcId'));
    const content = b.text('content', COMMENT_MAX);
    if (content.trim() === '') throw new ApiError('请输入评论内容');
    const answeredId = b.optId('commentId');
    const calls = readCallUsers(b.optList('callUserList', 50), content);
    const answered = answeredId !== undefined ? getLiveComment(ctx.db, answeredId) : undefined;
    // Tells "no comment named" from "named but not found", as answered is undefined in both cases.
    // A comment under another post is refused too, so a reply cannot join a thread of a different
    // post.
    if (answeredId !== undefined && (!answered || answered.post_id !== p.id)) throw new ApiError('评论不存在或已被删除');
    const id = ctx.db.transaction(() => {
      const commentId = createComment(ctx.db, { postId: p.id, userId: ctx.userId, content, callUsers: calls, replyTo: answered });
      // One party at most gets a comment notice: the author of the answered comment for a reply,
      // the post's owner otherwise. Nobody is notified of their own comment.
      if (answered) {
        if (answered.user_id !== ctx.userId) {
          addNotice(ctx.db, {
            userId: answered.user_id,
            kind: NOTICE_COMMENT,
            messageType: 2,
            actorId: ctx.userId,
            postId: p.id,
            commentId,
            relId: String(commentId),
            content,
            replyContent: answered.content,
          });
        }
      } else if (p.user_id !== ctx.userId) {
        addNotice(ctx.db, {
          userId: p.user_id,
          kind: NOTICE_COMMENT,
          messageType: 1,
          actorId: ctx.userId,
          postId: p.id,
          commentId,
          relId: String(commentId),
          content,
        });
      }
      // Duplicates are dropped only within the mention list, so someone both answered and
      // mentioned is passed to addNotice once for each kind.
      noticeMentions(ctx, calls, { postId: p.id, commentId, content, inComment: true });
      return commentId;
    })();
    return { commentId: String(id) };
  }),

  op('/comment/delete/', (ctx, b) => {
    const c = commentOr404(ctx, b.id('commentId'));
    // If the post is gone, p?.user_id is undefined and matches no caller, which leaves only the
    // comment's author able to delete.
    const p = getLivePost(ctx.db, c.post_id);
    // the comment's author and the post's author may delete it
    if (c.user_id !== ctx.userId && p?.user_id !== ctx.userId) throw new ApiError('无权删除该评论');
    deleteComment(ctx.db, c.id);
    return null;
  }),
];
