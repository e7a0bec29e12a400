// Profiles against the development back end: the own profile on the "我的"
// tab, other users' profiles reached from an own post's comments, partner
// actions, the header's expansion, the photo wall editor and the menu.
import type { Locator, Page } from '@playwright/test';
import { api, expect, pngFile, test } from './fixtures';
import {
  countPosts,
  demoPictures,
  follow,
  join,
  newUser,
  openMine,
  openProfileOfCommenter,
  ownCircle,
  postBodyOf,
  publish,
  signInWithPassword,
  toast,
  type User,
} from './profile_support';
import { currentRoute, dragTile, expectRoute, readStorage, settled } from './support';


/** A user with an own post that `commenter` commented on. */
async function postWithComment(author: User, commenter: User): Promise<string> {
  const ugcId = await publish(author, '周末的晚霞，和朋友一起看的');
  // The comment is what leads to the other profile: the tests sign in as the author, and
  // openProfileOfCommenter reaches the commenter through it. Swapping the two arguments would open
  // the wrong user's profile.
  await api(commenter, '/comment/create/', { ugcId, content: '好美的晚霞' });
  return ugcId;
}

test.describe('own profile', () => {
  test('counts, city, circles folded and expanded, and where the circles lead', async ({ page, shot }) => {
    // The address holds province, city and district, and the profile is expected to show the
    // middle part, "深圳市".
    const me = await newUser('我', { address: '广东省深圳市南山区' });
    const friend = await newUser('友');
    const started = await ownCircle(me);
    // One circle started plus three joined gives the 4 in the header, one more than the three
    // cards of the folded view.
    for (const c of ['1', '2', '3']) await join(me, c);
    const ugcId = await publish(me, '今天去爬山了');
    // Each follows the other, and the pair has to count as one partner. All the data is in place
    // before the sign-in, so the profile's first load already contains it.
    await follow(me, friend);
    await follow(friend, me);
    await api(friend, '/ugc/like/', { ugcId, type: '1' });

    await signInWithPassword(page, me);
    const mine = await openMine(page);
    await expect(mine.getByTestId('profile-nickname')).toHaveText(me.nickname);
    await expect(mine.getByTestId('profile-partner-count')).toContainText('1');
    await expect(mine.getByTestId('profile-like-count')).toContainText('1');
    await expect(mine.getByTestId('profile-city')).toHaveText('深圳市');
    await expect(mine.getByTestId('profile-circles-header')).toContainText('圈子（4）');
    const cards = mine.getByTestId('profile-circle-card');
    await expect(cards).toHaveCount(3);
    // Nobody chats with themselves: this button belongs to other users' profiles, where a later
    // test uses it.
    await expect(mine.getByTestId('profile-chat')).toHaveCount(0);
    await shot('own');

    await mine.getByText('展开更多').tap();
    await expect(cards).toHaveCount(4);
    // Checked while all four cards are drawn, so it also shows that the three joined circles carry
    // no such tag.
    await expect(mine.getByTestId('profile-circle-tag')).toHaveText(['我的发起']);
    await mine.getByText('收起').tap();
    await expect(cards).toHaveCount(3);

    await mine.getByTestId('profile-circles-header').tap();
    await expectRoute(page, '/joined_circles');
    await page.goBack();
    await expectRoute(page, '/main_home');

    // The cards were folded again above, and the started circle may be the one left out of the
    // first three.
    await mine.getByText('展开更多').tap();
    // A locator given to `has` is matched inside each card, although it is built from `page`.
    await cards.filter({ has: page.getByText('我的发起') }).tap();
    await expectRoute(page, '/circle_details');
    // Compares with the id returned at creation, so opening the details of another circle would
    // fail.
    await expect(page.locator('[data-route="/circle_details"]').last().getByTestId('circle-details')).toHaveAttribute('data-gambit-id', started);
  });

  test('a new user sees the empty states', async ({ page }) => {
    // Created without an address, which is what the "未定位" check below depends on.
    const me = await newUser('新');
    await signInWithPassword(page, me);
    const mine = await openMine(page);
    await expect(mine.getByText('还未加入任何圈子')).toBeVisible();
    await expect(mine.getByText('还未发布动态')).toBeVisible();
    await expect(mine.getByTestId('profile-city')).toHaveText('未定位');
    await expect(mine.getByText('还未添加图片')).toBeVisible();
  });

  test('the status line is set from the pill and reopens with its text', async ({ page }) => {
    const me = await newUser('状');
    await signInWithPassword(page, me);
    const mine = await openMine(page);
    await mine.getByTestId('profile-status-pill').tap();
    const dialog = page.getByTestId('status-dialog');
    await expect(dialog.getByText('设置当前状态')).toBeVisible();
    await dialog.getByTestId('status-input').fill('citywalk中，周末找搭子');
    await dialog.getByTestId('status-submit').tap();
    // The dialog must be gone before the line is tapped. Otherwise the input found at the end
    // could still be the one from the first opening.
    await expect(dialog).toHaveCount(0);
    const line = mine.getByTestId('profile-status');
    await expect(line).toHaveText('citywalk中，周末找搭子');
    await line.tap();
    // The saved text has to be filled in again, so that editing starts from the current status and
    // not from an empty field.
    await expect(page.getByTestId('status-input')).toHaveValue('citywalk中，周末找搭子');
  });

  test('a like changes the card only after the answer; pull-up stops at the last page', async ({ page }) => {
    const me = await newUser('赞');
    // Eleven posts need two pages: the first comes with the profile, the second from the pull-up.
    // Exactly one further list request is therefore expected.
    for (let i = 0; i < 11; i++) await publish(me, `第${i + 1}条动态`);
    await signInWithPassword(page, me);
    const mine = await openMine(page);
    const list = mine.getByTestId('profile-list');
    const first = mine.getByTestId('dynamic-item').first();
    const like = first.getByTestId('card-like');
    await expect(like).toHaveAttribute('data-liked', '0');

    // The function given to a Promise runs at once, so `release` is set before anything can call
    // it. The `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The like request waits here until `release` is called. This keeps the time before the answer
    // open long enough to look at the card.
    await page.route('**/orrenta/ugc/like/', async (route) => {
      await held;
      await route.continue();
    });
    await like.tap();
    // the answer is held back: the card still shows the old state
    await expect(like).toHaveAttribute('data-liked', '0');
    release();
    await expect(like).toHaveAttribute('data-liked', '1');
    await expect(first.getByTestId('card-likers')).toBeVisible();

    // Counting starts after the first page has loaded, so that request is not included.
    const pages = countPosts(page, '/homepage/ugc/list/');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list).toHaveAttribute('data-rows', '11');
    await expect(list).toHaveAttribute('data-footer', 'noMore');
    expect(pages.n).toBe(1);
    // Leaves the end of the list and reaches it again. After the last page this must not ask the
    // back end for more, so the counter has to stay at 1.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(mine.getByText('无更多数据')).toBeVisible();
    expect(pages.n).toBe(1);
  });
});

