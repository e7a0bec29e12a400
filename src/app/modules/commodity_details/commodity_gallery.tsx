// The product page's picture carousel and its thumbnail strip. The pager
// reports each page it crosses (swiped or animated) to the controller, which
// moves the highlight and scrolls the strip through its handles.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { PictureIcon } from '../../../common/widget/icons';
import { NetworkImage } from '../../../common/widget/network_image';
import { SNAP_PAGE_STYLE, SNAP_PAGER_STYLE } from '../../../common/widget/snap_pager';
import { h, r, w } from '../../../platform/screen';
import { elementScrollTarget } from '../../../common/utils/scroll/scroll_targets';
import type { CommodityDetailsLogic } from './commodity_details_logic';
import { animateScroll, cancelScroll } from './smooth_scroll';
import { ACCENT, Colors, Radius } from '../../../platform/theme';

const LIGHT = Colors.page;

function SmallSpinner() {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        width: w(20),
        height: w(20),
        borderRadius: '50%',
        border: `2px solid ${Colors.accent20}`,
        borderTopColor: ACCENT,
        animation: 'orn-spin 0.8s linear infinite',
        boxSizing: 'border-box',
      }}
    />
  );
}

const centred: React.CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * Scrolling is the single source of page changes: swipes and handle animations both move
 * scrollLeft, and onScroll turns that into a page for the controller. A tap on thumbnail 2 from
 * page 0 highlights 2 at once, then 1 as the animation crosses it, then 2 again.
 */
export const Carousel = observer(function Carousel({ logic }: { logic: CommodityDetailsLogic }) {
  const urls = logic.images;
  const pager = useRef<HTMLDivElement | null>(null);
  const count = urls.length;

  // Depends on count because the pager element does not exist while there are no pictures; the
  // effect has to run again once they arrive.
  useEffect(() => {
    const el = pager.current;
    const handle = logic.pageController;
    if (!el) return;
    // Back on the page the pager keeps (a remounted view starts at 0).
    el.scrollLeft = handle.page * el.clientWidth;
    const target = {
      animateToPage: (index: number, ms: number) => {
        // Snapping would pull each animated step back to a page.
        el.style.scrollSnapType = 'none';
        // The target is a pixel offset: page 2 in a pager 375 wide is 750. Snapping returns when
        // the animation reports its end.
        animateScroll(el, 'x', index * el.clientWidth, ms, () => {
          el.style.scrollSnapType = 'x mandatory';
        });
      },
    };
    handle.attach(target);
    return () => {
      // The cleanup also restores snapping itself, so an animation cut short here does not leave
      // the pager without it.
      handle.detach(target);
      cancelScroll(el);
      el.style.scrollSnapType = 'x mandatory';
    };
  }, [logic, count]);

  const onScroll = () => {
    const el = pager.current;
    // A pager without width, as when hidden, would make the division below give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: with width 375, an offset of 180 rounds to 0 and 190
    // to 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    const handle = logic.pageController;
    // Scroll events come many times per page, so an unchanged page is dropped, as is one outside
    // the list, which an overscroll can produce.
    if (page === handle.page || page < 0 || page >= count) return;
    // Stored before reporting, so further events on this page stop at the check above; a remounted
    // pager also starts from it.
    handle.page = page;
    logic.onPageChanged(page);
  };

  // Keeps the pager's height while empty, so the content below does not jump. This return must
  // stay after the hooks, which have to run in the same order on every render.
  if (count === 0) return <div data-testid="commodity-carousel" style={{ height: h(300) }} />;
  return (
    <div
      ref={pager}
      data-testid="commodity-carousel"
      onScroll={onScroll}
      style={{ ...SNAP_PAGER_STYLE, height: h(300), overscrollBehaviorX: 'contain' }}
    >
      {urls.map((url, i) => (
        <div
          key={`${i}-${url}`}
          data-testid="commodity-page"
          onClick={() => logic.openPicture(i)}
          style={{ ...centred, ...SNAP_PAGE_STYLE, scrollSnapStop: 'always', cursor: 'pointer' }}
        >
          <NetworkImage
            url={url}
            cacheManager={AppImageCacheManager.instance}
            fit="contain"
            style={{ width: '100%', height: h(280) }}
            placeholder={
              <div style={{ ...centred, width: '100%', height: h(280) }}>
                <SmallSpinner />
              </div>
            }
            errorWidget={
              <div data-testid="commodity-page-failed" style={{ ...centred, width: '100%', height: h(280) }}>
                <PictureIcon size={48} crossed />
              </div>
            }
          />
        </div>
      ))}
    </div>
  );
});

export const ThumbStrip = observer(function ThumbStrip({ logic }: { logic: CommodityDetailsLogic }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const urls = logic.images;
  const show = urls.length >= 2;

  // Attaching is what lets the controller scroll the strip; while nothing is attached it skips the
  // scroll. The effect depends on show because the element appears only from two pictures on.
  useEffect(() => {
    const el = strip.current;
    const handle = logic.thumbScrollController;
    if (!el) return;
    // Plain CSS pixels: the strip's offset rule is not in design units.
    const target = elementScrollTarget(el, 'x', { animate: (px, ms) => animateScroll(el, 'x', px, ms) });
    handle.attach(target);
    return () => {
      handle.detach(target);
      cancelScroll(el);
    };
  }, [logic, show]);

  if (!show) return null;
  const current = logic.selectedThumbIndex;
  return (
    <div
      ref={strip}
      data-testid="commodity-thumbs"
      style={{ height: w(64), margin: `0 ${w(16)}`, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), height: '100%', width: 'max-content' }}>
        {urls.map((url, i) => {
          // The current thumbnail grows from 56 to 64, the full height of the strip, so the row
          // itself keeps its height.
          const on = i === current;
          return (
            <div
              key={`${i}-${url}`}
              data-testid="commodity-thumb"
              data-current={on || undefined}
              onClick={() => logic.onThumbTap(i)}
              style={{
                width: w(on ? 64 : 56),
                height: w(on ? 64 : 56),
                flexShrink: 0,
                borderRadius: r(Radius.sm),
                border: on ? `1.5px solid ${ACCENT}` : 'none',
                overflow: 'hidden',
                background: LIGHT,
                transition: 'width 200ms, height 200ms',
                cursor: 'pointer',
              }}
            >
              <NetworkImage
                url={url}
                cacheManager={AppImageCacheManager.instance}
                fit="cover"
                style={{ width: '100%', height: '100%' }}
                placeholder={<div style={{ width: '100%', height: '100%', background: LIGHT }} />}
                errorWidget={
                  <div style={{ ...centred, width: '100%', height: '100%', background: LIGHT }}>
                    <PictureIcon size={20} />
                  </div>
                }
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});
