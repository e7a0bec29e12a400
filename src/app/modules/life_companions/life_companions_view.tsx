// The first main tab (also "/life_companions"): the "生活" and "伙伴" tabs over
// the background picture, switched by a tap on their titles or a sideways
// swipe, and the button that opens the composer.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import { listenToSideSwipe } from '../../../common/widget/touch_listeners';
import { useLogic } from '../../../platform/navigator';
import { h, r, w } from '../../../platform/screen';
import { LifeCompanionsLogic } from './life_companions_logic';
import { CompanionTab, LifeTab, PUBLISH_BOTTOM, PUBLISH_SIZE } from './life_tab';
import { ACCENT, Colors } from '../../../platform/theme';

const SWITCH_MS = 300;
/** A sideways move this long (CSS px), and clearly more sideways than down, switches the tab. */
const SWIPE_MIN_PX = 50;
/** How many times more sideways than down a swipe goes. */
const SIDEWAYS = 1.5;

const TABS = [
  { selected: 'assets/life/life_tab_live_selected.png', normal: 'assets/life/life_tab_live_normal.png', label: '生活' },
  { selected: 'assets/life/life_tab_partner_selected.png', normal: 'assets/life/life_tab_partner_normal.png', label: '伙伴' },
] as const;

const TabBar = observer(function TabBar({ logic }: { logic: LifeCompanionsLogic }) {
  const index = logic.currentTabIndex;
  return (
    <div role="tablist" data-testid="life-tab-bar" style={{ height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(36), flexShrink: 0 }}>
      {TABS.map((t, i) => (
        <button
          key={t.label}
          type="button"
          role="tab"
          aria-selected={index === i}
          aria-label={t.label}
          data-testid={`life-tab-${i}`}
          onClick={() => logic.changeTab(i)}
          style={{ position: 'relative', height: '100%', padding: `0 ${w(4)}`, border: 'none', background: 'none', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <img src={assetUrl(index === i ? t.selected : t.normal)} alt="" style={{ height: h(20), width: 'auto', display: 'block' }} draggable={false} />
          <span
            style={{
              position: 'absolute',
              left: '50%',
              bottom: h(4),
              width: w(18),
              height: h(3),
              marginLeft: `calc(-1 * ${w(9)})`,
              borderRadius: r(2),
              background: ACCENT,
              opacity: index === i ? 1 : 0,
              transition: `opacity ${SWITCH_MS}ms`,
            }}
          />
        </button>
      ))}
    </div>
  );
});

/** The two tab views side by side; the inactive one slides out and is hidden once it has. */
const Pager = observer(function Pager({ logic, children }: { logic: LifeCompanionsLogic; children: [ReactNode, ReactNode] }) {
  const index = logic.currentTabIndex;
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return listenToSideSwipe(el, {
      minPx: SWIPE_MIN_PX,
      ratio: SIDEWAYS,
      onSwipe: (toLeft) => logic.changeTab(logic.currentTabIndex + (toLeft ? 1 : -1)),
    });
  }, [logic]);
  return (
    <div ref={ref} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {children.map((child, i) => {
        const active = i === index;
        return (
          <div
            key={i}
            data-testid={`life-pane-${i}`}
            aria-hidden={!active || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${(i - index) * 100}%)`,
              // the shown pane inherits, so it hides with its tab and under a page on top
              visibility: active ? undefined : 'hidden',
              // the pane swiped away takes no taps while it slides out
              pointerEvents: active ? undefined : 'none',
              transition: `transform ${SWITCH_MS}ms ease, visibility 0s linear ${active ? 0 : SWITCH_MS}ms`,
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
});

export const LifeCompanionsPage = observer(function LifeCompanionsPage() {
  const logic = useLogic(LifeCompanionsLogic);
  return (
    <div data-testid="life-companions-page" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: Colors.page }}>
      <img
        src={assetUrl('assets/life/bg_life.png')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: h(375), objectFit: 'cover', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
        <TabBar logic={logic} />
        <Pager logic={logic}>
          {[<LifeTab key="life" logic={logic} />, <CompanionTab key="partner" logic={logic} />]}
        </Pager>
      </div>
      <button
        type="button"
        aria-label="发布"
        data-testid="life-publish"
        onClick={() => logic.openPublish()}
        style={{ position: 'absolute', right: w(16), bottom: h(PUBLISH_BOTTOM), width: w(PUBLISH_SIZE), height: w(PUBLISH_SIZE), padding: 0, border: 'none', background: 'none', cursor: 'pointer', zIndex: 2 }}
      >
        <img src={assetUrl('assets/life/add_circle.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} draggable={false} />
      </button>
    </div>
  );
});
