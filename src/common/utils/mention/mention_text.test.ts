import {
  MentionEditor,
  buildMentionSegments,
  countingEntries,
  hitUserIdByOffset,
  type CallUserRange,
  type MentionEntry,
} from './mention_text';

/** An editor over `text` holding the given ranges, as after earlier picks. */
function editorWith(text: string, ranges: CallUserRange[]): MentionEditor {
  const ed = new MentionEditor(text);
  // Copied because the editor shifts ranges in place, which would otherwise change the objects in
  // the case tables.
  ed.ranges.push(...ranges.map((r) => ({ ...r })));
  return ed;
}

/** Replaces [from, to) by `insert` the way a text field reports it: new text, caret after the insertion. */
function edit(ed: MentionEditor, from: number, to: number, insert: string): string {
  const next = ed.lastText.slice(0, from) + insert + ed.lastText.slice(to);
  // `sync` works out where text was added as caret minus growth, so the caret has to sit after the
  // insertion; for a pure deletion it is `from` itself.
  ed.sync(next, from + insert.length);
  return next;
}

const ann = (start: number): CallUserRange => ({ userId: 'u1', nickname: 'Ann', start, end: start + 5 });
const bob = (start: number): CallUserRange => ({ userId: 'u2', nickname: 'Bob', start, end: start + 5 });
const spans = (ed: MentionEditor) => ed.ranges.map((r) => [r.userId, r.start, r.end]);

describe('editing keeps ranges in step', () => {
  it.each([
    ['typing after the text', '@Ann hi', [ann(0)], 7, 7, 'x', [['u1', 0, 5]]],
    ['typing before the token', '@Ann hi', [ann(0)], 0, 0, 'x', [['u1', 1, 6]]],
    ['typing right after the blank', '@Ann hi', [ann(0)], 5, 5, 'x', [['u1', 0, 5]]],
    ['typing inside the token', '@Ann hi', [ann(0)], 3, 3, 'x', []],
    ['deleting the trailing blank', '@Ann hi', [ann(0)], 4, 5, '', []],
    ['deleting the "@"', '@Ann hi', [ann(0)], 0, 1, '', []],
    ['deleting text before a token', 'ab @Ann ', [ann(3)], 0, 2, '', [['u1', 1, 6]]],
    // "x @Ann @Bob y": a selection from inside Ann's token to before Bob's.
    ['deleting a selection across a token', 'x @Ann @Bob y', [ann(2), bob(7)], 4, 7, '', [['u2', 4, 9]]],
    ['pasting over a token part', 'x @Ann @Bob y', [ann(2), bob(7)], 3, 5, 'zz', [['u2', 7, 12]]],
    ['replacing text of equal length before a token', 'ab@Ann ', [ann(2)], 0, 2, 'cd', [['u1', 2, 7]]],
  ] as const)('%s', (_name, text, ranges, from, to, insert, expected) => {
    const ed = editorWith(text, [...ranges]);
    edit(ed, from, to, insert);
    expect(spans(ed)).toEqual(expected);
  });

  it('a selection change alone leaves the ranges as they are', () => {
    const ed = editorWith('@Ann hi', [ann(0)]);
    // The caret lands inside the token, yet unchanged text returns before any range is looked at.
    ed.sync('@Ann hi', 2);
    expect(spans(ed)).toEqual([['u1', 0, 5]]);
  });

  it('text set by the app (negative caret) only drops broken tokens', () => {
    const ed = editorWith('@Ann hi', [ann(0), bob(7)]);
    ed.sync('@Ann hi@Bob ', -1);
    expect(spans(ed)).toEqual([
      ['u1', 0, 5],
      ['u2', 7, 12],
    ]);
    // Ann's 0 to 5 still fits inside "hello" but no longer reads as her token, while Bob's range
    // is out of bounds.
    ed.sync('hello', -1);
    expect(ed.ranges).toEqual([]);
  });
});

