// The shared check that what a finger taps is big enough: every tappable
// control shown on the top-most page or sheet reaches taps over at least
// 44 x 44 CSS px (its hit area, found by asking the page which element is
// under each point, so padding, pseudo-elements and wrappers count) or over
// the full height of its row. Links inside running text (inline) and the
// texts a caller names (a comment's text answers it) go by their line, and a
// control at the edge of its scrolling list, partly under a bar, is not
// judged until it is scrolled in.
import { expect, type Page } from '@playwright/test';

export const MIN_TARGET = 44;

/** What counts as tappable: controls by role, and elements drawn with the pointer cursor. */
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], input[type="checkbox"], [data-tappable]';

export interface SmallTarget {
  id: string;
  width: number;
  height: number;
}

/** The tappable controls under `root` (default: the top-most route or overlay) whose hit area is below the minimum. */
export async function smallTouchTargets(page: Page, { root, except = [] }: { root?: string; except?: string[] } = {}): Promise<SmallTarget[]> {
  return page.evaluate(
    ([selector, min, rootSel, skip]) => {
      const top = rootSel
        ? document.querySelector(rootSel)
        : Array.from(document.querySelectorAll('.orn-overlay, [data-route]'))
            .filter((e) => getComputedStyle(e).visibility !== 'hidden')
            .pop();
      if (!top) return [];
      const candidates = new Set<Element>(top.querySelectorAll(selector));
      for (const el of top.querySelectorAll('*')) {
        if (getComputedStyle(el).cursor === 'pointer' && !(el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer')) candidates.add(el);
      }
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const reaches = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === el || el.contains(hit));
      };
      const out: { id: string; width: number; height: number }[] = [];
      for (const el of candidates) {
        // a control inside another one is part of the outer one's area
        if (el.parentElement?.closest(selector) && candidates.has(el.parentElement.closest(selector)!)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) === 0) continue;
        if (style.display === 'inline' || skip.includes(el.getAttribute('data-testid') ?? '')) continue;
        let list = el.parentElement;
        while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
        if (list) {
          const seen = list.getBoundingClientRect();
          if (box.top < seen.top + min / 2 || box.bottom > seen.bottom - min / 2) continue;
        }
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // only what is on screen and not covered there
        if (!reaches(el, cx, cy)) continue;
        const run = (dx: number, dy: number) => {
          let n = 0;
          while (n < 200 && reaches(el, cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const width = run(-1, 0) + run(1, 0) + 1;
        const height = run(0, -1) + run(0, 1) + 1;
        const row = el.parentElement?.getBoundingClientRect();
        const fullRow = !!row && height >= row.height - 1 && width >= min;
        if ((width >= min && height >= min) || fullRow) continue;
        const tid = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12);
        out.push({ id: `${tid}${label ? ` "${label}"` : ''}`, width, height });
      }
      return out;
    },
    [TAPPABLE, MIN_TARGET, root ?? null, except] as const,
  );
}

/** Fails with the list of controls a finger can hardly hit. */
export async function expectTouchTargets(page: Page, opts: { root?: string; except?: string[] } = {}): Promise<void> {
  await expect.poll(() => smallTouchTargets(page, opts), { message: 'controls below 44 x 44 CSS px' }).toEqual([]);
}
