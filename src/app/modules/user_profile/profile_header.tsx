// The top of a profile: the photo background that a tap expands, the back,
// more and add-picture buttons over it, and the white card with the avatar,
// counts, nickname, partner actions and city.
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { TranButton } from '../../../common/widget/button_widget';
import { DefaultAvatarIcon, LocationOutlineIcon, MoreDotsIcon, PhotoLibraryIcon } from '../../../common/widget/icons';
import { NetworkImage } from '../../../common/widget/network_image';
import { h, r, sp, w } from '../../../platform/screen';
import { cityLine } from './city_rule';
import { ProfileBackground } from './profile_background';
import type { HeaderTapZone, UserProfileLogic } from './user_profile_logic';
import { ACCENT, Colors, FontSize, Radius, Shadows } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
/**
 * The top safe area, or 0px where the browser knows no such inset. It stays a CSS expression, so
 * sums with it must go through `calc()`.
 */
const INSET = 'env(safe-area-inset-top, 0px)';
/** Speed (logical pixels per second) above which a vertical drag collapses the header. */
const FLING_SPEED = 50;
/** Movement that turns a press into a drag. */
const SLOP = 8;
/** The speed is measured over this last part of a drag. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Strips the browser's own button look. It is spread first in a style object so that later keys,
 * such as the pill's padding and background, override it.
 */
const bare: CSSProperties = { padding: 0, margin: 0, border: 'none', background: 'none', cursor: 'pointer' };

/**
 * One recorded position of a press: `x` and `y` in client pixels, `t` in milliseconds from
 * `now()`.
 */
interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * A monotonic clock: a change of the system time during a drag cannot distort the measured speed.
 */
const now = () => performance.now();

