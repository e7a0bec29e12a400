// The windowed rows of the refresh list: only the rows near the viewport are
// in the page; their heights are measured as they render. The rows sit in
// normal flow below a spacer, so rows (and the round clips in them) make no
// layer of their own.
import { measureElement, observeElementRect, useVirtualizer, type Key, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';

/** Rows rendered beyond each edge of the viewport. */
export const DEFAULT_OVERSCAN = 4;
const DEFAULT_ROW_PX = 80;
/** Rows a commit mounts beyond the ones on screen; the rest of the overscan follows, a frame each. */
export const NEW_ROWS_PER_FRAME = 1;

/** Rows by index, both ends included. */
export interface IndexSpan {
  from: number;
  to: number;
}

/**
 * The rows to render out of the virtualizer's `live` span (viewport and
 * overscan): the rows already in the page that stay in it, every row on
 * screen, and at most `budget` more, nearest the rows kept first. `kept` are
 * the live indices already mounted, ascending. Null: render all of `live`.
 */
export function rowsToMount(live: IndexSpan, kept: number[], visible: IndexSpan | null, budget: number): IndexSpan | null {
  if (kept.length === 0 && !visible) return null;
  let from = Math.min(kept[0] ?? Infinity, visible ? Math.max(visible.from, live.from) : Infinity);
  let to = Math.max(kept[kept.length - 1] ?? -Infinity, visible ? Math.min(visible.to, live.to) : -Infinity);
  for (let left = budget; left > 0 && (from > live.from || to < live.to); ) {
    if (to < live.to) {
      to++;
      left--;
    }
    if (left > 0 && from > live.from) {
      from--;
      left--;
    }
  }
  return from <= live.from && to >= live.to ? null : { from, to };
}

/** The rows of one render: they change together. */
export interface RowsSpec {
  count: number;
  itemKey: (index: number) => Key;
  itemBuilder: (index: number) => ReactNode;
  estimateItemSize?: (index: number) => number;
  listKey?: Key;
}

export interface RowsProps {
  box: HTMLDivElement;
  rows: RowsSpec;
  overscan?: number;
  /** Chat order: opens at the last row and follows new last rows while at the end. */
  reverse: boolean;
  /** Where the rows start in the scrolled content (what stands above them), CSS px. */
  scrollMargin: number;
}

const defaultEstimate = () => DEFAULT_ROW_PX;

/**
 * One row: it renders again only with other rows (a new builder) or another
 * index, so a scroll step renders the rows coming in, not every row in the page.
 */
const Row = memo(function Row({ index, build, measure }: { index: number; build: (index: number) => ReactNode; measure: (el: Element | null) => void }) {
  // flow-root keeps a row's margins inside its measured box
  return (
    <div data-index={index} ref={measure} style={{ display: 'flow-root' }}>
      {build(index)}
    </div>
  );
});

/** A list under display: none measures 0: its rows keep the heights they had. */
function measureRow(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>): number {
  const size = measureElement(el, entry, v);
  if (size > 0 || (el as HTMLElement).offsetParent !== null) return size;
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/**
 * A box that has no height yet (not laid out, or under jsdom) counts as a
 * screen high, so it shows its first rows rather than none.
 */
const observeRect: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 812 }));

/**
 * The last rows that fill the viewport by their sizes so far, with the
 * overscan above them (the sizes as getVirtualItems() has just laid them out).
 */
function rowsAtEnd(v: Virtualizer<HTMLDivElement, Element>, overscan: number): VirtualItem[] {
  const all = v.measurementsCache;
  if (all.length === 0) return [];
  const top = all[all.length - 1].end - (v.scrollRect?.height || window.innerHeight || 812);
  let i = all.length - 1;
  while (i > 0 && all[i - 1].end > top) i--;
  return all.slice(Math.max(0, i - overscan));
}

export const VirtualRows = memo(function VirtualRows({
  box,
  rows: { count, itemKey, itemBuilder, estimateItemSize, listKey },
  overscan = DEFAULT_OVERSCAN,
  reverse,
  scrollMargin,
}: RowsProps) {
  const v = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => box,
    estimateSize: estimateItemSize ?? defaultEstimate,
    getItemKey: itemKey,
    overscan,
    scrollMargin,
    measureElement: measureRow,
    observeElementRect: observeRect,
    anchorTo: reverse ? 'end' : 'start',
    followOnAppend: reverse,
  });

  // A chat opens at its newest row, once there are rows.
  const opened = useRef(false);
  const jumped = useRef(false);
  useLayoutEffect(() => {
    if (!reverse || opened.current || count === 0) return;
    opened.current = true;
    // after the commit, before the first paint
    queueMicrotask(() => v.scrollToIndex(count - 1, { align: 'end' }));
  }, [reverse, count, v]);

  // A scroll step mounts only what it must: the rows coming on screen, and a
  // row a frame of the overscan, so no frame mounts a screenful of rows. (A
  // deferred render would start over on every scroll frame and, starved for
  // seconds, run as one long task.) The first rows, another list (a tab) and a
  // chat until its first jump to the newest row render whole at once.
  const live = v.getVirtualItems();
  const mounted = useRef<{ listKey: Key | undefined; keys: Set<Key>; frame: number }>({ listKey, keys: new Set(), frame: 0 });
  // a frame's grant of more rows; renders of the same frame (a scroll, the
  // measuring of a new row) spend one grant at most
  const [frame, mountMore] = useReducer((n: number) => n + 1, 0);
  // Until a chat's list has scrolled to its end once, its rows are those of the end: the
  // oldest screen would be built and measured only to be dropped after the jump.
  const reachedEnd = useRef(false);
  const opening = reverse && !reachedEnd.current && count > 0 && !live.some((it) => it.index === count - 1);
  let items = opening ? rowsAtEnd(v, overscan) : live;
  if (!opening && (!reverse || jumped.current) && mounted.current.listKey === listKey && mounted.current.keys.size > 0 && live.length > 0) {
    const keys = mounted.current.keys;
    const kept = live.filter((it) => keys.has(it.key)).map((it) => it.index);
    const range = v.range;
    const visible = range ? { from: range.startIndex, to: range.endIndex } : null;
    const budget = frame !== mounted.current.frame ? NEW_ROWS_PER_FRAME : 0;
    const span = rowsToMount({ from: live[0].index, to: live[live.length - 1].index }, kept, visible, budget);
    if (span) items = live.filter((it) => it.index >= span.from && it.index <= span.to);
  }
  const short = !opening && items.length < live.length;
  useLayoutEffect(() => {
    if (reverse && count > 0 && live.some((it) => it.index === count - 1)) reachedEnd.current = true;
  });
  useLayoutEffect(() => {
    if (opening) return;
    mounted.current = { listKey, keys: new Set(items.map((it) => it.key)), frame };
    if (reverse && count > 0 && items.some((it) => it.index === count - 1)) jumped.current = true;
  });
  // the rest of the overscan, in the frames after
  useEffect(() => {
    if (!short) return;
    const id = requestAnimationFrame(() => mountMore());
    return () => cancelAnimationFrame(id);
  });
  const first = items[0]?.start ?? scrollMargin;
  // A spacer holds the place of the rows above: when rows come and go, the
  // others keep their place in the page and need no repaint.
  return (
    <div data-testid="list-rows" style={{ height: v.getTotalSize() }}>
      <div style={{ height: Math.max(0, first - scrollMargin) }} />
      {items.map((it) => (
        <Row key={it.key} index={it.index} build={itemBuilder} measure={v.measureElement} />
      ))}
    </div>
  );
});
