/*
 * Tables of inputs and expected results pin down the pure functions of the rules module: grid
 * layout, name shortening, card controls and merging of posts. Small builders make circles and
 * posts with just the fields those functions read, and grid cells are flattened to strings so that
 * a whole grid compares as nested arrays. No controller or rendering takes part.
 */
import { FollowGambitItem } from '../../../api/z_entity/circle/follow_show_entity';
import { GambitExchangeItem } from '../../../api/z_entity/circle/gambit_exchange_entity';
import { GambitUgcItem } from '../../../api/z_entity/circle/gambit_ugc_list_entity';
import { appendNewPosts, discoverRows, ellipsizeByLength, followCardView, type DiscoverCell } from './life_companions_rules';

const circles = (n: number) => Array.from({ length: n }, (_, i) => new GambitExchangeItem({ gambitId: `${i + 1}`, gambitName: `圈${i + 1}` }));
const show = (c: DiscoverCell) => (c.kind === 'circle' ? c.circle.gambitName : c.kind);
const posts = (...ids: string[]) => ids.map((ugcId) => new GambitUgcItem({ ugcId }));

describe('discover grid', () => {
  // The create chip takes one cell after the circles, so n circles need ceil((n + 1) / 2) rows: 3
  // circles give 2 full rows, while 4 give 3 rows, the last padded with an empty cell.
  it.each<[number, string[][]]>([
    [0, [['create', 'empty']]],
    [3, [['圈1', '圈2'], ['圈3', 'create']]],
    [4, [['圈1', '圈2'], ['圈3', '圈4'], ['create', 'empty']]],
  ])('%i circles', (n, want) => {
    expect(discoverRows(circles(n)).map((row) => row.map(show))).toEqual(want);
  });
});

describe('ellipsizeByLength', () => {
  // Length counts UTF-16 units, so a Chinese character weighs the same as a Latin letter. The
  // emoji takes two units: nine characters plus it make 11, one over the limit.
  it.each<[string, string]>([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij...'],
    // an emoji across the tenth unit is left out whole, not split in half
    ['一二三四五六七八九😀', '一二三四五六七八九...'],
    ['', ''],
  ])('%s', (name, want) => {
    expect(ellipsizeByLength(name)).toBe(want);
  });

  it('an absent name is empty', () => {
    expect(ellipsizeByLength(undefined)).toBe('');
  });
});

describe('followed-circle card controls', () => {
  // The shown column is the smaller of displayCount (2 when absent) and held. In the last row that
  // is min(4, 3) = 3, yet 4 < 10 still offers the expand.
  it.each<[string, number | undefined, number | undefined, number, number, boolean, boolean]>([
    // label, displayCount, ugcCount, held, shown, 展开更多, 查看更多
    ['a new card of a busy circle', undefined, 10, 2, 2, true, false],
    ['a circle of two posts', undefined, 2, 2, 2, false, false],
    ['a circle of one post', undefined, 1, 1, 1, false, false],
    ['no ugcCount', undefined, undefined, 2, 2, false, false],
    ['five posts, four shown', 4, 5, 5, 4, true, false],
    ['five posts, all shown', 5, 5, 5, 5, false, false],
    ['ten posts, six shown', 6, 10, 6, 6, false, true],
    ['exactly six posts, all shown', 6, 6, 6, 6, false, false],
    ['seven posts, six shown', 6, 7, 6, 6, false, true],
    ['more shown than held', 4, 10, 3, 3, true, false],
  ])('%s', (_label, displayCount, ugcCount, held, shown, expand, more) => {
    const ids = Array.from({ length: held }, (_, i) => `p${i}`);
    const v = followCardView(new FollowGambitItem({ gambitId: '1', displayCount, ugcCount, ugcdtolist: posts(...ids) }));
    expect(v.posts.map((p) => p.ugcId)).toEqual(ids.slice(0, shown));
    expect([v.showExpand, v.showMore]).toEqual([expand, more]);
  });
});

describe('appendNewPosts', () => {
  it('keeps the held order and adds only posts not held yet, once', () => {
    // 'b' is dropped because it is held already, the second 'c' because the first one's id joined
    // the set during the loop.
    const out = appendNewPosts(posts('a', 'b'), posts('b', 'c', 'c', 'd'));
    expect(out.map((p) => p.ugcId)).toEqual(['a', 'b', 'c', 'd']);
  });
});
