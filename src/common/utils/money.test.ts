/*
 * Pins the text of shop amounts and the step from yuan to cents.
 */
import { cents, wholeYuan, yuanWithCents } from './money';

describe('shop amounts', () => {
  // -150 is -1.5 yuan; truncation gives -1 where rounding down would give -2.
  it.each([
    [77900, '779'],
    [77999, '779'],
    [99900, '999'],
    [99, '0'],
    [0, '0'],
    [-150, '-1'],
  ])('whole yuan of %i cents is %s (truncated toward zero)', (c, text) => {
    expect(wholeYuan(c)).toBe(text);
  });

  it.each([
    [95000, '950.00'],
    [600, '6.00'],
    [5, '0.05'],
    [114400, '1144.00'],
    [-5, '-0.05'],
  ])('%i cents with two decimals is %s', (c, text) => {
    expect(yuanWithCents(c)).toBe(text);
  });

  it('turns yuan into cents without float drift', () => {
    // As plain numbers 0.1 + 0.2 misses 0.3; in cents it is 10 + 20 = 30.
    expect(cents(0.1) + cents(0.2)).toBe(cents(0.3));
    expect(cents(779.99)).toBe(77999);
  });
});
