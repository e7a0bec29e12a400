// People against the development back end: the life tab (discover card,
// followed circles, the partners' feed), the partner list, the mention picker
// and the profile editor, each journey with its own users, circles and posts.
import type { Page, Request } from '@playwright/test';
import { expectTouchTargets } from './touch_targets';
import { api, expect, pngFile, test } from './fixtures';
import { follow, join, newUser, openMine, ownCircle, publish, signInWithPassword, toast, type User } from './profile_support';
import { currentRoute, expectRoute, nextSecond, settled } from './support';

/** Posts into a circle, oldest first; their ids. */
async function postInto(user: User, gambitId: string, n: number, text = '动态'): Promise<string[]> {
  // Each post is awaited before the next is sent, so the ids come back in creation order and the
  // last one is the newest. With n = 3 and the default text the contents are 动态1, 动态2 and 动态3.
  const ids: string[] = [];
  for (let i = 1; i <= n; i++) {
    ids.push(await api<string>(user, '/ugc/publish/', { gambitId, content: `${text}${i}`, imageUrlList: [], liveImages: [], callUserList: [] }));
  }
  return ids;
}

/**
 * Partners are two users who follow each other, so it takes one follow in each direction. The
 * calls run one after the other, so pairs made in a row have a definite order, which the partner
 * list test relies on.
 */
const partners = async (a: User, b: User) => {
  await follow(a, b);
  await follow(b, a);
};

/** Records the JSON bodies of the POSTs to a path. */
function bodiesOf(page: Page, path: string): { list: Record<string, unknown>[]; times: number[] } {
  // This one object is handed to the caller at once and keeps filling while the test runs. Entry i
  // of list and entry i of times belong to the same request, so both are pushed together.
  const out = { list: [] as Record<string, unknown>[], times: [] as number[] };
  page.on('request', (r: Request) => {
    // The path is matched as a substring of the URL. Only requests sent after the call are
    // recorded, so where a test places the call decides which loads it counts.
    if (r.method() === 'POST' && r.url().includes(`/orrenta${path}`)) {
      // A POST without a body gives null here and is stored as an empty object, so it still counts
      // as a request.
      out.list.push((r.postDataJSON() ?? {}) as Record<string, unknown>);
      out.times.push(Date.now());
    }
  });
  return out;
}

/**
 * A locator is looked up again on every use, so these helpers stay valid while the page redraws or
 * the user moves between pages.
 */
const life = (page: Page) => page.getByTestId('tab-body-life');
/**
 * If several circle pages are in the document at once, the last one is taken.
 */
const circlePage = (page: Page) => page.locator('[data-route="/circle_details"]').last().getByTestId('circle-details');

