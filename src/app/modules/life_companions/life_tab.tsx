// The "生活" tab: the discover card, the recommendation hint and one card per
// followed circle with a few of its posts.
import { observer } from 'mobx-react-lite';
import { Fragment, type CSSProperties } from 'react';
import type { FollowGambitItem } from '../../../api/z_entity/circle/follow_show_entity';
import type { GambitUgcItem } from '../../../api/z_entity/circle/gambit_ugc_list_entity';
import { assetUrl } from '../../../common/utils/asset';
import { DynamicItemWidget } from '../../../common/widget/dynamic_item_widget';
import { ChevronRightIcon, ChevronVerticalIcon } from '../../../common/widget/icons';
import { SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { h, hpx, r, sp, w } from '../../../platform/screen';
import type { LifeCompanionsLogic } from './life_companions_logic';
import { discoverRows, ellipsizeByLength, followCardView, type DiscoverCell } from './life_companions_rules';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const CHIP_BG = Colors.page;
const PILL_BG = Colors.accent08;
const DIVIDER = Colors.dividerLight;
const CARD_MARGIN = 12;
/** The publish button floats over both tabs: their lists end with room for it. */
export const PUBLISH_BOTTOM = 24;
/**
 * An unscaled design size. The page passes it through w for both width and height, which keeps the
 * button square on any screen shape.
 */
export const PUBLISH_SIZE = 56;
/**
 * The offset scales with h and the size with w, so the two can't be added as plain numbers first;
 * calc sums the scaled lengths. Both lists pass this as endInset, and the page places the button
 * with the same two constants, so changing either one moves the button and the room together.
 */
const PUBLISH_ROOM = `calc(${h(PUBLISH_BOTTOM)} + ${w(PUBLISH_SIZE)})`;

/**
 * Shared by the discover card, the followed circles and the companion posts. The relative position
 * anchors the discover card's corner picture, and the hidden overflow clips content to the rounded
 * corners. There is no top margin: cards are spaced by the bottom one, which users of this style
 * override after spreading it.
 */
const card: CSSProperties = {
  position: 'relative',
  margin: `0 ${w(CARD_MARGIN)} ${h(12)}`,
  background: Colors.white,
  borderRadius: r(Radius.lg),
  overflow: 'hidden',
};

/**
 * The maximum width and the zero minimum let a chip shrink to its half of the row. Without them a
 * long name would push the chip wider instead of ending in an ellipsis.
 */
const chip: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: '100%',
  height: h(32),
  padding: `0 ${w(12)} 0 ${w(6)}`,
  border: 'none',
  borderRadius: r(Radius.xl),
  background: CHIP_BG,
  cursor: 'pointer',
  minWidth: 0,
};

/**
 * Draws one half of a discover row. Every kind of cell has flex 1 and a zero minimum width, so the
 * two columns stay equal whatever the length of the names.
 */
function Cell({ cell, logic }: { cell: DiscoverCell; logic: LifeCompanionsLogic }) {
  // An empty cell still takes up its half. With 4 circles the create chip stands alone in the
  // third row, and this filler keeps it in the left column at the usual width.
  if (cell.kind === 'empty') return <div style={{ flex: 1, minWidth: 0 }} />;
  // Past the return above, the cell is either the create chip or a circle. TypeScript narrows
  // through this constant, so cell.circle is allowed wherever create is false.
  const create = cell.kind === 'create';
  // The full name is passed on here and CSS shortens it to the space available, unlike the card
  // headers, which cut at a fixed length. A circle without a name gets a blank label.
  const name = create ? '创建圈子' : (cell.circle.gambitName ?? '');
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <button
        type="button"
        data-testid={create ? 'create-chip' : 'discover-chip'}
        data-gambit-id={create ? undefined : (cell.circle.gambitId ?? '')}
        onClick={() => (create ? logic.openCreateCircle() : logic.openCircle(cell.circle.gambitId))}
        style={chip}
      >
        <img src={assetUrl(create ? 'assets/life/add_circle.png' : 'assets/life/star_ball.png')} alt="" style={{ width: w(20), height: w(20), flexShrink: 0 }} />
        <span
          style={{
            marginLeft: w(6),
            fontSize: sp(FontSize.small),
            color: create ? ACCENT : DARK,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {name}
        </span>
      </button>
    </div>
  );
}

/**
 * The grid of circles, with a button to exchange them that appears when there is more than one
 * page. When the hint follows, the card drops its bottom margin, since the hint brings its own
 * padding of 14 above and below.
 */
const DiscoverCard = observer(function DiscoverCard({ logic, hintFollows }: { logic: LifeCompanionsLogic; hintFollows: boolean }) {
  // There is at least one row even before any circle has loaded, because the create chip is part
  // of the grid.
  const rows = discoverRows(logic.discoverList);
  // The margin longhands must come after the spread: the shared style sets the margin shorthand,
  // which would otherwise override them.
  return (
    <div data-testid="discover-card" style={{ ...card, marginTop: h(8), marginBottom: hintFollows ? 0 : h(12), padding: `${h(14)} ${w(14)} ${h(14)}` }}>
      <img src={assetUrl('assets/life/bottomRight.png')} alt="" style={{ position: 'absolute', right: 0, bottom: 0, width: w(64), height: w(48), pointerEvents: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(12) }}>
        <img src={assetUrl('assets/life/star.png')} alt="" style={{ width: w(20), height: w(20) }} />
        <span style={{ marginLeft: w(6), fontSize: sp(FontSize.title), fontWeight: 600, color: DARK }}>发现</span>
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: h(10) }}>
        {rows.map(([a, b], i) => (
          <div key={i} style={{ display: 'flex', gap: w(10) }}>
            <Cell cell={a} logic={logic} />
            <Cell cell={b} logic={logic} />
          </div>
        ))}
      </div>
      {logic.discoverTotalPages > 1 ? (
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'flex-end', marginTop: h(10) }}>
          <button
            type="button"
            data-testid="discover-exchange"
            onClick={() => void logic.exchangeDiscover()}
            className="orn-hit"
            style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), padding: `${h(4)} 0 ${h(4)} ${w(8)}`, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <img src={assetUrl('assets/life/change.png')} alt="" style={{ width: w(14), height: w(14) }} />
            <span style={{ fontSize: sp(FontSize.caption), color: GREY }}>换一换</span>
          </button>
        </div>
      ) : null}
    </div>
  );
});

