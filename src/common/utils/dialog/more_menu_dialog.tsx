// The small white menu that opens next to the button that asked for it.
import { Children, isValidElement, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Nav } from '../../../platform/navigator';
import { h, hpx, r, sp, w, wpx } from '../../../platform/screen';
import { Colors, FontSize, Radius, Shadows } from '../../../platform/theme';

/** The anchor: the element of the button, or a ref to it. */
export type MenuAnchor = RefObject<HTMLElement | null> | HTMLElement | null | undefined;

export interface MoreMenuOptions {
  /** Menu width in design units. */
  menuWidth?: number;
  /** How far the menu's right edge stays left of the anchor's right edge, in design units. */
  rightWidth?: number;
}

export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
}

function anchorElement(anchor: MenuAnchor): HTMLElement | null {
  if (!anchor) return null;
  if (anchor instanceof HTMLElement) return anchor;
  return anchor.current ?? null;
}

/**
 * Where the menu goes, in CSS pixels of the app's frame: its right edge
 * `rightWidth` left of the anchor's right edge, its top 10 above the anchor's top.
 * Null when the anchor is not laid out.
 */
export function placeMoreMenu(anchor: MenuAnchor, frame: Element | null, opts: MoreMenuOptions = {}): MenuPlacement | null {
  const el = anchorElement(anchor);
  if (!el || !el.isConnected || el.getClientRects().length === 0) return null;
  const a = el.getBoundingClientRect();
  const f = frame?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const width = wpx(opts.menuWidth ?? 90);
  return {
    left: a.left - f.left + a.width - width - wpx(opts.rightWidth ?? 16),
    // never above the frame: an anchor at the very top would clip the first entry
    top: Math.max(0, a.top - f.top - hpx(10)),
    width,
  };
}

interface MenuItemProps {
  onTap: () => void;
  label: string;
  itemWidth?: number | null;
}

function MenuItem({ onTap, label, itemWidth }: MenuItemProps) {
  return (
    <button
      type="button"
      data-testid="menu-item"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: itemWidth != null ? w(itemWidth) : '100%',
        height: h(40),
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        fontSize: sp(FontSize.body),
        color: Colors.text,
        cursor: 'pointer',
        alignSelf: 'center',
      }}
    >
      {label}
    </button>
  );
}

function MenuDivider() {
  return (
    <div style={{ padding: `0 ${w(16)}` }} data-testid="menu-divider">
      <div style={{ height: 1, background: Colors.divider }} />
    </div>
  );
}

/** One tappable entry; its handler closes the menu itself (`Nav.back()`). */
export function buildMenuItem(onTap: () => void, label: string, opts: { itemWidth?: number | null } = {}): ReactElement {
  return <MenuItem key={`item-${label}`} onTap={onTap} label={label} itemWidth={opts.itemWidth} />;
}

let dividerSeq = 0;
/** A divider line inset from both sides; it stays even in a one-entry menu. */
export function buildMenuDivider(): ReactElement {
  return <MenuDivider key={`divider-${++dividerSeq}`} />;
}

/** A menu entry as a controller describes it, without React. */
export type MenuEntry = { kind: 'item'; label: string; onTap: () => void } | { kind: 'divider' };

/** The elements of entries described by a controller. */
export function menuElements(entries: readonly MenuEntry[]): ReactElement[] {
  return entries.map((e) => (e.kind === 'item' ? buildMenuItem(e.onTap, e.label) : buildMenuDivider()));
}

const isItem = (n: ReactNode) => isValidElement(n) && n.type === MenuItem;
/** A bare `<hr>` line, dropped from menus of one entry or none. */
const isBareDivider = (n: ReactNode) => isValidElement(n) && n.type === 'hr';

/** The entries the menu shows and how many of them are tappable. */
export function menuEntries(entries: readonly ReactNode[]): { shown: ReactNode[]; count: number } {
  const items = entries.filter(isItem).length;
  const count = items > 0 ? items : entries.length;
  const shown = count <= 1 ? entries.filter((e) => !isBareDivider(e)) : [...entries];
  return { shown, count };
}

/**
 * Shows the menu over its anchor. Nothing happens when the anchor is not on
 * screen. Entries do not close the menu on their own: each handler does.
 */
export function showMoreMenuDialog(anchor: MenuAnchor, entries: readonly ReactNode[], opts: MoreMenuOptions = {}): void {
  const el = anchorElement(anchor);
  const place = placeMoreMenu(el, el?.closest('.orn-app') ?? null, opts);
  if (!place) return;
  const { shown, count } = menuEntries(entries);
  void Nav.dialog(
    (entry) => (
      <div style={{ position: 'absolute', inset: 0 }} data-testid="more-menu-area" onClick={() => Nav.close(entry)}>
        <div
          role="menu"
          data-testid="more-menu"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: place.left,
            top: place.top,
            width: place.width,
            background: Colors.white,
            borderRadius: r(Radius.md),
            boxShadow: Shadows.menu,
            border: count >= 2 ? `0.5px solid ${Colors.line}` : 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {Children.toArray(shown)}
        </div>
      </div>
    ),
    { name: 'more_menu', barrierColor: 'transparent', barrierDismissible: true },
  );
}