test.describe("another user's profile", () => {
  test('partner request, ending it, the chat and no photo wall button', async ({ page, app, shot }) => {
    const me = await newUser('我');
    // In this address the part after "上海市" is "市辖区", which names no city. The profile must fall
    // back to the first part.
    const other = await newUser('邻', { address: '上海市市辖区' });
    await ownCircle(other);
    await postWithComment(me, other);
    await signInWithPassword(page, me);
    const p = await openProfileOfCommenter(page, other);
    await expect(p.getByTestId('profile-city')).toHaveText('上海市');
    await expect(p.getByTestId('profile-circle-tag')).toHaveText(['Ta的发起']);
    const partner = p.getByTestId('profile-partner');
    // The exact text matters: "取消结伴" contains "结伴" as well, so a looser check could not tell the
    // two states apart.
    await expect(partner).toHaveText('结伴');
    await shot('other');

    await partner.tap();
    await expect(page.getByTestId('tip-dialog')).toContainText('邀请ta成为伙伴');
    // The tap is passed as a function and the body of the request it sets off comes back. Status 1
    // starts the partnership, and 0 ends it further down.
    const followed = await postBodyOf(page, '/follow/user/edit/', () => page.getByTestId('tip-right').tap());
    expect(followed).toEqual({ userId: other.userId, status: 1 });
    await expect(toast(page)).toHaveText('发送成功');
    await expect(partner).toHaveText('取消结伴');
    // An open dialog would lie over the button that is tapped next.
    await expect(page.getByTestId('tip-dialog')).toHaveCount(0);

    await partner.tap();
    await expect(page.getByTestId('tip-dialog')).toContainText('确认取消结伴');
    await expect(page.getByTestId('tip-left')).toHaveText('取消');
    // The question "确认取消结伴" contains "确认" too, so the button is found by an exact match.
    const ended = await postBodyOf(page, '/follow/user/edit/', () => page.getByTestId('tip-dialog').getByText('确认', { exact: true }).tap());
    expect(ended).toEqual({ userId: other.userId, status: 0 });
    await expect(toast(page)).toHaveText('取消成功');
    await expect(page.getByTestId('tip-dialog')).toHaveCount(0);
    await expect(partner).toHaveText('结伴');

    // expanded, another user's header has no way to the photo wall
    await p.getByTestId('profile-bg').tap({ position: { x: 180, y: 120 } });
    await expect(p.getByTestId('profile-header')).toHaveAttribute('data-value', '1.00');
    // Checked after the header has reached 1.00. Earlier in the animation, a missing button would
    // say nothing about the expanded state.
    await expect(p.getByTestId('profile-add-picture')).toHaveCount(0);
    await p.getByTestId('profile-header').tap({ position: { x: 180, y: 120 } });
    await expect(p.getByTestId('profile-header')).toHaveAttribute('data-value', '0.00');

    await p.getByTestId('profile-chat').tap();
    await expectRoute(page, '/chart');
    // The conversation id is not known beforehand, so any string will do, while the other user's
    // id and nickname must be exact.
    expect(await app.routeArgs()).toMatchObject({ peerUserId: other.userId, peerNickname: other.nickname, conversationId: expect.any(String) });
    await expect(page.locator('[data-route="/chart"]').getByTestId('app-bar')).toHaveText(other.nickname);
  });

  test('the header expands on a tap, collapses on a tap or a fast drag, and the title bar shows past 200 px', async ({ page, shot }) => {
    const me = await newUser('我');
    const other = await newUser('邻');
    await postWithComment(me, other);
    // enough posts that the page scrolls past 200 px
    for (let i = 0; i < 4; i++) await publish(other, `山里的第${i + 1}天，风很大，云走得很快，路边的花开了一大片。`);
    // Installed before the sign-in, so the pages run on the controlled clock from the start. It
    // ticks normally until `drag` pauses it.
    await page.clock.install();
    await signInWithPassword(page, me);
    const p = await openProfileOfCommenter(page, other);
    const header = p.getByTestId('profile-header');
    const back = p.getByTestId('profile-back');
    await expect(back).toHaveCSS('opacity', '1');

    await p.getByTestId('profile-bg').tap({ position: { x: 180, y: 120 } });
    await expect(header).toHaveAttribute('data-value', '1.00');
    // The back button stays in the DOM while the header is expanded, so its opacity is checked and
    // not its presence.
    await expect(back).toHaveCSS('opacity', '0');
    await shot('expanded');
    await header.tap({ position: { x: 180, y: 200 } });
    await expect(header).toHaveAttribute('data-value', '0.00');
    await expect(back).toHaveCSS('opacity', '1');
    // a tap on the "+1" count (no action of its own) collapses it too
    await p.getByTestId('profile-bg').tap({ position: { x: 180, y: 120 } });
    await expect(header).toHaveAttribute('data-value', '1.00');
    await p.getByTestId('profile-like-count').tap();
    await expect(header).toHaveAttribute('data-value', '0.00');

    // drags upward on the expanded header, with the page clock held so the speed is exact (a mouse:
    // a finger's moves are coalesced and scroll the list under it, so their speed is not exact)
    const drag = async (stepMs: number) => {
      const box = (await header.boundingBox())!;
      const x = box.x + 180;
      const y = box.y + 300;
      // `pauseAt` takes a moment that has not passed yet. The page's clock runs on while the value
      // travels to the test and back, and the extra second covers that.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Five moves of 12 px make 60 px upward at either speed: over 2500 ms with steps of 500,
      // over 80 ms with steps of 16. The distance is equal, so speed alone decides the outcome.
      for (let i = 1; i <= 5; i++) {
        // Time advances before the move, so consecutive moves are `stepMs` apart on the page's
        // clock, however long the test itself takes.
        await page.clock.runFor(stepMs);
        await page.mouse.move(x, y - i * 12);
      }
      await page.mouse.up();
      // Under a paused clock an animation would stand still. These 400 ms let one started by the
      // release play on before normal time resumes.
      await page.clock.runFor(400);
      await page.clock.resume();
    };
    await p.getByTestId('profile-bg').tap({ position: { x: 180, y: 120 } });
    await expect(header).toHaveAttribute('data-value', '1.00');
    // 12 px every 500 ms is 24 px/s: too slow
    await drag(500);
    await expect(header).toHaveAttribute('data-value', '1.00');
    // 12 px every 16 ms is 750 px/s
    await drag(16);
    await expect(header).toHaveAttribute('data-value', '0.00');

    const list = p.getByTestId('profile-list');
    const bar = p.getByTestId('profile-title-bar');
    // The flag is checked on both sides of the 200 px limit: hidden at the top, shown at 250,
    // hidden again at 150. The last step proves that the bar also goes away.
    await expect(bar).toHaveAttribute('data-shown', 'false');
    await list.evaluate((el) => el.scrollTo(0, 250));
    await expect(bar).toHaveAttribute('data-shown', 'true');
    await expect(bar).toContainText(other.nickname);
    await list.evaluate((el) => el.scrollTo(0, 150));
    await expect(bar).toHaveAttribute('data-shown', 'false');
  });
});

