// The swiped picture pagers: a row of full-width pages that a swipe moves one
// page at a time. Each pager adds its own size, position and overscroll.
import type { CSSProperties } from 'react';

export const SNAP_PAGER_STYLE: CSSProperties = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
};

/** One page of the pager. */
export const SNAP_PAGE_STYLE: CSSProperties = { flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' };
