/**
 * The app's one pull-to-refresh + load-more list.
 *
 *   // in the page controller (no DOM):
 *   readonly refresh = new RefreshController();
 *   async onRefresh() {                       // reload page 1
 *     const res = await postSomething(1);
 *     if (!res.ok) return this.refresh.refreshFailed();
 *     this.items = res.data.list;
 *     this.refresh.refreshCompleted({ resetFooterState: true });
 *     if (res.data.curPage >= res.data.totalPages) this.refresh.loadNoData();
 *   }
 *   async onLoading() {                       // next page
 *     ...append...; this.refresh.loadComplete()   // or loadNoData() / loadFailed()
 *   }
 *
 *   // in the view:
 *   <SmartRefresher controller={logic.refresh} enablePullUp
 *       onRefresh={() => logic.onRefresh()} onLoading={() => logic.onLoading()}>
 *     {rows}
 *   </SmartRefresher>
 *
 * Props: controller, onRefresh, onLoading, enablePullDown (default true),
 * enablePullUp (default false), header / footer (defaults SmartHeaderComponents /
 * SmartFooterComponents; any component reading useRefresherState() works),
 * style / className / testId of the scroll box, scrollRef, onScroll, children.
 * The list is its own scroll box: give it a height (flex: 1 or height: 100%).
 *
 * Long lists give their rows windowed: itemCount, itemKey (a stable id, so
 * measured heights follow their rows), itemBuilder and estimateItemSize (CSS
 * px before a row is measured); only the rows near the viewport are in the
 * page. children then stand above the rows and scroll with them (a page
 * header). reverse is the chat order: rows oldest first, the list opens at
 * the last row, follows new last rows while at the end, keeps its place when
 * older rows come in above, and its footer stands above the rows and loads
 * when the top is reached.
 *
 * RefreshController: headerStatus ('idle' | 'canRefresh' | 'refreshing' |
 * 'completed' | 'failed'), footerStatus ('idle' | 'canLoading' | 'loading' |
 * 'noMore' | 'failed'), isRefresh, isLoading, requestRefresh(), requestLoading(),
 * refreshCompleted({ resetFooterState }), refreshFailed(), refreshToIdle(),
 * loadComplete(), loadNoData(), loadFailed(), resetNoData(), dispose().
 * A result (completed / failed) shows for 600 ms, then the header hides. A
 * refresh and a load never run at once; no load starts while "无更多数据".
 *
 * Gestures: touch drag (touch events, so the page does not scroll while pulling)
 * and mouse / pen drag (pointer events). Pull down at the top to refresh; the
 * next page loads when the list is scrolled to its end, or by pulling up past
 * the end and releasing.
 */
import { observer } from 'mobx-react-lite';
import type { Key } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { hpx } from '../../../platform/screen';
import { listenToTouches } from '../touch_listeners';
import { RefresherContext, type RefresherState } from './refresher_context';
import type { LoadStatus, RefreshController } from './refresh_controller';
import { FOOTER_HEIGHT, SmartFooterComponents } from './smart_footer_components';
import { HEADER_HEIGHT, SmartHeaderComponents } from './smart_header_components';
import { VirtualRows, type RowsSpec } from './virtual_rows';

export { RefreshController, REFRESH_RESULT_MS } from './refresh_controller';
export type { LoadStatus } from './refresh_controller';
export { SmartHeaderComponents } from './smart_header_components';
export { SmartFooterComponents } from './smart_footer_components';
export { useRefresherState } from './refresher_context';

/** The footer keeps showing its spinner this long after a load completes. */
export const LOAD_SETTLE_MS = 300;
/** Pull distance (design units, after friction) that arms a refresh. */
const REFRESH_TRIGGER = 80;
/** Pull-up distance past the end (design units, after friction) that arms a load. */
const LOAD_TRIGGER = 40;
/** A scroll that ends this close to the bottom starts a load. */
const LOAD_SCROLL_DISTANCE = 15;
const FRICTION = 0.55;
const SPRING = 'cubic-bezier(0.25, 1, 0.5, 1)';
const SPRING_MS = 300;

