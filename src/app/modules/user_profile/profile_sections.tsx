// The parts of a profile under its header: the status line, the circles and
// the posts.
import { observer } from 'mobx-react-lite';
import type { GambitUgcItem } from '../../../api/z_entity/circle/gambit_ugc_list_entity';
import { Fragment } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import { DynamicItemWidget } from '../../../common/widget/dynamic_item_widget';
import { AddCircleIcon, ChevronRightIcon, ChevronVerticalIcon } from '../../../common/widget/icons';
import { h, r, sp, w } from '../../../platform/screen';
import { BrandGoodsGrid, BrandTabBar } from './profile_brand';
import { CIRCLES_FOLDED, type UserProfileLogic } from './user_profile_logic';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const LIGHT = Colors.page;
const DIVIDER = Colors.dividerLight;

/**
 * Cuts text after three lines. The line clamp works only together with the box display, the
 * vertical orientation and the hidden overflow, so these keys belong together. `as const` keeps
 * the literal types that React's style type asks for, and `break-word` lets a long unbroken string
 * wrap.
 */
const clamp3 = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  wordBreak: 'break-word' as const,
};

/**
 * Has three outcomes: the text, a small gap, or a pill that invites the owner to write a status.
 * Text and pill open the same dialog, and only for the owner.
 */
export const StatusLine = observer(function StatusLine({ logic }: { logic: UserProfileLogic }) {
  // Missing user data counts as an empty description, so the own profile shows the pill until a
  // text is there.
  const desc = logic.userInfo?.description ?? '';
  const own = logic.isCurrentUser();
  if (desc !== '') {
    return (
      <div
        data-testid="profile-status"
        onClick={own ? () => logic.openStatusDialog() : undefined}
        style={{ padding: `${h(4)} ${w(16)} ${h(12)}`, fontSize: sp(FontSize.body), lineHeight: 1.5, color: GREY, cursor: own ? 'pointer' : 'default', ...clamp3 }}
      >
        {desc}
      </div>
    );
  }
  // Another user's empty status still takes 8 units, which keeps the header and the circles apart.
  if (!own) return <div style={{ height: h(8) }} />;
  return (
    <div style={{ padding: `${h(4)} ${w(16)} ${h(12)}` }}>
      <button
        type="button"
        data-testid="profile-status-pill"
        className="orn-hit"
        onClick={() => logic.openStatusDialog()}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          height: h(26),
          padding: `0 ${w(10)}`,
          border: 'none',
          borderRadius: r(13),
          background: LIGHT,
          cursor: 'pointer',
        }}
      >
        <AddCircleIcon size={13} color={Palette.textSecondary} />
        <span style={{ marginLeft: w(4), fontSize: sp(FontSize.caption), color: Colors.textSecondary }}>状态</span>
      </button>
    </div>
  );
});

/**
 * Ownership decides the chevron, the cursor and the wording of the tag, but not the tap on the
 * heading, which calls `openJoinedCircles` on any profile. The tag itself appears only for a
 * `type` of exactly 0, so a circle without a type gets none.
 */
