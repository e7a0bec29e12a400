// A circle's page: one scroll box holding the header box, the tab bar pinned
// under the fading top bar, and the selected tab's post cards; the top bar
// fades in as the header scrolls away. Everything it shows comes from
// CircleDetailsLogic.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { GambitUgcItem } from '../../../../api/z_entity/circle/gambit_ugc_list_entity';
import { assetUrl } from '../../../../common/utils/asset';
import { DynamicItemWidget } from '../../../../common/widget/dynamic_item_widget';
import { FadingTopBar } from '../../../../common/widget/fading_top_bar';
import { SmartRefresher } from '../../../../common/widget/smart_refresher/smart_refresher';
import { listenToSideSwipe } from '../../../../common/widget/touch_listeners';
import { Nav, useLogic } from '../../../../platform/navigator';
import { h, hpx, r, Screen, sp, w } from '../../../../platform/screen';
import { CircleDetailsLogic, TAB_ALL, TAB_FEATURED } from './circle_details_logic';
import { CircleHeader, IconButton } from './circle_header';
import { elementScrollTarget } from '../../../../common/utils/scroll/scroll_targets';
import { ACCENT, Colors, FontSize } from '../../../../platform/theme';

/**
 * Also painted behind the tab bar, so cards scrolling beneath the pinned bar don't show through
 * it.
 */
const PAGE_BG = Colors.page;
/**
 * Falls back to 0px where the browser reports no inset.
 */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
/** Where the pinned tab bar stands: under the status bar and the 44-unit top bar. */
const PIN_TOP = `calc(${STATUS_BAR} + ${h(44)})`;
/**
 * In design units, like the 44 of the top bar; the two are added when the rows' minimum height is
 * worked out.
 */
const TAB_BAR_HEIGHT = 48;
/**
 * Handed to the swipe listener as it is, without the screen scaling the design sizes get.
 */
const SWIPE_MIN_PX = 60;
/** How many times more sideways than down a tab swipe goes. */
const SIDEWAYS = 2;
/**
 * Shared by the button's position and PUBLISH_ROOM, so the room at the list's end follows when the
 * button is moved or resized.
 */
const PUBLISH_BOTTOM = 40;
const PUBLISH_SIZE = 56;
/** The list's end clears the floating publish button. */
const PUBLISH_ROOM = `calc(${h(PUBLISH_BOTTOM)} + ${w(PUBLISH_SIZE)})`;

/**
 * Each index is the controller's tab number, and useTabScroll also uses it as a position in its
 * array of offsets, so the numbers must stay 0 and 1.
 */
const TABS = [
  { index: TAB_ALL, label: '动态' },
  { index: TAB_FEATURED, label: '精选' },
];

/**
 * Taps go through onSelect rather than straight to logic.selectTab, because the page's select has
 * to save the scroll position before the tab changes.
 */
