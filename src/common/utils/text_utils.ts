// Counting and cutting by user-perceived characters (grapheme clusters), so an
// emoji or a combined character is never split.
const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }) : null;

/** The user-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  if (!text) return [];
  if (!segmenter) return Array.from(text);
  const out: string[] = [];
  for (const s of segmenter.segment(text)) out.push(s.segment);
  return out;
}

/** Number of user-perceived characters. */
export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The first `max` user-perceived characters; the text itself when it is not longer. */
export function cutGraphemes(text: string, max: number): string {
  if (max <= 0) return '';
  const g = graphemes(text);
  return g.length <= max ? text : g.slice(0, max).join('');
}

/**
 * The first `max` UTF-16 code units of a text, without splitting a
 * user-perceived character: a cluster that does not fit whole is left out.
 */
export function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const g of graphemes(text)) {
    if (out.length + g.length > max) break;
    out += g;
  }
  return out;
}
