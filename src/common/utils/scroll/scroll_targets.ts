// The views' side of ScrollHandle: a scrolling element as the target a handle
// reads and moves.
import type { ScrollTarget } from './scroll_handles';

export interface ElementScrollOptions {
  /** CSS px per offset unit (default 1). */
  unit?: () => number;
  /** Moves to `px` in `ms`; default the browser's smooth scroll. */
  animate?: (px: number, ms: number) => void;
}

export function elementScrollTarget(el: HTMLElement, axis: 'x' | 'y', { unit = () => 1, animate }: ElementScrollOptions = {}): ScrollTarget {
  const x = axis === 'x';
  const move = animate ?? ((px: number) => el.scrollTo(x ? { left: px, behavior: 'smooth' } : { top: px, behavior: 'smooth' }));
  return {
    get offset() {
      return (x ? el.scrollLeft : el.scrollTop) / unit();
    },
    get maxOffset() {
      return Math.max(0, x ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight) / unit();
    },
    get viewport() {
      return (x ? el.clientWidth : el.clientHeight) / unit();
    },
    animateTo: (offset, ms) => move(offset * unit(), ms),
  };
}
