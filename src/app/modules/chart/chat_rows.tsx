// One row of the chat list: its time label and invitation caption, and the
// bubble, picture or card with the avatar, the delivery mark and the hint.
import { observer } from 'mobx-react-lite';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { ThemeButton, TranButton } from '../../../common/widget/button_widget';
import { AlertCircleIcon, BrokenPictureIcon } from '../../../common/widget/icons';
import { NetworkImage } from '../../../common/widget/network_image';
import { RoundAvatar } from '../../../common/widget/round_avatar';
import { useLongPress } from '../../../common/widget/use_long_press';
import { Container } from '../../../platform/container';
import { argb, h, r, sp, w, wpx } from '../../../platform/screen';
import { FAILED, REFUSED, RESTRICTED, SENDING, SENT } from './chat_delivery';
import { inviteText, type ChatEntry } from './chat_entries';
import { ChatRowClass as C } from './chat_row_styles';
import type { RowPlace } from './chat_view_rules';
import { ChartLogic } from './chart_logic';
import { Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * GREY goes through argb before it becomes a CSS colour in RestrictedHint, while FAILED_RED and
 * ACCEPT are handed as they are to the components that draw with them.
 */
const GREY = Palette.textHint;
const FAILED_RED = Palette.dangerAlt;
const ACCEPT = Palette.accentMuted;

/**
 * A prop added here must also be compared in sameRow, or a change of it alone leaves the memoised
 * row as it was.
 */
export interface RowProps {
  logic: ChartLogic;
  /** The controller's tag: parts that call it after it may be gone ask the container first. */
  tag: string;
  /**
   * Compared by identity in sameRow: an entry changed in place does not redraw its row, a new
   * object does.
   */
  entry: ChatEntry;
  place: RowPlace;
  /**
   * An empty label draws no time line, even where place.showTime is true; chatTimeLabel gives one
   * for an entry without a time.
   */
  timeLabel: string;
  /** When the entry came in, for its insert animation; absent for the first rows. */
  insertedAt?: number;
  /**
   * The clock against which the insert animation's progress is measured; nothing else in the row
   * reads it.
   */
  now: number;
  /**
   * Compared by identity too, so the list has to pass the same function from render to render; a
   * fresh closure would redraw the rows each time.
   */
  onLongPress: (entry: ChatEntry, x: number, y: number) => void;
}

/**
 * Asks isRegistered first, so find runs only for a tag the container knows. The callers here use
 * the result as a yes or no and go on with the `logic` from their props.
 */
function alive(tag: string): ChartLogic | null {
  return Container.isRegistered(ChartLogic, tag) ? Container.find(ChartLogic, tag) : null;
}

/** A row's line of avatar and content: a text sits level with the avatar, the rest hangs from its top. */
function lineClass(side: string, entry: ChatEntry): string {
  return entry.kind === 'text' ? side : `${side} ${C.top}`;
}

/** Props that draw the same row: `now` only counts for a row that animates in. */
export function sameRow(a: RowProps, b: RowProps): boolean {
  // `place` is compared by its two fields because rowPlace builds a new object on each call; by
  // identity no row would count as unchanged. Without insertedAt, a `now` of 1000 and one of 2000
  // draw the same row; with it, they do not.
  return (
    a.logic === b.logic &&
    a.tag === b.tag &&
    a.entry === b.entry &&
    a.place.showTime === b.place.showTime &&
    a.place.spaceAbove === b.place.spaceAbove &&
    a.timeLabel === b.timeLabel &&
    a.insertedAt === b.insertedAt &&
    a.onLongPress === b.onLongPress &&
    (a.insertedAt === undefined || a.now === b.now)
  );
}

// the list builds its rows anew whenever its window moves by a row: the others stay as they are
export const ChatRow = memo(function ChatRow({ logic, tag, entry, place, timeLabel, insertedAt, now, onLongPress }: RowProps) {
  // ChatRow is memoised but is no observer, so what it reads from `logic` here does not subscribe
  // it to changes. The parts that must follow the controller, OwnLine and InviteButtons, are
  // observers of their own.
  const mine = entry.authorId === logic.currentUserId;
  // These handlers are spread on the system line or on the wrapper of the content, not on the
  // avatar or the mark, so a long press there does not start from here. The point x, y is passed
  // on with the entry.
  const hold = useLongPress((x, y) => onLongPress(entry, x, y));
  // a row that came in while the page is open slides in; scrolled back into view, it is there at once
  const anim: CSSProperties | undefined =
    insertedAt !== undefined ? { animation: 'orn-chat-in 250ms ease-out both', animationDelay: `${Math.min(0, insertedAt - now)}ms` } : undefined;
  // A negative delay starts `anim` part of the way in: inserted at 1000 and drawn at 1100, the
  // delay is -100 ms and 150 of the 250 ms are left; from 1250 on the row stands at its end state,
  // which the `both` fill keeps. Math.min caps the delay at 0, so an insertedAt later than `now`
  // does not hold the row back.
  return (
    <div
      data-testid="chat-row"
      data-id={entry.id}
      data-kind={entry.kind}
      data-mine={mine ? 'true' : 'false'}
      className={C.row}
      style={{ paddingTop: h(place.spaceAbove), ...anim }}
    >
      {place.showTime && timeLabel ? (
        <div data-testid="chat-time" className={C.time}>
          {timeLabel}
        </div>
      ) : null}
      {entry.kind === 'custom' ? (
        <div data-testid="chat-invite-caption" className={C.inviteCaption}>
          {mine ? '向ta发出结伴邀请' : '向你发出结伴邀请'}
        </div>
      ) : null}
      {entry.kind === 'system' ? (
        <div data-testid="chat-system-line" {...hold} className={C.system}>
          {entry.text}
        </div>
      ) : mine ? (
        <OwnLine logic={logic} tag={tag} entry={entry} hold={hold} />
      ) : (
        <div className={lineClass(C.peerLine, entry)}>
          <Avatar tag={tag} logic={logic} userId={entry.authorId} />
          <div {...hold} className={C.hold}>
            <Content logic={logic} tag={tag} entry={entry} mine={false} />
          </div>
        </div>
      )}
    </div>
  );
}, sameRow);

/** An own message: it follows its delivery state, for the mark beside it and the hint below. */
const OwnLine = observer(function OwnLine({ logic, tag, entry, hold }: { logic: ChartLogic; tag: string; entry: ChatEntry; hold: ReturnType<typeof useLongPress> }) {
  // The container is asked before sendStatus is read, so once the controller is gone the state is
  // undefined and the mark stays empty. Reading it inside the observer lets this line redraw while
  // the props of ChatRow are unchanged.
  const state = alive(tag) ? logic.sendStatus.get(entry.id) : undefined;
  // Mark and hint get the same `state` from one read, so they cannot disagree within a render.
  return (
    <>
      <div className={lineClass(C.mineLine, entry)}>
        <DeliveryMark id={entry.id} logic={logic} state={state} />
        <div {...hold} className={C.hold}>
          <Content logic={logic} tag={tag} entry={entry} mine />
        </div>
        <Avatar tag={tag} logic={logic} userId={entry.authorId} />
      </div>
      <RestrictedHint state={state} />
    </>
  );
});

/**
 * Draws the content by the entry's kind. System entries do not come here, as ChatRow draws them
 * itself without avatar or bubble.
 */
function Content({ logic, tag, entry, mine }: { logic: ChartLogic; tag: string; entry: ChatEntry; mine: boolean }) {
  if (entry.kind === 'text') {
    return (
      <Bubble mine={mine} width={C.textBubble} testId="chat-bubble">
        {entry.text}
      </Bubble>
    );
  }
  // A picture has no bubble and takes no `mine`: it looks the same on both sides.
  if (entry.kind === 'picture') return <Picture logic={logic} source={entry.source} />;
  // Only the peer's card gets the two buttons; on an own card there is nothing to answer.
  if (entry.kind === 'custom') {
    return (
      <Bubble mine={mine} width={C.inviteBubble} testId="chat-invite">
        {inviteText(entry)}
        {mine ? null : <InviteButtons tag={tag} logic={logic} />}
      </Bubble>
    );
  }
  return null;
}

/** The bubble with its small triangle at the outer side; `width` is the class of its widest. */
function Bubble({ mine, width, testId, children }: { mine: boolean; width: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} className={`${C.bubble} ${width} ${mine ? C.ownBubble : C.peerBubble}`}>
      {children}
    </div>
  );
}

