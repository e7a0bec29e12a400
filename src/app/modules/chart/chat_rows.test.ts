/*
 * Checks sameRow, which compares the old and new props of a chat row, by changing one prop of a
 * common base at a time. The place counts by its values, while the entry and the long-press
 * handler count by identity: a copy of the entry with equal fields is already a change.
 */
import { describe, expect, it } from 'vitest';
import type { ChatEntry } from './chat_entries';
import type { ChartLogic } from './chart_logic';
import { sameRow, type RowProps } from './chat_rows';

const entry = { kind: 'text', id: 'a', authorId: 'p', createdAt: 1, text: '你好' } as ChatEntry;
const onLongPress = () => {};
const base: RowProps = { logic: {} as ChartLogic, tag: 'p', entry, place: { showTime: true, spaceAbove: 24 }, timeLabel: '10:00', now: 1000, onLongPress };

describe('a chat row is built again only when it draws differently', () => {
  it.each<[string, Partial<RowProps>, boolean]>([
    ['a new but equal place', { place: { showTime: true, spaceAbove: 24 } }, true],
    ['a later now, no insert animation', { now: 2000 }, true],
    ['another entry (an edit or a revoke line)', { entry: { ...entry } }, false],
    ['another place', { place: { showTime: false, spaceAbove: 12 } }, false],
    ['another time label', { timeLabel: '10:01' }, false],
    ['another long-press handler', { onLongPress: () => {} }, false],
    ['an insert animation starting', { insertedAt: 900 }, false],
  ])('%s', (_name, change, same) => {
    expect(sameRow(base, { ...base, ...change })).toBe(same);
  });

  it('a row that animates in follows the clock', () => {
    // The same step of now from 1000 to 2000 leaves a row without insertedAt unchanged.
    const animated = { ...base, insertedAt: 900 };
    expect(sameRow(animated, { ...animated, now: 2000 })).toBe(false);
  });
});
