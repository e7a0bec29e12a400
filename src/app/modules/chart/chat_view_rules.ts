// The chat page's own rules of what a row shows: time labels, groups and
// spacing, the long-press menu's items and where the menus stand.
import type { ChatEntry } from './chat_entries';

/** Neighbours of one author closer than this form a group. */
export const GROUP_SECONDS = 300;
/** Own messages can be taken back for this long. */
export const REVOKE_MINUTES = 5;

const two = (n: number) => String(n).padStart(2, '0');

/** The list's time label: "HH:mm" today, "昨天 HH:mm", "M月D日 HH:mm" this year, "YYYY年M月D日 HH:mm" else. */
export function chatTimeLabel(ms: number | null | undefined, now: number): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const today = new Date(now);
  const yesterday = new Date(now - 86_400_000);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(d, today)) return hm;
  if (sameDay(d, yesterday)) return `昨天 ${hm}`;
  const md = `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
  return d.getFullYear() === today.getFullYear() ? md : `${d.getFullYear()}年${md}`;
}

/** Where an entry stands among its neighbours. */
export interface RowPlace {
  /** First of a group of two or more: it carries the time label. */
  showTime: boolean;
  /** Space above it, design height units. */
  spaceAbove: 0 | 12 | 24;
}

function together(a: ChatEntry, b: ChatEntry, now: number): boolean {
  if (a.authorId !== b.authorId) return false;
  const ta = a.createdAt ?? now;
  const tb = b.createdAt ?? now;
  return tb - ta < GROUP_SECONDS * 1000;
}

/** The place of entry `i`: a later member of a group stands 12 below, any other entry 24, the first none. */
export function rowPlace(entries: readonly ChatEntry[], i: number, now: number): RowPlace {
  const e = entries[i];
  const prev = i > 0 ? entries[i - 1] : undefined;
  const next = i + 1 < entries.length ? entries[i + 1] : undefined;
  const joinsPrev = !!prev && together(prev, e, now);
  const joinsNext = !!next && together(e, next, now);
  return {
    showTime: !joinsPrev && joinsNext,
    spaceAbove: i === 0 ? 0 : joinsPrev ? 12 : 24,
  };
}

export type MenuItem = 'copy' | 'revoke';

/** "复制" for texts; "撤回" for own entries younger than five whole minutes (no time counts as now). */
export function longPressItems(entry: ChatEntry, me: string, now: number): MenuItem[] {
  const items: MenuItem[] = [];
  if (entry.kind === 'text') items.push('copy');
  const minutes = Math.floor((now - (entry.createdAt ?? now)) / 60_000);
  if (entry.kind !== 'system' && entry.authorId === me && minutes < REVOKE_MINUTES) items.push('revoke');
  return items;
}

/** Sizes the menus are placed with, in CSS pixels. */
export interface MenuMetrics {
  /** One design width unit, one design height unit. */
  wUnit: number;
  hUnit: number;
  screenWidth: number;
  safeTop: number;
}

/** The long-press menu over (or, near the top, under) the finger, kept 8 units inside the sides. */
export function placeLongPressMenu(pressX: number, pressY: number, items: number, m: MenuMetrics): { left: number; top: number; width: number; height: number } {
  const width = 80 * m.wUnit * items;
  const height = 40 * m.hUnit;
  const inset = 8 * m.wUnit;
  const left = Math.max(inset, Math.min(pressX - width / 2, m.screenWidth - width - inset));
  let top = pressY - height - 12 * m.hUnit;
  if (top < m.safeTop + 8 * m.wUnit) top = pressY + 12 * m.hUnit;
  return { left, top, width, height };
}

/** The more menu: 88 wide, its left edge 88 + 16 left of the button's right edge, 4 below the button. */
export function placeMoreMenu(button: { right: number; bottom: number }, m: MenuMetrics): { left: number; top: number; width: number } {
  const width = 88 * m.wUnit;
  return { left: button.right - width - 16 * m.wUnit, top: button.bottom + 4 * m.hUnit, width };
}