function Picture({ logic, source }: { logic: ChartLogic; source: string }) {
  // Image, spinner and error square share this box, so the row keeps its height while the picture
  // loads or fails. Both sides use the width unit, which keeps it square where width and height
  // units differ.
  const box: CSSProperties = { width: w(150), height: w(150), borderRadius: r(Radius.md), overflow: 'hidden', display: 'block', objectFit: 'cover' };
  // The overrides must follow the spread: `flex` has to replace the `block` of the box to centre
  // the child.
  const square = (child: ReactNode) => (
    <div style={{ ...box, background: Colors.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{child}</div>
  );
  return (
    <NetworkImage
      url={source}
      cacheManager={AppImageCacheManager.instance}
      width={wpx(150)}
      loading="eager"
      style={box}
      testId="chat-picture"
      onClick={() => logic.openPicture(source)}
      placeholder={square(<AccentSpinner size={20} line={2} grey />)}
      errorWidget={square(<BrokenPictureIcon size={32} />)}
    />
  );
}

const InviteButtons = observer(function InviteButtons({ tag, logic }: { tag: string; logic: ChartLogic }) {
  // inviteHandled belongs to the controller and not to the entry, so once it is true the buttons
  // vanish from every invitation card of this chat. The container check comes first, so a
  // controller that is gone is not read.
  if (!alive(tag) || logic.inviteHandled) return null;
  return (
    <div style={{ display: 'flex', gap: w(10), marginTop: h(10) }}>
      <div style={{ flex: 1, height: h(30) }}>
        <TranButton
          testId="chat-invite-ignore"
          radius={15}
          color={Palette.disabled}
          onTap={() => logic.ignorePartnerInvite()}
          child={<span style={{ fontSize: sp(FontSize.small), color: Colors.textSecondary }}>忽略</span>}
        />
      </div>
      <div style={{ flex: 1, height: h(30) }}>
        <ThemeButton
          testId="chat-invite-accept"
          radius={15}
          color={ACCEPT}
          onTap={() => void logic.acceptPartnerInvite()}
          child={<span style={{ fontSize: sp(FontSize.small), color: Colors.white }}>接受</span>}
        />
      </div>
    </div>
  );
});

function Avatar({ tag, logic, userId }: { tag: string; logic: ChartLogic; userId: string }) {
  const live = alive(tag);
  const user = live ? logic.resolveUser(userId) : null;
  const circle = <RoundAvatar url={user?.avatar ?? null} size={36} testId="chat-avatar" />;
  // Without a live controller the same circle is drawn bare, with no picture address and no
  // button, since nothing could open the profile.
  if (!live) return circle;
  return (
    <button
      type="button"
      aria-label="头像"
      data-testid="chat-avatar-button"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers further out in the list.
        e.stopPropagation();
        logic.openProfile(userId);
      }}
      className={C.avatarButton}
    >
      {circle}
    </button>
  );
}

