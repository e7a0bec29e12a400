// Unread counters, the conversation list, notices and private conversations.
import { ApiClient } from '../http/api_client';
import { BaseResponse, modelOf } from '../z_entity/base_response';
import { CommentMessageListEntity } from '../z_entity/message/comment_message_list_entity';
import { GambitMessageListEntity } from '../z_entity/message/gambit_message_list_entity';
import { LikeMessageListEntity } from '../z_entity/message/like_message_list_entity';
import { MentionMessageListEntity } from '../z_entity/message/mention_message_list_entity';
import { MessageListEntity } from '../z_entity/message/message_list_entity';
import { MessageNumberEntity } from '../z_entity/message/message_number_entity';
import { PrivateMessageHistoryEntity } from '../z_entity/message/private_message_history_entity';
import { SystemMessageListEntity } from '../z_entity/message/system_message_list_entity';

export function postMessageNumber(): Promise<BaseResponse<MessageNumberEntity>> {
  // Sends no parameters at all, so the caller has no way to narrow the request to one kind of
  // counter.
  return ApiClient.post('/message/number/', { fromJsonT: modelOf(MessageNumberEntity.fromJson) });
}

export function postMessageList(page: number): Promise<BaseResponse<MessageListEntity>> {
  return ApiClient.post('/message/list/', { data: { page }, fromJsonT: modelOf(MessageListEntity.fromJson) });
}

/**
 * The answer's data is not parsed; success or refusal shows in the envelope alone.
 */
export function postMessageDelete(messageId: string): Promise<BaseResponse<unknown>> {
  return ApiClient.post('/message/delete/', { data: { messageId } });
}

/**
 * Marks notices or a conversation read. clearType 1 system, 2 likes, 3 comments,
 * 4 mentions, 5 one circle (gambitId), 6 one private conversation (flagId).
 */
export function postMessageRead(clearType: number, opts: { flagId?: string | null; gambitId?: string | null } = {}): Promise<BaseResponse<unknown>> {
  // clearType is sent in every case; the ids join only when they are non-empty, so null, undefined
  // and '' all leave the key out. For example, clearType 5 with gambitId "g1" sends both keys,
  // while clearType 1 without options sends just the number. Passing the id that fits the
  // clearType is up to the caller.
  const data: Record<string, unknown> = { clearType };
  if (opts.gambitId) data.gambitId = opts.gambitId;
  if (opts.flagId) data.flagId = opts.flagId;
  return ApiClient.post('/message/read/', { data });
}

/**
 * This list and the like, mention and system lists below share one shape and differ only in path
 * and entity, so each path must keep its own parser.
 */
export function postMessageCommentList(page: number): Promise<BaseResponse<CommentMessageListEntity>> {
  return ApiClient.post('/message/comment/list/', { data: { page }, fromJsonT: modelOf(CommentMessageListEntity.fromJson) });
}

export function postMessageLikeList(page: number): Promise<BaseResponse<LikeMessageListEntity>> {
  return ApiClient.post('/message/like/list/', { data: { page }, fromJsonT: modelOf(LikeMessageListEntity.fromJson) });
}

export function postMessageMentionList(page: number): Promise<BaseResponse<MentionMessageListEntity>> {
  return ApiClient.post('/message/mention/list/', { data: { page }, fromJsonT: modelOf(MentionMessageListEntity.fromJson) });
}

export function postMessageSystemList(page: number): Promise<BaseResponse<SystemMessageListEntity>> {
  return ApiClient.post('/message/system/list/', { data: { page }, fromJsonT: modelOf(SystemMessageListEntity.fromJson) });
}

/**
 * Takes the circle's id before the page, the reverse of the body; the keys are named, so the order
 * in the body carries no meaning.
 */
export function postMessageGambitList(gambitId: string, page: number): Promise<BaseResponse<GambitMessageListEntity>> {
  return ApiClient.post('/message/gambit/list/', { data: { page, gambitId }, fromJsonT: modelOf(GambitMessageListEntity.fromJson) });
}

/** The stored history of a private conversation (always page 1). */
export function postPrivateMessageHistory(flagId: string): Promise<BaseResponse<PrivateMessageHistoryEntity>> {
  // flagId is the same key that `postMessageRead` takes with clearType 6. The page is a constant,
  // so callers cannot reach further pages through this function.
  return ApiClient.post('/private_message/private/show/', {
    data: { flagId, page: 1 },
    fromJsonT: modelOf(PrivateMessageHistoryEntity.fromJson),
  });
}

/** status 1 blocks the user, 0 lifts the block. */
export function postPrivateMessageStatus(status: number, userId: string): Promise<BaseResponse<unknown>> {
  // The number comes before the user id, as in `postFollowUserEdit`. The call states the wanted
  // result instead of flipping the current one, so a caller need not know whether the user is
  // blocked now.
  return ApiClient.post('/private_message/private/message/status/', { data: { userId, status } });
}
