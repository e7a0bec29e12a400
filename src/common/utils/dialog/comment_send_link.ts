// How the comment input sends a comment: the app registers the back end's call
// at start-up, so the shared dialog itself calls no back end. An opener may
// give its own sender instead.
import { BaseResponse } from '../../../api/z_entity/base_response';
import type { WireMention } from '../mention/mention_text';

export type CommentSend = (
  ugcId: string,
  content: string,
  callUserList: WireMention[] | null,
  commentId: string | null,
) => Promise<BaseResponse<unknown>>;

let sender: CommentSend | null = null;

export const CommentSendLink = {
  register(fn: CommentSend | null): void {
    sender = fn;
  },
  send: ((...args) => (sender ? sender(...args) : Promise.resolve(BaseResponse.errorResponse('发送失败')))) as CommentSend,
};
