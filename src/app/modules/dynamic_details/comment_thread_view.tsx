// The comment thread of the post details page: comments with their inline
// replies and expanders, and the comment bar at the bottom of the page.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { Comment, ReplyComment, UserDto } from '../../../api/z_entity/dynamic/comment_response_entity';
import { MENTION_COLOR } from '../../../common/utils/mention/mention_text';
import { UserService } from '../../../common/utils/service/user_service';
import { assetUrl } from '../../../common/utils/asset';
import { Nav } from '../../../platform/navigator';
import { argb, h, hpx, r, sp, w } from '../../../platform/screen';
import type { DynamicDetailsLogic } from './dynamic_details_logic';
import { buildMentionSpans, Avatar } from './details_widgets';
import { formatTime } from './format_time';
import { useLongPress } from '../../../common/widget/use_long_press';
import { Colors, FontSize, Radius, Shadows } from '../../../platform/theme';

/**
 * Used for the secondary texts and the spinner's arc, so names, ages and hints share one tone
 * against the darker comment text.
 */
const GREY = Colors.textHint;
const DARK = Colors.text;
const DEFAULT_AVATAR = 'assets/dynamicDetails/avatar.jpg';

function PersonIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill={color} />
      <path d="M4 20c0-4.2 3.6-6.5 8-6.5s8 2.3 8 6.5z" fill={color} />
    </svg>
  );
}

