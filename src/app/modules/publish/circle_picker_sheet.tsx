// The composer's sheet "选择我的圈子": the circles the user may publish into,
// page by page, and "发现更多圈子" for a user with few circles.
import { observer } from 'mobx-react-lite';
import type { GambitUgcIssueItem } from '../../../api/z_entity/circle/gambit_ugc_issue_list_entity';
import { assetUrl } from '../../../common/utils/asset';
import { ChevronRightIcon } from '../../../common/widget/icons';
import { useDragToClose } from '../../../common/widget/sheet_drag';
import { SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { Nav, useEntry } from '../../../platform/navigator';
import { DESIGN_HEIGHT, h, hpx, r, sp, w } from '../../../platform/screen';
import { CirclePickerState, LOAD_AHEAD } from './circle_picker_logic';
import type { PublishLogic } from './publish_logic';
import { Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * The sheet's part of the design height. It is fixed, so a short list does not shrink the sheet
 * and a long one scrolls under the title.
 */
const SHEET_SHARE = 0.62;
const LINE = Colors.dividerLight;

/** Shows the sheet; resolves once it has closed, however it closed. */
export async function showCirclePickerSheet(state: CirclePickerState, logic: PublishLogic): Promise<void> {
  // The sheet neither loads the first page nor disposes the state; both are up to whoever owns it.
  // Nothing is returned about the choice either, as a tapped row reaches the composer through
  // `logic.chooseCircle`.
  await Nav.bottomSheet(() => <CirclePickerSheet state={state} logic={logic} />, {
    name: 'circle_picker',
    isDismissible: true,
    barrierColor: Colors.black40,
  });
}

/**
 * Marks a circle whose `roleType` is 1. It refuses to shrink, so beside a long name it is the name
 * that gives way.
 */
function OwnTag() {
  return (
    <span
      data-testid="circle-picker-own"
      style={{
        flexShrink: 0,
        marginLeft: w(8),
        padding: `${h(2)} ${w(6)}`,
        borderRadius: r(Radius.xs),
        background: Colors.fill,
        color: Colors.textHint,
        fontSize: sp(FontSize.tiny),
      }}
    >
      我的发起
    </span>
  );
}

/**
 * One row of fixed height. The name has `minWidth: 0` because a flex child otherwise will not go
 * below the width of its text, and the ellipsis would not appear. A missing name leaves the text
 * empty, and the row stays tappable: whether it can be chosen is decided in `onTap`.
 */
function CircleItem({ item, onTap }: { item: GambitUgcIssueItem; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="circle-picker-row"
      data-gambit-id={item.gambitId ?? ''}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: h(52), padding: `0 ${w(16)}`, cursor: 'pointer' }}
    >
      <img src={assetUrl('assets/publish/icon_gambit_small.png')} alt="" style={{ width: w(18), height: w(18), flexShrink: 0 }} />
      <span
        data-testid="circle-picker-name"
        style={{ marginLeft: w(8), minWidth: 0, fontSize: sp(FontSize.bodyLarge), color: Colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {item.name ?? ''}
      </span>
      {item.roleType === 1 ? <OwnTag /> : null}
    </div>
  );
}

/**
 * Draws the loaded circles and hands list events to the state. A scroll near the end does not load
 * directly: `onScroll` asks the refresh controller, and the load itself runs from `onLoading`, as
 * it does for a pull-up. The look-ahead goes through `hpx` because the scroll offsets it is
 * compared with are in pixels, not design units.
 */
const CirclePickerSheet = observer(function CirclePickerSheet({ state, logic }: { state: CirclePickerState; logic: PublishLogic }) {
  // Taken during render, as a hook must be, and kept for the tap handlers, which close by this
  // entry.
  const entry = useEntry();
  const drag = useDragToClose();
  // `items` is tracked by reference, so the list redraws when a page replaces the array; pushing
  // into it would go unnoticed. The row keys join the id with the index, which keeps them distinct
  // when an id is missing or comes twice across pages.
  const items = state.items;
  return (
    <div
      {...drag}
      data-testid="circle-picker-sheet"
      style={{
        height: h(DESIGN_HEIGHT * SHEET_SHARE),
        background: Colors.white,
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        data-testid="circle-picker-title"
        style={{ flexShrink: 0, padding: `${h(18)} ${w(16)} ${h(10)}`, textAlign: 'center', fontSize: sp(FontSize.title), fontWeight: 700, color: Colors.text }}
      >
        选择我的圈子
      </div>
      <SmartRefresher
        controller={state.refreshController}
        enablePullDown={false}
        enablePullUp={state.hasMore}
        onLoading={() => state.loadMore()}
        onScroll={(el) => state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight, hpx(LOAD_AHEAD))}
        style={{ flex: 1, minHeight: 0 }}
        testId="circle-picker-list"
      >
        {items.map((item, i) => (
          <div key={`${item.gambitId ?? ''}#${i}`}>
            {i > 0 ? <div style={{ height: 1, margin: `0 ${w(16)}`, background: LINE }} /> : null}
            <CircleItem
              item={item}
              onTap={() => {
                // A circle without an id is refused with false, and the sheet then stays open for
                // another choice.
                if (logic.chooseCircle(item)) Nav.close(entry);
              }}
            />
          </div>
        ))}
        {state.showsDiscover ? (
          <>
            <div style={{ height: 1, background: LINE }} />
            <div
              role="button"
              data-testid="circle-picker-discover"
              onClick={() => {
                // The sheet is closed before the composer is told, because the next step may ask
                // about the draft or go straight to the main page, and neither should start with
                // the picker still open.
                Nav.close(entry);
                logic.handleDiscoverMoreCircles();
              }}
              style={{ height: h(56), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(2), fontSize: sp(FontSize.body), color: Colors.textSecondary, cursor: 'pointer' }}
            >
              发现更多圈子
              <ChevronRightIcon size={14} color={Palette.textSecondary} />
            </div>
          </>
        ) : null}
      </SmartRefresher>
    </div>
  );
});
