// A row that a sideways swipe slides open to reveal one action at its end.
// Vertical drags stay with the list around it (scrolling, pull-to-refresh).
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argb, sp } from '../../platform/screen';
import { listenToTouches } from './touch_listeners';
import { Colors, FontSize, Palette } from '../../platform/theme';

/**
 * The row keeps its open state to itself: a parent hears of a tap on the action, not of the row
 * opening or closing.
 */
export interface SwipeActionRowProps {
  children: ReactNode;
  /** The action's label, white on `color`. */
  label: string;
  /**
   * Called after the row has been told to close.
   */
  onAction: () => void;
  /** Share of the row's width the action takes. */
  widthRatio?: number;
  /**
   * A colour number that argb() turns into CSS, not a CSS string.
   */
  color?: number;
  /** When false the row does not slide. */
  enabled?: boolean;
  testId?: string;
}

/** Movement (CSS px) before a drag counts as sideways or vertical. */
const SLOP = 8;
/**
 * Duration of the slide to open or shut after a release; while a finger drags, the transition is
 * off so the row follows without lag.
 */
const SNAP_MS = 200;

/**
 * One gesture in progress. It is held in a ref, and null there means that no drag is running.
 */
interface Drag {
  x: number;
  y: number;
  /** The offset when the drag started. */
  base: number;
  /**
   * Stays 'none' until the movement reaches SLOP on one axis, then keeps its value until the
   * release, so a drag cannot change hands halfway.
   */
  dir: 'none' | 'x' | 'y';
  /**
   * Null marks a touch gesture and a number a mouse or pen pointer, so that the touch listeners
   * and the pointer handlers leave each other's drags alone.
   */
  pointerId: number | null;
}

/**
 * The action lies still under the right edge while the content above it moves left by a negative
 * offset. Touch listeners and pointer handlers both feed begin, move and end, which share the drag
 * ref.
 */
export function SwipeActionRow({ children, label, onAction, widthRatio = 0.22, color = Palette.accent, enabled = true, testId }: SwipeActionRowProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The same value as the offset state, readable at once by handlers that run before the next
  // render. Change both through place().
  const offsetRef = useRef(0);
  /** A drag just ended: the click that follows is not a tap on the row. */
  const swallowClick = useRef(false);

  // Measured at each call, so a resized row is followed. It is 0 while the box is not mounted.
  const actionWidth = useCallback(() => (boxRef.current?.clientWidth ?? 0) * widthRatio, [widthRatio]);
  const place = useCallback((x: number) => {
    offsetRef.current = x;
    setOffset(x);
  }, []);

  const begin = useCallback(
    (x: number, y: number, pointerId: number | null) => {
      // A second press during a drag is ignored, which keeps the start point and base of the
      // first.
      if (!enabled || drag.current) return;
      drag.current = { x, y, base: offsetRef.current, dir: 'none', pointerId };
    },
    [enabled],
  );

  /** True while the drag is sideways: the caller keeps the event from the list. */
  const move = useCallback(
    (x: number, y: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dx = x - d.x;
      const dy = y - d.y;
      if (d.dir === 'none') {
        // Still undecided: the move is kept from the list so that it does not start a pull on a
        // swipe that has yet to show its direction.
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return true;
        d.dir = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (d.dir === 'x') setDragging(true);
      }
      if (d.dir !== 'x') return false;
      // Limits the offset to between -actionWidth and 0. With an 82.5 px action, 100 px left from
      // closed gives -82.5; from open, 30 px right gives -52.5, and 100 px right stops at 0.
      place(Math.min(0, Math.max(-actionWidth(), d.base + dx)));
      return true;
    },
    [actionWidth, place],
  );

  const end = useCallback(() => {
    const d = drag.current;
    // Cleared before anything else, so a second end for the same gesture finds nothing to do.
    drag.current = null;
    if (!d) return;
    setDragging(false);
    if (d.dir === 'x') {
      swallowClick.current = true;
      // Settles on the nearer side. With an 82.5 px action the limit is 41.25: an offset of -60
      // goes to -82.5, one of -30 back to 0.
      place(-offsetRef.current > actionWidth() / 2 ? -actionWidth() : 0);
    } else if (d.dir === 'none' && offsetRef.current !== 0) {
      // a tap on an open row closes it
      swallowClick.current = true;
      place(0);
    }
  }, [actionWidth, place]);

  // Touch: own listeners, so a sideways drag never reaches the list's pull-to-refresh.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    // On touchend the touches list is empty, so the point comes from changedTouches.
    const pt = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];
    const onAction = (t: EventTarget | null) => t instanceof Element && t.closest('[data-swipe-action]') !== null;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      // A drag may end without a click following it; clearing the flag here keeps it from eating
      // the next real tap.
      swallowClick.current = false;
      // A press on the action starts no drag. Otherwise its release would count as a tap on an
      // open row, and the action's own click would be swallowed.
      if (onAction(e.target)) return;
      begin(pt(e).clientX, pt(e).clientY, null);
    };
    const onMove = (e: TouchEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== null) return;
      if (move(pt(e).clientX, pt(e).clientY)) {
        e.stopPropagation();
        // Native scrolling is cancelled once the drag is known to be sideways; an undecided move
        // must leave the browser free to scroll vertically.
        if (d.dir === 'x' && e.cancelable) e.preventDefault();
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length === 0 && drag.current?.pointerId === null) end();
    };
    return listenToTouches(el, { start: onStart, move: onMove, end: onEnd });
  }, [begin, move, end]);

  const tapAction = () => {
    // Closing comes first, so the row is already on its way back whatever onAction does.
    place(0);
    onAction();
  };

  const slide: CSSProperties = {
    position: 'relative',
    background: Colors.white,
    transform: offset ? `translateX(${offset}px)` : undefined,
    transition: dragging ? 'none' : `transform ${SNAP_MS}ms ease-out`,
    touchAction: 'pan-y',
  };

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      data-open={offset !== 0 || undefined}
      style={{ position: 'relative', overflow: 'hidden' }}
      onPointerDown={(e) => {
        // Touch is handled by the listeners above; taking it here too would run the same gesture
        // twice. Other pointers count with the primary button.
        if (e.pointerType === 'touch' || e.button !== 0) return;
        swallowClick.current = false;
        if (e.target instanceof Element && e.target.closest('[data-swipe-action]')) return;
        begin(e.clientX, e.clientY, e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        if (move(e.clientX, e.clientY)) e.stopPropagation();
      }}
      onPointerUp={(e) => {
        if (drag.current?.pointerId === e.pointerId) end();
      }}
      onPointerCancel={(e) => {
        if (drag.current?.pointerId === e.pointerId) end();
      }}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the content's own click handlers, and uses the flag up
        // so that the next click passes.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {enabled ? (
        <button
          type="button"
          data-swipe-action=""
          data-testid={testId ? `${testId}-action` : undefined}
          tabIndex={offset === 0 ? -1 : 0}
          aria-hidden={offset === 0 || undefined}
          onClick={(e) => {
            // Keeps the action's click from also triggering a handler on an element around the
            // row.
            e.stopPropagation();
            tapAction();
          }}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: `${widthRatio * 100}%`,
            border: 'none',
            padding: 0,
            background: argb(color),
            color: Colors.white,
            fontSize: sp(FontSize.bodyLarge),
          }}
        >
          {label}
        </button>
      ) : null}
      <div style={slide}>{children}</div>
    </div>
  );
}
