// What the life tab shows of its data, apart from the controller: the discover
// grid, the controls of a followed circle's card and the shortened names.
import type { FollowGambitItem } from '../../../api/z_entity/circle/follow_show_entity';
import type { GambitExchangeItem } from '../../../api/z_entity/circle/gambit_exchange_entity';
import type { GambitUgcItem } from '../../../api/z_entity/circle/gambit_ugc_list_entity';
import { cutCodeUnits } from '../../../common/utils/text_utils';

/** Held posts a card shows before any expand. */
export const DEFAULT_DISPLAY_COUNT = 2;
/** Posts one expand adds. */
export const EXPAND_STEP = 2;
/** A card shows at most this many posts; past it "查看更多" leads to the circle. */
export const MAX_SHOWN_POSTS = 6;
const NAME_MAX_UNITS = 10;

/**
 * A circle name in a card's header: at most 10 UTF-16 units whole, a longer
 * one cut to at most 10 units (never inside a user-perceived character) and "...".
 */
export function ellipsizeByLength(name: string | null | undefined): string {
  const text = name ?? '';
  return text.length <= NAME_MAX_UNITS ? text : `${cutCodeUnits(text, NAME_MAX_UNITS)}...`;
}

export type DiscoverCell = { kind: 'circle'; circle: GambitExchangeItem } | { kind: 'create' } | { kind: 'empty' };

/** Two columns: the circles in order, then the create chip; the last row may end with an empty cell. */
export function discoverRows(circles: readonly GambitExchangeItem[]): [DiscoverCell, DiscoverCell][] {
  const n = circles.length;
  const cell = (k: number): DiscoverCell => (k < n ? { kind: 'circle', circle: circles[k] } : k === n ? { kind: 'create' } : { kind: 'empty' });
  const rows: [DiscoverCell, DiscoverCell][] = [];
  for (let r = 0; r < Math.ceil((n + 1) / 2); r++) rows.push([cell(2 * r), cell(2 * r + 1)]);
  return rows;
}

export interface FollowCardView {
  posts: GambitUgcItem[];
  /** "展开更多". */
  showExpand: boolean;
  /** "查看更多". */
  showMore: boolean;
}

export const displayCountOf = (item: FollowGambitItem): number => item.displayCount ?? DEFAULT_DISPLAY_COUNT;

export function followCardView(item: FollowGambitItem): FollowCardView {
  const d = displayCountOf(item);
  const c = item.ugcCount ?? 0;
  const held = item.ugcdtolist ?? [];
  return {
    posts: held.slice(0, Math.min(d, held.length)),
    showExpand: d < c && d < MAX_SHOWN_POSTS,
    showMore: d >= MAX_SHOWN_POSTS && c >= MAX_SHOWN_POSTS + 1,
  };
}

/** The held posts followed by the fetched ones not held yet (by ugcId). */
export function appendNewPosts(held: readonly GambitUgcItem[], fetched: readonly GambitUgcItem[]): GambitUgcItem[] {
  const ids = new Set(held.map((p) => p.ugcId).filter((id): id is string => !!id));
  const out = [...held];
  for (const p of fetched) {
    if (p.ugcId && ids.has(p.ugcId)) continue;
    if (p.ugcId) ids.add(p.ugcId);
    out.push(p);
  }
  return out;
}