/** The vertical speed at the end of a drag, in logical pixels per second. */
export function endSpeed(samples: readonly Sample[]): number {
  // One point gives no distance, so the speed is 0 and stays below any positive threshold.
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  // Finds the oldest sample within 100 ms of the last. With samples at 0, 40, 90 and 150 ms the
  // limit is 50, so the one at 90 is the reference. The last sample always matches itself, so the
  // search cannot come back empty.
  let first = samples.findIndex((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  // When only the last sample lies in the window, the one before it is used, however old. Samples
  // at 0 ms and 300 ms that are 30 px apart then give 30 / 300 * 1000 = 100 px/s, not a division
  // by zero.
  if (first === samples.length - 1) first -= 1;
  const ref = samples[Math.max(0, first)];
  const dt = last.t - ref.t;
  // Two samples with the same timestamp would divide by zero; the result is infinite instead,
  // which passes any speed threshold.
  if (dt <= 0) return Number.POSITIVE_INFINITY;
  // The sign is dropped, so upward and downward drags count alike. Moving 6 px in the last 60 ms
  // gives 100 px/s.
  return (Math.abs(last.y - ref.y) / dt) * 1000;
}

/**
 * Tracks presses on the header: a tap calls `onTap`, a vertical drag that ends
 * faster than 50 px/s calls `onFling`. Touch and mouse both.
 */
function useHeaderGestures(onTap: (target: EventTarget | null) => void, onFling: () => void) {
  // Refs rather than state: recording a movement must not render the header again, and the record
  // must survive the renders that the expansion causes in the middle of a press.
  const samples = useRef<Sample[]>([]);
  // Outlives the end of the press on purpose. The browser sends the click after the release, and
  // `onClick` reads this flag to tell a drag from a tap.
  const dragged = useRef(false);
  // The press being followed: 'touch' for a finger, the pointer id for a mouse or pen, null when
  // there is none. Move and end events that don't match it are ignored.
  const track = useRef<{ id: number | 'touch' } | null>(null);

  // Clears `dragged` too. Not every drag is followed by a click, and a flag left over from an
  // earlier drag would swallow the next real tap.
  const start = (x: number, y: number, id: number | 'touch') => {
    track.current = { id };
    dragged.current = false;
    samples.current = [{ x, y, t: now() }];
  };
  const move = (x: number, y: number) => {
    const s = samples.current;
    if (!track.current || s.length === 0) return;
    s.push({ x, y, t: now() });
    // Caps the record at 40 samples by dropping the oldest ones after index 0. The first sample
    // must stay, as it is the press's origin for the slop test here and for the direction test in
    // `end`.
    if (s.length > 40) s.splice(1, s.length - 40);
    // Once set, the flag stays set for this press, so a finger that returns to its starting point
    // has still dragged. Exactly 8 px on an axis is still a tap.
    if (Math.abs(x - s[0].x) > SLOP || Math.abs(y - s[0].y) > SLOP) dragged.current = true;
  };
  const end = () => {
    const s = samples.current;
    track.current = null;
    // Only `track` has been cleared at this point; `dragged` stays for the click that may follow.
    // A press that never left the slop ends here and is left to `onClick`.
    if (!dragged.current || s.length < 2) return;
    const first = s[0];
    const last = s[s.length - 1];
    // The direction comes from the whole drag, the speed only from its last part. A drag 60 px
    // down and 20 px across whose final 100 ms covered 10 px is vertical at 100 px/s and so a
    // fling; the same drag held still before the release is not. A tie between the axes counts as
    // vertical.
    if (Math.abs(last.y - first.y) >= Math.abs(last.x - first.x) && endSpeed(s) > FLING_SPEED) onFling();
  };

  // Handlers to spread on the header element. A finger raises both touch and pointer events, so
  // the pointer handlers skip touch; otherwise one press would be recorded twice.
  return {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      // Only a press with a single finger starts a record; a second finger put down later does not
      // restart it.
      if (e.touches.length === 1 && t) start(t.clientX, t.clientY, 'touch');
    },
    onTouchMove: (e: React.TouchEvent) => {
      const t = e.touches[0];
      if (t && track.current?.id === 'touch') move(t.clientX, t.clientY);
    },
    onTouchEnd: () => {
      if (track.current?.id === 'touch') end();
    },
    // Handled like a normal end, because a browser may cancel a touch when it takes it over for
    // scrolling, and a fast vertical drag should still count then.
    onTouchCancel: () => {
      if (track.current?.id === 'touch') end();
    },
    onPointerDown: (e: React.PointerEvent) => {
      // Primary button only, so a right click begins no drag.
      if (e.pointerType !== 'touch' && e.button === 0) start(e.clientX, e.clientY, e.pointerId);
    },
    onPointerMove: (e: React.PointerEvent) => {
      // A hovering mouse has no tracked press, so its id matches nothing and the move is dropped.
      if (track.current?.id === e.pointerId) move(e.clientX, e.clientY);
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (track.current?.id === e.pointerId) end();
    },
    onClick: (e: React.MouseEvent) => {
      // a drag is not a tap, nor is a tap on one of the header's buttons
      if (dragged.current) {
        // Reset at once, so a drag swallows one click and not the one after it.
        dragged.current = false;
        return;
      }
      onTap(e.target);
    },
  };
}

/** Where a tap on the header landed: a control (marked `data-header-control`), the background, or elsewhere. */
export function headerTapZone(target: EventTarget | null): HeaderTapZone {
  // Tests for Element, not HTMLElement, because a tap on an icon may land on an SVG node.
  const el = target instanceof Element ? target : null;
  // `closest` starts at the element itself, so the mark works on a button and on whatever is
  // inside it. This test runs first, so a control wins over the background even if it were nested
  // there.
  if (el?.closest('[data-header-control]')) return 'control';
  // The test id is part of the behaviour here: renaming it on the background element would turn
  // background taps into 'other'.
  if (el?.closest('[data-testid="profile-bg"]')) return 'background';
  return 'other';
}

/**
 * A missing value shows as 0 and a fraction is cut, so 3.9 shows "3". Without `onTap` the control
 * mark is undefined, and React then leaves the attribute out.
 */
function Count({ value, label, onTap, testId }: { value: number | undefined; label: string; onTap?: () => void; testId: string }) {
  return (
    <div
      // a count without an action (the "+1") is header area: a tap on it collapses
      data-header-control={onTap ? true : undefined}
      data-testid={testId}
      className={onTap ? 'orn-hit' : undefined}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: w(40), cursor: onTap ? 'pointer' : 'default' }}
    >
      <span style={{ fontSize: sp(FontSize.heading), fontWeight: 600, color: DARK, lineHeight: 1.2 }}>{String(Math.trunc(value ?? 0))}</span>
      <span style={{ fontSize: sp(FontSize.caption), color: GREY, marginTop: h(2) }}>{label}</span>
    </div>
  );
}

/**
 * The control mark sits on the outer box, so a tap counts as a control's in both forms, the plain
 * grey button of `muted` and the TranButton. The fixed height and `flexShrink: 0` keep the pill
 * whole beside a long nickname.
 */
