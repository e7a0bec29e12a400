// The signed-in user's circles, page by page; an own circle is marked
// "我的发起" and carries the way into its editor.
import { observer } from 'mobx-react-lite';
import type { UserGambitItem } from '../../../api/z_entity/user/user_homepage_entity';
import { assetUrl } from '../../../common/utils/asset';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { GroupIcon } from '../../../common/widget/icons';
import { SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { Nav, useLogic } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { JoinedCirclesLogic } from './joined_circles_logic';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * Stands in for the rows whenever the page holds no circles. The choice rests on the list's length
 * alone, so it is also what shows before any rows have arrived. The minimum height keeps the
 * message roughly centred even where the parent gives the full-height box no definite height.
 */
function EmptyView() {
  return (
    <div data-testid="joined-empty" style={{ height: '100%', minHeight: h(400), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12) }}>
      <GroupIcon size={60} color={Palette.border} />
      <div style={{ fontSize: sp(FontSize.body), color: Colors.textHint }}>暂无加入的圈子</div>
    </div>
  );
}

/**
 * One row, clickable as a whole to open the circle. A missing name or description renders as empty
 * text, and a missing id still reaches openCircle, which passes it on as null. The name stays on
 * one line and is cut with an ellipsis at w(180); the description is clamped to five lines.
 */
function CircleItem({ item, logic }: { item: UserGambitItem; logic: JoinedCirclesLogic }) {
  // Strict comparison: type 1 or an absent type gets neither the badge nor the settings button.
  const own = item.type === 0;
  return (
    <div
      data-testid="joined-row"
      data-gambit-id={item.gambitId ?? ''}
      onClick={() => logic.openCircle(item)}
      style={{ padding: `${h(14)} 0`, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(4),
            padding: `${h(3)} ${w(10)} ${h(3)} ${w(4)}`,
            borderRadius: r(Radius.pill),
            background: Colors.accentTint,
            minWidth: 0,
          }}
        >
          <img src={assetUrl('assets/life/star_ball.png')} alt="" style={{ width: w(18), height: w(18), flexShrink: 0 }} />
          <span
            data-testid="joined-name"
            style={{ maxWidth: w(180), fontSize: sp(FontSize.body), color: ACCENT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {item.name ?? ''}
          </span>
        </div>
        {own ? (
          <>
            <div
              data-testid="joined-own"
              style={{
                marginLeft: w(12),
                width: w(58),
                height: h(20),
                flexShrink: 0,
                borderRadius: r(Radius.mdLarge),
                background: Colors.dividerLight,
                color: Colors.textHint,
                fontSize: sp(FontSize.tiny),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              我的发起
            </div>
            <div style={{ flex: 1 }} />
            <button
              type="button"
              aria-label="修改圈子"
              data-testid="joined-settings"
              onClick={(e) => {
                // The button lies inside the clickable row. Without this the click would bubble up
                // and open the circle page on top of the editor.
                e.stopPropagation();
                // The promise settles only after the editor has closed and a possible reload has
                // finished, so the handler does not wait for it.
                void logic.openEditor(item);
              }}
              style={{ width: w(24), height: w(24), padding: 0, border: 'none', background: 'none', flexShrink: 0, cursor: 'pointer' }}
            >
              <img src={assetUrl('assets/user/setting.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
            </button>
          </>
        ) : null}
      </div>
      <div
        data-testid="joined-describe"
        style={{
          marginTop: h(8),
          fontSize: sp(FontSize.body),
          lineHeight: 1.5,
          color: Colors.text,
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {item.describe ?? ''}
      </div>
    </div>
  );
}

/**
 * The observer wrapper is what re-renders the page when observable state read here changes; a
 * plain component would keep showing the old rows. Pull-up is off while the list is empty, leaving
 * pull-down as the gesture that loads. Rows are keyed by circle id, or by position ("i0", "i1")
 * when the id is absent, and each row after the first draws the separator above itself.
 */
export const JoinedCirclesPage = observer(function JoinedCirclesPage() {
  const logic = useLogic(JoinedCirclesLogic);
  // Read once, so the pull-up switch, the empty check and the rows all work from the same array
  // within a render.
  const list = logic.gambitList;
  return (
    <div data-testid="joined-circles-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <AppBarWidget title="已加入的圈子" showBack onBack={() => Nav.back()} />
      <SmartRefresher
        controller={logic.refreshController}
        enablePullUp={list.length > 0}
        onRefresh={() => logic.onRefresh()}
        onLoading={() => logic.onLoadMore()}
        style={{ flex: 1, minHeight: 0, padding: `${h(12)} ${w(16)}` }}
        testId="joined-list"
      >
        {list.length === 0 ? (
          <EmptyView />
        ) : (
          list.map((item, i) => (
            <div key={item.gambitId ?? `i${i}`} style={{ borderTop: i > 0 ? `${h(1)} solid ${Colors.separator}` : undefined }}>
              <CircleItem item={item} logic={logic} />
            </div>
          ))
        )}
      </SmartRefresher>
    </div>
  );
});