test.describe('life tab', () => {
  test('a new user: recommended circles, joining, "换一换" through the pages, the chips', async ({ page, shot, app }) => {
    const me = await newUser('新');
    // in the order they were asked: the tab applies only the latest of the answers
    const exchanges: ({ page: number; totalPages: number; first: string } | undefined)[] = [];
    // Maps each request object to its slot in exchanges, so that an answer can find its place even
    // when answers arrive out of order.
    const asked = new Map<unknown, number>();
    page.on('request', (req) => {
      // push returns the new length, so length minus one is the slot just reserved: the first
      // request gets 0, the second 1. The slot stays undefined until its answer has been read.
      if (req.url().includes('/orrenta/follow/gambit/exchange/')) asked.set(req, exchanges.push(undefined) - 1);
    });
    page.on('response', async (res) => {
      const at = asked.get(res.request());
      // Slot 0 is a valid index, so the test is against undefined and not for a falsy value.
      // Responses to other requests stop here.
      if (at === undefined) return;
      const body = res.request().postDataJSON() as { page: number };
      const env = (await res.json()) as { data: { totalPages: number; gambitDtolist: { gambitId: string }[] } };
      exchanges[at] = { page: body.page, totalPages: env.data.totalPages, first: env.data.gambitDtolist[0]?.gambitId ?? '' };
    });
    // The length check matters because every() is true for an empty array, which would report
    // success before any request had gone out.
    const answered = () => exchanges.length > 0 && exchanges.every((e) => e !== undefined);
    // The assertion hides an undefined slot, so call this only after answered() has been true and
    // no new request has started since.
    const latest = () => exchanges.at(-1)!;
    await signInWithPassword(page, me);
    const tab = life(page);
    await expect(tab.getByTestId('recommend-hint')).toHaveText('还未加入任何圈子，为你推荐');
    const cards = tab.getByTestId('follow-card');
    await expect(cards.first()).toBeVisible();
    await shot('life_new_user');

    const first = cards.first();
    await first.getByTestId('follow-card-join').tap();
    await expect(toast(page)).toHaveText('加入成功');
    await expect(tab.getByTestId('recommend-hint')).toHaveCount(0);
    // first is looked up again here, so this checks whichever card now leads the list.
    await expect(first.getByTestId('follow-card-join')).toHaveCount(0);

    // every step asks for the next page and wraps to 1 past the last answer's totalPages
    const exchange = tab.getByTestId('discover-exchange');
    await expect(exchange).toBeVisible();
    await expectTouchTargets(page);
    // the start-up loads have all answered before the first step
    await expect.poll(answered).toBe(true);
    // Read only after the poll above, because latest() has no usable value while an answer is
    // pending. More than two pages are needed so that the walk passes a middle page as well as the
    // wrap.
    const total = latest().totalPages;
    expect(total).toBeGreaterThan(2);
    // journeys running beside this one may add circles, so the page count can grow on the way:
    // step until the wrap, a few steps past the first count at most
    for (let i = 0; i < total + 5 && !(i > 0 && latest().page === 1); i++) {
      const last = latest();
      // The count is taken before the tap so that the poll can demand exactly one new request,
      // fully answered. Without it, answered() would still be true from the previous step and the
      // old answer would be compared.
      const n = exchanges.length;
      await exchange.tap();
      await expect.poll(() => exchanges.length === n + 1 && answered()).toBe(true);
      const got = latest();
      // The expected page comes from the previous answer's own totalPages, not from the first
      // count. After page 3 of 3, 3 + 1 is above 3 and gives 1; after page 3 of 4 it gives 4.
      expect(got.page).toBe(last.page + 1 > last.totalPages ? 1 : last.page + 1);
      await expect(tab.getByTestId('discover-chip').first()).toHaveAttribute('data-gambit-id', got.first);
    }
    // Fails if the loop used up its steps without ever wrapping.
    expect(latest().page).toBe(1);

    const chip = tab.getByTestId('discover-chip').first();
    // The id is read before the tap, while the chip is on screen, and is then compared with both
    // the route argument and the opened page.
    const id = await chip.getAttribute('data-gambit-id');
    await chip.tap();
    await expectRoute(page, '/circle_details');
    expect(await app.routeArgs()).toEqual({ gambitId: id });
    await expect(circlePage(page)).toHaveAttribute('data-gambit-id', id!);
    await page.goBack();
    await expectRoute(page, '/main_home');
    await tab.getByTestId('create-chip').tap();
    await expectRoute(page, '/create_circle');
    await expect(page.getByTestId('create-circle-page')).toBeVisible();
  });

  test('followed circles: the badge clears on the way back, "展开更多" shows 4 then 6, then "查看更多"', async ({ page, shot, app }) => {
    const me = await newUser('随');
    const author = await newUser('主');
    const circle = await ownCircle(author);
    // The join comes before the posts, because the badge further down is expected to count all ten
    // of them.
    await join(me, circle);
    await nextSecond();
    await postInto(author, circle, 10);
    await signInWithPassword(page, me);
    const card = life(page).locator(`[data-testid="follow-card"][data-gambit-id="${circle}"]`);
    await expect(card.getByTestId('follow-card-badge')).toHaveText('10');
    // Ten posts are new but the folded card shows two, so the badge count and the number of
    // visible rows are separate things.
    await expect(card.getByTestId('dynamic-item')).toHaveCount(2);
    await shot('life_followed');

    await card.getByTestId('follow-card-header').tap({ position: { x: 300, y: 30 } });
    await expectRoute(page, '/circle_details');
    expect(await app.routeArgs()).toEqual({ gambitId: circle });
    await expect(circlePage(page)).toHaveAttribute('data-gambit-id', circle);
    // back once the page has slid in, as a person would: the app refuses a second navigation within 500 ms
    await settled(page);
    await page.goBack();
    await expectRoute(page, '/main_home');
    await expect(card.getByTestId('follow-card-badge')).toHaveCount(0);

    // Recording starts just before the first expansion, so loads made at start-up or on the way
    // back are not in the list.
    const loads = bodiesOf(page, '/follow/loading/ugc/');
    await card.getByTestId('follow-card-expand').tap();
    await expect(card.getByTestId('dynamic-item')).toHaveCount(4);
    await card.getByTestId('follow-card-expand').tap();
    await expect(card.getByTestId('dynamic-item')).toHaveCount(6);
    // Going from two rows to four and then to six costs a single request. Asking again on the
    // second tap would add an entry and fail here.
    expect(loads.list).toEqual([{ gambitId: circle }]);
    await expect(card.getByTestId('follow-card-expand')).toHaveCount(0);
    await card.getByTestId('follow-card-more').tap();
    await expectRoute(page, '/circle_details');
    expect(await app.routeArgs()).toEqual({ gambitId: circle });
    await expect(circlePage(page)).toHaveAttribute('data-gambit-id', circle);
  });

  test('partner tab: a like shows in both tabs, pull-up stops at "无更多数据", the button opens the composer', async ({ page, shot, app }) => {
    const me = await newUser('伴');
    const friend = await newUser('友');
    await partners(me, friend);
    const circle = await ownCircle(friend);
    await join(me, circle);
    // Twelve posts are two more than the first page holds: the list reports 10 rows at first and
    // 12 after the pull-up. The newest post, number 12, must lead the feed.
    await postInto(friend, circle, 12, '一起走走');
    await signInWithPassword(page, me);
    await life(page).getByTestId('life-tab-1').tap();
    const feed = life(page).getByTestId('companion-list');
    const posts = feed.getByTestId('dynamic-item');
    // the rows are windowed: the list tells how many it holds
    await expect(feed).toHaveAttribute('data-rows', '10');
    await expect(posts.first()).toContainText('一起走走12');
    // The circle pane is hidden by style and stays in the document while the partner pane shows,
    // so a locator that isn't tied to one pane could match rows in both.
    await expect(life(page).getByTestId('life-pane-0')).toHaveCSS('visibility', 'hidden');
    await shot('life_partner_tab');

    await posts.first().getByTestId('card-like').tap();
    await expect(posts.first().getByTestId('card-like')).toHaveAttribute('data-liked', '1');
    await life(page).getByTestId('life-tab-0').tap();
    // The same post is also the newest in its circle's card. Its text is checked first, so that
    // the like state is known to belong to the post that was liked in the other tab.
    const held = life(page).locator(`[data-testid="follow-card"][data-gambit-id="${circle}"]`).getByTestId('dynamic-item').first();
    await expect(held).toContainText('一起走走12');
    await expect(held.getByTestId('card-like')).toHaveAttribute('data-liked', '1');

    await life(page).getByTestId('life-tab-1').tap();
    // Page 1 was loaded before recording starts, so page 2 is the only request expected in the
    // list.
    const pages = bodiesOf(page, '/follow/show/');
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(feed).toHaveAttribute('data-rows', '12');
    await expect(feed).toHaveAttribute('data-footer', 'noMore');
    // another pull-up at the end asks for nothing
    await feed.evaluate((el) => el.scrollTo(0, 0));
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(feed.getByText('无更多数据')).toBeInViewport();
    expect(pages.list).toEqual([{ page: 2, type: 1 }]);

    await life(page).getByTestId('life-publish').tap();
    await expectRoute(page, '/publish');
    expect(await app.routeArgs()).toEqual({ gambitId: '1' });
  });
});

