/*
 * Serves the app's message centre: unread totals, one merged list of system, circle and chat rows,
 * deleting and marking read, paged notice lists, chat history and blocking. Handlers take their
 * values from the body, query the stores with ctx.userId as the viewer, and shape the rows for the
 * client through small helpers. The notice lists share noticePage, which counts and fetches under
 * the same filter. Handlers that accept a flagId pass it through peerOfFlag before they read or
 * mark anything, so membership of the conversation is settled first.
 */
import type { Ctx } from '../context';
import { ApiError, offsetOf, paging } from '../http/envelope';
import { userOr404 } from '../http/lookup';
import { getComment } from '../store/comments';
import {
  conversationHeads,
  getPrivateMessage,
  hideConversation,
  markConversationRead,
  summarize,
  unreadPrivateTotal,
  usersOfConversation,
  visibleHistoryPage,
  visibleMessageCount,
  type ConversationHead,
  type ConversationSummary,
  type PrivateMessageRow,
} from '../store/messages';
import {
  circleNoticeHeads,
  countNotices,
  deleteCircleNotices,
  getNotice,
  markNoticesRead,
  NOTICE_CIRCLE,
  NOTICE_COMMENT,
  NOTICE_LIKE,
  NOTICE_MENTION,
  NOTICE_SYSTEM,
  noticesOf,
  type NoticeRow,
} from '../store/notices';
import { getPost } from '../store/posts';
import { arePartners, block, isBlocked, isFollowing, unblock } from '../store/social';
import { getUser } from '../store/users';
import { localTimeText } from '../util';
import { postImages } from '../views';
import { op, type ApiRoute } from './registry';

const PER_PAGE = 10;
const LIST_PER_PAGE = 20;
const HISTORY_PER_PAGE = 50;

/**
 * The closing true is what sets this apart from the count in noticePage, which leaves it out
 * because paging needs the full total.
 */
function unread(ctx: Ctx, kind: number, circleId?: number): number {
  return countNotices(ctx.db, ctx.userId, kind, circleId, true);
}

function actor(ctx: Ctx, n: NoticeRow) {
  // A notice without an actor, or one whose user is not found, still yields a full object: id and
  // nickname fall back to empty strings, so the row stays in the list.
  const u = n.actor_id !== null ? getUser(ctx.db, n.actor_id) : undefined;
  return { userId: u ? String(u.id) : '', nickname: u?.nickname ?? '', avatar: ctx.media(u?.avatar) };
}

/** Picture list and deleted state of the post a notice is about. */
function postState(ctx: Ctx, n: NoticeRow) {
  // A notice tied to no post reports 1, since 0 would tell the app that its post was deleted.
  if (n.post_id === null) return { imageList: [] as string[], status: 1 };
  const p = getPost(ctx.db, n.post_id);
  // A missing row and one flagged as deleted look the same to the app: no pictures and status 0.
  if (!p || p.deleted) return { imageList: [] as string[], status: 0 };
  return { imageList: postImages(ctx, p), status: 1 };
}

/**
 * Follows the convention of postState: 1 when the notice names no comment or the comment is live,
 * 0 when it is gone.
 */
function commentStatus(ctx: Ctx, n: NoticeRow): number {
  if (n.comment_id === null) return 1;
  const c = getComment(ctx.db, n.comment_id);
  return c && !c.deleted ? 1 : 0;
}

/**
 * Kind and circleId must be the same in both store calls, or the page count would not match the
 * rows. The build callback supplies the fields that differ between lists.
 */
function noticePage(ctx: Ctx, kind: number, page: number, build: (n: NoticeRow) => object, circleId?: number) {
  const total = countNotices(ctx.db, ctx.userId, kind, circleId);
  const rows = noticesOf(ctx.db, ctx.userId, kind, offsetOf(page, PER_PAGE), PER_PAGE, circleId);
  return { ...paging(total, page, PER_PAGE), dtoList: rows.map(build) };
}

function chatLine(m: PrivateMessageRow): string {
  // Revocation is tested before the type, so a revoked picture shows the recall text and not the
  // picture label. For type 2 the content is a media reference, which would be no use as a preview
  // line.
  if (m.revoked) return '撤回了一条消息';
  if (m.type === 2) return '[图片]';
  return m.content;
}