/**
 * One followed circle: a header that opens it, its visible posts and at most one footer button.
 * Opening, joining and expanding pass the index to the controller, so it must be the item's
 * current position in followList. Likes pass the post itself, and "查看更多" goes by the circle's id.
 */
const FollowCard = observer(function FollowCard({ logic, item, index }: { logic: LifeCompanionsLogic; item: FollowGambitItem; index: number }) {
  // The two footer flags exclude each other, one needing a display count below 6 and the other 6
  // or more. With 10 posts and no display count yet, 2 posts show above "展开更多"; once the count
  // reaches 6, "查看更多" takes its place. With neither, a thin strip closes the card.
  const view = followCardView(item);
  // A missing count becomes 0, which hides the badge. Counts up to 99 appear as they are, and 100
  // turns into "99+".
  const updates = item.updateCount ?? 0;
  // A missing value counts as not joined, so the join button is shown.
  const joined = (item.isJoin ?? 0) !== 0;
  return (
    <div data-testid="follow-card" data-gambit-id={item.gambitId ?? ''} style={card}>
      <div
        data-testid="follow-card-header"
        onClick={() => void logic.openFollowedCircle(index)}
        style={{ height: h(60), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}`, cursor: 'pointer' }}
      >
        <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', height: h(30), padding: `0 ${w(12)} 0 ${w(4)}`, borderRadius: r(15), background: PILL_BG }}>
          <img src={assetUrl('assets/life/star_ball.png')} alt="" style={{ width: w(22), height: w(22), flexShrink: 0 }} />
          <span data-testid="follow-card-name" style={{ marginLeft: w(4), fontSize: sp(FontSize.body), fontWeight: 600, color: ACCENT, whiteSpace: 'nowrap' }}>
            {ellipsizeByLength(item.gambitName)}
          </span>
          {joined ? null : (
            <span
              role="button"
              aria-label="加入"
              data-testid="follow-card-join"
              className="orn-hit"
              onClick={(e) => {
                // The join button sits inside the clickable header. Without this the click would
                // bubble up and open the circle as well.
                e.stopPropagation();
                void logic.joinFollowGambit(index);
              }}
              style={{ display: 'inline-flex', marginLeft: w(6), flexShrink: 0, cursor: 'pointer' }}
            >
              <img src={assetUrl('assets/life/add_circle.png')} alt="" style={{ width: w(16), height: w(16), display: 'block' }} />
            </span>
          )}
          {updates > 0 ? (
            <span
              data-testid="follow-card-badge"
              style={{
                position: 'absolute',
                top: `calc(-1 * ${h(6)})`,
                right: `calc(-1 * ${w(8)})`,
                minWidth: w(16),
                height: w(16),
                padding: `0 ${w(4)}`,
                borderRadius: r(Radius.md),
                background: Colors.danger,
                border: `1px solid ${Colors.white}`,
                color: Colors.white,
                fontSize: sp(FontSize.micro),
                lineHeight: w(16),
                textAlign: 'center',
                boxSizing: 'content-box',
              }}
            >
              {updates > 99 ? '99+' : updates}
            </span>
          ) : null}
        </span>
      </div>
      {view.posts.map((p, i) => (
        <Fragment key={p.ugcId ?? `i${i}`}>
          <DynamicItemWidget
            item={p}
            onLike={() => void logic.toggleLike(p)}
            onLikeUsersTap={() => logic.openLikers(p)}
            showCommentInput={false}
            heroTagPrefix="life_list_"
            showGambit={false}
            showUser
          />
          <div style={{ height: 1, background: DIVIDER, margin: `0 ${w(16)}` }} />
        </Fragment>
      ))}
      {view.showExpand ? (
        <button type="button" data-testid="follow-card-expand" onClick={() => void logic.expandMoreUgc(index)} style={footerButton}>
          <span style={{ fontSize: sp(FontSize.small), color: ACCENT, marginRight: w(4) }}>展开更多</span>
          <ChevronVerticalIcon size={12} />
        </button>
      ) : null}
      {view.showMore ? (
        <button type="button" data-testid="follow-card-more" onClick={() => logic.openCircle(item.gambitId)} style={footerButton}>
          <span style={{ fontSize: sp(FontSize.small), color: ACCENT, marginRight: w(2) }}>查看更多</span>
          <ChevronRightIcon size={12} color={Palette.accent} />
        </button>
      ) : null}
      {!view.showExpand && !view.showMore ? <div style={{ height: h(4) }} /> : null}
    </div>
  );
});

/**
 * Style of both footer buttons. It is declared below the card that uses it, which works because
 * the card reads it while rendering, after the module has finished loading.
 */
const footerButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: h(44),
  border: 'none',
  background: 'none',
  cursor: 'pointer',
};

/**
 * The refresher drives the loading: a pull down reloads the list with refresh set, and reaching
 * the end calls the same method without it. The content is passed as children, so all the cards
 * are created together. Their keys join id and position, which keeps them unique when an id is
 * missing or repeated: two circles without an id get ":0" and ":1". A card that changes position
 * is therefore mounted anew.
 */
export const LifeTab = observer(function LifeTab({ logic }: { logic: LifeCompanionsLogic }) {
  // Any value but exactly 1, a missing one included, means no hint. The flag decides both the hint
  // text and the margin of the card above it.
  const hint = logic.isRecommend === 1;
  return (
    <SmartRefresher
      controller={logic.followRefreshController}
      onRefresh={() => logic.loadFollowList({ refresh: true })}
      onLoading={() => logic.loadFollowList()}
      enablePullUp
      testId="life-list"
      style={{ height: '100%' }}
      endInset={PUBLISH_ROOM}
    >
      <DiscoverCard logic={logic} hintFollows={hint} />
      {hint ? (
        <div data-testid="recommend-hint" style={{ textAlign: 'center', fontSize: sp(FontSize.small), color: GREY, padding: `${h(14)} 0` }}>
          还未加入任何圈子，为你推荐
        </div>
      ) : null}
      {logic.followList.map((c, i) => (
        <FollowCard key={`${c.gambitId ?? ''}:${i}`} logic={logic} item={c} index={i} />
      ))}
    </SmartRefresher>
  );
});

/** A post card before it is measured: author row, a few lines and a picture row. */
const estimatePostHeight = () => hpx(330);

/**
 * Unlike the life tab, this one hands its posts over as a count, a key and a builder, with an
 * estimated height to go by until an item is measured. The one child is a small spacer at the top.
 */
export const CompanionTab = observer(function CompanionTab({ logic }: { logic: LifeCompanionsLogic }) {
  // Count, keys and builder share this one reference, so within a render they refer to the same
  // list. A post without an id is keyed by its position, such as "i3".
  const posts = logic.companionList;
  return (
    <SmartRefresher
      controller={logic.companionRefreshController}
      onRefresh={() => logic.loadCompanionList({ refresh: true })}
      onLoading={() => logic.loadCompanionList()}
      enablePullUp
      testId="companion-list"
      style={{ height: '100%' }}
      endInset={PUBLISH_ROOM}
      itemCount={posts.length}
      itemKey={(i) => posts[i].ugcId ?? `i${i}`}
      itemBuilder={(i) => <CompanionPost logic={logic} post={posts[i]} />}
      estimateItemSize={estimatePostHeight}
    >
      <div style={{ height: h(8) }} />
    </SmartRefresher>
  );
});

/**
 * Here the post shows its circle and a comment input, which the life tab leaves out under a header
 * that already names the circle. Both tabs stay mounted, so the hero tag prefix differs from the
 * life tab's to keep a post present in both lists apart.
 */
function CompanionPost({ logic, post }: { logic: LifeCompanionsLogic; post: GambitUgcItem }) {
  // The gap between posts is padding inside the item, with the card's own bottom margin set to
  // zero. An element's box includes padding but not margin, so a measured height covers the gap
  // too.
  return (
    <div style={{ paddingBottom: h(10) }}>
      <div data-testid="companion-post" style={{ ...card, marginBottom: 0 }}>
        <DynamicItemWidget
          item={post}
          onLike={() => void logic.toggleLike(post)}
          onLikeUsersTap={() => logic.openLikers(post)}
          showCommentInput
          heroTagPrefix="companion_list_"
          showGambit
          showUser
        />
      </div>
    </div>
  );
}
