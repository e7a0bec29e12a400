// The bottom sheet of the users who like a post, page by page, each with a
// partner button. The page that opens it gives its back-end calls and the
// profile it opens.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { LikeUser } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, hpx, r, sp, w, wpx } from '../../../platform/screen';
import { TranButton } from '../../widget/button_widget';
import { NetworkImage } from '../../widget/network_image';
import { SmartRefresher } from '../../widget/smart_refresher/smart_refresher';
import { UserService } from '../service/user_service';
import { LikeUserListState, type LikeUserListDeps } from './like_user_list_state';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

/** Opens the like list of a post; `likeNum` only titles the sheet. */
export function showLikeUserListDialog(ugcId: string, likeNum: number, deps: LikeUserListDeps): Promise<unknown> {
  // The state lives as long as the sheet, not its view: a remount keeps the first load.
  const state = new LikeUserListState(ugcId, likeNum, deps);
  // Not awaited, so the sheet opens without waiting for the answer. It is called here and not in
  // an effect, because StrictMode runs effects twice.
  void state._loadData(1);
  // finally runs however the sheet ends, by drag, barrier or system back, and passes the sheet's
  // own result on to the opener. The state must not be disposed earlier, as the rows and the
  // refresher use it while they are shown.
  return Nav.bottomSheet(() => <LikeUserListDialogContent state={state} />, {
    name: 'like_user_list',
    isDismissible: true,
  }).finally(() => state.dispose());
}

/** A downward drag this far (CSS px) closes the sheet. */
const DRAG_CLOSE_PX = 60;

const LikeUserListDialogContent = observer(function LikeUserListDialogContent({ state }: { state: LikeUserListState }) {
  // The sheet's builder passes no entry, so the content takes it from the navigator's context in
  // order to close itself.
  const entry = useEntry();

  // The y where the press on the title began, or null when no drag is under way. A ref is enough
  // because nothing drawn depends on it. The title's touchAction of none keeps the browser from
  // claiming the drag as a scroll, which would cancel the pointer and clear this value.
  const dragStart = useRef<number | null>(null);
  // While a load is running an empty list still shows the refresher, so the "no data" notice does
  // not flash before the first page arrives.
  const empty = state.likers.length === 0 && !state.isLoading;

  return (
    <div
      data-testid="like-user-sheet"
      style={{
        height: h(375),
        background: Colors.white,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        data-testid="like-user-title"
        onPointerDown={(e) => (dragStart.current = e.clientY)}
        onPointerUp={(e) => {
          // Only the distance at release counts: pressed at 200 and let go at 261 gives 61 and
          // closes, at 260 the sheet stays. An upward drag gives a negative number and does
          // nothing.
          if (dragStart.current !== null && e.clientY - dragStart.current > DRAG_CLOSE_PX) Nav.close(entry);
          // Cleared after each release, so a later pointer-up without its own press cannot be
          // measured against an old start.
          dragStart.current = null;
        }}
        onPointerCancel={() => (dragStart.current = null)}
        style={{
          flexShrink: 0,
          padding: `${h(16)} ${w(16)}`,
          textAlign: 'center',
          fontSize: sp(FontSize.title),
          fontWeight: 500,
          color: Colors.text,
          touchAction: 'none',
        }}
      >
        {`对该动态有好感 (${state.likeNum}人)`}
      </div>
      <div style={{ height: 1, flexShrink: 0, background: Colors.dividerLight }} />
      {empty ? (
        <div
          data-testid="like-user-empty"
          style={{ flex: 1, margin: w(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(FontSize.body), color: Colors.textHint }}
        >
          暂无数据
        </div>
      ) : (
        <SmartRefresher
          controller={state.refreshController}
          enablePullDown={false}
          enablePullUp
          onLoading={() => state._onLoadMore()}
          style={{ flex: 1, minHeight: 0 }}
          testId="like-user-list"
          itemCount={state.likers.length}
          itemKey={(i) => (state.likers[i].id ? `u${state.likers[i].id}` : `i${i}`)}
          itemBuilder={(i) => <LikerRow liker={state.likers[i]} state={state} />}
          estimateItemSize={() => ROW_HEIGHT()}
        />
      )}
    </div>
  );
});

/** A row: 40 of avatar and 12 above and below it. */
const ROW_HEIGHT = () => wpx(40) + 2 * hpx(12);

/**
 * As an observer of its own, a row can redraw without the whole sheet. The row's click opens the
 * profile, while the box around the partner button stops its clicks from bubbling, so a tap there
 * does not open the profile as well.
 */
const LikerRow = observer(function LikerRow({ liker, state }: { liker: LikeUser; state: LikeUserListState }) {
  const id = liker.id ?? '';
  // The button is left out on the user's own row and where isFollow is 1; any other value, a
  // missing one included, shows it. A successful partner call sets isFollow to 1, which takes the
  // button away.
  const showPartner = !UserService.isCurrentUser(liker.id) && liker.isFollow !== 1;
  // Fills the 40-wide box around it, and stands in for a missing, loading or failed avatar, so the
  // names stay aligned.
  const grey = <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: Colors.divider }} />;
  return (
    <div
      data-testid="like-user-row"
      data-user-id={id}
      onClick={() => {
        // A liker without an id is still listed, but a tap on the row does nothing.
        if (id) state.openProfile(liker);
      }}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(12)} ${w(16)}`, cursor: 'pointer' }}
    >
      <div style={{ width: w(40), height: w(40), flexShrink: 0 }}>
        {liker.avatar ? (
          <NetworkImage url={liker.avatar} width={wpx(40)} style={{ width: '100%', height: '100%', borderRadius: '50%' }} placeholder={grey} errorWidget={grey} />
        ) : (
          grey
        )}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: w(12),
          fontSize: sp(FontSize.body),
          color: Colors.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {liker.nickname ?? ''}
      </div>
      {showPartner ? (
        <div style={{ width: w(48), height: h(25), flexShrink: 0 }} onClick={(e) => e.stopPropagation()} data-testid="like-user-partner">
          <TranButton radius={16} onTap={() => void state.partner(liker)} child={<span style={{ fontSize: sp(FontSize.caption), color: ACCENT }}>结伴</span>} />
        </div>
      ) : null}
    </div>
  );
});
