// A grid of square tiles whose tiles can be lifted by a long press and
// dropped on another. The drop reports two indexes: the dragged tile's and
// the one under the dragged tile's centre (the last tile it was over when it
// ends outside every tile; its own when it never left itself).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { w } from '../../platform/screen';
import { Colors, Shadows } from '../../platform/theme';

/** A press held this long lifts a tile. */
export const LIFT_MS = 400;
/** Moving further than this before the lift is a scroll, not a press. */
const SLOP = 8;

export interface GridRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The tile whose rectangle holds the point, or null. */
export function tileAt(rects: readonly GridRect[], x: number, y: number): number | null {
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i];
    if (x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height) return i;
  }
  return null;
}

export interface ReorderableGridProps {
  count: number;
  columns: number;
  /** Gap between tiles in both directions, in design units of width. */
  gap: number;
  renderTile: (index: number, lifted: boolean) => ReactNode;
  /** The key of each tile. */
  tileKey: (index: number) => string;
  /** Whether a tile may be lifted now. */
  canDrag: (index: number) => boolean;
  onDrop: (from: number, to: number) => void;
  testId?: string;
  /** One row of tiles this wide (design units), scrolling sideways with its box, instead of `columns`. */
  rowTile?: number;
  /** How much a lifted tile grows. */
  liftScale?: number;
}

interface Drag {
  index: number;
  pointerId: number;
  startX: number;
  startY: number;
  lifted: boolean;
  dx: number;
  dy: number;
  over: number;
  rects: GridRect[];
  timer: ReturnType<typeof setTimeout> | null;
  el: HTMLDivElement;
}

export function ReorderableGrid({
  count,
  columns,
  gap,
  renderTile,
  tileKey,
  canDrag,
  onDrop,
  testId = 'reorderable-grid',
  rowTile,
  liftScale = 1.05,
}: ReorderableGridProps) {
  const tiles = useRef<(HTMLDivElement | null)[]>([]);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [view, setView] = useState<{ index: number; dx: number; dy: number; over: number } | null>(null);

  const clear = () => {
    const d = drag.current;
    if (d?.timer) clearTimeout(d.timer);
    drag.current = null;
    setView(null);
  };
  // a lift timer must not outlive the grid
  useEffect(() => () => {
    const d = drag.current;
    if (d?.timer) clearTimeout(d.timer);
    drag.current = null;
  }, []);

  // While a tile is lifted, a touch may not scroll the page.
  useEffect(() => {
    const stop = (e: TouchEvent) => {
      if (drag.current?.lifted && e.cancelable) e.preventDefault();
    };
    document.addEventListener('touchmove', stop, { passive: false });
    return () => document.removeEventListener('touchmove', stop);
  }, []);

  const lift = () => {
    const d = drag.current;
    if (!d) return;
    d.timer = null;
    d.lifted = true;
    d.rects = tiles.current.slice(0, count).map((el) => {
      const r = el?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: 0, height: 0 };
    });
    // captured only once lifted, so a tap on a button inside a tile stays that button's
    try {
      d.el.setPointerCapture?.(d.pointerId);
    } catch {
      // no such pointer any more
    }
    // a button released outside the tile before the lift: nothing is held
    if (typeof d.el.hasPointerCapture === 'function' && !d.el.hasPointerCapture(d.pointerId)) {
      clear();
      return;
    }
    setView({ index: d.index, dx: 0, dy: 0, over: d.index });
  };

  const onPointerDown = (index: number) => (e: React.PointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0) || !canDrag(index)) return;
    if ((e.target as Element).closest?.('[data-no-drag]')) return;
    suppressClick.current = false;
    const d: Drag = {
      index,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lifted: false,
      dx: 0,
      dy: 0,
      over: index,
      rects: [],
      timer: null,
      el: e.currentTarget,
    };
    d.timer = setTimeout(lift, LIFT_MS);
    drag.current = d;
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.lifted) {
      if (Math.abs(dx) > SLOP || Math.abs(dy) > SLOP) clear();
      return;
    }
    d.dx = dx;
    d.dy = dy;
    const own = d.rects[d.index];
    const hit = own ? tileAt(d.rects, own.left + own.width / 2 + dx, own.top + own.height / 2 + dy) : null;
    if (hit !== null) d.over = hit;
    setView({ index: d.index, dx, dy, over: d.over });
  };

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const { lifted, index, over } = d;
    clear();
    if (!lifted) return;
    // the release of a lifted tile is not a tap on it
    suppressClick.current = true;
    onDrop(index, over);
  };

  const onPointerCancel = (e: React.PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) clear();
  };

  return (
    <div
      data-testid={testId}
      data-dragging={view ? view.index : undefined}
      style={
        rowTile === undefined
          ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: w(gap) }
          : { display: 'grid', gridAutoFlow: 'column', gridAutoColumns: w(rowTile), gridTemplateRows: w(rowTile), gap: w(gap) }
      }
    >
      {Array.from({ length: count }, (_, i) => {
        const lifted = view?.index === i;
        const target = view && view.over === i && !lifted;
        return (
          <div
            key={tileKey(i)}
            ref={(el) => {
              tiles.current[i] = el;
            }}
            data-lifted={lifted || undefined}
            data-drop-target={target || undefined}
            onPointerDown={onPointerDown(i)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onClickCapture={(e) => {
              if (!suppressClick.current) return;
              suppressClick.current = false;
              e.stopPropagation();
              e.preventDefault();
            }}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              position: 'relative',
              aspectRatio: '1 / 1',
              transform: lifted ? `translate(${view.dx}px, ${view.dy}px) scale(${liftScale})` : undefined,
              zIndex: lifted ? 2 : undefined,
              boxShadow: lifted ? Shadows.lifted : undefined,
              outline: target ? `2px solid ${Colors.accent60}` : undefined,
              outlineOffset: target ? 2 : undefined,
              borderRadius: w(8),
              touchAction: lifted ? 'none' : rowTile === undefined ? 'pan-y' : 'pan-x',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
            }}
          >
            {renderTile(i, lifted)}
          </div>
        );
      })}
    </div>
  );
}
