// The circle page's header box: its own bar, the circle's name, description
// and join button, and the member strip.
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import type { GambitUserEntity } from '../../../../api/z_entity/circle/gambit_details_entity';
import { assetUrl } from '../../../../common/utils/asset';
import { ThemeButton } from '../../../../common/widget/button_widget';
import { RoundAvatar } from '../../../../common/widget/round_avatar';
import { Nav } from '../../../../platform/navigator';
import { argb, h, r, Screen, sp, w } from '../../../../platform/screen';
import { MEDALS } from '../medals';
import { memberStrip, STRIP_ENTRY, stripNickname, stripSlots, type CircleDetailsLogic } from './circle_details_logic';
import { Colors, FontSize, Palette, Radius } from '../../../../platform/theme';

/**
 * Used for the circle's name only; the description takes Colors.textSecondary and the strip's
 * captions take GREY.
 */
const DARK = Colors.text;
const GREY = Colors.textHint;
const GOLD = Palette.medalGold;
/**
 * Painted under the header picture, so the box still has the page's colour where the picture is
 * not drawn.
 */
const PAGE_BG = Colors.page;


/**
 * The picture has an empty alt, so `label` is the button's only accessible name. `anchor` receives
 * the button element itself; CircleHeader hands the same ref on to `logic.showMoreMenu`.
 */
export function IconButton({
  image,
  label,
  onTap,
  anchor,
  testId,
}: {
  image: string;
  label: string;
  onTap: () => void;
  anchor?: RefObject<HTMLButtonElement | null>;
  testId?: string;
}) {
  // The explicit type keeps a tap from submitting a form the button may be placed in.
  return (
    <button
      type="button"
      ref={anchor}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: w(44), height: w(44), padding: 0, border: 'none', background: 'none', flexShrink: 0, cursor: 'pointer' }}
    >
      <img src={assetUrl(image)} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  );
}

/** A medal picture that fails to load shows nothing. */
function Medal({ image }: { image: string }) {
  // The picture is 50 wide over a 44 avatar and starts 4 up and to the left, so it reaches 2 past
  // the right and bottom edges (-4 + 50 - 44 = 2). It takes no pointer events, so it is never the
  // target of a tap.
  return (
    <img
      src={assetUrl(image)}
      alt=""
      data-testid="strip-medal"
      onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      style={{ position: 'absolute', left: w(-4), top: w(-4), width: w(50), height: w(50), pointerEvents: 'none' }}
    />
  );
}

/**
 * The look depends only on the place in the strip: entry 0 is the initiator, with a gold badge and
 * a divider after it, entries 1 to 3 carry medals, and later ones are plain. Callers must
 * therefore keep the list's order when they pass `index`.
 */
