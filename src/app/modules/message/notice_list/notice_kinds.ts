// The five notice kinds: their routes, titles, requests, read marks and taps,
// and the texts their rows show.
import type { CommentMessageItem } from '../../../../api/z_entity/message/comment_message_list_entity';
import type { GambitMessageItem } from '../../../../api/z_entity/message/gambit_message_list_entity';
import type { LikeMessageItem } from '../../../../api/z_entity/message/like_message_list_entity';
import type { MentionMessageItem } from '../../../../api/z_entity/message/mention_message_list_entity';
import type { SystemMessageItem } from '../../../../api/z_entity/message/system_message_list_entity';
import type { NoticeAction, NoticeKind, NoticeUser } from './notice_list_logic';

/** A missing status counts as present. */
const gone = (status: number | undefined) => (status ?? 1) === 0;

export const postDeleted = (n: { status?: number }) => gone(n.status);
export const commentDeleted = (n: { commentStatus?: number }) => gone(n.commentStatus);
const anyDeleted = (n: { status?: number; commentStatus?: number }) => postDeleted(n) || commentDeleted(n);

/** The first picture of the post, or none when it is deleted or has none. */
export function postPicture(n: { status?: number; imageList: string[] }): string | null {
  return postDeleted(n) ? null : (n.imageList[0] ?? null);
}

export const nicknameOf = (n: { nickname?: string }) => (n.nickname ? n.nickname : '用户');

const details = (ugcId: string | undefined): NoticeAction => (ugcId ? { route: '/dynamic_details', args: { ugcId } } : null);

/** The tap of a comment or mention row. */
function postOrComment(n: { status?: number; commentStatus?: number; ugcId?: string }): NoticeAction {
  if (postDeleted(n)) return { toast: '动态已删除' };
  if (commentDeleted(n)) return { toast: '评论已删除' };
  return details(n.ugcId);
}

// ---------------------------------------------------------------- comments

export const commentTexts = (n: CommentMessageItem) => ({
  action: n.messageType === 2 ? '回复了你的评论' : '评论了你的动态',
  /** The comment line, null when there is no comment text. */
  comment: n.content ? (anyDeleted(n) ? '此评论已删除' : n.content) : null,
  answer: n.answerContent && !anyDeleted(n) ? n.answerContent : null,
  reply: n.messageType === 2 && n.replyContent && !anyDeleted(n) ? n.replyContent : null,
});

export const COMMENT_NOTICES: NoticeKind<CommentMessageItem> = {
  route: '/comment_messages',
  title: '评论',
  titleFromArgs: false,
  emptyText: '主动分享，会有更多评论！',
  publishLink: true,
  perCircle: false,
  clearType: 3,
  load: (api, page) => api.postMessageCommentList(page),
  tap: postOrComment,
};

// ---------------------------------------------------------------- likes

export const LIKE_NOTICES: NoticeKind<LikeMessageItem> = {
  route: '/like_messages',
  title: '+1',
  titleFromArgs: false,
  emptyText: '主动分享，收获更多喜欢！',
  publishLink: true,
  perCircle: false,
  clearType: 2,
  load: (api, page) => api.postMessageLikeList(page),
  tap: (n) => (postDeleted(n) ? { toast: '动态已删除' } : details(n.relId)),
};

// ---------------------------------------------------------------- mentions

export const mentionTexts = (n: MentionMessageItem) => ({
  content: n.content ? (postDeleted(n) ? '动态已删除' : commentDeleted(n) ? '评论已删除' : n.content) : null,
  answer: n.answerContent && !anyDeleted(n) ? n.answerContent : null,
  where: n.messageType === 2 || n.messageType === 3 ? '在评论中@了你' : '在动态中@了你',
});

export const MENTION_NOTICES: NoticeKind<MentionMessageItem> = {
  route: '/mention_messages',
  title: '@我',
  titleFromArgs: false,
  emptyText: '主动分享，收获更多回应！',
  publishLink: true,
  perCircle: false,
  clearType: 4,
  load: (api, page) => api.postMessageMentionList(page),
  tap: postOrComment,
};

// ---------------------------------------------------------------- system

export const hasJump = (n: SystemMessageItem) => (n.jump ?? 0) >= 1;

/** Where a system notice leads. */
export function systemJump(n: SystemMessageItem, user: NoticeUser): NoticeAction {
  const relId = n.relId ?? '';
  switch (n.jump ?? 0) {
    case 1:
      return { route: '/edit_profile', args: { nickname: user.nickname() ?? '', avatar: user.avatar() ?? '', city: '' } };
    case 2: {
      const me = user.userId();
      return me ? { route: '/user_profile', args: { userId: me, openStatusDialog: true } } : null;
    }
    case 3:
      return relId ? { route: '/circle_details', args: { gambitId: relId } } : null;
    case 4:
      // without a circle the form would create a new one instead of changing it
      return relId ? { route: '/create_circle', args: { isEdit: true, gambitId: relId } } : null;
    default:
      return null;
  }
}

export const SYSTEM_NOTICES: NoticeKind<SystemMessageItem> = {
  route: '/system_messages',
  title: '系统消息',
  titleFromArgs: true,
  emptyText: '暂无数据',
  publishLink: false,
  perCircle: false,
  clearType: 1,
  load: (api, page) => api.postMessageSystemList(page),
  tap: (n, user) => (hasJump(n) ? systemJump(n, user) : null),
};

// ---------------------------------------------------------------- circle

export const CIRCLE_NOTICES: NoticeKind<GambitMessageItem> = {
  route: '/gambit_messages',
  title: '圈子消息',
  titleFromArgs: true,
  emptyText: '暂无数据',
  publishLink: false,
  perCircle: true,
  clearType: 5,
  load: (api, page, gambitId) => api.postMessageGambitList(gambitId, page),
  tap: (n) => {
    if (postDeleted(n)) return { toast: '动态已删除' };
    return n.gambitId ? { route: '/circle_details', args: { gambitId: n.gambitId, tabIndex: 1 } } : null;
  },
};
