// A profile page: header, status line, circles and posts in one pull-to-refresh
// list, under a title bar that fades in once the page has scrolled.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { BackChevronIcon } from '../../../common/widget/icons';
import { SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { Nav, useEntry, useLogic } from '../../../platform/navigator';
import { h, hpx, sp, w } from '../../../platform/screen';
import { OWN_PROFILE_TAB } from './user_profile_binding';
import { ProfileHeader } from './profile_header';
import { CirclesSection, PostRow, PostsHeading, StatusLine } from './profile_sections';
import { UserProfileLogic } from './user_profile_logic';
import { Colors, Palette, Shadows } from '../../../platform/theme';

/**
 * Resolves to 0px where the device reports no inset. Used as top padding, it lets the bar's white
 * background fill the inset while the row of controls starts below it.
 */
const INSET = 'env(safe-area-inset-top, 0px)';
/** A first guess of a post card's height; rows are measured as they draw. */
const estimatePostHeight = () => hpx(330);

/**
 * Stays mounted and only changes opacity, which is what lets the fade run both ways. While
 * transparent it also drops pointer events; otherwise the invisible bar would swallow taps meant
 * for the header beneath it. The spacers match the back button's width, so the nickname stays
 * centred with or without that button.
 */
const TitleBar = observer(function TitleBar({ logic, canGoBack, onBack }: { logic: UserProfileLogic; canGoBack: boolean; onBack: () => void }) {
  // The page component does not read this flag itself, so a change of it redraws the bar without
  // redrawing the list for that reason.
  const shown = logic.showTitleBar;
  return (
    <div
      data-testid="profile-title-bar"
      data-shown={shown}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: INSET,
        background: Colors.white,
        boxShadow: Shadows.bar,
        opacity: shown ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: shown ? 'auto' : 'none',
        zIndex: 5,
      }}
    >
      <div style={{ height: h(44), display: 'flex', alignItems: 'center' }}>
        {canGoBack ? (
          <button
            type="button"
            aria-label="返回"
            data-testid="profile-title-back"
            onClick={onBack}
            style={{ width: w(44), height: h(44), padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
          >
            <BackChevronIcon size={20} color={Palette.text} />
          </button>
        ) : (
          <div style={{ width: w(44), flexShrink: 0 }} />
        )}
        <div
          style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: Colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {logic.userInfo?.nickname ?? ''}
        </div>
        <div style={{ width: w(44), flexShrink: 0 }} />
      </div>
    </div>
  );
});

/**
 * A user's profile. As a route it reads its arguments and can go back; as
 * the main page's third tab (`inTab`) it is the own profile without back buttons.
 */
export const UserProfilePage = observer(function UserProfilePage({ inTab = false }: { inTab?: boolean }) {
  // The tab looks its controller up under OWN_PROFILE_TAB, while a pushed route uses the default
  // tag.
  const logic = useLogic(UserProfileLogic, inTab ? OWN_PROFILE_TAB : '');
  const entry = useEntry();
  const moreRef = useRef<HTMLButtonElement | null>(null);
  // One flag feeds both the header and the title bar, so their back buttons cannot disagree.
  const canGoBack = !inTab;
  // Closes this page's own entry, not the top one, so a page or dialog opened above it is not
  // closed in its place.
  const onBack = () => Nav.close(entry);
  // Kept in the component, so the chosen tab is lost when the page unmounts. For a profile that is
  // not a brand the value has no effect on the list.
  const [brandTab, setBrandTab] = useState(0);
  // Supplies the row count, the keys and the rows together. A post without ugcId is keyed by
  // position, the third one as "i2", so such a key passes to another post if the order changes.
  // With no posts, pulling up to load more is switched off.
  const posts = logic.ugcList;
  // On a brand's second tab the row count becomes 0: the posts vanish from the list, while the
  // header and the other sections stay because they are children, not rows.
  const goods = logic.isBrand && brandTab === 1;
  return (
    <div data-testid="user-profile-page" data-user-id={logic.userId} style={{ position: 'relative', height: '100%', background: Colors.white, overflow: 'hidden' }}>
      <SmartRefresher
        controller={logic.refreshController}
        onRefresh={() => logic.onRefresh()}
        onLoading={() => logic.onLoadMore()}
        enablePullUp={posts.length > 0}
        onScroll={(el) => logic.onScroll(el.scrollTop)}
        testId="profile-list"
        style={{ height: '100%' }}
        itemCount={goods ? 0 : posts.length}
        itemKey={(i) => posts[i].ugcId ?? `i${i}`}
        itemBuilder={(i) => <PostRow logic={logic} post={posts[i]} />}
        estimateItemSize={estimatePostHeight}
      >
        <ProfileHeader logic={logic} canGoBack={canGoBack} moreRef={moreRef} onBack={onBack} />
        <StatusLine logic={logic} />
        <CirclesSection logic={logic} />
        <PostsHeading logic={logic} brandTab={brandTab} onBrandTab={setBrandTab} />
      </SmartRefresher>
      <TitleBar logic={logic} canGoBack={canGoBack} onBack={onBack} />
    </div>
  );
});