function StripMember({ member, index, onTap }: { member: GambitUserEntity; index: number; onTap: () => void }) {
  // Shifted by one because the initiator stands in front: index 1 takes MEDALS[0] and index 3
  // takes MEDALS[2]. The member page counts differently and gives its row 0 the first medal.
  const medal = index >= 1 && index <= 3 ? MEDALS[index - 1] : null;
  // A fragment, so that the divider becomes its own flex item in the strip and stays outside the
  // tappable entry.
  return (
    <>
      <div
        data-testid="strip-member"
        data-user-id={member.userId}
        data-medal={medal ? index : undefined}
        onClick={onTap}
        style={{ width: w(STRIP_ENTRY), flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
      >
        <div style={{ position: 'relative', width: w(44), height: w(44) }}>
          <RoundAvatar
            url={member.avatar}
            size={44}
            testId="strip-avatar"
            style={medal ? { boxShadow: `0 0 0 ${w(2)} ${argb(medal.color)}` } : undefined}
          />
          {medal ? <Medal image={medal.image} /> : null}
          {index === 0 ? (
            <div
              data-testid="strip-initiator"
              style={{
                position: 'absolute',
                left: '50%',
                bottom: 0,
                transform: 'translate(-50%, 50%)',
                padding: `${h(1)} ${w(4)}`,
                borderRadius: r(Radius.sm),
                background: argb(GOLD),
                color: Colors.white,
                fontSize: sp(FontSize.nano),
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
              }}
            >
              发起人
            </div>
          ) : null}
        </div>
        <div
          data-testid="strip-nickname"
          style={{ marginTop: h(6), maxWidth: '100%', fontSize: sp(FontSize.nano), color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: 1.3 }}
        >
          {stripNickname(member.nickname)}
        </div>
      </div>
      {index === 0 ? <div style={{ width: 1, height: h(24), marginTop: w(10), background: Colors.lavender, flexShrink: 0, alignSelf: 'flex-start' }} /> : null}
    </>
  );
}

/**
 * Tapping an entry opens that member, and tapping the closing "等…人" entry opens the full list.
 * Keys join the user id with the place, so a repeated id still gives distinct keys; a member who
 * changes place is mounted anew.
 */
export const MemberStrip = observer(function MemberStrip({ logic }: { logic: CircleDetailsLogic }) {
  // Worked out again on every render from the current screen width and scale, and needed before
  // the list can be split.
  const slots = stripSlots(Screen.width, Screen.scaleWidth);
  // `shown` is drawn in the order it comes, and its index decides badge and medals. The entry for
  // `more` shows the total member count, not the number of members left out.
  const { shown, more } = memberStrip(logic.memberList, logic.memberCount, slots);
  return (
    <div data-testid="member-strip" style={{ height: h(65), padding: `${h(4)} ${w(16)} 0`, boxSizing: 'border-box', display: 'flex', alignItems: 'flex-start' }}>
      {shown.map((m, i) => (
        <StripMember key={`${m.userId}-${i}`} member={m} index={i} onTap={() => logic.openMember(m)} />
      ))}
      {more ? (
        <div
          data-testid="strip-more"
          onClick={() => logic.openMembers()}
          style={{ width: w(STRIP_ENTRY), flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
        >
          <img src={assetUrl('assets/circle/more_number.png')} alt="" style={{ width: w(44), height: w(44), display: 'block' }} />
          <div style={{ marginTop: h(6), fontSize: sp(FontSize.nano), color: GREY, whiteSpace: 'nowrap', lineHeight: 1.3 }}>{`等${logic.memberCount}人`}</div>
        </div>
      ) : null}
    </div>
  );
});

export const CircleHeader = observer(function CircleHeader({
  logic,
  moreAnchor,
}: {
  logic: CircleDetailsLogic;
  /**
   * Attached to the "more" button, which is drawn only for a joined user; this header leaves the
   * ref empty otherwise.
   */
  moreAnchor: RefObject<HTMLButtonElement | null>;
}) {
  // The two buttons exclude each other: a joined user gets "more", and someone who is neither
  // owner nor joined gets "加入". An owner whose `isJoined` is false gets neither.
  const showJoin = !logic.isOwner && !logic.isJoined;
  // The safe-area inset is padding inside the box, so the picture runs up behind the status bar
  // while the buttons stay below it. In the name row, `minWidth: 0` lets a long name shrink and
  // wrap instead of pushing the join button out, and the description is clamped to five lines.
  return (
    <div
      data-testid="circle-header"
      style={{
        backgroundImage: `url(${assetUrl('assets/circle/circle_bg.png')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center bottom',
        backgroundColor: PAGE_BG,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton image="assets/public/back.png" label="返回" testId="circle-back" onTap={() => Nav.back()} />
        {logic.isJoined ? (
          <IconButton image="assets/publish/more.png" label="更多" testId="circle-more" anchor={moreAnchor} onTap={() => logic.showMoreMenu(moreAnchor)} />
        ) : null}
      </div>
      <div style={{ padding: `${h(8)} ${w(16)} ${h(16)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <div
            data-testid="circle-name"
            style={{ flex: 1, minWidth: 0, fontSize: sp(FontSize.larger), fontWeight: 700, color: DARK, lineHeight: 1.3, wordBreak: 'break-word' }}
          >
            {logic.gambitName}
          </div>
          {showJoin ? (
            <div data-testid="circle-join" style={{ width: w(48), height: h(25), flexShrink: 0 }}>
              <ThemeButton radius={16} onTap={() => void logic.joinCircle()} child={<span style={{ color: Colors.white, fontSize: sp(FontSize.caption) }}>加入</span>} />
            </div>
          ) : null}
        </div>
        <div
          data-testid="circle-describe"
          style={{
            marginTop: h(8),
            fontSize: sp(FontSize.small),
            lineHeight: 1.5,
            color: Colors.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {logic.gambitDescribe}
        </div>
      </div>
      <MemberStrip logic={logic} />
    </div>
  );
});
