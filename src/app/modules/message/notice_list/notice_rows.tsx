// The rows of the five notice kinds and the parts they share.
import type { CSSProperties, ReactNode } from 'react';
import type { CommentMessageItem } from '../../../../api/z_entity/message/comment_message_list_entity';
import type { GambitMessageItem } from '../../../../api/z_entity/message/gambit_message_list_entity';
import type { LikeMessageItem } from '../../../../api/z_entity/message/like_message_list_entity';
import type { MentionMessageItem } from '../../../../api/z_entity/message/mention_message_list_entity';
import type { SystemMessageItem } from '../../../../api/z_entity/message/system_message_list_entity';
import { formatMessageTime } from '../../../../common/utils/date_utils';
import { argb, h, r, sp, w } from '../../../../platform/screen';
import { AssetPicture, clampLines, oneLine, PostPicture, CachedAvatar, TEXT_DARK, TEXT_GREY } from '../message_widgets';
import { commentTexts, hasJump, mentionTexts, nicknameOf, postPicture } from './notice_kinds';
import type { NoticeRowProps } from './notice_list_view';
import { ACCENT, Colors, FontSize, Radius } from '../../../../platform/theme';

/**
 * Passed to the picture components as plain numbers, while the spacing in the styles below goes
 * through w, h and sp.
 */
const PICTURE = 60;
const AVATAR = 44;

/**
 * Evaluated once, when the module loads. Row overrides the cursor according to whether it can be
 * tapped.
 */
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: w(12), padding: `${h(14)} ${w(16)}`, cursor: 'pointer' };
const small: CSSProperties = { fontSize: sp(FontSize.caption), color: argb(TEXT_GREY) };
const body: CSSProperties = { fontSize: sp(FontSize.body), color: argb(TEXT_DARK), lineHeight: 1.4 };

/**
 * The common frame of the rows. Without onTap it has neither the button role nor the pointer
 * cursor, and a click on it does nothing; system notices without a jump use it that way.
 */
function Row({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  return (
    <div role={onTap ? 'button' : undefined} data-testid="notice-row" onClick={onTap} style={{ ...rowStyle, cursor: onTap ? 'pointer' : 'default' }}>
      {children}
    </div>
  );
}

/**
 * The fields the avatar and nickname need, all optional, so comment, like and mention items can be
 * passed as they are.
 */
type Person = { userId?: string; nickname?: string; avatar?: string };
/**
 * Taken from the row props, with the item type left open because the person parts call just
 * openProfile, which takes an id and no item.
 */
type AnyLogic = NoticeRowProps<unknown>['logic'];

/** The notice's user: the avatar and the nickname open the profile, never the row's page. */
function openPerson(logic: AnyLogic, n: Person) {
  // The event type asks for stopPropagation alone, so one handler fits both the avatar's span and
  // the nickname's div.
  return (e: { stopPropagation(): void }) => {
    // The row is an ancestor with its own click handler. Without this, a tap on the nickname would
    // open the profile and then run the row's action as well, such as the toast for a deleted
    // comment.
    e.stopPropagation();
    // An empty or missing id is ignored by openProfile, and as the event has already been stopped,
    // such a tap has no effect at all.
    logic.openProfile(n.userId);
  };
}

/**
 * A missing avatar becomes an empty address. The span must not shrink, or a long text beside it
 * would squeeze the picture.
 */
function PersonAvatar({ n, logic }: { n: Person; logic: AnyLogic }) {
  return (
    <span onClick={openPerson(logic, n)} style={{ flexShrink: 0 }}>
      <CachedAvatar url={n.avatar ?? ''} size={AVATAR} plainEmpty testId="notice-avatar" />
    </span>
  );
}

/**
 * The name comes from nicknameOf, which also covers an empty one: the page test expects "用户"
 * there. It stays on one line.
 */
function Nickname({ n, logic }: { n: Person; logic: AnyLogic }) {
  return (
    <div data-testid="notice-nickname" onClick={openPerson(logic, n)} style={{ ...oneLine, fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: argb(TEXT_DARK) }}>
      {nicknameOf(n)}
    </div>
  );
}

/** The short accent bar before quoted text. */
function Quote({ text, lines, testId }: { text: string; lines: number; testId?: string }) {
  // Stretching the items makes the bar as tall as the text, whether that takes one line or the
  // maximum given by lines; the minimum height keeps the bar visible when the text is empty.
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: w(6), marginTop: h(6), alignItems: 'stretch' }}>
      <span style={{ width: w(2), borderRadius: w(1), background: ACCENT, flexShrink: 0, minHeight: sp(14) }} />
      <span style={{ ...small, ...clampLines(lines), color: Colors.textSecondary }}>{text}</span>
    </div>
  );
}

/**
 * Takes the width left between avatar and picture. A flex item does not shrink below its content
 * by default, so without minWidth 0 a long single line would push the picture out of the row
 * instead of being cut.
 */
const Column = ({ children }: { children: ReactNode }) => <div style={{ flex: 1, minWidth: 0 }}>{children}</div>;

/**
 * Draws up to three texts, each left out when commentTexts gives null; an empty string would still
 * draw its block. The reply's test id sits on the tinted box, so the Quote inside it gets none.
 */