describe('picking a user', () => {
  // For the backward selection 3 to 1, the token replaces units 1 to 3 and ends at 6, so later
  // ranges move by 6 - 3 = 3 and Bob goes from 4 to 7. The new range is pushed last, wherever it
  // stands in the text.
  it.each([
    // text, ranges, base, extent, expected text, caret, expected ranges (insertion order)
    ['caret inside plain text', 'hi @Bob yo', [bob(3)], 2, 2, 'hi@Ann  @Bob yo', 7, [['u2', 8, 13], ['u1', 2, 7]]],
    ['caret at the end', 'hi', [], 2, 2, 'hi@Ann ', 7, [['u1', 2, 7]]],
    ['negative selection means the end', 'hi', [], -1, -1, 'hi@Ann ', 7, [['u1', 2, 7]]],
    ['selection replaced, later ranges move by the net change', 'abcd@Bob ', [bob(4)], 3, 1, 'a@Ann d@Bob ', 6, [['u2', 7, 12], ['u1', 1, 6]]],
    ['caret inside a token drops that token', 'x@Bob ', [bob(1)], 3, 3, 'x@B@Ann ob ', 8, [['u1', 3, 8]]],
    ['selection over part of a token drops it', '@Bob z', [bob(0)], 2, 6, '@B@Ann ', 7, [['u1', 2, 7]]],
    ['caret right before a token moves it', '@Bob ', [bob(0)], 0, 0, '@Ann @Bob ', 5, [['u2', 5, 10], ['u1', 0, 5]]],
  ] as const)('%s', (_name, text, ranges, base, extent, expText, expCaret, expRanges) => {
    const ed = editorWith(text, [...ranges]);
    const res = ed.pick(text, base, extent, 'u1', 'Ann');
    expect(res).toEqual({ kind: 'inserted', text: expText, caret: expCaret });
    expect(spans(ed)).toEqual(expRanges);
    // The insertion's own change notice only records the text.
    ed.sync(expText, expCaret);
    expect(spans(ed)).toEqual(expRanges);
    // A flag left up would let the next real edit through without moving the ranges.
    expect(ed.skipNextSync).toBe(false);
  });

  it('an emoji nickname counts two units for the emoji: the token is 4 long', () => {
    const ed = new MentionEditor('');
    const res = ed.pick('', 0, 0, 'u9', '😀');
    expect(res).toEqual({ kind: 'inserted', text: '@😀 ', caret: 4 });
    // One unit for "@", two for the emoji, one for the blank.
    expect(ed.wireEntries('@😀 ')).toEqual([{ userId: 'u9', range: { location: 0, length: 4 } }]);
  });

  it.each([
    ['no id', null, 'Ann'],
    ['empty nickname', 'u1', ''],
  ])('%s changes nothing', (_n, id, nick) => {
    const ed = editorWith('hi', []);
    expect(ed.pick('hi', 1, 1, id, nick)).toEqual({ kind: 'ignored' });
    expect(ed.ranges).toEqual([]);
    // No text change follows an ignored pick, so a raised flag would swallow the user's next edit
    // instead.
    expect(ed.skipNextSync).toBe(false);
  });

  it('the same user twice is refused while the first token lives, allowed once it broke', () => {
    const ed = new MentionEditor('');
    const first = ed.pick('', 0, 0, 'u1', 'Ann');
    expect(first.kind).toBe('inserted');
    // Uses up the flag, so that the edit further down is really checked against the ranges.
    ed.sync('@Ann ', 5);
    expect(ed.pick('@Ann ', 5, 5, 'u1', 'Ann')).toEqual({ kind: 'duplicate' });
    expect(spans(ed)).toEqual([['u1', 0, 5]]);
    // The broken token's range is dropped, and with it the only record that u1 was already
    // mentioned.
    edit(ed, 2, 2, 'x'); // "@Axnn "
    expect(ed.pick(ed.lastText, 6, 6, 'u1', 'Ann').kind).toBe('inserted');
  });
});

