import { useRef } from 'react';
import { Nav, useEntry } from '../../platform/navigator';

/** A downward drag this far (CSS px) closes the sheet. */
const DRAG_CLOSE_PX = 60;

/** Pointer handlers that close the sheet they are used in on a downward drag. */
export function useDragToClose(): {
  onPointerDown: (e: React.PointerEvent) => void;
  onPointerUp: (e: React.PointerEvent) => void;
  onPointerCancel: () => void;
} {
  const entry = useEntry();
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e) => {
      start.current = e.clientY;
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