export function CommentNoticeRow({ item: n, logic }: NoticeRowProps<CommentMessageItem>) {
  // Decides the wording before anything is drawn. For the deleted comment in the page test,
  // comment becomes "此评论已删除" while answer and reply are null, so just that one line remains under
  // the name.
  const t = commentTexts(n);
  return (
    <Row onTap={() => logic.tapRow(n)}>
      <PersonAvatar n={n} logic={logic} />
      <Column>
        <Nickname n={n} logic={logic} />
        <div style={{ display: 'flex', gap: w(8), marginTop: h(3), ...small }}>
          <span style={oneLine}>{t.action}</span>
          <span style={{ flexShrink: 0 }}>{formatMessageTime(n.createTime)}</span>
        </div>
        {t.comment !== null ? (
          <div data-testid="notice-content" style={{ ...body, ...oneLine, marginTop: h(6) }}>
            {t.comment}
          </div>
        ) : null}
        {t.answer !== null ? <Quote text={t.answer} lines={2} testId="notice-answer" /> : null}
        {t.reply !== null ? (
          <div data-testid="notice-reply" style={{ marginTop: h(8), padding: `${h(2)} ${w(8)} ${h(8)}`, background: Colors.page, borderRadius: r(Radius.sm) }}>
            <Quote text={t.reply} lines={2} />
          </div>
        ) : null}
      </Column>
      <PostPicture url={postPicture(n)} size={PICTURE} testId="notice-picture" />
    </Row>
  );
}

/**
 * The sentence and its icon are fixed; the user, the time and the post's picture come from the
 * notice. A tap goes through tapRow, where the page's kind chooses the action.
 */
export function LikeNoticeRow({ item: n, logic }: NoticeRowProps<LikeMessageItem>) {
  return (
    <Row onTap={() => logic.tapRow(n)}>
      <PersonAvatar n={n} logic={logic} />
      <Column>
        <Nickname n={n} logic={logic} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), marginTop: h(4), fontSize: sp(FontSize.small), color: Colors.textSecondary }}>
          <span>对你的动态+1了</span>
          <AssetPicture path="assets/message/icon_message_like_small.png" size={14} />
        </div>
        <div style={{ ...small, marginTop: h(4) }}>{formatMessageTime(n.createTime)}</div>
      </Column>
      <PostPicture url={postPicture(n)} size={PICTURE} testId="notice-picture" />
    </Row>
  );
}

/**
 * Content and quoted answer appear only when mentionTexts gives them. The quote is held to one
 * line here, against two in the comment row, and the time shares its line with the text in where.
 */
export function MentionNoticeRow({ item: n, logic }: NoticeRowProps<MentionMessageItem>) {
  const t = mentionTexts(n);
  return (
    <Row onTap={() => logic.tapRow(n)}>
      <PersonAvatar n={n} logic={logic} />
      <Column>
        <Nickname n={n} logic={logic} />
        {t.content !== null ? (
          <div data-testid="notice-content" style={{ ...body, ...oneLine, marginTop: h(4) }}>
            {t.content}
          </div>
        ) : null}
        {t.answer !== null ? <Quote text={t.answer} lines={1} testId="notice-answer" /> : null}
        <div style={{ ...small, marginTop: h(6) }}>
          {formatMessageTime(n.createTime)} {t.where}
        </div>
      </Column>
      <PostPicture url={postPicture(n)} size={PICTURE} testId="notice-picture" />
    </Row>
  );
}

/**
 * Shows a fixed icon instead of an avatar, so there is no profile to open. The content is not
 * clamped, and pre-wrap keeps the line breaks in the text.
 */
export function SystemNoticeRow({ item: n, logic }: NoticeRowProps<SystemMessageItem>) {
  // One answer decides both the row's tap and the "查看" button, so a notice without a jump shows no
  // button and does not react to taps.
  const jump = hasJump(n);
  return (
    <Row onTap={jump ? () => logic.tapRow(n) : undefined}>
      <AssetPicture path="assets/message/icon_message_system.png" size={AVATAR} round />
      <Column>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span data-testid="notice-title" style={{ ...oneLine, fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: argb(TEXT_DARK) }}>
            {n.title ?? ''}
          </span>
          {jump ? (
            <button
              type="button"
              data-testid="notice-jump"
              className="orn-hit"
              onClick={(e) => {
                // The button lies inside the tappable row. If the click went on to the row, tapRow
                // would run twice and the target would be opened two times.
                e.stopPropagation();
                logic.tapRow(n);
              }}
              style={{
                flexShrink: 0,
                border: 'none',
                borderRadius: r(Radius.mdLarge),
                padding: `${h(2)} ${w(10)}`,
                background: Colors.accent10,
                color: ACCENT,
                fontSize: sp(FontSize.caption),
              }}
            >
              查看
            </button>
          ) : null}
        </div>
        <div data-testid="notice-content" style={{ ...body, marginTop: h(6), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {n.content ?? ''}
        </div>
        <div style={{ ...small, marginTop: h(6) }}>{formatMessageTime(n.createTime)}</div>
      </Column>
    </Row>
  );
}

/**
 * Like the system row it has a fixed icon and no profile tap, but its row can always be tapped,
 * its content is cut after three lines, and it shows the post's picture. A missing title or
 * content is drawn as empty text.
 */
export function CircleNoticeRow({ item: n, logic }: NoticeRowProps<GambitMessageItem>) {
  return (
    <Row onTap={() => logic.tapRow(n)}>
      <AssetPicture path="assets/message/icon_message_circle.png" size={AVATAR} round />
      <Column>
        <div data-testid="notice-title" style={{ ...oneLine, fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: argb(TEXT_DARK) }}>
          {n.title ?? ''}
        </div>
        <div data-testid="notice-content" style={{ ...body, ...clampLines(3), marginTop: h(4) }}>
          {n.content ?? ''}
        </div>
        <div style={{ ...small, marginTop: h(6) }}>{formatMessageTime(n.createTime)}</div>
      </Column>
      <PostPicture url={postPicture(n)} size={PICTURE} testId="notice-picture" />
    </Row>
  );
}