test.describe('menu', () => {
  test('"编辑资料" on the own profile only, "设置" and "退出登录"', async ({ page }) => {
    const me = await newUser('菜', { address: '北京市朝阳区' });
    const other = await newUser('邻');
    await postWithComment(me, other);
    await signInWithPassword(page, me);
    const mine = await openMine(page);

    await mine.getByTestId('profile-more').tap();
    await page.getByTestId('more-menu').getByText('编辑资料').tap();
    await expectRoute(page, '/edit_profile');
    const editor = page.locator('[data-route="/edit_profile"]').last();
    await expect(editor.getByTestId('edit-nickname')).toHaveValue(me.nickname);
    // The avatar must have a usable source, either a web address or a `blob:` URL made in the
    // browser. An empty or relative one would not match.
    await expect(editor.getByTestId('edit-avatar-image').locator('img')).toHaveAttribute('src', /^(http|blob:)/);
    // The editor shows the stored address in full, unlike the profile, which shows the city alone.
    await expect(editor.getByTestId('edit-city-text')).toHaveText('北京市朝阳区');
    await page.goBack();
    await expectRoute(page, '/main_home');

    const p = await openProfileOfCommenter(page, other);
    await p.getByTestId('profile-more').tap();
    await page.getByTestId('more-menu').getByText('编辑资料').tap();
    // On another user's profile the entry is present, but choosing it just closes the menu. The
    // route is read after the menu has gone, so that a navigation would have had time to start.
    await expect(page.getByTestId('more-menu')).toHaveCount(0);
    expect(await currentRoute(page)).toBe('/user_profile');

    await p.getByTestId('profile-more').tap();
    await page.getByTestId('more-menu').getByText('设置').tap();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('settings-page')).toHaveCount(0);

    await p.getByTestId('profile-more').tap();
    await page.getByTestId('more-menu').getByText('退出登录').tap();
    await expectRoute(page, '/start');
    const stored = await readStorage(page);
    // The keys themselves must be missing; one left behind with an empty value would fail as well.
    for (const k of ['token', 'user_id', 'user_avatar', 'user_nickname', 'user_phone']) expect(stored).not.toHaveProperty(k);
    // The browser's back button must not lead to a page of the signed-out account, so the route
    // has to remain the start page.
    await page.goBack();
    await expectRoute(page, '/start');
  });
});

