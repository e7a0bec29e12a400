/*
 * Checks that counting and cutting go by user-perceived characters, with samples made of several
 * code points each.
 */
import { describe, expect, it } from 'vitest';
import { cutGraphemes, graphemeLength } from './text_utils';

/**
 * Three emoji and two zero-width joiners: five code points, eight UTF-16 units, one visible
 * character.
 */
const family = '👨‍👩‍👧';
const flag = '🇨🇳';
const accent = 'e\u0301';

describe('grapheme counting and cutting', () => {
  // The joined rows depend on Intl.Segmenter: the code point fallback would count the family as 5
  // and the flag as 2.
  it.each([
    ['plain', 'abc', 3],
    ['Chinese', '伙伴你好', 4],
    ['a single emoji', '😀', 1],
    ['a joined family', family, 1],
    ['a flag', flag, 1],
    ['a combining accent', accent, 1],
    ['mixed', `a${family}b${flag}`, 4],
    ['empty', '', 0],
  ])('%s', (_label, text, n) => {
    expect(graphemeLength(text)).toBe(n);
  });

  it.each([
    ['keeps short texts', 'abc', 5, 'abc'],
    ['cuts plain text', 'abcdef', 3, 'abc'],
    ['never splits an emoji', `ab😀${family}`, 3, 'ab😀'],
    ['keeps a joined emoji whole', `${family}${family}`, 1, family],
    ['keeps a combining accent', `${accent}${accent}x`, 2, `${accent}${accent}`],
    ['zero', 'abc', 0, ''],
  ])('%s', (_label, text, max, want) => {
    expect(cutGraphemes(text, max)).toBe(want);
  });
});
