// The page of every notice kind: the top bar, the paged list of its rows, or
// its empty state inside the list so that a pull-down still reloads.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { AppBarWidget } from '../../../../common/widget/app_bar_widget';
import { SmartRefresher } from '../../../../common/widget/smart_refresher/smart_refresher';
import type { Key } from '../../../../platform/container';
import { useLogic } from '../../../../platform/navigator';
import { argb, h, sp, w, wpx } from '../../../../platform/screen';
import { LINE, TEXT_GREY } from '../message_widgets';
import type { NoticeListLogic } from './notice_list_logic';
import { ACCENT, Colors, FontSize } from '../../../../platform/theme';

/**
 * What the page hands to a row component: the notice to draw and the page's controller, through
 * which its taps go.
 */
export interface NoticeRowProps<T> {
  item: T;
  logic: NoticeListLogic<T>;
}

/**
 * The shared T ties the controller's key to a row component for the same item type.
 */
export interface NoticeListPageProps<T> {
  logicType: Key<NoticeListLogic<T>>;
  Row: ComponentType<NoticeRowProps<T>>;
}

/**
 * Finds the controller by its key and passes it on. The casts drop T because the observer
 * component below has one fixed type; the match between controller and row is checked here, at the
 * props.
 */
export function NoticeListPage<T>({ logicType, Row }: NoticeListPageProps<T>) {
  const logic = useLogic(logicType);
  return <NoticeList logic={logic as NoticeListLogic<unknown>} Row={Row as ComponentType<NoticeRowProps<unknown>>} />;
}

/** The height of the list's visible area, for the empty state's box. */
function useVisibleHeight(el: HTMLDivElement | null): number {
  // Zero means not measured yet, and EmptyState then falls back to 60vh.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!el) return;
    // Measured once before the ResizeObserver check, so an environment without that API still gets
    // a height, though it will not follow later changes.
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.clientHeight));
    ro.observe(el);
    // Runs when the element changes or the page unmounts; otherwise the old observer would go on
    // setting state.
    return () => ro.disconnect();
  }, [el]);
  return height;
}

/**
 * As an observer it renders again when the controller's list, loaded or title changes. The list is
 * observed by reference, so rows have to arrive as a new array; pushing into the old one would not
 * show.
 */
const NoticeList = observer(function NoticeList({ logic, Row }: { logic: NoticeListLogic<unknown>; Row: ComponentType<NoticeRowProps<unknown>> }) {
  // Held in state and not in a ref: the scroll element exists only after the first render, and
  // setting it has to trigger another one so that the height effect runs with it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const visible = useVisibleHeight(box);
  // Read during render so that the observer tracks it, and shared by itemCount and itemBuilder so
  // that both work on the same array.
  const rows = logic.list;
  // Pulling up is enabled only when there are rows, so an empty list cannot ask for a next page.
  // Until the first load has answered, an empty list stays blank instead of showing the empty text
  // too early.
  return (
    <div
      data-testid="notice-page"
      data-kind={logic.kind.route}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: Colors.white,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <AppBarWidget title={logic.title} showBack onBack={() => logic.back()} />
      <SmartRefresher
        controller={logic.refreshController}
        enablePullUp={rows.length > 0}
        onRefresh={() => logic.loadList(true)}
        onLoading={() => logic.loadList(false)}
        style={{ flex: 1, minHeight: 0 }}
        scrollRef={setBox}
        testId="notice-list"
        itemCount={rows.length}
        itemBuilder={(i) => (
          <div>
            {i > 0 ? <div style={{ height: '1px', background: argb(LINE), margin: `0 ${w(16)}` }} /> : null}
            <Row item={rows[i]} logic={logic} />
          </div>
        )}
        estimateItemSize={() => wpx(96)}
      >
        {rows.length === 0 && logic.loaded ? <EmptyState logic={logic} height={visible} /> : null}
      </SmartRefresher>
    </div>
  );
});

/**
 * Fills the measured height to centre its text: 640 gives a box of 640 pixels, while 0 gives 60vh.
 * The publish button appears only for kinds that set publishLink.
 */
function EmptyState({ logic, height }: { logic: NoticeListLogic<unknown>; height: number }) {
  return (
    <div
      data-testid="notice-empty"
      style={{ height: height > 0 ? height : '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ fontSize: sp(FontSize.body), color: argb(TEXT_GREY) }}>{logic.kind.emptyText}</div>
      {logic.kind.publishLink ? (
        <button
          type="button"
          data-testid="notice-publish"
          onClick={() => logic.openPublish()}
          style={{ marginTop: h(10), border: 'none', background: 'none', padding: `${h(4)} ${w(8)}`, fontSize: sp(FontSize.body), color: ACCENT }}
        >
          发布动态
        </button>
      ) : null}
    </div>
  );
}
