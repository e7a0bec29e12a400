// The post details page: author, picture pager with thumbnails, text, circle
// line, likes, the comment thread and the comment bar, under a top bar that
// fades in with scrolling. Everything it shows comes from DynamicDetailsLogic.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { showLikeUserListDialog } from './like_list';
import { FollowService } from '../../../common/utils/service/follow_service';
import { UserService } from '../../../common/utils/service/user_service';
import { showToastMessage } from '../../../platform/toast';
import { assetUrl } from '../../../common/utils/asset';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { TranButton } from '../../../common/widget/button_widget';
import { FadingTopBar } from '../../../common/widget/fading_top_bar';
import { LikerAvatarStack } from '../../../common/widget/liker_avatar_stack';
import { SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { copyWithToast } from '../../../common/utils/copy_toast';
import { Nav, useEntry, useLogic } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { CommentBar, CommentListRow, estimateCommentHeight, threadComments } from './comment_thread_view';
import { PictureArea } from './details_pictures';
import { buildMentionSpans, Avatar, openProfile } from './details_widgets';
import { circleChipName, DynamicDetailsLogic, readLikeDialogArgs } from './dynamic_details_logic';
import { formatTime } from './format_time';
import { elementScrollTarget } from '../../../common/utils/scroll/scroll_targets';
import { useLongPress } from '../../../common/widget/use_long_press';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

const GREY = Colors.textHint;
const DARK = Colors.text;
const LIGHT_GREY = Colors.page;

/**
 * The wrapper stops the click from bubbling, since in the author section it would otherwise also
 * open the author's profile.
 */
function PartnerButton({ onTap, medium, testId }: { onTap: () => void; medium?: boolean; testId: string }) {
  return (
    <div style={{ width: w(48), height: h(25), flexShrink: 0 }} data-testid={testId} onClick={(e) => e.stopPropagation()}>
      <TranButton radius={16} onTap={onTap} child={<span style={{ fontSize: sp(FontSize.caption), color: ACCENT, fontWeight: medium ? 500 : 400 }}>结伴</span>} />
    </div>
  );
}

/**
 * After the confirmed follow the post is loaded again, so that isFollow comes from the back end
 * and the buttons follow it. A missing conversation id is passed as ''.
 */
function askPartner(logic: DynamicDetailsLogic, userId: string, conversationId: string | undefined): void {
  FollowService.showFollowConfirmDialog(
    conversationId ?? '',
    () => {
      showToastMessage('结伴成功');
      void logic.loadData();
    },
    userId,
  );
}

/**
 * The app bar and the top bar each show one of these, so each passes its own ref and the menu is
 * tied to the button that was tapped.
 */
function MoreButton({ logic, anchor, testId }: { logic: DynamicDetailsLogic; anchor: React.RefObject<HTMLButtonElement | null>; testId: string }) {
  return (
    <button
      type="button"
      ref={anchor}
      aria-label="更多"
      data-testid={testId}
      onClick={() => {
        // Read on the tap and not while rendering: this component is not an observer, so values
        // taken at render time could be out of date.
        const item = logic.item;
        // isGambit equal to 1 is what lets the viewer feature the post. Before the post has
        // loaded, both flags are false.
        logic.showMoreMenu(anchor, UserService.isCurrentUser(item?.userDto?.id), item?.isGambit === 1, item?.isFeatured === 1);
      }}
      style={{ width: w(44), height: w(44), padding: 0, border: 'none', background: 'none', flexShrink: 0 }}
    >
      <img src={assetUrl('assets/publish/more.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  );
}

// ---------------------------------------------------------------- top bar

const TopBar = observer(function TopBar({ logic, anchor }: { logic: DynamicDetailsLogic; anchor: React.RefObject<HTMLButtonElement | null> }) {
  const user = logic.item?.userDto;
  // Requires a user id, so nothing is offered here before the post has loaded; this check is also
  // what makes `user.id!` below valid.
  const showPartner = !!user?.id && user.isFollow !== 1 && !UserService.isCurrentUser(user.id);
  return (
    <FadingTopBar testId="details-top-bar" opacity={logic.topBarOpacity} backgroundOpacity={logic.topBarBgOpacity} shadow={`0 2px 4px ${Colors.black05}`}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => Nav.back()}
        style={{ width: w(44), height: w(44), padding: 0, border: 'none', background: 'none', flexShrink: 0 }}
      >
        <img src={assetUrl('assets/public/back.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
      </button>
      <Avatar url={user?.avatar} size={32} />
      <div
        style={{
          marginLeft: w(8),
          flex: 1,
          minWidth: 0,
          fontSize: sp(FontSize.title),
          fontWeight: 600,
          color: DARK,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {user?.nickname ?? ''}
      </div>
      {showPartner ? <PartnerButton testId="top-bar-partner" onTap={() => askPartner(logic, user.id!, user.conversationId)} /> : null}
      <div style={{ width: w(8), flexShrink: 0 }} />
      <MoreButton logic={logic} anchor={anchor} testId="top-bar-more" />
    </FadingTopBar>
  );
});

// ---------------------------------------------------------------- author

export const AuthorSection = observer(function AuthorSection({ logic }: { logic: DynamicDetailsLogic }) {
  const item = logic.item;
  const user = item?.userDto;
  // A missing isFollow counts as 0, so unlike in the top bar the button already shows before the
  // post arrives; its tap handler then finds no id and does nothing.
  const showPartner = !UserService.isCurrentUser(user?.id) && (user?.isFollow ?? 0) === 0;
  return (
    <div
      data-testid="details-author"
      onClick={() => {
        // The whole row is the tap target, but it leads to a profile only once an author id is
        // known.
        if (item && user?.id) openProfile({ userId: user.id });
      }}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(4)} ${w(16)} 0`, cursor: 'pointer' }}
    >
      <Avatar url={user?.avatar} size={44} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), marginRight: w(12) }}>
        <div style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {user?.nickname ?? ''}
        </div>
        <div
          style={{
            marginTop: h(2),
            fontSize: sp(FontSize.caption),
            color: GREY,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {user?.description ?? ''}
        </div>
      </div>
      {showPartner ? (
        <PartnerButton
          testId="author-partner"
          medium
          onTap={() => {
            // The id is checked on the tap because the button can be on screen without a loaded
            // user.
            if (user?.id) askPartner(logic, user.id, user.conversationId);
          }}
        />
      ) : null}
    </div>
  );
});

// ---------------------------------------------------------------- text, meta, likes

const TextSection = observer(function TextSection({ logic }: { logic: DynamicDetailsLogic }) {
  const item = logic.item;
  const content = item?.content ?? '';
  // The hook has to run before the early return below. Otherwise the number of hooks would change
  // when the text arrives, which React does not allow. A long press copies the plain content, not
  // the spans built from it.
  const press = useLongPress(() => void copyWithToast(content));
  if (!content) return null;
  return (
    <div
      data-testid="details-text"
      {...press}
      style={{
        padding: `0 ${w(16)}`,
        fontSize: sp(FontSize.title),
        lineHeight: 1.5,
        color: DARK,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {buildMentionSpans(item?.callUserList, {}, content)}
    </div>
  );
});

/**
 * The circle, address and time each appear only when their text is not empty. The flexible gap
 * between them keeps the address and time at the right edge even without a circle.
 */
const MetaRow = observer(function MetaRow({ logic }: { logic: DynamicDetailsLogic }) {
  const item = logic.item;
  const name = item?.gambitName ?? '';
  const address = item?.address ?? '';
  const time = item?.publishTime ?? '';
  // Decides on the add button and on the chip's right padding, 10 when joined and 4 when the
  // button is there. joinGambit sets isjoinGambit to 1 in a new item, so the button goes away
  // without a reload.
  const joined = item?.isjoinGambit === 1;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(12)} ${w(16)} 0` }} data-testid="details-meta">
      {name ? (
        <div
          data-testid="details-circle"
          className="orn-hit"
          onClick={() => {
            // The chip is shown for a name alone, but it opens the circle page only when there is
            // also an id.
            if (item?.gambitId) void Nav.toNamed('/circle_details', { arguments: { gambitId: item.gambitId } });
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            minWidth: 0,
            flexShrink: 1,
            padding: `${h(4)} ${w(joined ? 10 : 4)} ${h(4)} ${w(6)}`,
            borderRadius: 999,
            background: LIGHT_GREY,
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl('assets/dynamicDetails/g43504.png')} alt="" style={{ width: w(18), height: w(18), flexShrink: 0 }} />
          <span
            style={{
              marginLeft: w(4),
              fontSize: sp(FontSize.caption),
              color: ACCENT,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {circleChipName(name)}
          </span>
          {!joined ? (
            <button
              type="button"
              aria-label="加入圈子"
              data-testid="details-join"
              className="orn-hit"
              onClick={(e) => {
                // The button lies inside the chip; without this, joining would also open the
                // circle page.
                e.stopPropagation();
                void logic.joinGambit();
              }}
              style={{ marginLeft: w(8), padding: w(2), border: 'none', background: 'none', display: 'flex', flexShrink: 0 }}
            >
              <img src={assetUrl('assets/dynamicDetails/add.png')} alt="" style={{ width: w(18), height: w(18), display: 'block' }} />
            </button>
          ) : null}
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      {address ? (
        <div style={{ display: 'flex', alignItems: 'center', marginLeft: w(12), minWidth: 0, flexShrink: 1 }}>
          <img src={assetUrl('assets/dynamicDetails/local.png')} alt="" style={{ width: w(18), height: w(18), flexShrink: 0 }} />
          <span style={{ marginLeft: w(4), fontSize: sp(FontSize.caption), color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {address}
          </span>
        </div>
      ) : null}
      {time ? (
        <span data-testid="details-time" style={{ marginLeft: w(8), fontSize: sp(FontSize.caption), color: GREY, whiteSpace: 'nowrap', flexShrink: 0 }}>
          {formatTime(time)}
        </span>
      ) : null}
    </div>
  );
});

/**
 * The count and the liker list are separate fields and may disagree, so each is tested by itself.
 * toggleLike replaces the post with a new entity, which makes this observer render the new heart,
 * count and avatars together.
 */
export const LikeRow = observer(function LikeRow({ logic }: { logic: DynamicDetailsLogic }) {
  const item = logic.item;
  const likeNum = item?.likeNum ?? 0;
  const likers = item?.likeUserList ?? [];
  // Avatars need both a positive count and listed likers. With 2 likes and 2 likers they show
  // without a count; with 5 likes and none listed only "等5人" shows; with 2 likes and none listed
  // the opener is left out.
  const showsLikers = likeNum > 0 && likers.length > 0;
  const icon = (name: string) => <img src={assetUrl(name)} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />;
  // Shared by the heart and the share button, so that both keep the same size.
  const iconBtn: CSSProperties = { width: w(28), height: w(28), padding: 0, border: 'none', background: 'none', flexShrink: 0 };
  return (
    <div data-testid="details-likes" style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `${h(12)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={item?.isLike === 1 ? '取消喜欢' : '喜欢'}
          data-testid="details-like"
          data-liked={item?.isLike === 1 || undefined}
          className="orn-hit"
          style={iconBtn}
          onClick={() => void logic.toggleLike()}
        >
          {icon(item?.isLike === 1 ? 'assets/dynamicDetails/add2.png' : 'assets/dynamicDetails/add1.png')}
        </button>
        {showsLikers || likeNum > 3 ? (
          // the avatars and "等N人" open the like list together
          <div
            role="button"
            data-testid="details-like-opener"
            className="orn-hit"
            style={{ display: 'flex', alignItems: 'center', marginLeft: w(4), cursor: 'pointer' }}
            onClick={() => void showLikeUserListDialog(logic.ugcId ?? '', logic.item?.likeNum ?? 0)}
          >
            {showsLikers ? (
              <div data-testid="details-likers">
                <LikerAvatarStack urls={likers.map((u) => u.avatar)} background={Colors.white} />
              </div>
            ) : null}
            {likeNum > 3 ? (
              <span data-testid="details-like-count" style={{ marginLeft: showsLikers ? w(4) : 0, fontSize: sp(FontSize.micro), color: GREY }}>{`等${likeNum}人`}</span>
            ) : null}
          </div>
        ) : null}
      </div>
      <button type="button" aria-label="分享" className="orn-hit" style={iconBtn} onClick={() => showToastMessage('功能开发中')}>
        {icon('assets/dynamicDetails/send.png')}
      </button>
    </div>
  );
});

// ---------------------------------------------------------------- page

/** The page's one list: the post above, then the comments as windowed rows. */
const DetailsList = observer(function DetailsList({
  logic,
  scrollRef,
  children,
}: {
  /**
   * The list takes its refresh controller, pull handlers and scroll handle from this controller.
   * Scroll positions are reported to the handle through onScroll, and that is what drives the
   * fading top bar.
   */
  logic: DynamicDetailsLogic;
  /**
   * Called with the scrolling element when it mounts and with null when it goes away.
   */
  scrollRef: (el: HTMLDivElement | null) => void;
  /**
   * The post's own sections; they scroll together with the comments because they sit inside the
   * same refresher.
   */
  children: ReactNode;
}) {
  // Read once per render: the count, keys, rows and height estimates below index into this one
  // array, so they cannot disagree on its length.
  const comments = threadComments(logic);
  // Also marks the last row; a single comment is both first and last.
  const n = comments.length;
  return (
    <SmartRefresher
      controller={logic.refreshController}
      enablePullUp
      onRefresh={() => logic.onPullDown()}
      onLoading={() => logic.loadMoreComments()}
      scrollRef={scrollRef}
      onScroll={(el) => logic.scrollController.notifyScrolled(el.scrollTop)}
      style={{ height: '100%' }}
      testId="details-list"
      itemCount={n}
      itemKey={(i) => comments[i].commentId}
      itemBuilder={(i) => <CommentListRow logic={logic} comment={comments[i]} first={i === 0} last={i === n - 1} />}
      estimateItemSize={(i) => estimateCommentHeight(comments[i])}
    >
      {children}
    </SmartRefresher>
  );
});

/**
 * Connects the controller to its navigator entry and to the scrolling element, and lays out the
 * sections. It is not an observer: the sections read the state themselves, so a scroll that
 * changes the bar's opacity re-renders TopBar and not the whole page.
 */
export function DynamicDetailsPage() {
  const entry = useEntry();
  const logic = useLogic(DynamicDetailsLogic);
  // The initialiser runs on mount and not on later renders, so the arguments keep one identity. It
  // also hands the controller its entry before the page can be tapped, which deleting the post
  // needs in order to close this very page.
  const [args] = useState(() => {
    logic.pageEntry = entry;
    return readLikeDialogArgs(entry.args);
  });
  // Two refs, because both more buttons are mounted at the same time and a shared one would hold
  // only one of them.
  const appBarMore = useRef<HTMLButtonElement | null>(null);
  const topBarMore = useRef<HTMLButtonElement | null>(null);
  // A ref and not state, as changing it should not cause a render.
  const likeSheetShown = useRef(false);

  useEffect(() => {
    // The like list opens at most once per mount, even if the effect runs again as it does under
    // React's strict mode in development. It needs openLikeDialog to be set and an id that is not
    // empty.
    if (likeSheetShown.current || !args.openLikeDialog || args.ugcId === '') return;
    likeSheetShown.current = true;
    // Uses the count from the route arguments because the post may not have loaded yet.
    void showLikeUserListDialog(args.ugcId, args.likeNum);
  }, [args]);

  // Kept stable by useCallback. React calls a changed callback ref with null and then with the
  // element, so an inline function would detach and attach the handle on each render.
  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => {
      // React passes null on unmount; detaching keeps the handle from working on an element that
      // is gone.
      if (!el) {
        logic.scrollController.detach();
        return;
      }
      // Gives the handle the vertical axis of this element to work on.
      logic.scrollController.attach(elementScrollTarget(el, 'y'));
    },
    [logic],
  );

  return (
    <div data-testid="dynamic-details" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <style>{'.orn-no-scrollbar::-webkit-scrollbar{display:none}'}</style>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <DetailsList logic={logic} scrollRef={scrollRef}>
          <AppBarWidget title="" showBack onBack={() => Nav.back()} right={<MoreButton logic={logic} anchor={appBarMore} testId="app-bar-more" />} />
          <AuthorSection logic={logic} />
          <PictureArea logic={logic} />
          <TextSection logic={logic} />
          <MetaRow logic={logic} />
          <div style={{ height: h(8), background: LIGHT_GREY, marginTop: h(16) }} />
          <LikeRow logic={logic} />
        </DetailsList>
        <TopBar logic={logic} anchor={topBarMore} />
      </div>
      <CommentBar logic={logic} />
    </div>
  );
}