test.describe('photo wall', () => {
  async function openWall(page: Page): Promise<Locator> {
    const mine = await openMine(page);
    // The button that leads to the photo wall is reached through the expanded header, so the
    // background is tapped first.
    await mine.getByTestId('profile-bg').tap({ position: { x: 180, y: 120 } });
    await mine.getByTestId('profile-add-picture').tap();
    await expectRoute(page, '/photo_wall');
    return page.locator('[data-route="/photo_wall"]').last();
  }

  async function addFromAlbum(page: Page, wall: Locator, files: { name: string; rgb?: [number, number, number]; bytes?: Buffer }[]): Promise<void> {
    // the sheet of an earlier pick has slid away
    await settled(page);
    // Two buttons can open the sheet, and `or` takes whichever is drawn. Both at once would fail
    // the tap, which needs a single match.
    await wall.getByTestId('add_button').or(wall.getByTestId('add_big')).tap();
    // Started without `await` and before the tap. The chooser opens during the tap, and a wait
    // begun after it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-photo-sheet').getByText('从相册选择').tap();
    // Given `bytes` take precedence over a generated picture, and without a colour the picture is
    // black. The type is declared as PNG in either case, so a text file can be passed off as a
    // picture.
    await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: f.bytes ?? pngFile(f.rgb ?? [0, 0, 0], 32) })));
  }

  test('add two, drag, remove, save; the profile shows the saved order', async ({ page, shot }) => {
    const me = await newUser('墙');
    const [existing] = await demoPictures(me);
    // Stored through the API, so the editor opens with one saved photo that needs no upload.
    await api(me, '/homepage/user/edit/', { photoWall: [existing] });
    await signInWithPassword(page, me);
    const wall = await openWall(page);
    await expect(wall.getByTestId('photo_0')).toHaveAttribute('data-entry', existing);

    await addFromAlbum(page, wall, [
      { name: 'red.png', rgb: [220, 40, 40] },
      { name: 'blue.png', rgb: [40, 40, 220] },
    ]);
    await expect(wall.locator('[data-testid^="photo_"]')).toHaveCount(3);
    // The test ids name positions, not pictures. The entries are remembered here so that the
    // photos can be followed through the drag.
    const red = await wall.getByTestId('photo_1').getAttribute('data-entry');
    const blue = await wall.getByTestId('photo_2').getAttribute('data-entry');
    // A picture not yet saved is entered under a draft path, while the stored one is entered under
    // its web address.
    expect(red).toMatch(/^photo_wall_draft\/\d+\.png$/);
    await shot('wall');

    // blue onto the first photo: it lands first
    await dragTile(page, wall.getByTestId('photo_2'), wall.getByTestId('photo_0'));
    await expect(wall.getByTestId('photo_0')).toHaveAttribute('data-entry', blue!);
    // The drag inserts and does not swap: existing, red, blue becomes blue, existing, red. A swap
    // would have put red in this place.
    await expect(wall.getByTestId('photo_1')).toHaveAttribute('data-entry', existing);
    // red goes
    await wall.getByTestId('photo_2').getByTestId('photo-remove').tap();
    await expect(wall.locator('[data-testid^="photo_"]')).toHaveCount(2);

    const saved = (await postBodyOf(page, '/homepage/user/edit/', () => wall.getByTestId('photo-wall-done').tap())) as { photoWall: string[] };
    expect(saved.photoWall).toHaveLength(2);
    // The draft path must have been replaced by the address of the uploaded picture. The photo
    // that was already stored goes out unchanged, as the next check shows.
    expect(saved.photoWall[0]).toMatch(/^http:\/\/.+\/ugc\/img\/\d+_img\.png$/);
    expect(saved.photoWall[1]).toBe(existing);
    await expect(toast(page)).toHaveText('保存成功');
    await expectRoute(page, '/main_home');
    // The background pages of the profile must follow the saved order, without the page being
    // reloaded by the test.
    const pages = page.getByTestId('tab-body-mine').getByTestId('profile-bg-page');
    await expect(pages).toHaveCount(2);
    await expect(pages.nth(0)).toHaveAttribute('data-url', saved.photoWall[0]);
    await expect(pages.nth(1)).toHaveAttribute('data-url', existing);
  });

  test('a text file as a picture is refused, a third picture past nine is said so; a failed upload sends nothing and keeps the entries', async ({ page }) => {
    const me = await newUser('墙');
    const pics = await demoPictures(me);
    // The demo pictures are repeated in turn until there are seven, so entries may be equal. Two
    // of the nine places stay free.
    const seven = Array.from({ length: 7 }, (_, i) => pics[i % pics.length]);
    await api(me, '/homepage/user/edit/', { photoWall: seven });
    await signInWithPassword(page, me);
    const wall = await openWall(page);
    await expect(wall.locator('[data-testid^="photo_"]')).toHaveCount(7);

    let puts = 0;
    await page.route('**/ugc/img/**', async (route) => {
      // Pictures are loaded from matching addresses too. Requests other than uploads pass through
      // uncounted.
      if (route.request().method() !== 'PUT') return route.continue();
      puts += 1;
      // The second upload is answered here with a refusal and never reaches the storage. The first
      // goes through, so the save fails halfway.
      if (puts === 2) return route.fulfill({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' });
      return route.continue();
    });
    // a text file under a picture's name is refused
    await addFromAlbum(page, wall, [{ name: 'bad.png', bytes: Buffer.from('这不是图片，只是文字') }]);
    await expect(toast(page)).toHaveText('文件格式不支持');
    await expect(wall.locator('[data-testid^="photo_"]')).toHaveCount(7);
    // three picked with two places free: the first two, and a toast that says so
    await addFromAlbum(page, wall, [
      { name: 'a.png', rgb: [200, 120, 40] },
      { name: 'b.png', rgb: [40, 160, 90] },
      { name: 'c.png', rgb: [40, 90, 160] },
    ]);
    await expect(toast(page)).toHaveText('最多添加9张图片');
    await expect(wall.locator('[data-testid^="photo_"]')).toHaveCount(9);
    // With 7 + 2 = 9 entries the wall is full, and the button for adding is no longer drawn.
    await expect(wall.getByTestId('add_button')).toHaveCount(0);
    // The entries in their displayed order, kept for comparison after the failed save.
    const before = await wall.locator('[data-testid^="photo_"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));

    const saves = countPosts(page, '/homepage/user/edit/');
    await wall.getByTestId('photo-wall-done').tap();
    await expect(toast(page)).toHaveText('图片上传失败');
    await expect(wall.getByTestId('photo-wall-done')).toBeVisible();
    // The loading layer must go after the failure too, or the user could not try again.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // One failed upload stops the whole save: no request with only part of the photos may be sent.
    expect(saves.n).toBe(0);
    // Of the nine entries, seven were stored already and two are new. Two uploads in all means
    // that the stored ones were not sent again and the refused one was not repeated.
    expect(puts).toBe(2);
    const after = await wall.locator('[data-testid^="photo_"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
    // Equal entries in equal order: even the picture whose upload succeeded keeps the entry it had
    // before.
    expect(after).toEqual(before);
    // All nine photos can still be removed, so the wall remains editable after the failure.
    await expect(wall.getByTestId('photo-remove')).toHaveCount(9);
  });
});