test.describe('partner list', () => {
  test('own list: count, debounced search, empty search, sort, "私信"; another user\'s list shows rows only', async ({ page, shot, app }) => {
    const me = await newUser('我');
    const a = await newUser('甲乙');
    const b = await newUser('丙丁');
    const c = await newUser('戊己');
    // The loop waits for each pair in turn, so a becomes a partner first and c last. The expected
    // orders c, b, a and a, b, c both rest on this.
    for (const p of [a, b, c]) await partners(me, p);
    // Gives a a second partner, so a's own list later holds two rows: the signed-in user and b.
    await partners(a, b);
    await signInWithPassword(page, me);
    const mine = await openMine(page);
    await mine.getByTestId('profile-partner-count').tap();
    await expectRoute(page, '/partner');
    // The locator means the last partner page at the moment of use. Once another user's list opens
    // on top, it would point there, so that page gets its own name and this one is not used
    // afterwards.
    const list = page.locator('[data-route="/partner"]').last();
    await expect(list.getByTestId('partner-count')).toHaveText('我的伙伴（3）');
    await expect(list.getByTestId('partner-row')).toHaveCount(3);
    // newest partner first
    await expect(list.getByTestId('partner-nickname')).toHaveText([c.nickname, b.nickname, a.nickname]);
    await shot('partner_list');

    const sent = bodiesOf(page, '/homepage/partner/list/');
    const field = list.getByTestId('partner-search');
    // Two characters typed 60 ms apart must lead to one request carrying the whole text, not one
    // request per key.
    await field.pressSequentially('甲乙', { delay: 60 });
    // The clock is read after typing has ended, so the measured gap is never longer than the real
    // wait since the last key.
    const typed = Date.now();
    await expect.poll(() => sent.list.length).toBe(1);
    expect(sent.list[0]).toEqual({ page: 1, type: 0, userId: me.userId, userName: '甲乙' });
    expect(sent.times[0] - typed).toBeGreaterThanOrEqual(250);
    await expect(list.getByTestId('partner-nickname')).toHaveText([a.nickname]);

    await field.fill('没有这个人');
    await expect(list.getByTestId('partner-empty')).toHaveText('未搜索到相关伙伴');
    await field.fill('');
    await expect(list.getByTestId('partner-row')).toHaveCount(3);

    // "最早" reloads page 1; choosing it again sends nothing before the next choice
    const n = sent.list.length;
    await list.getByTestId('partner-sort').tap();
    await page.getByTestId('more-menu').getByText('最早').tap();
    await expect(list.getByTestId('partner-nickname')).toHaveText([a.nickname, b.nickname, c.nickname]);
    await expect(list.getByTestId('partner-sort')).toHaveText('最早');
    await list.getByTestId('partner-sort').tap();
    await page.getByTestId('more-menu').getByText('最早').tap();
    // The menu must be gone before the button is tapped again, or the next lookup by text could
    // hit the closing menu.
    await expect(page.getByTestId('more-menu')).toHaveCount(0);
    await list.getByTestId('partner-sort').tap();
    await page.getByTestId('more-menu').getByText('最近').tap();
    await expect(list.getByTestId('partner-nickname')).toHaveText([c.nickname, b.nickname, a.nickname]);
    // Type 1 goes with "最早" and type 0 with "最近". A request sent by the repeated choice would
    // stand between these two entries. Neither carries userName, because the search field has been
    // emptied.
    expect(sent.list.slice(n)).toEqual([
      { page: 1, type: 1, userId: me.userId },
      { page: 1, type: 0, userId: me.userId },
    ]);

    await list.getByTestId('partner-row').first().getByTestId('partner-chat').tap();
    await expectRoute(page, '/chart');
    // The conversation id can't be known beforehand, so any string is accepted, while the peer
    // must match exactly.
    expect(await app.routeArgs()).toMatchObject({ peerUserId: c.userId, peerNickname: c.nickname, conversationId: expect.any(String) });
    await page.goBack();
    await expectRoute(page, '/partner');

    // a row opens that partner's profile; its "伙伴" shows their list without the own controls
    await list.getByTestId('partner-row').filter({ hasText: a.nickname }).tap();
    await expectRoute(page, '/user_profile');
    await page.locator('[data-route="/user_profile"]').last().getByTestId('profile-partner-count').tap();
    await expectRoute(page, '/partner');
    const theirs = page.locator('[data-route="/partner"]').last();
    // Waiting for the two rows first makes the checks for absence below meaningful, since a page
    // still loading would lack those controls as well.
    await expect(theirs.getByTestId('partner-row')).toHaveCount(2);
    for (const id of ['partner-search', 'partner-count', 'partner-sort', 'partner-chat']) await expect(theirs.getByTestId(id)).toHaveCount(0);
    await shot('partner_list_other');
  });
});

