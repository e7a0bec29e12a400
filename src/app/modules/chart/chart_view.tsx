// The chat page ("/chart"): the top bar with the more menu, the one-message
// tip, the message list over its empty state, and the input bar. What it
// does lives in ChartLogic; this file places it.
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { IconButton } from '../../../common/widget/icon_button';
import { CloseIcon, CopyIcon, MoreDotsIcon, UndoIcon } from '../../../common/widget/icons';
import { Nav, useEntry, useLogic, type Entry } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import { argb, h, hpx, r, sp, w, wpx } from '../../../platform/screen';
import type { ChatEntry } from './chat_entries';
import { ChatList } from './chat_list';
import { longPressItems, placeLongPressMenu, placeMoreMenu, type MenuItem, type MenuMetrics } from './chat_view_rules';
import { ChartInputBar, YouthModeNotice } from './chart_input_bar';
import { ChartLogic } from './chart_logic';
import { Colors, FontSize, Palette, Radius, Shadows } from '../../../platform/theme';

const AREA_GREY = Palette.fill;

/**
 * Menu positions are measured from the app's frame, not from the browser viewport. A null element,
 * or one outside the frame, falls back to the body's box.
 */
function frameOf(el: Element | null): DOMRect {
  return (el?.closest('.orn-app') ?? document.body).getBoundingClientRect();
}

/**
 * Builds the units the placement rules count in. Script cannot read a CSS safe-area inset
 * directly, so a throwaway element takes the inset as its height, is measured and is removed again
 * in the same turn.
 */
function metrics(frame: DOMRect): MenuMetrics {
  const probe = document.createElement('div');
  // Hidden by visibility because the element must still be laid out; with display none its
  // measured height would be 0.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const safeTop = probe.getBoundingClientRect().height;
  probe.remove();
  return { wUnit: wpx(1), hUnit: hpx(1), screenWidth: frame.width, safeTop };
}

/** A see-through layer whose tap closes the menu, with the menu at its place. */
function openOverlay(name: string, render: (entry: Entry) => ReactNode, onClosed: () => void): void {
  // onClosed hangs on the dialog's promise and not on a click handler, so a tap outside and a tap
  // on an item, which both end in Nav.close, share one way to reset the caller's menu flag.
  void Nav.dialog(
    (entry) => (
      <div data-testid={`${name}-area`} style={{ position: 'absolute', inset: 0 }} onClick={() => Nav.close(entry)}>
        {render(entry)}
      </div>
    ),
    { name, barrierColor: 'transparent', transition: 'none' },
  ).then(onClosed);
}

/**
 * Both menus spread this first and add their own place and size. The const assertion keeps
 * 'absolute' and 'hidden' as literal types, which the style prop requires.
 */
const menuBox = { background: Colors.white, borderRadius: r(Radius.md), boxShadow: Shadows.popup, position: 'absolute', overflow: 'hidden' } as const;

/**
 * The route's peerUserId gives the tag that picks the ChartLogic, and the list gets the same tag.
 * Menus are drawn in overlays outside this tree, so the page tracks them with a ref and gets told
 * through callbacks when they close.
 */