function DeliveryMark({ id, logic, state }: { id: string; logic: ChartLogic; state: number | undefined }) {
  // An empty span is still drawn, so the place beside the bubble is there before, during and after
  // sending. data-state tells the two cases apart: it is empty when no state is known.
  if (state === undefined || state === SENT) return <span data-testid="chat-mark" data-state={state ?? ''} className={C.mark} />;
  if (state === SENDING) {
    return (
      <span data-testid="chat-mark" data-state="0" className={C.mark}>
        <AccentSpinner size={16} line={2} grey />
      </span>
    );
  }
  const mark = <AlertCircleIcon size={18} color={FAILED_RED} />;
  // The one state with an action: tapping the icon sends again, by the same entry id under which
  // OwnLine reads sendStatus.
  if (state === FAILED) {
    return (
      <button
        type="button"
        aria-label="重发"
        data-testid="chat-mark"
        data-state="2"
        onClick={(e) => {
          e.stopPropagation();
          void logic.resendMessage(id);
        }}
        className={`${C.mark} ${C.markButton}`}
      >
        {mark}
      </button>
    );
  }
  // What remains, REFUSED and RESTRICTED included, shows the same red icon without a tap action;
  // for those two RestrictedHint adds the reason below.
  return (
    <span data-testid="chat-mark" data-state={String(state)} className={C.mark}>
      {mark}
    </span>
  );
}

function RestrictedHint({ state }: { state: number | undefined }) {
  const style: CSSProperties = { fontSize: sp(FontSize.tiny), color: argb(GREY), marginTop: h(6) };
  if (state === REFUSED) {
    return (
      <div data-testid="chat-hint" style={{ ...style, textAlign: 'center' }}>
        对方拒绝接收消息
      </div>
    );
  }
  if (state === RESTRICTED) {
    return (
      <div data-testid="chat-hint" style={{ ...style, textAlign: 'right', paddingRight: w(36) }}>
        对方回复或者建立伙伴关系之前，只能发送一条消息
      </div>
    );
  }
  // Other states add no element, so the hint takes up no height, unlike the mark, which keeps its
  // span.
  return null;
}