export const CirclesSection = observer(function CirclesSection({ logic }: { logic: UserProfileLogic }) {
  const own = logic.isCurrentUser();
  // The full list gives the number in the heading, the empty text and the choice whether there is
  // a toggle. Using the shown list for these would make the count change on folding and could
  // remove the toggle.
  const all = logic.gambitList;
  // The rows to draw. A divider follows every row but the last, and the last one too when the
  // toggle comes below it: two circles without a toggle give one line, between them. The row key
  // includes the position because `gambitId` may be missing.
  const shown = logic.shownCircles;
  return (
    <div data-testid="profile-circles">
      <div
        data-testid="profile-circles-header"
        onClick={() => logic.openJoinedCircles()}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: h(44), padding: `0 ${w(16)}`, cursor: own ? 'pointer' : 'default' }}
      >
        <span style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: DARK }}>{`圈子（${all.length}）`}</span>
        {own ? <ChevronRightIcon size={16} color={Palette.textHint} /> : null}
      </div>
      {all.length === 0 ? (
        <div style={{ textAlign: 'center', fontSize: sp(FontSize.body), color: GREY, padding: `${h(12)} 0 ${h(20)}` }}>还未加入任何圈子</div>
      ) : (
        shown.map((c, i) => (
          <Fragment key={`${c.gambitId ?? ''}:${i}`}>
            <div data-testid="profile-circle-card" onClick={() => logic.openCircle(c)} style={{ padding: `${h(10)} ${w(16)}`, cursor: 'pointer' }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    maxWidth: w(180),
                    height: h(26),
                    padding: `0 ${w(10)} 0 ${w(4)}`,
                    borderRadius: r(13),
                    background: Colors.accent08,
                    minWidth: 0,
                  }}
                >
                  <img src={assetUrl('assets/life/star_ball.png')} alt="" style={{ width: w(18), height: w(18), flexShrink: 0 }} />
                  <span
                    data-testid="profile-circle-name"
                    style={{ marginLeft: w(4), fontSize: sp(FontSize.small), color: ACCENT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
                  >
                    {c.name ?? ''}
                  </span>
                </span>
                {c.type === 0 ? (
                  <span
                    data-testid="profile-circle-tag"
                    style={{ marginLeft: w(8), padding: `${h(2)} ${w(6)}`, fontSize: sp(FontSize.tiny), color: Colors.orange, background: Colors.orangeTint, borderRadius: r(Radius.xs), flexShrink: 0 }}
                  >
                    {own ? '我的发起' : 'Ta的发起'}
                  </span>
                ) : null}
              </div>
              {c.describe ? <div style={{ marginTop: h(6), fontSize: sp(FontSize.small), lineHeight: 1.5, color: GREY, ...clamp3 }}>{c.describe}</div> : null}
            </div>
            {i < shown.length - 1 || all.length > CIRCLES_FOLDED ? <div style={{ height: 1, background: DIVIDER, margin: `0 ${w(16)}` }} /> : null}
          </Fragment>
        ))
      )}
      {all.length > CIRCLES_FOLDED ? (
        <button
          type="button"
          data-testid="profile-circles-toggle"
          onClick={() => logic.toggleGambitExpand()}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: h(40), border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <span style={{ fontSize: sp(FontSize.small), color: ACCENT, marginRight: w(4) }}>{logic.isGambitExpanded ? '收起' : '展开更多'}</span>
          <ChevronVerticalIcon size={12} up={logic.isGambitExpanded} />
        </button>
      ) : null}
      <div style={{ height: h(8), background: LIGHT, marginTop: all.length > CIRCLES_FOLDED ? 0 : h(4) }} />
    </div>
  );
});

/** The heading of the posts (or the brand's tab bar) and whatever stands in for the rows. */
export const PostsHeading = observer(function PostsHeading({
  logic,
  brandTab,
  onBrandTab,
}: {
  logic: UserProfileLogic;
  /**
   * The selected tab is kept by the caller, and has an effect only while `logic.isBrand` is true.
   */
  brandTab: number;
  onBrandTab: (i: number) => void;
}) {
  // Both conditions are needed: on a profile that isn't a brand's, a `brandTab` of 1 must not
  // replace the posts with goods, as there would be no tab bar to switch back.
  const goods = logic.isBrand && brandTab === 1;
  // Draws the goods, the empty text, or nothing below the heading. With posts present it adds
  // nothing, because the rows come from PostRow. The goods are tested first, so an empty post list
  // doesn't put its text on the goods tab.
  return (
    <div data-testid="profile-posts">
      {logic.isBrand ? (
        <BrandTabBar index={brandTab} onTab={onBrandTab} />
      ) : (
        <div style={{ height: h(44), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}`, fontSize: sp(FontSize.title), fontWeight: 600, color: DARK }}>动态</div>
      )}
      {goods ? (
        <BrandGoodsGrid onOpen={(id) => logic.openGoods(id)} />
      ) : logic.ugcList.length === 0 ? (
        <div style={{ textAlign: 'center', fontSize: sp(FontSize.body), color: GREY, padding: `${h(24)} 0` }}>还未发布动态</div>
      ) : null}
    </div>
  );
});

/** One of the posts: a row of the windowed list. */
export const PostRow = observer(function PostRow({ logic, post }: { logic: UserProfileLogic; post: GambitUgcItem }) {
  // The like handlers close over this `post`, so the logic receives the very item that the row
  // shows. `void` marks the promise of `toggleLike` as deliberately not awaited. The divider
  // belongs to the row, so the last post has one too, unlike the last circle of a short list.
  return (
    <div data-testid="profile-post">
      <DynamicItemWidget
        item={post}
        onLike={() => void logic.toggleLike(post)}
        onLikeUsersTap={() => logic.openLikers(post)}
        showCommentInput={false}
        heroTagPrefix="user_profile_"
        showGambit
        showUser={false}
      />
      <div style={{ height: 1, background: DIVIDER, margin: `0 ${w(16)}` }} />
    </div>
  );
});