describe('wire entries', () => {
  it('keep insertion order, not text order, in the server key order', () => {
    const ed = new MentionEditor('');
    let r = ed.pick('', 0, 0, 'B', 'Bob');
    // Narrows the result type, as only 'inserted' carries a text and a caret.
    if (r.kind !== 'inserted') throw new Error('pick failed');
    ed.sync(r.text, r.caret);
    r = ed.pick(r.text, 0, 0, 'A', 'Ann'); // Ann placed before Bob
    if (r.kind !== 'inserted') throw new Error('pick failed');
    ed.sync(r.text, r.caret);
    expect(r.text).toBe('@Ann @Bob ');
    // Compared as a string because `toEqual` ignores key order. Bob was picked first at 0 and
    // pushed to 5 by Ann's token.
    expect(JSON.stringify(ed.wireEntries(r.text))).toBe(
      '[{"userId":"B","range":{"location":5,"length":5}},{"userId":"A","range":{"location":0,"length":5}}]',
    );
  });

  it('a mention placed before an earlier one is drawn coloured too: the drawn runs go in text order', () => {
    const ed = new MentionEditor('');
    let r = ed.pick('hi', 2, 2, 'B', 'Bob');
    if (r.kind !== 'inserted') throw new Error('pick failed');
    ed.sync(r.text, r.caret);
    r = ed.pick(r.text, 0, 0, 'A', 'Ann');
    if (r.kind !== 'inserted') throw new Error('pick failed');
    ed.sync(r.text, r.caret);
    // Cut in insertion order, Bob's run at 7 to 12 would move the cursor past Ann's 0 to 5 and her
    // run would be skipped.
    expect(ed.segments(r.text).map((s) => [s.text, s.userId])).toEqual([
      ['@Ann ', 'A'],
      ['hi', undefined],
      ['@Bob ', 'B'],
    ]);
    // Sorting for drawing works on a filtered copy; the editor's own array must keep the order
    // that the wire entries use.
    expect(ed.ranges.map((x) => x.userId)).toEqual(['B', 'A']);
  });

  it('leave out ranges that no longer read as their token or lie outside the text', () => {
    const ed = editorWith('@Ann @Bob ', [ann(0), bob(5)]);
    expect(ed.wireEntries('@Ann @Bxb ').map((w) => w.userId)).toEqual(['u1']);
    expect(ed.wireEntries('@Ann ').map((w) => w.userId)).toEqual(['u1']);
  });

  it('a restored draft carries no entries: its tokens are plain text', () => {
    const ed = new MentionEditor('@Ann hi');
    expect(ed.wireEntries('@Ann hi')).toEqual([]);
    expect(ed.segments('@Ann hi')).toEqual([{ text: '@Ann hi', start: 0, end: 7, mention: false }]);
  });
});

describe('received mentions', () => {
  const e = (userId: string, location: number, length: number): MentionEntry => ({ userId, location, length });

  it('are drawn in ascending location with plain runs between', () => {
    const text = '@Ann and @Bob !';
    // Handed over in reverse to show that the sort is done by the function.
    const segs = buildMentionSegments([e('b', 9, 5), e('a', 0, 5)], text);
    expect(segs.map((s) => [s.text, s.mention, s.userId])).toEqual([
      ['@Ann ', true, 'a'],
      ['and ', false, undefined],
      ['@Bob ', true, 'b'],
      ['!', false, undefined],
    ]);
  });

  // The entry past the end reaches 3 + 5 = 8 in a text of 7 units; it is dropped whole, not
  // clipped.
  it.each([
    ['length 0', [e('a', 0, 0)]],
    ['negative location', [e('a', -1, 3)]],
    ['past the end', [e('a', 3, 5)]],
    ['empty list', []],
    ['missing list', null],
  ])('%s: the text is one plain run', (_n, entries) => {
    expect(buildMentionSegments(entries, '@Ann hi')).toEqual([{ text: '@Ann hi', start: 0, end: 7, mention: false }]);
    expect(countingEntries(entries, '@Ann hi')).toEqual([]);
  });

  it('overlapping entries never repeat text', () => {
    // The first entry keeps 0 to 5, so the second, which covers 3 to 7, is drawn from 5 on.
    const segs = buildMentionSegments([e('a', 0, 5), e('b', 3, 4)], '@Ann hi');
    expect(segs.map((s) => s.text).join('')).toBe('@Ann hi');
  });

  // Offset 4 is the token's blank and still counts; 5 is the "h" after it.
  it.each([
    [0, 'u1'],
    [4, 'u1'],
    [5, null],
    [6, null],
  ])('hit test at offset %i gives %s', (offset, expected) => {
    expect(hitUserIdByOffset(offset, [e('u1', 0, 5)], '@Ann hi')).toBe(expected);
  });

  it('an entry without id under the tap gives no user and ends the search', () => {
    // Both entries hold offset 2, but sorting puts the one at 0 first, and its missing id is not
    // passed over for the later one.
    expect(hitUserIdByOffset(2, [e('later', 1, 4), e('', 0, 5)], '@Ann hi')).toBeNull();
  });

  it('a mention with an emoji nickname is coloured over its UTF-16 length', () => {
    const segs = buildMentionSegments([e('u', 0, 4)], '@😀 x');
    expect(segs.map((s) => s.text)).toEqual(['@😀 ', 'x']);
  });
});