const TabBar = observer(function TabBar({ logic, onSelect }: { logic: CircleDetailsLogic; onSelect: (i: number) => void }) {
  return (
    <div
      role="tablist"
      data-testid="circle-tabs"
      style={{ position: 'sticky', top: PIN_TOP, zIndex: 3, height: h(TAB_BAR_HEIGHT), background: PAGE_BG, display: 'flex', alignItems: 'stretch' }}
    >
      {TABS.map((t) => {
        const selected = logic.tabIndex === t.index;
        return (
          <button
            key={t.index}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`circle-tab-${t.index}`}
            onClick={() => onSelect(t.index)}
            style={{ padding: `0 ${w(16)}`, border: 'none', background: 'none', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <span style={{ position: 'relative', fontSize: sp(FontSize.title), fontWeight: selected ? 600 : 400, color: selected ? ACCENT : Colors.textHint }}>
              {t.label}
              {selected ? (
                <span
                  style={{ position: 'absolute', left: 0, right: 0, bottom: `calc(-1 * ${h(6)})`, height: h(3), borderRadius: r(2), background: ACCENT }}
                />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** A post card before it is measured: author row, a few lines and a picture row. */
const estimatePostHeight = () => hpx(330);

/**
 * Likes pass the post itself, but followUser looks the post up again by index in the list that
 * `featured` names. Index, flag and post must therefore come from the same list, or the wrong
 * author would be asked.
 */
const Card = observer(function Card({ logic, post, index, featured }: { logic: CircleDetailsLogic; post: GambitUgcItem; index: number; featured: boolean }) {
  return (
    <div style={{ paddingBottom: h(12) }}>
      <div style={{ background: Colors.white, borderRadius: r(24), overflow: 'hidden' }}>
        <DynamicItemWidget
          item={post}
          onLike={() => void logic.toggleLike(post)}
          onLikeUsersTap={() => logic.openLikers(post)}
          onPartner={() => logic.followUser(index, featured)}
          showCommentInput
          heroTagPrefix="circle_list_"
          showGambit={false}
          showUser
        />
      </div>
    </div>
  );
});

/**
 * The opacities are read here and not in the page component, so scrolling through the fade
 * re-renders this bar without rebuilding the page around it. The more button appears only for a
 * joined user; otherwise an empty box of 44 units keeps the title centred.
 */
const TopBar = observer(function TopBar({
  logic,
  anchor,
  barRef,
}: {
  logic: CircleDetailsLogic;
  anchor: RefObject<HTMLButtonElement | null>;
  barRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <FadingTopBar
      testId="circle-top-bar"
      barRef={barRef}
      opacity={logic.titleOpacity}
      backgroundOpacity={logic.titleBarOpacity}
      shadow={`0 ${h(2)} ${w(4)} ${Colors.black05}`}
      insetTop={STATUS_BAR}
    >
      <IconButton image="assets/public/back.png" label="返回" onTap={() => Nav.back()} />
      <div
        data-testid="circle-top-title"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontSize: sp(FontSize.title),
          fontWeight: 600,
          color: Colors.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {logic.gambitName}
      </div>
      {logic.isJoined ? (
        <IconButton image="assets/publish/more.png" label="更多" testId="circle-top-more" anchor={anchor} onTap={() => logic.showMoreMenu(anchor)} />
      ) : (
        <div style={{ width: w(44), height: w(44), flexShrink: 0 }} />
      )}
    </FadingTopBar>
  );
});

/** Switches tabs like pinned tabs of lists do: a pinned bar stays pinned and each tab keeps its own place below it. */
function useTabScroll(logic: CircleDetailsLogic) {
  const box = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const topBar = useRef<HTMLDivElement | null>(null);
  // One entry per tab, indexed by tab number: how far that tab was scrolled past the pin point,
  // not its raw scrollTop. That way a change in the header's height doesn't spoil a saved place.
  const offsets = useRef<number[]>([0, 0]);
  // The scrollTop to apply once the new tab has rendered; null leaves the scroll position alone.
  const pending = useRef<number | null>(null);

  const select = (index: number) => {
    // Choosing the current tab again changes no state and so causes no render; a pending value set
    // here would linger until some later render and make the page jump.
    if (index === logic.tabIndex) return;
    const el = box.current;
    if (el && header.current && topBar.current) {
      // the scroll offset from which the tab bar is pinned
      const pin = Math.max(0, header.current.offsetHeight - topBar.current.offsetHeight);
      // With a header of 300 px and a top bar of 64, pin is 236. Leaving a tab at scrollTop 500
      // saves 264, and a tab not yet scrolled opens at 236, its first post just under the bar. At
      // scrollTop 100 the bar isn't pinned: 0 is saved and the page stays at 100.
      offsets.current[logic.tabIndex] = Math.max(0, el.scrollTop - pin);
      pending.current = el.scrollTop >= pin ? pin + offsets.current[index] : null;
    }
    // Comes last because the lines above still need logic.tabIndex to name the tab being left.
    logic.selectTab(index);
  };

  // Has no dependency list, so it runs after every render of the page; clearing `pending` first
  // makes each switch move the scroll only once. A layout effect acts before the browser paints,
  // so the new tab isn't seen at the old offset.
  useLayoutEffect(() => {
    const el = box.current;
    const to = pending.current;
    pending.current = null;
    // The browser clamps scrollTop to the content's height. The minimum height the page asks for
    // its rows lets a tab with few posts still reach the pin point.
    if (el && to !== null) el.scrollTop = to;
  });

  return { box, header, topBar, select };
}

/**
 * Reads the selected tab and its posts while rendering, so a tab switch or a changed list renders
 * it again; that render is also what lets useTabScroll apply its pending offset.
 */
export const CircleDetailsPage = observer(function CircleDetailsPage() {
  const logic = useLogic(CircleDetailsLogic);
  // The header and the top bar each have their own more button, so each needs its own ref for the
  // menu to open at the one tapped.
  const headerMoreKey = useRef<HTMLButtonElement | null>(null);
  const topBarMoreKey = useRef<HTMLButtonElement | null>(null);
  const { box, header, topBar, select } = useTabScroll(logic);
  const postsBox = useRef<HTMLDivElement | null>(null);
  // `select` is a new function on every render. Reading it through this ref lets the swipe
  // listener stay registered instead of being replaced each time.
  const selectNow = useRef(select);
  useLayoutEffect(() => {
    selectNow.current = select;
  });
  // The ref object in the dependencies never changes, so the listener is set up once, on the outer
  // box that stays in place across tab switches. The value returned by listenToSideSwipe serves as
  // the effect's cleanup.
  useEffect(() => {
    const el = postsBox.current;
    if (!el) return;
    return listenToSideSwipe(el, {
      minPx: SWIPE_MIN_PX,
      ratio: SIDEWAYS,
      // the tabs' posts swipe, the header above them does not
      startsOn: (target) => target instanceof Element && !header.current?.contains(target) && !target.closest('[role="tablist"]'),
      // A swipe to the left picks the featured tab, one to the right all posts; swiping towards
      // the tab already shown ends at select's early return.
      onSwipe: (toLeft) => selectNow.current(toLeft ? TAB_FEATURED : TAB_ALL),
    });
  }, [header]);

  // Kept stable with useCallback because React calls a changed ref callback with null and then the
  // element again, which would detach and reattach the controller's scroll handle on every render.
  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => {
      // The same element serves useTabScroll, which reads and sets its scrollTop, and the
      // controller's handle, whose listener turns offsets into the bar's opacity.
      box.current = el;
      if (!el) {
        logic.scrollController.detach();
        return;
      }
      logic.scrollController.attach(elementScrollTarget(el, 'y'));
    },
    [logic, box],
  );

  // List, flag and posts all follow from the one selected tab, which keeps the refresher's
  // controller, the loads and each card's index on the same list.
  const list = logic.selectedList;
  const tab = logic.tabIndex;
  const featured = tab === TAB_FEATURED;
  // Rows are keyed by ugcId; a post without one falls back to its position, such as "i3" for the
  // fourth.
  const posts: GambitUgcItem[] = featured ? logic.featuredList : logic.dynamicList;
  return (
    <div data-testid="circle-details" data-gambit-id={logic.gambitId} style={{ position: 'relative', height: '100%', background: PAGE_BG, overflow: 'hidden' }}>
      <div
        ref={postsBox}
        data-testid={`circle-posts-${tab}`}
        style={{ height: '100%' }}
      >
        <SmartRefresher
          controller={list.refreshController}
          enablePullUp
          onRefresh={() => logic.loadSelected({ refresh: true })}
          onLoading={() => logic.loadSelected()}
          scrollRef={scrollRef}
          onScroll={(el) => logic.scrollController.notifyScrolled(el.scrollTop)}
          style={{ height: '100%' }}
          testId="circle-list"
          listKey={tab}
          itemCount={posts.length}
          itemKey={(i) => posts[i].ugcId ?? `i${i}`}
          itemBuilder={(i) => <Card logic={logic} post={posts[i]} index={i} featured={featured} />}
          estimateItemSize={estimatePostHeight}
          pinned={<TabBar logic={logic} onSelect={select} />}
          rowsMinHeight={`calc(${Screen.height}px - ${STATUS_BAR} - ${h(44 + TAB_BAR_HEIGHT)})`}
          endInset={PUBLISH_ROOM}
        >
          <div ref={header}>
            <CircleHeader logic={logic} moreAnchor={headerMoreKey} />
          </div>
        </SmartRefresher>
      </div>
      <TopBar logic={logic} anchor={topBarMoreKey} barRef={topBar} />
      <button
        type="button"
        aria-label="发布"
        data-testid="circle-publish"
        onClick={() => void logic.openPublish()}
        style={{ position: 'absolute', right: w(16), bottom: h(PUBLISH_BOTTOM), zIndex: 4, width: w(PUBLISH_SIZE), height: w(PUBLISH_SIZE), padding: 0, border: 'none', background: 'none' }}
      >
        <img src={assetUrl('assets/life/add_circle.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
      </button>
    </div>
  );
});
