/*
 * Turns a missing row into a thrown ApiError, so callers get a row they can use without a check of
 * their own. The lookups differ only in the store query and the message; one shared test decides.
 */
import type { Ctx } from '../context';
import { getLiveCircle } from '../store/circles';
import { getLiveComment } from '../store/comments';
import { getLivePost } from '../store/posts';
import { getUser } from '../store/users';
import { ApiError } from './envelope';

// The rows a request names, or the failure its route answers when one is gone.

function found<T>(row: T | undefined, message: string): T {
  // No httpStatus is passed, so the answer carries ApiError's default status.
  if (!row) throw new ApiError(message);
  return row;
}

export const userOr404 = (ctx: Ctx, id: number) => found(getUser(ctx.db, id), '用户不存在');
export const circleOr404 = (ctx: Ctx, id: number) => found(getLiveCircle(ctx.db, id), '圈子不存在');
export const POST_GONE = '动态不存在或已被删除';
export const postOr404 = (ctx: Ctx, id: number) => found(getLivePost(ctx.db, id), POST_GONE);
export const commentOr404 = (ctx: Ctx, id: number) => found(getLiveComment(ctx.db, id), '评论不存在或已被删除');