/** The light grey box with a person in it: comment avatars while loading, failed or absent. */
function AvatarPlaceholder() {
  // The radius is inherited from the Avatar box around it. That box does not clip, so without this
  // the grey square would show its corners.
  return (
    <div
      style={{ width: '100%', height: '100%', borderRadius: 'inherit', background: Colors.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <PersonIcon size={20} color={Colors.textMuted} />
    </div>
  );
}

/**
 * Opens the profile of a row's author, from the avatar or the nickname. A user who is missing or
 * has no id cannot be opened, so the tap does nothing; a missing nickname or avatar is sent as an
 * empty string.
 */
function openAuthor(user: UserDto | undefined): void {
  if (!user?.id) return;
  void Nav.toNamed('/user_profile', { arguments: { userId: user.id, nickname: user.nickname ?? '', avatar: user.avatar ?? '' } });
}

/** One row of the thread (a comment or a reply): avatar, nickname, text, age. */
function CommentRow({
  user,
  text,
  time,
  onTextTap,
  onLongPress,
  testId,
  id,
}: {
  user: UserDto | undefined;
  /**
   * Ready-made spans rather than a plain string: the caller has already coloured the mentions and,
   * for a reply, put the addressee in front.
   */
  text: ReactNode;
  time: string;
  /**
   * Runs for taps on the text only; the avatar and the nickname open the author instead.
   */
  onTextTap: () => void;
  onLongPress: () => void;
  testId: string;
  id: string;
}) {
  // The press handlers are spread on the whole row, so holding the avatar, the name or the text
  // leads to the same action. Selection and the touch callout are switched off in the row's style
  // because the browser would otherwise answer the same hold.
  const press = useLongPress(onLongPress);
  return (
    <div data-testid={testId} data-comment-id={id} {...press} style={{ display: 'flex', alignItems: 'flex-start', userSelect: 'none', WebkitTouchCallout: 'none' }}>
      <div data-testid="comment-avatar" className="orn-hit" onClick={() => openAuthor(user)} style={{ cursor: 'pointer' }}>
        <Avatar url={user?.avatar} size={34} fallback={<AvatarPlaceholder />} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div
          data-testid="comment-nickname"
          onClick={() => openAuthor(user)}
          // padding that takes a finger's taps, given back by the margins
          style={{ position: 'relative', padding: '12px 0', margin: '-12px 0', display: 'inline-block', maxWidth: '100%', fontSize: sp(FontSize.body), color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
        >
          {user?.nickname ?? ''}
        </div>
        <div
          data-testid="comment-text"
          onClick={onTextTap}
          style={{ marginTop: h(4), fontSize: sp(FontSize.body), lineHeight: 1.45, color: DARK, whiteSpace: 'pre-wrap', wordBreak: 'break-word', cursor: 'pointer' }}
        >
          {text}
        </div>
        <div data-testid="comment-time" style={{ marginTop: h(4), fontSize: sp(FontSize.caption), color: GREY }}>
          {formatTime(time)}
        </div>
      </div>
    </div>
  );
}

function replyText(reply: ReplyComment, parentId: string): ReactNode {
  const style: CSSProperties = {};
  return (
    <>
      {reply.replyCommentId !== parentId ? (
        <>
          <span style={{ color: DARK }}> 回复 </span>
          <span style={{ color: argb(MENTION_COLOR) }}>{`@${reply.useeDto?.nickname ?? ''}`}</span>
          <span>: </span>
        </>
      ) : null}
      {buildMentionSpans(reply.callUserList, style, reply.content ?? '')}
    </>
  );
}

/**
 * A reply row, indented by 44, which is the parent's 34 avatar plus its 10 gap, so it lines up
 * with the parent's text. A tap passes the reply's own id, not parentId, so the new text answers
 * this reply; parentId serves only to decide whether the addressee is shown.
 */
function ReplyItem({ logic, reply, parentId }: { logic: DynamicDetailsLogic; reply: ReplyComment; parentId: string }) {
  return (
    <div style={{ marginLeft: w(44), marginBottom: h(12) }}>
      <CommentRow
        testId="reply-row"
        id={reply.commentId}
        user={reply.userDto}
        text={replyText(reply, parentId)}
        time={reply.createTime}
        onTextTap={() => logic.showCommentInput({ commentId: reply.commentId, hintText: `回复@${reply.userDto?.nickname ?? ''}：` })}
        onLongPress={() => logic.showReplyCommentAction(reply)}
      />
    </div>
  );
}

/**
 * The line under the replies that loads more of them. Its text and the page to ask for both come
 * from logic.replyThread, and it draws nothing when that gives no expander. As an observer it
 * follows the logic's loading state by itself.
 */
const Expander = observer(function Expander({ logic, comment }: { logic: DynamicDetailsLogic; comment: Comment }) {
  const { expander } = logic.replyThread(comment);
  if (!expander) return null;
  // The logic holds a single loading id, so the spinner appears under the comment it names and the
  // other expanders stay tappable.
  const loading = logic.loadingReplyCommentId === comment.commentId;
  return (
    <div style={{ marginLeft: w(44), marginTop: h(8), display: 'flex', alignItems: 'center' }}>
      <span
        data-testid="reply-expander"
        onClick={() => {
          // Keeps a second tap from asking for the same page while the first request runs. The
          // style's pointerEvents blocks the pointer too, but this check does not depend on
          // styling.
          if (!loading) void logic.expandReplyComments(comment.commentId, expander.page);
        }}
        style={{ fontSize: sp(FontSize.caption), color: GREY, cursor: loading ? 'default' : 'pointer', pointerEvents: loading ? 'none' : undefined }}
      >
        {expander.text}
      </span>
      {loading ? (
        <span
          role="progressbar"
          aria-label="加载中"
          style={{
            marginLeft: w(8),
            width: 12,
            height: 12,
            borderRadius: '50%',
            border: `2px solid ${Colors.textHint25}`,
            borderTopColor: GREY,
            boxSizing: 'border-box',
            animation: 'orn-spin 0.8s linear infinite',
          }}
        />
      ) : null}
    </div>
  );
});

/**
 * A comment with its replies below it. The rows to draw come from logic.replyThread, which also
 * supplies the expander, so the two agree on what is already shown.
 */
const CommentItem = observer(function CommentItem({ logic, comment }: { logic: DynamicDetailsLogic; comment: Comment }) {
  const { replies } = logic.replyThread(comment);
  // The raw list only decides whether the reply block exists. Without an entry in it, neither
  // replies nor expander are drawn and the block's top margin goes too.
  const hasList = (comment.commentList ?? []).length > 0;
  return (
    <div data-testid="comment-item" style={{ marginBottom: h(16) }}>
      <CommentRow
        testId="comment-row"
        id={comment.commentId}
        user={comment.userDto}
        text={buildMentionSpans(comment.callUserList, {}, comment.content ?? '')}
        time={comment.createTime}
        onTextTap={() => logic.showCommentInput({ commentId: comment.commentId, hintText: `回复@${comment.userDto?.nickname ?? ''}：` })}
        onLongPress={() => logic.showCommentAction(comment)}
      />
      {hasList ? (
        <div style={{ marginTop: h(8) }}>
          {replies.map((rep) => (
            <ReplyItem key={rep.commentId} logic={logic} reply={rep} parentId={comment.commentId} />
          ))}
          <Expander logic={logic} comment={comment} />
        </div>
      ) : null}
    </div>
  );
});

/** The comments the thread shows: none while the first page loads. */
export function threadComments(logic: DynamicDetailsLogic): Comment[] {
  // Comments the logic already holds are hidden as well while isLoading is set. The empty array is
  // a new one on each call, so don't compare results by identity.
  return logic.isLoading ? [] : logic.comments;
}

/** One windowed row of the thread: the comment in the thread's 16 side margins, 12 more above the first and below the last. */
export function CommentListRow({ logic, comment, first, last }: { logic: DynamicDetailsLogic; comment: Comment; first: boolean; last: boolean }) {
  // A lone comment is both first and last and gets both paddings. The last row's 12 adds to the 16
  // margin under CommentItem, leaving 28 design units below it.
  return (
    <div style={{ padding: `${first ? h(12) : 0} ${w(16)} ${last ? h(12) : 0}` }}>
      <CommentItem logic={logic} comment={comment} />
    </div>
  );
}

/** A first guess of a comment row's height (CSS px) before it is measured. */
export function estimateCommentHeight(comment: Comment): number {
  // At most two replies are counted, however many the list holds.
  const replies = Math.min((comment.commentList ?? []).length, 2);
  // Room for the expander is added when the total exceeds the replies counted above. With 5
  // replies listed and a total of 5, that is 2 * 78 + 24 = 180 on top of hpx(16) + 86; with 2
  // listed and a total of 2, it is 156.
  const expander = (comment.secondCommentCount ?? 0) > replies ? 24 : 0;
  return hpx(16) + 86 + replies * 78 + expander;
}

/** The bar at the bottom of the page that opens the comment input. */
export function CommentBar({ logic }: { logic: DynamicDetailsLogic }) {
  // Read on each render. The bar is not an observer, so a changed avatar appears when the parent
  // next renders it.
  const mine = UserService.getAvatar();
  // Avatar uses this picture when there is no url and also while the user's own picture loads or
  // after it fails, so the bar keeps a face throughout.
  const builtIn = <img src={assetUrl(DEFAULT_AVATAR)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: 'inherit' }} />;
  // The whole bar is one tap target, and showCommentInput without arguments addresses the post
  // rather than a comment. The safe-area inset is added to the bottom padding so the field stays
  // clear of the device's home indicator.
  return (
    <div
      data-testid="comment-bar"
      onClick={() => logic.showCommentInput()}
      style={{
        flexShrink: 0,
        background: Colors.white,
        boxShadow: Shadows.bottomBarSoft,
        padding: `${h(8)} ${w(16)} calc(${h(8)} + env(safe-area-inset-bottom, 0px))`,
        cursor: 'pointer',
        position: 'relative',
        zIndex: 2,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(38),
          padding: `0 ${w(6)}`,
          borderRadius: r(Radius.xxl),
          background: Colors.page,
        }}
      >
        <Avatar url={mine || undefined} size={26} fallback={builtIn} testId="comment-bar-avatar" />
        <span style={{ marginLeft: w(8), fontSize: sp(FontSize.caption), color: GREY }}>分享你的感受，吸引同频小伙伴</span>
        <span style={{ flex: 1 }} />
        <span style={{ width: w(26), height: w(26), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(FontSize.heading), fontWeight: 600, color: GREY }}>
          @
        </span>
      </div>
    </div>
  );
}
