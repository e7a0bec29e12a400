import { Palette } from '../../../platform/theme';
// The "@" mention rules, shared by every editor and viewer of post and comment
// text. A mention is the token "@" + nickname + " " in the text plus an entry
// with the user id and where the token lies. Offsets and lengths are UTF-16
// code units (JavaScript string indices), never graphemes. No view code here.

/** The accent colour mentions are drawn in. */
export const MENTION_COLOR = Palette.accent;

/** An editor's record of one mention in its own text. */
export interface CallUserRange {
  userId: string;
  nickname: string;
  /** First code unit of the token. */
  start: number;
  /** Code unit after the token (exclusive). */
  end: number;
}

/** A received mention entry (the shape of `CallUserItem`). */
export interface MentionEntry {
  userId: string;
  location: number;
  length: number;
}

/** One mention as it goes out in a create or publish request. */
export interface WireMention {
  userId: string;
  range: { location: number; length: number };
}

/** A run of text: plain, or a mention of `userId`. */
export interface MentionSegment {
  text: string;
  start: number;
  end: number;
  mention: boolean;
  /** The mentioned user ("" for an entry without id); absent on plain runs. */
  userId?: string;
}

export function mentionToken(nickname: string): string {
  return `@${nickname} `;
}

// ---------------------------------------------------------------- editor side

/** Moves every range starting at or after `position` by `delta`. */
export function shiftCallUserRanges(ranges: CallUserRange[], position: number, delta: number): void {
  if (delta === 0) return;
  for (const r of ranges) {
    if (r.start >= position) {
      r.start += delta;
      r.end += delta;
    }
  }
}

/** Removes (in place) every range sharing a code unit with [position, position + count). */
export function deleteInCallUserRanges(ranges: CallUserRange[], position: number, count: number): void {
  if (count <= 0) return;
  const stop = position + count;
  removeWhere(ranges, (r) => r.end > position && r.start < stop);
}

/** The range's token is still intact in `text`. */
export function isWholeRange(r: CallUserRange, text: string): boolean {
  return r.start >= 0 && r.end <= text.length && text.slice(r.start, r.end) === mentionToken(r.nickname);
}

/** The range lies inside `text` (what is drawn). */
export function isValidRange(r: CallUserRange, text: string): boolean {
  return r.start >= 0 && r.start < r.end && r.end <= text.length;
}

function removeWhere<T>(list: T[], drop: (x: T) => boolean): void {
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    if (!drop(list[i])) list[j++] = list[i];
  }
  list.length = j;
}

export type PickResult =
  | { kind: 'inserted'; text: string; caret: number }
  | { kind: 'duplicate' }
  | { kind: 'ignored' };

/**
 * The state an editor keeps beside its text: the ranges in insertion order
 * (the view reads the same array each time it draws), the text the last sync
 * saw, and the flag that lets an insertion's own change notice pass.
 */
export class MentionEditor {
  readonly ranges: CallUserRange[] = [];
  lastText = '';
  skipNextSync = false;

  constructor(initialText = '') {
    this.lastText = initialText;
  }

  /**
   * Keeps the ranges in step with an edit. `caret` is the selection's base
   * offset in the new text, or a negative number when the app set the text.
   */
  sync(text: string, caret: number): void {
    if (this.skipNextSync) {
      this.skipNextSync = false;
      this.lastText = text;
      return;
    }
    if (text === this.lastText) return;
    const delta = text.length - this.lastText.length;
    if (caret >= 0 && delta !== 0) {
      if (delta > 0) {
        shiftCallUserRanges(this.ranges, caret - delta, delta);
      } else {
        deleteInCallUserRanges(this.ranges, caret, -delta);
        shiftCallUserRanges(this.ranges, caret, delta);
      }
    }
    removeWhere(this.ranges, (r) => !isWholeRange(r, text));
    this.lastText = text;
  }

