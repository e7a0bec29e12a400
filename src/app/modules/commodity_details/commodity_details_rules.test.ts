import { fitParamRow, paramItemWidth, thumbStripOffset } from './commodity_details_rules';

describe('parameter row fit', () => {
  const GAP = 16;
  it.each([
    { name: 'the first item is placed even when wider than the row', widths: [150, 40], W: 100, shown: 1 },
    { name: 'items that fit are all placed', widths: [30, 30, 30], W: 200, shown: 3 },
    // 40 + 16 + 44 = 100: the second fills the row exactly
    { name: 'an item that exactly fills the row is placed', widths: [40, 44, 10], W: 100, shown: 2 },
    // 50 + 50 = 100 passes the test, although with the gap the row holds 116
    { name: 'the gap before an item is not part of its test', widths: [50, 50], W: 100, shown: 2 },
    { name: 'one unit over is left out', widths: [50, 51], W: 100, shown: 1 },
    // 30 + 75 misses at 100; the 5 after it would fit but the row has ended
    { name: 'after the first miss no later item, even one that would fit', widths: [30, 75, 5], W: 100, shown: 1 },
    { name: 'no parameters, nothing placed', widths: [], W: 100, shown: 0 },
  ])('$name', ({ widths, W, shown }) => {
    expect(fitParamRow(widths, W, GAP)).toBe(shown);
  });

  it('an item is as wide as the wider of value and label, measured at their own sizes, plus the pad', () => {
    const seen: [string, number][] = [];
    const measure = (text: string, size: number) => {
      seen.push([text, size]);
      return text.length * size;
    };
    const sizes = { valueFont: 12, labelFont: 10, itemPad: 24, gap: 16 };
    // value 9 x 12 = 108 beats label 2 x 10
    expect(paramItemWidth({ label: '货号', value: 'XYZ000123' }, measure, sizes)).toBe(132);
    // label 6 x 10 = 60 beats value 2 x 12 = 24
    expect(paramItemWidth({ label: '上市年份季节', value: '春季' }, measure, sizes)).toBe(84);
    expect(seen).toContainEqual(['XYZ000123', 12]);
    expect(seen).toContainEqual(['货号', 10]);
  });
});

describe('thumbnail strip offset', () => {
  it.each([
    { index: 0, max: 500, offset: 0 },
    { index: 1, max: 500, offset: 0 }, // 68 - 100 is negative
    { index: 2, max: 500, offset: 36 },
    { index: 3, max: 500, offset: 104 },
    { index: 3, max: 80, offset: 80 }, // the maximum when that is smaller
    { index: 4, max: 0, offset: 0 }, // a strip that cannot scroll
    { index: 3, max: -5, offset: 0 },
  ])('index $index with maximal offset $max goes to $offset', ({ index, max, offset }) => {
    expect(thumbStripOffset(index, max)).toBe(offset);
  });
});