/** Status of a stored message as the app reads it: 2 when revoked. */
export function wireStatus(m: PrivateMessageRow): number {
  return m.revoked ? 2 : m.status;
}

/**
 * Returns the other user of a two-person conversation. If the flag yields the pair 7 and 9 and the
 * caller is 9, the answer is 7. An unreadable flag, a pair without the caller, a pair of the same
 * user twice and a peer who no longer exists all give the same error, so the caller cannot tell
 * these cases apart.
 */
function peerOfFlag(ctx: Ctx, flagId: string): number {
  const pair = usersOfConversation(flagId);
  if (!pair || !pair.includes(ctx.userId) || pair[0] === pair[1]) throw new ApiError('会话不存在');
  const peer = pair[0] === ctx.userId ? pair[1] : pair[0];
  if (!getUser(ctx.db, peer)) throw new ApiError('会话不存在');
  return peer;
}

function chatRow(ctx: Ctx, c: ConversationSummary): object {
  const peer = c.peer;
  // The message id is the bare id of the last message, which /message/delete/ uses to find the
  // conversation again. If the peer is not found, the title is blank but userId is still filled
  // from peerId.
  return {
    messageId: String(c.last.id),
    messageType: 3,
    createTime: c.last.created,
    title: peer?.nickname ?? '',
    userId: String(c.peerId),
    avatar: ctx.media(peer?.avatar),
    conversationId: c.conversationId,
    content: chatLine(c.last),
    unreadCount: c.unread,
    gambitId: '',
    status: wireStatus(c.last),
  };
}

/**
 * No entry passes op a third argument, so auth stays true throughout, and the handlers count on
 * ctx.userId being the signed-in user.
 */
