/*
 * Checks the adapter that lets a scroll handle read and move an element, using a plain object with
 * fixed sizes in place of a real DOM node. Reads are divided by the unit and moves multiplied by
 * it.
 */
import { describe, expect, it } from 'vitest';
import { elementScrollTarget } from './scroll_targets';

function box() {
  const calls: ScrollToOptions[] = [];
  const el = {
    scrollLeft: 60,
    scrollTop: 30,
    scrollWidth: 500,
    clientWidth: 200,
    scrollHeight: 900,
    clientHeight: 300,
    // Records the options without moving anything, so scrollLeft and scrollTop keep their values
    // after a move.
    scrollTo: (o: ScrollToOptions) => calls.push(o),
  };
  return { el: el as unknown as HTMLElement, calls };
}

describe('elementScrollTarget', () => {
  // Third row, 2 px a unit: offset 60 / 2 = 30, range (500 - 200) / 2 = 150, viewport 200 / 2 =
  // 100, and a move to 40 becomes 80 px.
  it.each([
    ['x', 1, { offset: 60, maxOffset: 300, viewport: 200 }, { left: 40, behavior: 'smooth' }],
    ['y', 1, { offset: 30, maxOffset: 600, viewport: 300 }, { top: 40, behavior: 'smooth' }],
    ['x', 2, { offset: 30, maxOffset: 150, viewport: 100 }, { left: 80, behavior: 'smooth' }],
  ] as const)('axis %s, %d px a unit, reads the element and scrolls it smoothly', (axis, k, reads, move) => {
    const { el, calls } = box();
    const t = elementScrollTarget(el, axis, { unit: () => k });
    expect({ offset: t.offset, maxOffset: t.maxOffset, viewport: t.viewport }).toEqual(reads);
    t.animateTo(40, 300);
    expect(calls).toEqual([move]);
  });

  it('reads the element when asked, not when built, and hands a custom move px and ms', () => {
    const { el } = box();
    const moves: [number, number][] = [];
    const t = elementScrollTarget(el, 'x', { unit: () => 2, animate: (px, ms) => moves.push([px, ms]) });
    // Changed after the target was built; a value copied at construction would still give 30.
    el.scrollLeft = 100;
    expect(t.offset).toBe(50);
    t.animateTo(10, 250);
    expect(moves).toEqual([[20, 250]]);
  });

  it('a content shorter than the box has no scroll range', () => {
    const { el } = box();
    // 100 - 300 would be -200, which is clamped to 0.
    (el as { scrollHeight: number }).scrollHeight = 100;
    expect(elementScrollTarget(el, 'y').maxOffset).toBe(0);
  });
});
