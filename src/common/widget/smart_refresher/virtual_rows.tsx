// The windowed rows of the refresh list: only the rows near the viewport are
// in the page; their heights are measured as they render. The rows sit in
// normal flow below a spacer, so rows (and the round clips in them) make no
// layer of their own.
import { measureElement, observeElementRect, useVirtualizer, type Key, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';

/** Rows rendered beyond each edge of the viewport. */
export const DEFAULT_OVERSCAN = 4;
const DEFAULT_ROW_PX = 80;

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

  // Rows coming into the overscan mount in the background, in slices, not
  // inside the scroll frame; the rows on screen meanwhile stay as they are.
  // Another list (a tab) draws at once; rows past a list that got shorter
  // (a reload) are gone already. Until a chat has made its first jump to the
  // newest row, its rows render at once too.
  const live = v.getVirtualItems();
  const current = useMemo(() => ({ items: live, listKey }), [live, listKey]);
  const deferred = useDeferredValue(current);
  // Until a chat's list has scrolled to its end once, its rows are those of the end: the
  // oldest screen would be built and measured only to be dropped after the jump.
  const reachedEnd = useRef(false);
  const opening = reverse && !reachedEnd.current && count > 0 && !live.some((it) => it.index === count - 1);
  const items = opening
    ? rowsAtEnd(v, overscan)
    : (reverse && !jumped.current) || deferred.listKey !== listKey
      ? live
      : deferred.items.filter((it) => it.index < count);
  useLayoutEffect(() => {
    if (reverse && count > 0 && live.some((it) => it.index === count - 1)) reachedEnd.current = true;
  });
  // jumped once the background rows have the newest row too: a render before that would
  // draw the background's older rows (none, when the chat opened)
  useLayoutEffect(() => {
    if (reverse && count > 0 && deferred.items.some((it) => it.index === count - 1)) jumped.current = true;
  });
  const first = items[0]?.start ?? scrollMargin;
  // A spacer holds the place of the rows above: when rows come and go, the
  // others keep their place in the page and need no repaint.
  return (
    <div data-testid="list-rows" style={{ height: v.getTotalSize() }}>
      <div style={{ height: Math.max(0, first - scrollMargin) }} />
      {items.map((it) => (
        // flow-root keeps a row's margins inside its measured box
        <div key={it.key} data-index={it.index} ref={v.measureElement} style={{ display: 'flow-root' }}>
          {itemBuilder(it.index)}
        </div>
      ))}
    </div>
  );
});
