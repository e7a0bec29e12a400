import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * Press-and-hold on an element; `onLongPress` gets where the press began. The
 * click that ends a long press is swallowed, so a tap handler on the same
 * element (or inside it) does not run as well.
 */
export function useLongPress(onLongPress: (x: number, y: number) => void) {
  const timer = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const pointer = useRef<{ el: Element; id: number; type: string } | null>(null);
  const cb = useRef(onLongPress);
  cb.current = onLongPress;

  const clear = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  // an element that leaves the page (a row scrolled out of its window) takes its press along
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      clear();
      fired.current = false;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      pointer.current = { el: e.currentTarget, id: e.pointerId, type: e.pointerType };
      timer.current = window.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        // The press owns this pointer now: a list around it must not go on
        // tracking it as a drag (its release may land on the sheet that opens).
        const p = pointer.current;
        if (p && typeof window.PointerEvent !== 'undefined') {
          p.el.dispatchEvent(new window.PointerEvent('pointercancel', { bubbles: true, pointerId: p.id, pointerType: p.type }));
        }
        cb.current(at.x, at.y);
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onClickCapture: (e: MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