function Pill({ children, onTap, testId, muted }: { children: ReactNode; onTap: () => void; testId: string; muted?: boolean }) {
  const label = <span style={{ fontSize: sp(FontSize.small), color: muted ? GREY : ACCENT, whiteSpace: 'nowrap' }}>{children}</span>;
  return (
    <div data-header-control data-testid={testId} style={{ height: h(28), minWidth: w(64), marginLeft: w(8), flexShrink: 0, background: Colors.white, borderRadius: r(14) }}>
      {muted ? (
        <button type="button" onClick={onTap} style={{ ...bare, width: '100%', height: '100%', padding: `0 ${w(12)}`, borderRadius: r(14), background: Colors.fillBlueAlt }}>
          {label}
        </button>
      ) : (
        <TranButton radius={14} onTap={onTap} child={label} />
      )}
    </div>
  );
}

const Avatar = observer(function Avatar({ logic }: { logic: UserProfileLogic }) {
  // Missing user data and a missing avatar both become an empty string, which skips the network
  // image altogether.
  const url = logic.userInfo?.avatar ?? '';
  // One icon serves three cases: no address, the image's placeholder and its error.
  const fallback = <DefaultAvatarIcon size={70} />;
  return (
    <div
      data-header-control
      data-testid="profile-avatar"
      onClick={() => void logic.openAvatar()}
      style={{
        width: w(76),
        height: w(76),
        marginTop: h(-24),
        borderRadius: '50%',
        background: Colors.white,
        padding: w(2),
        boxSizing: 'border-box',
        boxShadow: Shadows.raised,
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url ? (
          <NetworkImage
            url={url}
            cacheManager={AppImageCacheManager.instance}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            placeholder={fallback}
            errorWidget={fallback}
          />
        ) : (
          fallback
        )}
      </div>
    </div>
  );
});

/**
 * Anchored to the header's bottom edge, so it moves down as the header grows while the photo is
 * uncovered above it. Nickname and city carry the control mark only on the own profile; on another
 * user's profile a tap there counts as header area.
 */
const Card = observer(function Card({ logic }: { logic: UserProfileLogic }) {
  const info = logic.userInfo;
  const own = logic.isCurrentUser();
  // Compared with true, so a profile without data yet, or without the flag, offers "结伴" rather
  // than "取消结伴".
  const followed = info?.isFollow === true;
  return (
    <div
      data-testid="profile-card"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: Colors.white,
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        padding: `0 ${w(16)} ${h(12)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Avatar logic={logic} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(12) }}>
          <Count testId="profile-partner-count" value={info?.followNumMutual} label="伙伴" onTap={() => logic.openPartners()} />
          <div style={{ width: 1, height: h(20), background: Colors.divider, margin: `0 ${w(16)}` }} />
          <Count testId="profile-like-count" value={info?.totalLikeNum} label="+1" />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(10), minHeight: h(28) }}>
        <div
          data-header-control={own ? true : undefined}
          data-testid="profile-nickname"
          onClick={() => void logic.openEditor()}
          // padding that takes a finger's taps, given back by the margins
          style={{
            padding: '11px 0',
            margin: '-11px 0',
            flex: '0 1 auto',
            minWidth: 0,
            fontSize: sp(FontSize.large),
            fontWeight: 600,
            color: DARK,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: own ? 'pointer' : 'default',
          }}
        >
          {info?.nickname ?? ''}
        </div>
        {logic.isBrand ? (
          <span
            style={{
              marginLeft: w(6),
              padding: `0 ${w(4)}`,
              fontSize: sp(FontSize.micro),
              color: Colors.gold,
              border: `1px solid ${Colors.gold}`,
              borderRadius: r(Radius.xs),
              flexShrink: 0,
            }}
          >
            品牌
          </span>
        ) : null}
        <div style={{ flex: 1 }} />
        {own ? null : (
          <>
            <Pill testId="profile-chat" onTap={() => logic.openChat()}>
              去聊天
            </Pill>
            <Pill testId="profile-partner" muted={followed} onTap={() => logic.onPartnerButton()}>
              {followed ? '取消结伴' : '结伴'}
            </Pill>
          </>
        )}
      </div>
      <div
        data-header-control={own ? true : undefined}
        data-testid="profile-city"
        onClick={() => void logic.openEditor()}
        // padding that takes a finger's taps, given back by the margins (the header clips below)
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          marginTop: `calc(${h(6)} - 16px)`,
          marginBottom: -8,
          padding: '16px 0 8px',
          cursor: own ? 'pointer' : 'default',
        }}
      >
        <LocationOutlineIcon size={14} />
        <span style={{ marginLeft: w(4), fontSize: sp(FontSize.small), color: GREY }}>{cityLine(info?.address)}</span>
      </div>
    </div>
  );
});

/**
 * `moreRef` is owned by the caller. The header attaches it to the more button and passes it to
 * `showMoreMenu` when that button is tapped.
 */
export interface ProfileHeaderProps {
  logic: UserProfileLogic;
  canGoBack: boolean;
  moreRef: RefObject<HTMLButtonElement | null>;
  onBack: () => void;
}

/**
 * Everything here follows from `bgValue`, so each step of the animation renders the header anew.
 * Clicks on the children bubble up to the root, where the gesture handlers classify them by zone;
 * a new button needs `data-header-control`, or tapping it is also handled as a tap on the header.
 */
export const ProfileHeader = observer(function ProfileHeader({ logic, canGoBack, moreRef, onBack }: ProfileHeaderProps) {
  const v = logic.bgValue;
  const expanded = v > 0;
  // The photo area grows from 280 to 580 units and the whole header from 360 to 660, so the header
  // stays 80 taller throughout; at v = 0.5 they are 430 and 510. The 280 equals STRIP in the
  // background component, which is why a landscape strip fills the collapsed area exactly.
  const bgHeight = 280 + 300 * v;
  const own = logic.isCurrentUser();
  // The hook runs on every render and takes fresh callbacks, while the press itself lives in its
  // refs and is not lost.
  const gestures = useHeaderGestures(
    (target) => logic.onHeaderTap(headerTapZone(target)),
    () => logic.onHeaderFling(),
  );
  // The back button slides out as the header opens: its top goes from the inset at v = 0 to 44
  // units above the edge at v = 1, fading meanwhile, and it stops taking taps once v reaches 1.
  // The add-picture button does the reverse and fades in, 110 units above the photo's lower edge,
  // so at 470 when fully open. Both, like the more button, use `zIndex: 2` to lie over the photo.
  return (
    <div
      data-testid="profile-header"
      data-expanded={expanded}
      data-value={v.toFixed(2)}
      {...gestures}
      style={{ position: 'relative', height: h(360 + 300 * v), overflow: 'hidden', userSelect: 'none' }}
    >
      <div data-testid="profile-bg" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: h(bgHeight), overflow: 'hidden' }}>
        <ProfileBackground photoWall={logic.userInfo?.photoWall ?? []} own={own} v={v} bgHeight={bgHeight} />
      </div>
      {canGoBack ? (
        <button
          type="button"
          aria-label="返回"
          data-header-control
          data-testid="profile-back"
          onClick={onBack}
          style={{
            ...bare,
            position: 'absolute',
            left: 0,
            top: `calc(${INSET} - (${h(44)} + ${INSET}) * ${v})`,
            width: w(44),
            height: w(44),
            opacity: 1 - v,
            pointerEvents: v >= 1 ? 'none' : 'auto',
            zIndex: 2,
          }}
        >
          <img src={assetUrl('assets/public/back.png')} alt="" style={{ width: '100%', height: '100%', display: 'block', filter: 'brightness(0) invert(1)' }} />
        </button>
      ) : null}
      <button
        type="button"
        ref={moreRef}
        aria-label="更多"
        data-header-control
        data-testid="profile-more"
        onClick={() => logic.showMoreMenu(moreRef)}
        style={{ ...bare, position: 'absolute', right: 0, top: INSET, width: w(44), height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}
      >
        <span style={{ filter: `drop-shadow(0 0 2px ${Colors.black35})` }}>
          <MoreDotsIcon size={24} />
        </span>
      </button>
      {own && expanded ? (
        <button
          type="button"
          data-header-control
          data-testid="profile-add-picture"
          onClick={() => void logic.openPhotoWall()}
          style={{
            ...bare,
            position: 'absolute',
            right: w(16),
            top: h(bgHeight - 110),
            opacity: v,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            zIndex: 2,
          }}
        >
          <PhotoLibraryIcon size={24} />
          <span style={{ marginTop: h(4), fontSize: sp(FontSize.caption), color: Colors.white, textShadow: `0 0 2px ${Colors.black40}` }}>添加图片</span>
        </button>
      ) : null}
      <Card logic={logic} />
    </div>
  );
});