export interface SmartRefresherProps {
  controller: RefreshController;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (el: HTMLDivElement) => void;
  /** Windowed rows (below children). */
  itemCount?: number;
  itemKey?: (index: number) => Key;
  itemBuilder?: (index: number) => ReactNode;
  estimateItemSize?: (index: number) => number;
  /** Rows kept beyond each edge of the viewport. */
  overscan?: number;
  /** Chat order (see above). */
  reverse?: boolean;
  /** Which list the rows are (see above). */
  listKey?: Key;
  /** Stands between children and rows (see above). */
  pinned?: ReactNode;
  rowsMinHeight?: string | number;
  /** Room after the end of the list (see above). */
  endInset?: string | number;
}

type Mode = 'none' | 'down' | 'up';

interface Drag {
  startY: number;
  mode: Mode | null;
  pointerId: number | null;
  viaTouch: boolean;
  moved: boolean;
}

const defaultKey = (index: number): Key => index;

function atBottom(el: HTMLElement, slack = 1): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack;
}

/** Shows "正在加载中" a little longer after a load completes, so the footer does not flicker. */
function useSettledFooter(status: LoadStatus): LoadStatus {
  const [shown, setShown] = useState(status);
  const prev = useRef(status);
  useEffect(() => {
    const was = prev.current;
    prev.current = status;
    if (was === 'loading' && status === 'idle') {
      const t = window.setTimeout(() => setShown('idle'), LOAD_SETTLE_MS);
      return () => window.clearTimeout(t);
    }
    setShown(status);
    return undefined;
  }, [status]);
  return shown;
}