  /**
   * Inserts a picked user's token over the selection [base, extent] of `text`.
   * A token the insertion lands inside is dropped at once, so it can never be
   * sent broken. On 'inserted' the caller sets the new text and caret in one
   * step; the change notice that follows only records the text.
   */
  pick(text: string, base: number, extent: number, userId: string | null | undefined, nickname: string | null | undefined): PickResult {
    if (!userId || !nickname) return { kind: 'ignored' };
    if (this.ranges.some((r) => r.userId === userId)) return { kind: 'duplicate' };
    const b = base < 0 ? text.length : Math.min(base, text.length);
    const e = extent < 0 ? text.length : Math.min(extent, text.length);
    const from = Math.min(b, e);
    const to = Math.max(b, e);
    const token = mentionToken(nickname);
    const next = text.slice(0, from) + token + text.slice(to);
    const caretAfter = from + token.length;
    // A caret strictly inside a token, or a selection touching one, breaks it.
    removeWhere(this.ranges, (r) => r.start < to && r.end > from);
    shiftCallUserRanges(this.ranges, from, caretAfter - to);
    this.ranges.push({ userId, nickname, start: from, end: caretAfter });
    this.skipNextSync = true;
    this.lastText = next;
    return { kind: 'inserted', text: next, caret: caretAfter };
  }

  /** Runs of the editor text for drawing: valid ranges coloured, in text order. */
  segments(text: string): MentionSegment[] {
    // the ranges are kept in insertion order; the runs are cut in text order
    const valid = this.ranges.filter((r) => isValidRange(r, text)).sort((a, b) => a.start - b.start);
    return cutSegments(
      text,
      valid.map((r) => ({ userId: r.userId, location: r.start, length: r.end - r.start })),
    );
  }

  /**
   * Wire entries of the ranges that still read as their token in `text`, in
   * insertion order. The composer sends the list even when empty; the comment
   * input leaves it out then.
   */
  wireEntries(text: string): WireMention[] {
    return this.ranges.filter((r) => isValidRange(r, text) && isWholeRange(r, text)).map(toWireMention);
  }
}

export function toWireMention(r: CallUserRange): WireMention {
  return { userId: r.userId, range: { location: r.start, length: r.end - r.start } };
}

// ---------------------------------------------------------------- viewer side

/** The received entries that count for `text`, in ascending location. */
export function countingEntries<T extends MentionEntry>(entries: readonly T[] | null | undefined, text: string): T[] {
  if (!entries) return [];
  return entries
    .filter((e) => Number.isInteger(e.location) && Number.isInteger(e.length) && e.location >= 0 && e.length > 0 && e.location + e.length <= text.length)
    .sort((a, b) => a.location - b.location);
}

/** Plain and mention runs of a received text. */
export function buildMentionSegments(entries: readonly MentionEntry[] | null | undefined, text: string): MentionSegment[] {
  return cutSegments(text, countingEntries(entries, text));
}

function cutSegments(text: string, sorted: readonly MentionEntry[]): MentionSegment[] {
  if (sorted.length === 0 || text.length === 0) return text.length === 0 ? [] : [{ text, start: 0, end: text.length, mention: false }];
  const out: MentionSegment[] = [];
  let cursor = 0;
  for (const e of sorted) {
    const end = e.location + e.length;
    // Overlapping entries: the earlier one keeps the shared stretch, so the
    // runs always add up to the text exactly once.
    if (end <= cursor) continue;
    const start = Math.max(cursor, e.location);
    if (cursor < start) out.push({ text: text.slice(cursor, start), start: cursor, end: start, mention: false });
    out.push({ text: text.slice(start, end), start, end, mention: true, userId: e.userId });
    cursor = end;
  }
  if (cursor < text.length) out.push({ text: text.slice(cursor), start: cursor, end: text.length, mention: false });
  return out;
}

/**
 * The user mentioned at code-unit `offset` of `text`: the first counting entry
 * (by location) that holds the offset decides; an entry without id gives null.
 */
export function hitUserIdByOffset(offset: number, entries: readonly MentionEntry[] | null | undefined, text: string): string | null {
  for (const e of countingEntries(entries, text)) {
    if (e.location <= offset && offset < e.location + e.length) return e.userId ? e.userId : null;
  }
  return null;
}