test.describe('mention picker', () => {
  test('"@" in the comment input lists the partners; a row inserts the mention, back inserts nothing', async ({ page, shot }) => {
    const me = await newUser('评');
    const friend = await newUser('友');
    await partners(me, friend);
    await publish(me, '山里的晚霞');
    await signInWithPassword(page, me);
    const mine = await openMine(page);
    await mine.getByTestId('dynamic-item').first().getByTestId('card-text').tap();
    await expectRoute(page, '/dynamic_details');
    const d = page.locator('[data-route="/dynamic_details"]').last();
    await d.getByTestId('comment-bar').tap();
    const input = page.getByTestId('comment-input-field');
    // Some text is entered before the picker opens, so the test also shows that the mention is
    // added after it and does not replace it.
    await input.fill('好看，');
    await page.getByTestId('comment-input-at').tap();
    await expectRoute(page, '/mention_partner');
    const picker = page.locator('[data-route="/mention_partner"]').last();
    await expect(picker.getByText('选择@的伙伴')).toBeVisible();
    await expect(picker.getByTestId('partner-row')).toHaveCount(1);
    await expect(picker.getByTestId('partner-chat')).toHaveCount(0);
    await shot('mention_picker');
    await picker.getByTestId('partner-row').tap();
    await expectRoute(page, '/dynamic_details');
    // The mention is "@", the nickname and one space, so the user can go on typing right after it.
    await expect(input).toHaveValue(`好看，@${friend.nickname} `);

    await page.getByTestId('comment-input-at').tap();
    await expectRoute(page, '/mention_partner');
    await page.locator('[data-route="/mention_partner"]').last().getByTestId('app-bar-back').tap();
    await expectRoute(page, '/dynamic_details');
    // The value is the same as before the second visit: leaving by the back button adds neither a
    // second mention nor a stray "@".
    await expect(input).toHaveValue(`好看，@${friend.nickname} `);
  });
});