export const messageRoutes: ApiRoute[] = [
  op('/message/number/', (ctx) => {
    const like = unread(ctx, NOTICE_LIKE);
    const comment = unread(ctx, NOTICE_COMMENT);
    const mention = unread(ctx, NOTICE_MENTION);
    const system = unread(ctx, NOTICE_SYSTEM);
    const gambit = unread(ctx, NOTICE_CIRCLE);
    // Private chats have no field of their own in the answer and show up only in the total. The
    // mention count is sent under two spellings of its key but added once.
    const chats = unreadPrivateTotal(ctx.db, ctx.userId);
    return {
      likeMessageNum: like,
      commentMessageNum: comment,
      MentionMessageNum: mention,
      mentionMessageNum: mention,
      systemMessageNum: system,
      gambitMessageNum: gambit,
      totalMessageNum: like + comment + mention + system + gambit + chats,
    };
  }),

  op('/message/list/', (ctx, b) => {
    const page = b.page();
    // a chat row is built only when it lands on the page
    const rows: { sort: number; row?: object; chat?: ConversationHead }[] = [];
    const [sys] = noticesOf(ctx.db, ctx.userId, NOTICE_SYSTEM, 0, 1);
    if (sys) {
      // One system row at most: a single notice stands for all of them, with the unread count of
      // the whole kind beside it.
      rows.push({
        sort: sys.created,
        row: {
          messageId: `system_${sys.id}`,
          messageType: 1,
          createTime: sys.created,
          title: '系统通知',
          userId: '',
          avatar: '',
          conversationId: '',
          content: sys.content || sys.title,
          unreadCount: unread(ctx, NOTICE_SYSTEM),
          gambitId: '',
          status: 1,
        },
      });
    }
    // One row per head returned here. The gambit_ prefix in messageId is parsed again by
    // /message/delete/, so the two must change together.
    for (const n of circleNoticeHeads(ctx.db, ctx.userId)) {
      rows.push({
        sort: n.created,
        row: {
          messageId: `gambit_${n.id}`,
          messageType: 2,
          createTime: n.created,
          title: n.circle_name,
          userId: '',
          avatar: '',
          conversationId: '',
          content: n.content || n.title,
          unreadCount: n.unread,
          gambitId: String(n.circle_id),
          status: 1,
        },
      });
    }
    for (const c of conversationHeads(ctx.db, ctx.userId)) rows.push({ sort: c.lastCreated, chat: c });
    // Newest first across all three sources. The sort has to follow the last push and precede the
    // slice, because a page may mix system, circle and chat rows.
    rows.sort((a, b2) => b2.sort - a.sort);
    // With an offset of 20 this takes indexes 20 to 39; an offset past the end gives an empty
    // page.
    const slice = rows.slice(offsetOf(page, LIST_PER_PAGE), offsetOf(page, LIST_PER_PAGE) + LIST_PER_PAGE);
    // System and circle rows drop out here, as they already carry their finished row.
    const chats = summarize(ctx.db, ctx.userId, slice.flatMap((r) => (r.chat ? [r.chat] : [])));
    // Keyed by conversation id so that the page keeps the order of the slice, whatever order
    // summarize answers in.
    const chatRows = new Map(chats.map((c) => [c.conversationId, chatRow(ctx, c)]));
    return { ...paging(rows.length, page, LIST_PER_PAGE), dtoList: slice.map((r) => (r.chat ? chatRows.get(r.chat.conversationId) : r.row)) };
  }),

  op('/message/delete/', (ctx, b) => {
    // Three forms of id arrive here, matching the rows of /message/list/: gambit_N for a circle,
    // system_N for the system row and bare digits for a chat. The limit of 15 digits keeps
    // Number() exact, since 999999999999999 lies below the largest safe integer.
    const messageId = b.text('messageId', 100).trim();
    const circle = /^gambit_(\d{1,15})$/.exec(messageId);
    if (circle) {
      const n = getNotice(ctx.db, Number(circle[1]));
      if (!n || n.user_id !== ctx.userId || n.kind !== NOTICE_CIRCLE || n.circle_id === null) throw new ApiError('消息不存在');
      // The notice serves only to find its circle: the delete call gets the circle id, not the
      // notice id.
      deleteCircleNotices(ctx.db, ctx.userId, n.circle_id);
      return null;
    }
    // Tested ahead of the digits check, which would otherwise answer that the message does not
    // exist.
    if (/^system_\d+$/.test(messageId)) throw new ApiError('系统通知不能删除');
    if (!/^\d{1,15}$/.test(messageId)) throw new ApiError('消息不存在');
    const m = getPrivateMessage(ctx.db, Number(messageId));
    // Sender and receiver may both delete; anyone else gets the same answer as for an unknown id.
    if (!m || (m.from_user !== ctx.userId && m.to_user !== ctx.userId)) throw new ApiError('消息不存在');
    hideConversation(ctx.db, m.conversation_id, ctx.userId, m.id);
    return null;
  }),

  op('/message/read/', (ctx, b) => {
    // Values 1 to 4 map to a notice kind, 5 needs a gambitId to clear one circle, and 6 needs a
    // flagId to clear one conversation. The extra field is read only in the branch that uses it.
    const clearType = b.choice('clearType', [1, 2, 3, 4, 5, 6]);
    const kinds: Record<number, number> = { 1: NOTICE_SYSTEM, 2: NOTICE_LIKE, 3: NOTICE_COMMENT, 4: NOTICE_MENTION };
    if (clearType <= 4) markNoticesRead(ctx.db, ctx.userId, kinds[clearType]);
    else if (clearType === 5) markNoticesRead(ctx.db, ctx.userId, NOTICE_CIRCLE, b.id('gambitId'));
    else {
      const flagId = b.text('flagId', 100);
      // Called for its checks alone: it throws unless the caller belongs to the conversation.
      peerOfFlag(ctx, flagId);
      // A valid flag can name a pair with no conversations row. There is nothing to mark then, and
      // the request still succeeds.
      const exists = ctx.db.prepare('SELECT 1 FROM conversations WHERE id = ?').get(flagId);
      if (exists) markConversationRead(ctx.db, flagId, ctx.userId);
    }
    return null;
  }),

  op('/message/comment/list/', (ctx, b) =>
    noticePage(ctx, NOTICE_COMMENT, b.page(), (n) => ({
      messageId: String(n.id),
      relId: n.rel_id,
      messageType: n.message_type,
      ugcId: n.post_id !== null ? String(n.post_id) : '',
      createTime: n.created,
      ...postState(ctx, n),
      commentStatus: commentStatus(ctx, n),
      ...actor(ctx, n),
      content: n.content,
      replyContent: n.reply_content,
      answerContent: n.answer_content,
      isRead: n.is_read,
    })),
  ),

  op('/message/like/list/', (ctx, b) =>
    noticePage(ctx, NOTICE_LIKE, b.page(), (n) => ({
      messageId: String(n.id),
      relId: n.post_id !== null ? String(n.post_id) : n.rel_id,
      messageType: n.message_type,
      isRead: n.is_read,
      createTime: n.created,
      ...postState(ctx, n),
      ...actor(ctx, n),
    })),
  ),

  op('/message/mention/list/', (ctx, b) =>
    noticePage(ctx, NOTICE_MENTION, b.page(), (n) => ({
      messageId: String(n.id),
      relId: n.rel_id,
      messageType: n.message_type,
      ugcId: n.post_id !== null ? String(n.post_id) : '',
      createTime: n.created,
      isRead: n.is_read,
      content: n.content,
      commentStatus: commentStatus(ctx, n),
      answerContent: n.answer_content,
      ...postState(ctx, n),
      ...actor(ctx, n),
    })),
  ),

  op('/message/system/list/', (ctx, b) =>
    noticePage(ctx, NOTICE_SYSTEM, b.page(), (n) => ({
      messageId: String(n.id),
      messageType: 1,
      isRead: n.is_read,
      relId: n.rel_id,
      jump: n.jump,
      title: n.title,
      content: n.content,
      createTime: n.created,
    })),
  ),

  op('/message/gambit/list/', (ctx, b) => {
    const page = b.page();
    const gambitId = b.id('gambitId');
    // Passing gambitId last limits both the total and the rows to this circle.
    return noticePage(
      ctx,
      NOTICE_CIRCLE,
      page,
      (n) => ({
        messageId: String(n.id),
        ugcId: n.post_id !== null ? String(n.post_id) : '',
        messageType: n.message_type,
        isRead: n.is_read,
        createTime: n.created,
        title: n.title,
        content: n.content,
        ...postState(ctx, n),
        gambitId: String(gambitId),
      }),
      gambitId,
    );
  }),

  op('/private_message/private/show/', (ctx, b) => {
    const flagId = b.text('flagId', 100);
    const page = b.page();
    const peer = peerOfFlag(ctx, flagId);
    // the receiver never sees refused or restricted messages; page 1 is the newest
    const total = visibleMessageCount(ctx.db, flagId, ctx.userId);
    // The page size comes before the offset here, the reverse of noticesOf. Both are numbers, so
    // the type checker would not notice a swap.
    const rows = visibleHistoryPage(ctx.db, flagId, ctx.userId, HISTORY_PER_PAGE, offsetOf(page, HISTORY_PER_PAGE));
    // Both users are loaded once for the whole page. The assertions lean on the signed-in caller
    // and on peerOfFlag, which has just found the peer.
    const me = getUser(ctx.db, ctx.userId)!;
    const other = getUser(ctx.db, peer)!;
    // Treats every id but the caller's as the peer, which holds because a conversation has exactly
    // two users.
    const userOf = (id: number) => (id === me.id ? me : other);
    // The flags at the end have a direction: isFollowedByPeer asks about the peer following the
    // caller, while isBlockPeer asks about the caller blocking the peer.
    return {
      ...paging(total, page, HISTORY_PER_PAGE),
      dtoList: rows.map((m) => {
        const from = userOf(m.from_user);
        const to = userOf(m.to_user);
        return {
          messageRecordId: m.id,
          userId: String(from.id),
          userAvatar: ctx.media(from.avatar),
          userNickname: from.nickname,
          useeId: String(to.id),
          useeAvatar: ctx.media(to.avatar),
          useeNickname: to.nickname,
          content: m.type === 2 ? ctx.media(m.content) : m.content,
          status: wireStatus(m),
          type: m.type,
          createTime: localTimeText(m.created),
        };
      }),
      isMutualFollow: arePartners(ctx.db, ctx.userId, peer) ? 1 : 0,
      isFollowedByPeer: isFollowing(ctx.db, peer, ctx.userId) ? 1 : 0,
      isBlockPeer: isBlocked(ctx.db, ctx.userId, peer) ? 1 : 0,
    };
  }),

  op('/private_message/private/message/status/', (ctx, b) => {
    const userId = b.id('userId');
    const status = b.choice('status', [0, 1]);
    if (userId === ctx.userId) throw new ApiError('不能屏蔽自己');
    userOr404(ctx, userId);
    // Status 1 blocks and 0 unblocks, once the target is known to exist and not to be the caller.
    if (status === 1) block(ctx.db, ctx.userId, userId);
    else unblock(ctx.db, ctx.userId, userId);
    return null;
  }),
];