export const ChartPage = observer(function ChartPage() {
  const entry = useEntry();
  const tag = tagFromArgs(entry.args, 'peerUserId');
  const logic = useLogic(ChartLogic, tag);
  // read when the page builds
  const [youthMode] = useState(() => logic.isYouthModeEnabled);
  // Measured to place the more menu; it also stands in for finding the frame when there is no
  // input.
  const moreButtonKey = useRef<HTMLDivElement | null>(null);
  // Stays null in youth mode, where the notice replaces the input bar, so each use has to allow
  // for null.
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // while a menu is open, a tap on the list closes it and leaves the keyboard alone
  const isMenuOpen = useRef(false);
  // A ref and not state: opening a menu needs no new render of the page, and click handlers read
  // the value of the moment.
  const setMenu = useCallback((open: boolean) => {
    isMenuOpen.current = open;
  }, []);
  // Only the chat input loses focus, whatever else may hold it. In youth mode the ref is null, so
  // the optional call also covers the case where nothing is active and both sides compare equal.
  const blurInput = useCallback(() => {
    if (document.activeElement === inputRef.current) inputRef.current?.blur();
  }, []);

  const openMore = () => {
    const el = moreButtonKey.current;
    // An element that is not rendered has no client rects and would measure as all zeros, which
    // would put the menu in the corner.
    if (!el || el.getClientRects().length === 0) return;
    const frame = frameOf(el);
    const b = el.getBoundingClientRect();
    // Viewport edges become frame edges: with the frame's left at 100 and the button's right at
    // 480, the menu is placed against 380.
    const place = placeMoreMenu({ right: b.right - frame.left, bottom: b.bottom - frame.top }, metrics(frame));
    setMenu(true);
    openOverlay(
      'chart-more-menu',
      (e) => (
        <div data-testid="chart-more-menu" onClick={(ev) => ev.stopPropagation()} style={{ ...menuBox, left: place.left, top: place.top, width: place.width }}>
          <BlockItem
            logic={logic}
            onTap={() => {
              // The menu closes before the request starts, and the request is not awaited, so a
              // slow answer does not hold the menu open.
              Nav.close(e);
              void logic.toggleBlockUser();
            }}
          />
          <div style={{ height: 1, background: Colors.divider, margin: `0 ${w(10)}` }} />
          <MoreItem
            label="举报"
            onTap={() => {
              Nav.close(e);
              logic.reportUser();
            }}
          />
        </div>
      ),
      () => setMenu(false),
    );
  };

  // Memoised so the list gets the same function on every render while the logic stays the same. x
  // and y are viewport coordinates, like the frame's box they are reduced by.
  const onLongPress = useCallback(
    (target: ChatEntry, x: number, y: number) => {
      // Worked out once, at the press: the clock is read here, so an open menu keeps its items as
      // time passes.
      const items = longPressItems(target, logic.currentUserId, logic.now());
      // Leaves before the blur and the flag. An overlay is what resets the flag, so setting it
      // without opening one would leave it true.
      if (items.length === 0) return;
      const frame = frameOf(inputRef.current ?? moreButtonKey.current);
      const place = placeLongPressMenu(x - frame.left, y - frame.top, items.length, metrics(frame));
      // The keyboard is put away here because the area's own tap handler does nothing once the
      // flag is set.
      blurInput();
      setMenu(true);
      // The kind check also narrows the entry's type: a picture has a source but no text to copy.
      const act = (item: MenuItem) => {
        if (item === 'copy' && target.kind === 'text') void logic.copyText(target.text);
        if (item === 'revoke') void logic.revokeMessage(target.id);
      };
      openOverlay(
        'chart-press-menu',
        (e) => (
          <div
            data-testid="chart-press-menu"
            onClick={(ev) => ev.stopPropagation()}
            style={{ ...menuBox, left: place.left, top: place.top, width: place.width, height: place.height, display: 'flex' }}
          >
            {items.map((item) => (
              <button
                key={item}
                type="button"
                data-testid={`chart-press-${item}`}
                onClick={() => {
                  Nav.close(e);
                  act(item);
                }}
                style={{ flex: 1, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4), fontSize: sp(FontSize.body), color: Colors.text, padding: 0, cursor: 'pointer' }}
              >
                {item === 'copy' ? <CopyIcon size={16} /> : <UndoIcon size={16} />}
                {item === 'copy' ? '复制' : '撤回'}
              </button>
            ))}
          </div>
        ),
        () => setMenu(false),
      );
    },
    [logic, blurInput, setMenu],
  );

  // The middle area takes the height the bars leave. Its minHeight of 0 lets it shrink below its
  // content, so a long list cannot push the input bar off the page.
  return (
    <div data-testid="chart-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      <AppBarWidget
        title={logic.peerNickname ?? ''}
        showBack
        onBack={() => Nav.close(entry)}
        right={
          <div ref={moreButtonKey}>
            <IconButton label="更多" testId="chart-more" padding={10} onTap={openMore}>
              <MoreDotsIcon size={22} color={Palette.text} />
            </IconButton>
          </div>
        }
      />
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: argb(AREA_GREY) }}
        onClick={() => {
          // Dragging the list calls blurInput directly and skips this check.
          if (!isMenuOpen.current) blurInput();
        }}
      >
        <FirstMessageTip logic={logic} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <EmptyState logic={logic} />
          <ChatList logic={logic} tag={tag} onLongPress={onLongPress} onDrag={blurInput} />
        </div>
      </div>
      {youthMode ? <YouthModeNotice /> : <ChartInputBar logic={logic} inputRef={inputRef} />}
    </div>
  );
});

/**
 * An observer of its own, so the tip comes and goes with the logic's flag without the page reading
 * it. The close button only tells the logic; nothing is hidden locally.
 */
const FirstMessageTip = observer(function FirstMessageTip({ logic }: { logic: ChartLogic }) {
  if (!logic.hasRestrictedMessage) return null;
  return (
    <div style={{ padding: `${h(10)} ${w(12)} 0` }}>
      <div
        data-testid="chat-tip"
        style={{ display: 'flex', alignItems: 'center', gap: w(8), background: Colors.white, borderRadius: r(Radius.mdLarge), padding: `${h(10)} ${w(8)} ${h(10)} ${w(12)}` }}
      >
        <img src={assetUrl('assets/message/info.png')} alt="" style={{ width: w(16), height: w(16), flexShrink: 0, display: 'block' }} />
        <span style={{ flex: 1, fontSize: sp(FontSize.small), color: Colors.textSecondary }}>对方回复或建立伙伴关系前，只能发送一条消息</span>
        <IconButton label="关闭" testId="chat-tip-close" padding={4} onTap={() => logic.closeFirstMessageTip()}>
          <CloseIcon size={16} color={Palette.textHint} />
        </IconButton>
      </div>
    </div>
  );
});

/**
 * Lies across the list's area while the list itself stays mounted. It ignores pointer events, so
 * taps and drags reach what is behind it.
 */
const EmptyState = observer(function EmptyState({ logic }: { logic: ChartLogic }) {
  if (logic.messageCount > 0) return null;
  return (
    <div data-testid="chat-empty" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(FontSize.body), color: Colors.textHint, pointerEvents: 'none' }}>
      暂无聊天记录
    </div>
  );
});

/**
 * Both rows of the more menu share one test id, so only the label or the order tells them apart.
 */
function MoreItem({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="chart-more-item"
      onClick={onTap}
      style={{ display: 'block', width: '100%', height: h(44), border: 'none', background: 'none', fontSize: sp(FontSize.body), color: Colors.text, textAlign: 'center', padding: 0, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

/** "屏蔽" or "取消屏蔽", following the state while the menu is open. */
const BlockItem = observer(function BlockItem({ logic, onTap }: { logic: ChartLogic; onTap: () => void }) {
  // The state is read inside this observer's own render. A label worked out when the menu opened
  // would stay as it was then.
  return <MoreItem label={logic.isBlocked ? '取消屏蔽' : '屏蔽'} onTap={onTap} />;
});