test.describe('profile editing', () => {
  async function openEditor(page: Page) {
    const mine = await openMine(page);
    await mine.getByTestId('profile-more').tap();
    await page.getByTestId('more-menu').getByText('编辑资料').tap();
    await expectRoute(page, '/edit_profile');
    return page.locator('[data-route="/edit_profile"]').last();
  }

  // The city is optional because some entries, such as 北京市, are confirmed from the province column
  // alone. Waiting for the sheet to disappear keeps the caller's next tap from landing on it.
  async function pickCity(page: Page, province: string, city?: string) {
    const sheet = page.getByTestId('city-picker');
    await sheet.getByTestId('city-provinces').getByRole('option', { name: province, exact: true }).tap();
    if (city) await sheet.getByTestId('city-cities').getByRole('option', { name: city, exact: true }).tap();
    await sheet.getByTestId('city-confirm').tap();
    await expect(sheet).toHaveCount(0);
  }

  test('the length limit, the city, leaving without saving, a taken nickname, and a save of the changed fields', async ({ page, shot }) => {
    const me = await newUser('编', { address: '浙江省杭州市' });
    const other = await newUser('占');
    await publish(me, '今天的云很好看');
    await signInWithPassword(page, me);
    let ed = await openEditor(page);
    const nick = ed.getByTestId('edit-nickname');
    await expect(nick).toHaveValue(me.nickname);
    await expect(ed.getByTestId('edit-city-text')).toHaveText('浙江省杭州市');
    // Nothing differs from the stored profile yet, so there is nothing to save.
    await expect(ed.getByTestId('edit-save')).toBeDisabled();

    // Ten characters fill the field exactly to its limit. The caret is then put at the end and the
    // eleventh is typed as a key, so it takes the path of real input and must be refused without
    // changing the ten.
    await nick.fill('一二三四五六七八九十');
    await nick.press('End');
    await nick.pressSequentially('壹');
    await expect(toast(page)).toHaveText('最多输入10个字符');
    await expect(nick).toHaveValue('一二三四五六七八九十');

    await ed.getByTestId('edit-city').tap();
    await expect(page.getByTestId('city-picker')).toBeVisible();
    await shot('city_picker');
    await pickCity(page, '广东省', '深圳市');
    await expect(ed.getByTestId('edit-city-text')).toHaveText('广东省深圳市');
    await expect(ed.getByTestId('edit-save')).toBeEnabled();
    await shot('edit_profile');

    // The recorder is used for the rest of the test: first to show that leaving without saving
    // sends nothing, then to read the final save.
    const edits = bodiesOf(page, '/homepage/user/edit/');
    await ed.getByTestId('app-bar-back').tap();
    await expect(page.getByTestId('tip-dialog')).toContainText('是否保存更改');
    await page.getByTestId('tip-dialog').getByText('不保存').tap();
    await expectRoute(page, '/main_home');
    expect(edits.list).toEqual([]);

    ed = await openEditor(page);
    await ed.getByTestId('edit-nickname').fill(other.nickname);
    await ed.getByTestId('edit-save').tap();
    await expect(toast(page)).toHaveText('该昵称已存在');
    await expect(ed.getByTestId('edit-nickname')).toHaveValue(other.nickname);
    expect(await currentRoute(page)).toBe('/edit_profile');

    // back to the first nickname (not sent again), a new avatar and 北京市
    await ed.getByTestId('edit-nickname').fill(me.nickname);
    // The wait for the file chooser is set up before the tap that opens it, because the event
    // could otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await ed.getByTestId('edit-avatar').tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFile([120, 80, 220], 32) });
    // Waits until the chosen picture has a source before the test moves on to the city.
    await expect(ed.getByTestId('edit-avatar-image').locator('img')).toHaveAttribute('src', /.+/);
    await ed.getByTestId('edit-city').tap();
    await pickCity(page, '北京市');
    await expect(ed.getByTestId('edit-city-text')).toHaveText('北京市');
    // The attempt with the taken nickname may itself have been recorded, so the final save is
    // found by position: whatever the count is now, the next entry is the one wanted.
    const n = edits.list.length;
    await ed.getByTestId('edit-save').tap();
    await expect(toast(page)).toHaveText('保存成功');
    await expectRoute(page, '/main_home');
    const body = edits.list[n];
    // The nickname equals the stored one again and is left out of the request, so only the two
    // changed fields are sent.
    expect(Object.keys(body).sort()).toEqual(['address', 'avatar']);
    expect(body.address).toBe('北京市');
    const avatar = String(body.avatar);
    expect(avatar).toMatch(/\/ugc\/img\/\d{13}_img\.png$/);

    const mine = page.getByTestId('tab-body-mine');
    await expect(mine.getByTestId('profile-city')).toHaveText('北京市');
    await mine.getByTestId('dynamic-item').first().getByTestId('card-text').tap();
    await expectRoute(page, '/dynamic_details');
    // The avatar address is escaped so that characters like "." match literally. An address ending
    // in me.png then matches as it is or followed by "?" and a query, but not with anything else
    // behind it.
    await expect(page.locator('[data-route="/dynamic_details"]').last().getByTestId('comment-bar-avatar').locator('img')).toHaveAttribute(
      'src',
      // the picture may be asked for at about its drawn width
      new RegExp(`^${avatar.replace(/[.?*+^$()[\]{}|\\/]/g, '\\$&')}(\\?|$)`),
    );
  });
});
