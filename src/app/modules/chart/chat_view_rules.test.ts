/*
 * Checks the pure rules of a chat row with plain values: time labels, grouping and spacing, the
 * items of the long-press menu and where the two menus stand. The current time is passed in as an
 * argument, so no clock is faked and the cases sit exactly on the limits. Most cases are table
 * rows whose first column is just the test's name.
 */
import { describe, expect, it } from 'vitest';
import type { ChatEntry } from './chat_entries';
import { chatTimeLabel, longPressItems, placeLongPressMenu, placeMoreMenu, rowPlace, type MenuMetrics } from './chat_view_rules';

/**
 * Takes the month as 1 to 12 and builds local time, which is also what chatTimeLabel reads, so the
 * expected labels do not hang on the machine's time zone.
 */
const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();
const NOW = at(2025, 6, 15, 12, 0);

describe('time labels', () => {
  it.each([
    ['today at 07:00', at(2025, 6, 15, 7, 0), '07:00'],
    ['yesterday at 09:05', at(2025, 6, 14, 9, 5), '昨天 09:05'],
    ['3 March of this year at 18:30', at(2025, 3, 3, 18, 30), '3月3日 18:30'],
    ['3 March 2023 at 18:30', at(2023, 3, 3, 18, 30), '2023年3月3日 18:30'],
    ['a later year', at(2026, 1, 2, 8, 0), '2026年1月2日 08:00'],
    ['no time', null, ''],
  ])('%s', (_name, ms, label) => {
    expect(chatTimeLabel(ms, NOW)).toBe(label);
  });

  it('just after midnight, yesterday evening is "昨天"', () => {
    // Only 15 minutes lie between the two times, but the rule compares calendar dates: 24 hours
    // before 00:05 on the 15th is the 14th.
    expect(chatTimeLabel(at(2025, 6, 14, 23, 50), at(2025, 6, 15, 0, 5))).toBe('昨天 23:50');
  });
});

const text = (id: string, authorId: string, createdAt: number | null): ChatEntry => ({ kind: 'text', id, authorId, createdAt, text: id });

describe('groups', () => {
  // Places are written as [showTime, spaceAbove]. The gap is measured between neighbours, not from
  // the group's start: 299 s is under the limit of 300, while 599 - 299 = 300 s is not and opens a
  // new group.
  it.each([
    ['a lone message has no label and the first row no space', [text('a', 'me', NOW)], [[false, 0]]],
    [
      'three of one author within a minute: only the first has the label; later ones stand 12 below',
      [text('a', 'me', NOW), text('b', 'me', NOW + 20_000), text('c', 'me', NOW + 40_000)],
      [[true, 0], [false, 12], [false, 12]],
    ],
    ['299 s apart group, 300 s apart do not', [text('a', 'me', NOW), text('b', 'me', NOW + 299_000), text('c', 'me', NOW + 599_000)], [[true, 0], [false, 12], [false, 24]]],
    ['another author breaks the group', [text('a', 'me', NOW), text('b', 'peer', NOW + 1000), text('c', 'me', NOW + 2000)], [[false, 0], [false, 24], [false, 24]]],
    ['an entry without a time counts as now', [text('a', 'me', NOW - 10_000), text('b', 'me', null)], [[true, 0], [false, 12]]],
  ])('%s', (_name, entries, places) => {
    expect(entries.map((_e, i) => rowPlace(entries, i, NOW)).map((p) => [p.showTime, p.spaceAbove])).toEqual(places);
  });
});

describe('long-press items', () => {
  const ME = 'me';
  // Age is cut to whole minutes: 300 s gives 5, which is no longer below 5, and 299 s gives 4, so
  // revoking is still offered.
  const entries: [string, ChatEntry, string[]][] = [
    ['an own text, just sent', text('t', ME, NOW), ['copy', 'revoke']],
    ['an own text after exactly 5 minutes', text('t', ME, NOW - 5 * 60_000), ['copy']],
    ['an own text after 4 min 59 s', text('t', ME, NOW - 5 * 60_000 + 1000), ['copy', 'revoke']],
    ['an own text without a time', text('t', ME, null), ['copy', 'revoke']],
    ['a text of the peer', text('t', 'peer', NOW), ['copy']],
    ['a picture of the peer', { kind: 'picture', id: 'p', authorId: 'peer', createdAt: NOW, source: 'http://x' }, []],
    ['an own picture', { kind: 'picture', id: 'p', authorId: ME, createdAt: NOW, source: 'http://x' }, ['revoke']],
    ['an own invitation card', { kind: 'custom', id: 'i', authorId: ME, createdAt: NOW, meta: { type: 'invite', content: '' } }, ['revoke']],
    ['a revoke line', { kind: 'system', id: 's', authorId: 'system', createdAt: NOW, text: '你撤回了一条消息' }, []],
  ];
  it.each(entries)('%s', (_name, entry, items) => {
    expect(longPressItems(entry, ME, NOW)).toEqual(items);
  });
});

describe('menu places', () => {
  // With both units at 1, design units equal CSS pixels and the numbers below can be checked by
  // hand.
  const m: MenuMetrics = { wUnit: 1, hUnit: 1, screenWidth: 375, safeTop: 44 };
  // Two items are 160 wide: 200 - 80 = 120 and 400 - 40 - 12 = 348. At y 80 the top would be 28,
  // above the limit of 44 + 8, so it flips to 80 + 12 = 92. At the sides, -70 is raised to 8 and
  // 330 is cut to 375 - 80 - 8 = 287.
  it.each([
    ['in the middle: centred over the finger, 12 above it', 200, 400, 2, { left: 120, top: 348 }],
    ['near the top: under the finger', 200, 80, 2, { left: 120, top: 92 }],
    ['near the left edge: 8 inside', 10, 400, 2, { left: 8, top: 348 }],
    ['near the right edge: 8 inside', 370, 400, 1, { left: 287, top: 348 }],
  ])('long-press %s', (_name, x, y, items, place) => {
    expect(placeLongPressMenu(x, y, items, m)).toEqual({ ...place, width: 80 * items, height: 40 });
  });

  it('the more menu: 88 wide, left of the button\'s right edge by 88 + 16, 4 below it', () => {
    expect(placeMoreMenu({ right: 375, bottom: 88 }, m)).toEqual({ left: 271, top: 92, width: 88 });
  });
});
