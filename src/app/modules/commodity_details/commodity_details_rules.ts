// Layout rules of the product page that need no DOM: which parameters fit
// the row and where the thumbnail strip scrolls to.

/** The strip scrolls by thumbnail index in plain CSS pixels, not design units. */
export const THUMB_STEP_PX = 68;
export const THUMB_LEAD_PX = 100;

/** Offset that brings thumbnail `index` into view, within 0 and the strip's maximal offset. */
export function thumbStripOffset(index: number, maxOffset: number): number {
  return Math.min(Math.max(index * THUMB_STEP_PX - THUMB_LEAD_PX, 0), Math.max(0, maxOffset));
}

/** Width of one line of text at a font size; the view measures with a canvas. */
export type MeasureText = (text: string, fontSize: number) => number;

export interface ParamRowSizes {
  valueFont: number;
  labelFont: number;
  /** Added to the wider of value and label (the icon and its gap). */
  itemPad: number;
  /** Between two placed items. */
  gap: number;
}

/** Width of one parameter's item: the wider of its value and label plus the pad. */
export function paramItemWidth(p: { label: string; value: string }, measure: MeasureText, s: ParamRowSizes): number {
  return Math.max(measure(p.value, s.valueFont), measure(p.label, s.labelFont)) + s.itemPad;
}

/**
 * How many items, in order, the row shows within `available`. The first is
 * always placed; the gap before an item is not part of its test; the first
 * item that misses ends the row, even if a later one would fit.
 */
export function fitParamRow(itemWidths: readonly number[], available: number, gap: number): number {
  let used = 0;
  let placed = 0;
  for (const width of itemWidths) {
    if (placed > 0) {
      if (used + width > available) break;
      used += gap;
    }
    used += width;
    placed++;
  }
  return placed;
}