export const SmartRefresher = observer(function SmartRefresher({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  header,
  footer,
  children,
  style,
  className,
  testId = 'smart-refresher',
  scrollRef,
  onScroll,
  itemCount = 0,
  itemKey = defaultKey,
  itemBuilder,
  estimateItemSize,
  overscan,
  reverse = false,
  listKey,
  pinned,
  rowsMinHeight,
  endInset,
}: SmartRefresherProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const rowsAt = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const windowed = !!itemBuilder;
  // New rows (a page that arrived) render at once: the rows mount only a few
  // at a time (virtual_rows.tsx), so no deferred render is needed here.
  const rows: RowsSpec | null = useMemo(
    () => (itemBuilder ? { count: itemCount, itemKey, itemBuilder, estimateItemSize, listKey } : null),
    [itemCount, itemKey, itemBuilder, estimateItemSize, listKey],
  );
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const props = useRef({ onRefresh, onLoading, enablePullDown, enablePullUp });
  useLayoutEffect(() => {
    props.current = { onRefresh, onLoading, enablePullDown, enablePullUp };
  });

  useEffect(
    () =>
      controller._attach({
        onRefresh: () => props.current.onRefresh?.(),
        onLoading: () => props.current.onLoading?.(),
      }),
    [controller],
  );

  const headerStatus = controller.headerStatus;
  const footerShown = useSettledFooter(controller.footerStatus);
  const headerHeld = headerStatus === 'refreshing' || headerStatus === 'completed' || headerStatus === 'failed';
  const offset = dragging ? pull : headerHeld ? hpx(HEADER_HEIGHT) : 0;

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      boxRef.current = el;
      setBox(el);
      if (typeof scrollRef === 'function') scrollRef(el);
      else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
    },
    [scrollRef],
  );

  /** Starts tracking a press; false while another one is tracked. */
  const begin = useCallback((y: number, pointerId: number | null, viaTouch: boolean): boolean => {
    if (drag.current) return false;
    suppressClick.current = false;
    drag.current = { startY: y, mode: null, pointerId, viaTouch, moved: false };
    return true;
  }, []);

  /** Returns true while the gesture is a pull (the page must not scroll). */
  const move = useCallback(
    (y: number): boolean => {
      const d = drag.current;
      const el = boxRef.current;
      if (!d || !el) return false;
      const dy = y - d.startY;
      if (dy !== 0) d.moved = true;
      if (d.mode === null) {
        if (dy === 0) return false;
        const c = controller;
        const busy = c.headerStatus !== 'idle' || c.footerStatus === 'loading';
        if (dy > 0 && el.scrollTop <= 0 && props.current.enablePullDown && !busy) d.mode = 'down';
        else if (
          dy < 0 &&
          atBottom(el) &&
          props.current.enablePullUp &&
          !busy &&
          (c.footerStatus === 'idle' || c.footerStatus === 'failed')
        )
          d.mode = 'up';
        else d.mode = 'none';
        if (d.mode !== 'none') setDragging(true);
      }
      if (d.mode === 'down') {
        const p = Math.max(0, dy * FRICTION);
        setPull(p);
        controller._setHeader(p >= hpx(REFRESH_TRIGGER) ? 'canRefresh' : 'idle');
        return true;
      }
      if (d.mode === 'up') {
        const p = Math.min(0, dy * FRICTION);
        setPull(p);
        controller._setFooter(-p >= hpx(LOAD_TRIGGER) ? 'canLoading' : controller.footerStatus === 'canLoading' ? 'idle' : controller.footerStatus);
        return true;
      }
      return false;
    },
    [controller],
  );

  // A mouse or pen may be released outside the box; the window still hears it.
  const unwatchRelease = useRef<(() => void) | null>(null);
  const stopWatchingRelease = useCallback(() => {
    unwatchRelease.current?.();
    unwatchRelease.current = null;
  }, []);

  const end = useCallback(() => {
    stopWatchingRelease();
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    // A pull is not a tap on the row under the finger.
    suppressClick.current = d.mode === 'down' || d.mode === 'up';
    setDragging(false);
    setPull(0);
    if (d.mode === 'down') {
      if (controller.headerStatus === 'canRefresh') {
        controller._setHeader('idle');
        controller.requestRefresh();
      } else if (controller.headerStatus === 'idle') {
        controller._setHeader('idle');
      }
    } else if (d.mode === 'up') {
      if (controller.footerStatus === 'canLoading') {
        controller._setFooter('idle');
        controller.requestLoading();
      }
    }
  }, [controller, stopWatchingRelease]);

  const watchRelease = useCallback(() => {
    stopWatchingRelease();
    const onRelease = (e: PointerEvent) => {
      const d = drag.current;
      if (d && !d.viaTouch && d.pointerId === e.pointerId) end();
    };
    window.addEventListener('pointerup', onRelease);
    window.addEventListener('pointercancel', onRelease);
    unwatchRelease.current = () => {
      window.removeEventListener('pointerup', onRelease);
      window.removeEventListener('pointercancel', onRelease);
    };
  }, [end, stopWatchingRelease]);
  useEffect(() => stopWatchingRelease, [stopWatchingRelease]);

  // Touch: non-passive listeners, so a pull can stop the native scroll.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const touchY = (e: TouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY ?? 0;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(touchY(e), null, true);
    };
    const onMove = (e: TouchEvent) => {
      if (move(touchY(e)) && e.cancelable) e.preventDefault();
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) end();
    };
    return listenToTouches(el, { start: onStart, move: onMove, end: onEnd });
  }, [begin, move, end]);

  useEffect(() => () => controller._setHeader(controller.headerStatus === 'canRefresh' ? 'idle' : controller.headerStatus), [controller]);

  // A scroll reached the end while no load could start (one settling, rows not drawn yet).
  const endReached = useRef(false);
  const maybeAutoLoad = (el: HTMLDivElement) => {
    // A native scroll under the finger (mode "none") may reach the end; only a pull is busy.
    const mode = drag.current?.mode;
    if (!props.current.enablePullUp || mode === 'down' || mode === 'up') return;
    // the chat's older rows load at the top
    endReached.current = el.scrollHeight > el.clientHeight && (reverse ? el.scrollTop <= LOAD_SCROLL_DISTANCE : atBottom(el, LOAD_SCROLL_DISTANCE));
    if (!endReached.current) return;
    if (controller.footerStatus !== 'idle' || footerShown !== 'idle' || controller.headerStatus !== 'idle') return;
    endReached.current = false;
    controller.requestLoading();
  };
  const autoLoad = useRef(maybeAutoLoad);
  useLayoutEffect(() => {
    autoLoad.current = maybeAutoLoad;
  });
  // So one scroll to the end is enough: once the load settles or the rows grow, the end is checked again.
  useEffect(() => {
    if (box && endReached.current) autoLoad.current(box);
  }, [box, footerShown, headerStatus]);
  useEffect(() => {
    const content = box?.firstElementChild;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      if (endReached.current) autoLoad.current(box);
    });
    ro.observe(content);
    return () => ro.disconnect();
  }, [box]);

  // The rows start below what stands above them (the page header, the chat's footer).
  useLayoutEffect(() => {
    const at = rowsAt.current;
    if (!at || !box) return;
    const update = () => setScrollMargin(at.offsetTop);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    for (let el = at.previousElementSibling; el; el = el.previousElementSibling) ro.observe(el);
    return () => ro.disconnect();
  }, [box, windowed]);

  const retryLoad = useCallback(() => {
    if (controller.footerStatus === 'failed') {
      controller._setFooter('idle');
      controller.requestLoading();
    }
  }, [controller]);
  // Only the header and footer read this; the rows do not re-render when it changes.
  const ctx: RefresherState = useMemo(() => ({ header: headerStatus, footer: footerShown, retryLoad }), [headerStatus, footerShown, retryLoad]);
  const footerBox = enablePullUp ? <div style={{ minHeight: hpx(FOOTER_HEIGHT) }}>{footer ?? <SmartFooterComponents />}</div> : null;

  return (
    <RefresherContext.Provider value={ctx}>
      <div
        ref={setRef}
        className={className}
        data-testid={testId}
        data-header={headerStatus}
        data-footer={footerShown}
        data-rows={windowed ? itemCount : undefined}
        style={{
          position: 'relative',
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          WebkitOverflowScrolling: 'touch',
          ...style,
        }}
        onScroll={(e) => {
          onScroll?.(e.currentTarget);
          maybeAutoLoad(e.currentTarget);
        }}
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onPointerDown={(e) => {
          if (e.pointerType === 'touch' || e.button !== 0) return;
          if (begin(e.clientY, e.pointerId, false)) watchRelease();
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.viaTouch || d.pointerId !== e.pointerId) return;
          const wasPull = d.mode === 'down' || d.mode === 'up';
          if (move(e.clientY) && !wasPull) e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          if (d && !d.viaTouch && d.pointerId === e.pointerId) end();
        }}
        onPointerCancel={(e) => {
          const d = drag.current;
          if (d && !d.viaTouch && d.pointerId === e.pointerId) end();
        }}
      >
        <div
          style={{
            position: 'relative',
            transform: offset ? `translateY(${offset}px)` : undefined,
            transition: dragging ? 'none' : `transform ${SPRING_MS}ms ${SPRING}`,
          }}
        >
          {enablePullDown ? (
            <div style={{ position: 'absolute', left: 0, right: 0, top: -hpx(HEADER_HEIGHT), height: hpx(HEADER_HEIGHT), overflow: 'hidden' }}>
              {header ?? <SmartHeaderComponents />}
            </div>
          ) : null}
          {reverse ? footerBox : null}
          {windowed ? <div>{children}</div> : children}
          {pinned}
          {rows ? (
            <div ref={rowsAt} style={rowsMinHeight !== undefined ? { minHeight: rowsMinHeight } : undefined}>
              {box ? (
                <VirtualRows
                  box={box}
                  rows={rows}
                  overscan={overscan}
                  reverse={reverse}
                  scrollMargin={scrollMargin}
                />
              ) : null}
            </div>
          ) : null}
          {reverse ? null : footerBox}
          {endInset !== undefined ? <div data-testid="list-end-inset" style={{ height: endInset }} /> : null}
        </div>
      </div>
    </RefresherContext.Provider>
  );
});
