/*
 * Draws three tab bodies on top of one another and a bottom bar that switches between them. A tap
 * on the bar goes to `changeTab`, which sets the observable `currentTab`; the observer page then
 * renders again and changes which body is visible, without mounting anything anew. The system back
 * goes to the same logic. The messages controller is fetched here just for the unread dot on the
 * second tab.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import { useBackHandler, useLogic } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { LifeCompanionsPage } from '../life_companions/life_companions_view';
import { MessagesLogic } from '../message/messages/messages_logic';
import { MessagesPage } from '../message/messages/messages_view';
import { UserProfilePage } from '../user_profile/user_profile_view';
import { MainHomeLogic } from './main_home_logic';
import { ACCENT, Colors, FontSize, Shadows } from '../../../platform/theme';

/**
 * The position is the tab index, so the order must match the bodies in `MainHomePage` and keep the
 * messages at 1, the index for which `changeTab` reloads the list. `icon` is both the React key
 * and a part of the asset's file name.
 */
const TABS = [
  { label: '生活圈', icon: 'life_circle' },
  { label: '消息', icon: 'message' },
  { label: '我的', icon: 'mine' },
] as const;

const UNSELECTED = Colors.textHint;

/** The home of a signed-in user: three tabs over a bottom bar. */
export const MainHomePage = observer(function MainHomePage() {
  const logic = useLogic(MainHomeLogic);
  // Only passed on, with none of its fields read here, so a change of the unread state renders the
  // dot again and not the whole tab page.
  const messages = useLogic(MessagesLogic);
  // The tab page is never popped by the system back.
  useBackHandler(() => {
    logic.onBackPressed();
    // True reports the back as handled in both cases, after a hint and after leaving.
    return true;
  });
  // Read during the render, which is what makes the observer follow it.
  const tab = logic.currentTab;
  return (
    <div data-testid="main-home" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* All three stay mounted and keep their state while hidden. */}
        <TabBody shown={tab === 0} name="life">
          <LifeCompanionsPage />
        </TabBody>
        <TabBody shown={tab === 1} name="messages">
          <MessagesPage />
        </TabBody>
        <TabBody shown={tab === 2} name="mine">
          <UserProfilePage inTab />
        </TabBody>
      </div>
      <nav
        data-testid="bottom-bar"
        style={{
          flexShrink: 0,
          display: 'flex',
          background: Colors.white,
          boxShadow: Shadows.tabBar,
          paddingBottom: 'env(safe-area-inset-bottom)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        {TABS.map((t, i) => {
          // With tab 1 shown, i = 1 gives `icon_tab_message_selected.png`, while 0 and 2 load
          // their `_normal` pictures.
          const selected = tab === i;
          return (
            <button
              key={t.icon}
              type="button"
              data-testid={`tab-${i}`}
              aria-selected={selected}
              role="tab"
              onClick={() => logic.changeTab(i)}
              style={tabStyle}
            >
              <span style={{ position: 'relative', width: w(22), height: w(22), display: 'block' }}>
                <img
                  src={assetUrl(`assets/public/icon_tab_${t.icon}_${selected ? 'selected' : 'normal'}.png`)}
                  alt=""
                  style={{ width: '100%', height: '100%', display: 'block' }}
                  draggable={false}
                />
                {i === 1 ? <UnreadDot logic={messages} /> : null}
              </span>
              <span style={{ fontSize: sp(FontSize.caption), lineHeight: 1.2, marginTop: h(4), color: selected ? ACCENT : UNSELECTED }}>{t.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

/**
 * Kept outside the component so that the buttons share one object over all renders; `flex: 1`
 * gives each a third of the bar.
 */
const tabStyle: CSSProperties = {
  flex: 1,
  height: h(56),
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * Hides with `visibility` and not with `display: none`, so a hidden body keeps its box and its
 * layout. `aria-hidden` becomes undefined for the shown tab, which leaves the attribute out.
 */
function TabBody({ shown, name, children }: { shown: boolean; name: string; children: ReactNode }) {
  return (
    <div
      data-testid={`tab-body-${name}`}
      aria-hidden={!shown || undefined}
      // the shown tab inherits: under a page on top the whole tab page stays hidden
      style={{ position: 'absolute', inset: 0, visibility: shown ? undefined : 'hidden', pointerEvents: shown ? undefined : 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * An observer of its own, so that reading `hasBottomDot` subscribes the dot alone. The negative
 * offsets push it slightly over the icon's top right corner and count from the span around the
 * icon, which is positioned for that.
 */
const UnreadDot = observer(function UnreadDot({ logic }: { logic: MessagesLogic }) {
  if (!logic.hasBottomDot) return null;
  return (
    <span
      data-testid="message-dot"
      style={{
        position: 'absolute',
        top: `calc(-1 * ${w(2)})`,
        right: `calc(-1 * ${w(2)})`,
        width: w(8),
        height: w(8),
        borderRadius: '50%',
        background: Colors.online,
      }}
    />
  );
});
