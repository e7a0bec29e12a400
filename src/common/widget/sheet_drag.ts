import { useCallback, useRef } from 'react';
import { Nav, useEntry } from '../../platform/navigator';
import { listenToTouches } from './touch_listeners';

/** A downward drag this far (CSS px) closes the sheet. */
const DRAG_CLOSE_PX = 60;

/** The nearest element from `target` up to `root` that can scroll vertically. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  for (let el = target instanceof Element ? target : null; el && el !== root.parentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const oy = getComputedStyle(el).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/**
 * Handlers that close the sheet they are used in on a downward drag. A finger
 * is followed by touch events (the browser would cancel pointer events as a
 * scroll): a drag that starts downward takes over unless it starts on a list
 * that can still scroll up, so inner scrolling keeps working. A mouse goes by
 * pointer events.
 */
export function useDragToClose(): {
  ref: (el: HTMLElement | null) => (() => void) | undefined;
  onPointerDown: (e: React.PointerEvent) => void;
  onPointerUp: (e: React.PointerEvent) => void;
  onPointerCancel: () => void;
} {
  const entry = useEntry();
  const start = useRef<number | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return undefined;
      let from: { x: number; y: number; scroller: HTMLElement | null } | null = null;
      let mode: 'undecided' | 'drag' | 'native' = 'native';
      let lastY = 0;
      return listenToTouches(el, {
        start: (e) => {
          const t = e.touches[0];
          if (e.touches.length !== 1 || !t) {
            mode = 'native';
            return;
          }
          from = { x: t.clientX, y: t.clientY, scroller: scrollerOf(e.target, el) };
          lastY = t.clientY;
          mode = 'undecided';
        },
        move: (e) => {
          const t = e.touches[0];
          if (!from || !t || mode === 'native') return;
          lastY = t.clientY;
          const dy = t.clientY - from.y;
          const dx = t.clientX - from.x;
          if (mode === 'undecided') {
            if (dy === 0 && dx === 0) return;
            const atTop = !from.scroller || from.scroller.scrollTop <= 0;
            mode = dy > 0 && Math.abs(dy) >= Math.abs(dx) && atTop ? 'drag' : 'native';
          }
          if (mode === 'drag' && e.cancelable) e.preventDefault();
        },
        end: (e) => {
          const dragged = mode === 'drag' && from !== null && e.type === 'touchend' && lastY - from.y > DRAG_CLOSE_PX;
          from = null;
          mode = 'native';
          if (dragged) Nav.close(entry);
        },
      });
    },
    [entry],
  );
  return {
    ref,
    onPointerDown: (e) => {
      start.current = e.pointerType === 'touch' ? null : e.clientY;
    },
    onPointerUp: (e) => {
      if (start.current !== null && e.clientY - start.current > DRAG_CLOSE_PX) Nav.close(entry);
      start.current = null;
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
