// The post composer: pictures and live photos in a strip that reorders, text
// with a mention, the circle picker sheet, the draft, joining the circle and
// publishing. Every test makes its own users, circles and posts through the
// back end and signs in through the login page.
import { expect, test } from './fixtures';
import { circlePage, join, makeCircle, openMine, publishIn } from './circle_support';
import {
  composer,
  dragTile,
  draftCopies,
  livePair,
  makePartners,
  mentionPartner,
  pickFiles,
  picture,
  tiles,
  typeText,
  urlOf,
  watchPublishes,
  watchUploads,
} from './publish_support';
import { newUser, signInWithPassword } from './profile_support';
import { expectRoute, readStorage, touchDrag, waitForApp } from './support';
import type { Locator, Page } from '@playwright/test';

/**
 * Written as functions so each use calls `picture` anew. A test that later looks an upload up by
 * its picture, as `urlOf(uploads, b)` does, must call once and keep the result in a variable.
 */
const red = () => picture('red.png', [220, 70, 70]);
const green = () => picture('green.png', [70, 200, 90]);
const blue = () => picture('blue.png', [70, 90, 220]);

/** The life tab's floating button. */
async function openFromLifeTab(page: Page): Promise<void> {
  // Tapping the tab first makes the helper work from whichever main-page tab is showing, which is
  // why it can follow a sign-in or a reload alike.
  await page.getByTestId('tab-0').tap();
  await page.getByTestId('tab-body-life').getByTestId('life-publish').tap();
  await expectRoute(page, '/publish');
  await expect(composer(page).getByTestId('publish-page')).toBeVisible();
}

/** A circle of the user's own, reached from the profile's circles, and its publish button. */
async function openFromOwnCircle(page: Page, gambitId: string): Promise<void> {
  const mine = await openMine(page);
  await mine.getByTestId('profile-circles-header').tap();
  await expectRoute(page, '/joined_circles');
  // The row is found by circle id, not by name, so similar circle names cannot pick the wrong one.
  // The composer reached this way already has its circle, and callers skip `chooseCircle`.
  await page.locator(`[data-route="/joined_circles"] [data-testid="joined-row"][data-gambit-id="${gambitId}"]`).tap();
  await expectRoute(page, '/circle_details');
  await circlePage(page).getByTestId('circle-publish').tap();
  await expectRoute(page, '/publish');
}

/** A finger put on the middle of `target` and drawn 200 px down. */
async function dragDownFrom(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not rendered, so the target must be on screen
  // before this is called; the `!` does not wait for it.
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Start and end share the same x, so the gesture is purely vertical. On a scrollable list it
  // either scrolls the list or closes the sheet, depending on the list's scroll position.
  await touchDrag(page, from, { x: from.x, y: from.y + 200 }, 10);
}

/** Chooses a circle in the picker sheet. */
async function chooseCircle(page: Page, name: string): Promise<void> {
  await composer(page).getByTestId('publish-circle-row').tap();
  const sheet = page.getByTestId('circle-picker-sheet');
  // `hasText` matches a substring, and a tap needs exactly one match, so the name must not be
  // contained in another listed row.
  await sheet.getByTestId('circle-picker-row').filter({ hasText: name }).tap();
  // Waits for the sheet to leave the page before going on, so that a following tap lands on the
  // composer and not on the sheet.
  await expect(sheet).toHaveCount(0);
  await expect(composer(page).getByTestId('publish-circle-name')).toHaveText(name);
}

test('from the life tab: a circle chosen, pictures and a live photo reordered, a partner mentioned; the post goes out as the strip and the text say', async ({ page, app, shot }) => {
  // The friend's nickname starts with an emoji on purpose of the length checks below: 😀 counts as
  // 2 in a JavaScript string, so offsets counted in visible characters would come out different.
  const [me, friend] = await Promise.all([newUser('发'), newUser('😀友')]);
  await makePartners(me, friend);
  // The user ends up in two circles, one joined and one their own, and picks the joined one. The
  // `gambitId` in the request therefore shows that the choice was honoured.
  const theirs = await makeCircle(friend, '朋友的圈子');
  await makeCircle(me, '我的圈子');
  await join(theirs.gambitId, [me]);
  await signInWithPassword(page, me);
  // Both watchers start before the composer opens, because page events that fired before a
  // listener was attached are not replayed.
  const uploads = watchUploads(page);
  const bodies = watchPublishes(page);

  await openFromLifeTab(page);
  const c = composer(page);
  await expect(c.getByTestId('publish-circle-name')).toHaveText('选择你加入的圈子');
  await expect(c.getByTestId('publish-counter')).toHaveText('0 / 1500');
  await shot('empty');
  await chooseCircle(page, theirs.name);

  const [a, b] = [red(), green()];
  const [still, clip] = livePair();
  // Four files make three tiles: the still and its clip share one.
  await pickFiles(page, [a, b, still, clip], 3);
  await expect(c.getByTestId('publish-count')).toHaveText('已上传3张');
  // red goes to the end: green, the live photo, red
  await dragTile(page, tiles(page).nth(0), tiles(page).nth(2));
  // The cover mark belongs to the first position, not to a picture, so after the drag it must show
  // on the green tile.
  await expect(tiles(page).nth(0).getByTestId('publish-cover')).toBeVisible();

  // The length of this text is the mention's expected location: 5 characters, 2 for the emoji and
  // 1 for the space give 8.
  const before = '周末去爬山😀 ';
  await typeText(page, before);
  await mentionPartner(page, friend.nickname);
  await typeText(page, '一起吗');
  const token = `@${friend.nickname} `;
  const content = `${before}${token}一起吗`;
  await expect(c.getByTestId('publish-field')).toHaveValue(content);
  // `toHaveText` normalises whitespace, so the token's trailing space is pinned down by the
  // field's value and by the range length in the request instead.
  await expect(c.getByTestId('publish-mirror').locator(`[data-mention="${friend.userId}"]`)).toHaveText(token);
  // The counter uses JavaScript string length: 8 for the opening text, the token's length, and 3
  // for the closing words.
  await expect(c.getByTestId('publish-counter')).toHaveText(`${content.length} / 1500`);
  await expect(c.getByTestId('publish-submit')).toHaveAttribute('data-active', 'true');
  await shot('filled');

  await c.getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('发布成功');
  await expectRoute(page, '/main_home');
  expect(bodies).toHaveLength(1);
  const body = bodies[0];
  // `toEqual` ignores key order and treats an undefined property like an absent one, so the exact
  // keys and their order are checked separately here.
  expect(Object.keys(body)).toEqual(['gambitId', 'content', 'imageUrlList', 'liveImages', 'callUserList']);
  // The pictures were picked as red, green, live photo; red was dragged to the end, so the URLs
  // must read green, still, red. The clip goes into `liveImages` alone, while its still keeps its
  // place among the pictures. The mention's range starts at 8 and covers the @ and the trailing
  // space.
  expect(body).toEqual({
    gambitId: theirs.gambitId,
    content,
    imageUrlList: [urlOf(uploads, b), urlOf(uploads, still), urlOf(uploads, a)],
    liveImages: [urlOf(uploads, clip)],
    callUserList: [{ userId: friend.userId, range: { location: before.length, length: token.length } }],
  });
  // a live photo's still and clip share their stamp
  const stamp = (u: string) => /\/(\d+)_[a-z]+\.[a-z0-9]+$/.exec(u)?.[1];
  // From a URL ending in `/1234_ab.jpg` the pattern takes `1234`, the digits between the last
  // slash and the underscore.
  expect(stamp(urlOf(uploads, clip))).toBe(stamp(urlOf(uploads, still)));

  const mine = await openMine(page);
  await mine.getByTestId('profile-circles-header').tap();
  await page.locator(`[data-route="/joined_circles"] [data-testid="joined-row"][data-gambit-id="${theirs.gambitId}"]`).tap();
  await expectRoute(page, '/circle_details');
  const post = circlePage(page).getByTestId('circle-posts-0').getByTestId('dynamic-item').first();
  await expect(post).toContainText('周末去爬山');
  await expect(post).toContainText(token.trim());
  await shot('posted');
});

test('two mentions in a row by finger: each goes in at the caret after the one before, both coloured, sent in the order picked', async ({ page, app }) => {
  const [me, first, second] = await Promise.all([newUser('连'), newUser('星河'), newUser('云朵')]);
  await makePartners(me, first);
  await makePartners(me, second);
  const own = await makeCircle(me, '连着提到');
  await signInWithPassword(page, me);
  const bodies = watchPublishes(page);
  await openFromOwnCircle(page, own.gambitId);
  const c = composer(page);
  // Three characters including the space, which is where the 3 in the expected ranges comes from.
  await typeText(page, '你好 ');
  await mentionPartner(page, first.nickname);
  await mentionPartner(page, second.nickname);
  const [a, b] = [`@${first.nickname} `, `@${second.nickname} `];
  await expect(c.getByTestId('publish-field')).toHaveValue(`你好 ${a}${b}`);
  // Given an array, `toHaveText` demands exactly that many elements in that order, so a missing,
  // extra or swapped mention fails here.
  await expect(c.getByTestId('publish-mirror').locator('[data-mention]')).toHaveText([a, b]);
  // Typing on without touching the field shows that the caret was left behind the second token,
  // not between the two or inside one.
  await typeText(page, '走');
  await expect(c.getByTestId('publish-field')).toHaveValue(`你好 ${a}${b}走`);

  // A post without a picture is refused by the composer, so even a test about text has to add one.
  await pickFiles(page, [red()], 1);
  await c.getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('发布成功');
  // The second range starts where the first one ends. With a first token of length 8, the
  // locations would be 3 and 11.
  expect(bodies[0].callUserList).toEqual([
    { userId: first.userId, range: { location: 3, length: a.length } },
    { userId: second.userId, range: { location: 3 + a.length, length: b.length } },
  ]);
});

test('on a circle not joined: the publish button, 发布动态后即加入圈子, 确定, and the circle page shows itself joined without a reload', async ({ page, app, shot }) => {
  const [owner, visitor] = await Promise.all([newUser('圈'), newUser('访')]);
  await makePartners(owner, visitor);
  const circle = await makeCircle(owner, '欢迎来发动态');
  // This post is the visitor's way in: its card carries the chip that leads to a circle they have
  // not joined.
  await publishIn(owner, circle.gambitId, '第一条动态');
  await signInWithPassword(page, visitor);
  // the partner's post in the life tab's 伙伴 feed, and its circle chip
  const life = page.getByTestId('tab-body-life');
  await life.getByTestId('life-tab-1').tap();
  const post = life.getByTestId('companion-list').getByTestId('dynamic-item').filter({ hasText: '第一条动态' });
  await post.getByTestId('card-gambit').tap();
  await expectRoute(page, '/circle_details');
  // A locator is looked up afresh on each use, so the same `p` serves again after the composer has
  // closed.
  const p = circlePage(page);
  await expect(p.getByTestId('circle-name')).toHaveText(circle.name);
  // The join button being visible establishes the starting state; its disappearance at the end
  // would prove nothing otherwise.
  await expect(p.getByTestId('circle-join')).toBeVisible();
  // Listening starts only once the circle's name and join button are showing, so the request that
  // filled the page is not counted. Anything collected from here on would be a second load of the
  // details.
  const detailsAsked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/gambit/details/')) detailsAsked.push(r.url());
  });

  await p.getByTestId('circle-publish').tap();
  await expectRoute(page, '/publish');
  const c = composer(page);
  await expect(c.getByTestId('publish-circle-name')).toHaveText(circle.name);
  await pickFiles(page, [blue()], 1);
  await typeText(page, '我也来了');
  await c.getByTestId('publish-submit').tap();
  const dialog = page.getByTestId('tip-dialog');
  await expect(dialog).toContainText('发布动态后即加入圈子');
  await shot('join_dialog');
  // The first tap on publish only brought up the dialog; this confirmation is what lets the post
  // go out.
  await dialog.getByTestId('tip-right').tap();
  await expect(app.toast()).toHaveText('发布成功');
  await expectRoute(page, '/circle_details');
  await expect(p.getByTestId('circle-join')).toHaveCount(0);
  // Checked after the join button has gone, so the page has already changed its state by the time
  // the list is found empty.
  expect(detailsAsked).toEqual([]);
});

test('the second picture fails to go up: 图片上传失败, nothing is published, the strip stays; the retry publishes both', async ({ page, app }) => {
  const me = await newUser('传');
  const own = await makeCircle(me, '上传试试');
  await signInWithPassword(page, me);
  await openFromOwnCircle(page, own.gambitId);
  const bodies = watchPublishes(page);
  // Counts uploads across both attempts. Only the second PUT is refused, so the PUTs of the retry,
  // from the third on, go through.
  let puts = 0;
  await page.route('**/ugc/img/**', async (route) => {
    const req = route.request();
    // Other methods, such as a CORS preflight, pass without being counted; otherwise they would
    // shift which picture fails.
    if (req.method() !== 'PUT') return route.continue();
    puts++;
    if (puts !== 2) return route.continue();
    // The faked answer needs an allow-origin header, or the browser would withhold a cross-origin
    // response from the page and the app would see a network error instead of the 403.
    const origin = req.headers()['origin'] ?? '*';
    await route.fulfill({ status: 403, contentType: 'application/xml', body: '<Error><Code>AccessDenied</Code></Error>', headers: { 'access-control-allow-origin': origin } });
  });
  const [a, b] = [red(), green()];
  await pickFiles(page, [a, b], 2);
  await typeText(page, '两张图');
  // The paths identify the tiles, so comparing them after the failure shows that the same pictures
  // remain in the same order, not merely the same number.
  const paths = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
  const c = composer(page);
  await c.getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('图片上传失败');
  expect(puts).toBe(2);
  expect(bodies).toEqual([]);
  expect(await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).toEqual(paths);
  await expect(c.getByTestId('publish-field')).toHaveValue('两张图');

  await c.getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('发布成功');
  expect(bodies).toHaveLength(1);
  // Checks that the published post has both pictures, without prescribing whether the one already
  // uploaded is sent again.
  expect(bodies[0].imageUrlList).toHaveLength(2);
});

test('draft: 保留 keeps text and three pictures over a reload, the mention as plain text; 不保留 removes both keys and the copies', async ({ page, app, shot }) => {
  const [me, friend] = await Promise.all([newUser('稿'), newUser('友')]);
  await makePartners(me, friend);
  await makeCircle(me, '草稿圈');
  await signInWithPassword(page, me);
  await openFromLifeTab(page);
  await typeText(page, '先存着 ');
  await mentionPartner(page, friend.nickname);
  // Includes the space the mention adds after the nickname, since the draft must match the field
  // exactly.
  const text = `先存着 @${friend.nickname} `;
  await pickFiles(page, [red(), green(), blue()], 3);
  await composer(page).getByTestId('app-bar-back').tap();
  const dialog = page.getByTestId('tip-dialog');
  await expect(dialog).toContainText('是否保留此次编辑？');
  await expect(dialog.getByTestId('tip-left')).toHaveText('不保留');
  await shot('keep_dialog');
  await dialog.getByTestId('tip-right').tap();
  await expectRoute(page, '/main_home');
  const stored = await readStorage(page);
  expect(stored.publish_draft_content).toBe(text);
  const images = stored.publish_draft_images as string[];
  expect(images).toHaveLength(3);
  // The stored list is copied before sorting because `sort` works in place, and `images` is needed
  // in strip order for the comparison after the reload.
  expect(await draftCopies(page)).toEqual([...images].sort());

  // The reload discards whatever the page held in memory, so the text and pictures seen next must
  // come from what was stored.
  await page.reload();
  await waitForApp(page);
  await expectRoute(page, '/main_home');
  await openFromLifeTab(page);
  const c = composer(page);
  await expect(c.getByTestId('publish-field')).toHaveValue(text);
  // The text still reads @ and the nickname, but the restored draft has no marked mention: only
  // the characters were kept.
  await expect(c.getByTestId('publish-mirror').locator('[data-mention]')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(3);
  expect(await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).toEqual(images);

  // the system back asks the same
  await app.systemBack();
  await expect(dialog).toContainText('是否保留此次编辑？');
  await dialog.getByTestId('tip-left').tap();
  await expectRoute(page, '/main_home');
  const after = await readStorage(page);
  // The keys themselves must be gone; an empty string or empty list left behind would fail.
  expect(after).not.toHaveProperty('publish_draft_content');
  expect(after).not.toHaveProperty('publish_draft_images');
  expect(await draftCopies(page)).toEqual([]);
});

test('nine pictures: no add tile; deleting one brings it back; deleting the first moves 封面; picks past nine are cut with a toast; a tile opens the preview', async ({ page, app, shot }) => {
  const me = await newUser('九');
  const own = await makeCircle(me, '九张图');
  await signInWithPassword(page, me);
  await openFromOwnCircle(page, own.gambitId);
  const c = composer(page);
  // The colours run from 20, 120, 240 to 220, 120, 80, so all nine differ and stay within 0 to
  // 255.
  const nine = Array.from({ length: 9 }, (_, i) => picture(`p${i}.png`, [20 + i * 25, 120, 240 - i * 20]));
  await pickFiles(page, nine, 9);
  await expect(c.getByTestId('publish-add')).toHaveCount(0);
  await expect(c.getByTestId('publish-count')).toHaveText('已上传9张');
  await shot('nine');

  await tiles(page).nth(4).getByTestId('publish-remove').tap();
  await expect(tiles(page)).toHaveCount(8);
  await expect(c.getByTestId('publish-add')).toBeVisible();
  // Read before the deletion, so that the new first tile can be recognised as the former second
  // one.
  const second = await tiles(page).nth(1).getAttribute('data-path');
  await tiles(page).nth(0).getByTestId('publish-remove').tap();
  await expect(tiles(page)).toHaveCount(7);
  await expect(tiles(page).nth(0)).toHaveAttribute('data-path', second!);
  // Counted over the whole composer: exactly one cover mark may exist, which rules out a leftover
  // on another tile.
  await expect(c.getByTestId('publish-cover')).toHaveCount(1);
  await expect(tiles(page).nth(0).getByTestId('publish-cover')).toBeVisible();

  // Seven tiles remain, so three more would make ten; two fit, the last is cut, and nine tiles are
  // expected.
  await pickFiles(page, [red(), green(), blue()], 9);
  await expect(app.toast()).toHaveText('最多添加9张图片');
  await expect(c.getByTestId('publish-add')).toHaveCount(0);

  // a finger on the middle of a tile opens the preview at its place
  await tiles(page).nth(1).tap();
  // The preview counts from 1, so the tile at index 1 shows as 2 of 9.
  await expect(page.getByTestId('preview-counter')).toHaveText('2/9');
  const shown = page.getByTestId('preview-image-1');
  // The expression is false until the image has finished loading and its natural width afterwards,
  // so polling for 48 waits for a picture that really decoded.
  await expect.poll(() => shown.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(48);
});

test('pasting past 1500: the toast, the counter at the cut, an emoji at the edge kept whole, a mention past the cut not sent', async ({ page, app, shot }) => {
  const [me, friend] = await Promise.all([newUser('长'), newUser('友')]);
  await makePartners(me, friend);
  const own = await makeCircle(me, '长文');
  await signInWithPassword(page, me);
  await openFromOwnCircle(page, own.gambitId);
  const c = composer(page);
  const field = c.getByTestId('publish-field');
  const bodies = watchPublishes(page);

  await typeText(page, 'x'.repeat(1600));
  await expect(app.toast()).toHaveText('内容最多输入1500字');
  await expect(c.getByTestId('publish-counter')).toHaveText('1500 / 1500');
  await expect(field).toHaveValue('x'.repeat(1500));
  // An equal start and end mean a bare caret with nothing selected, sitting right after the last
  // character kept.
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([1500, 1500]);
  await shot('cut');

  await field.fill('');
  // The emoji takes positions 1500 and 1501, so a cut at exactly 1500 would leave half of it. It
  // is dropped whole, and the character after it goes too, which leaves 1499.
  await typeText(page, `${'字'.repeat(1499)}😀尾`);
  await expect(c.getByTestId('publish-counter')).toHaveText('1499 / 1500');
  await expect(field).toHaveValue('字'.repeat(1499));

  await field.fill('');
  // Leaves room for 5 more characters, less than the mention needs. The cut falls inside the
  // token, so its first 5 characters stay as plain text and it stops counting as a mention.
  await typeText(page, 'a'.repeat(1495));
  await mentionPartner(page, friend.nickname);
  await expect(app.toast()).toHaveText('内容最多输入1500字');
  await expect(c.getByTestId('publish-counter')).toHaveText('1500 / 1500');
  await expect(c.getByTestId('publish-mirror').locator('[data-mention]')).toHaveCount(0);
  await pickFiles(page, [red()], 1);
  await c.getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('发布成功');
  expect(bodies).toHaveLength(1);
  expect((bodies[0].content as string).length).toBe(1500);
  expect(bodies[0].callUserList).toEqual([]);
});

test.describe('circle picker sheet', () => {
  test('a user in 25 circles scrolls to all of them, 我的发起 only on the own ones, and no 发现更多圈子', async ({ page, shot }) => {
    const [me, other] = await Promise.all([newUser('多'), newUser('主')]);
    const theirs: string[] = [];
    // 22 joined circles and 3 own ones make 25, more than the 20 rows the sheet shows at first, so
    // the rest must come from scrolling.
    for (let i = 0; i < 22; i++) theirs.push((await makeCircle(other, `别人的圈子${i + 1}`)).gambitId);
    for (const id of theirs) await join(id, [me]);
    const own: string[] = [];
    for (let i = 0; i < 3; i++) own.push((await makeCircle(me, `我发起的${i + 1}`)).gambitId);
    await signInWithPassword(page, me);
    await openFromLifeTab(page);
    await composer(page).getByTestId('publish-circle-row').tap();
    const sheet = page.getByTestId('circle-picker-sheet');
    const rows = sheet.getByTestId('circle-picker-row');
    await expect(rows).toHaveCount(20);
    await shot('sheet_many');
    const list = sheet.getByTestId('circle-picker-list');
    // Reaching the bottom is what brings in the remaining 5 rows.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows).toHaveCount(25);
    // `:has` keeps the rows that contain the own mark, so this collects the ids of marked rows
    // only.
    const ownRows = await sheet
      .locator('[data-testid="circle-picker-row"]:has([data-testid="circle-picker-own"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-gambit-id')));
    // Both sides are sorted because the test is about which rows carry the mark, not about their
    // order.
    expect(ownRows.sort()).toEqual([...own].sort());
    await expect(sheet.getByTestId('circle-picker-discover')).toHaveCount(0);

    // a finger drawn down on the scrolled list scrolls it back and keeps the sheet
    const scrolled = await list.evaluate((el) => el.scrollTop);
    await dragDownFrom(page, list);
    // Polled, because the list may still be moving when the drag returns.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
    await expect(sheet).toBeVisible();
    // at the list's top the same drag closes the sheet
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await dragDownFrom(page, list);
    await expect(sheet).toHaveCount(0);
  });

  test('a user in two circles sees 发现更多圈子; with content it asks 是否保留此次编辑？ and lands on the life tab', async ({ page, shot }) => {
    const me = await newUser('少');
    await makeCircle(me, '一');
    await makeCircle(me, '二');
    await signInWithPassword(page, me);
    await page.getByTestId('tab-2').tap();
    await openFromLifeTab(page);
    await typeText(page, '写了一半');
    await composer(page).getByTestId('publish-circle-row').tap();
    const sheet = page.getByTestId('circle-picker-sheet');
    await expect(sheet.getByTestId('circle-picker-row')).toHaveCount(2);
    await expect(sheet.getByTestId('circle-picker-discover')).toHaveText('发现更多圈子');
    await shot('sheet_few');
    // Leaving for more circles closes the composer, and with text already written that first
    // raises the same keep-or-discard question as going back.
    await sheet.getByTestId('circle-picker-discover').tap();
    const dialog = page.getByTestId('tip-dialog');
    await expect(dialog).toContainText('是否保留此次编辑？');
    await dialog.getByTestId('tip-right').tap();
    await expectRoute(page, '/main_home');
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    // The right-hand button keeps the draft, so the text must be in storage although the user left
    // through the sheet.
    expect((await readStorage(page)).publish_draft_content).toBe('写了一半');
  });
});

test('至少选择一张图片, 还未选择圈子, and a double tap on 发布 sends one request', async ({ page, app }) => {
  const me = await newUser('双');
  const own = await makeCircle(me, '双击');
  await signInWithPassword(page, me);
  await openFromLifeTab(page);
  const c = composer(page);
  const bodies = watchPublishes(page);
  // Picture and circle are both missing at this point; the toast shows that the picture is checked
  // first. Once one is added, the same tap reports the circle.
  await c.getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('至少选择一张图片');
  await pickFiles(page, [red()], 1);
  await c.getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('还未选择圈子');
  await chooseCircle(page, own.name);
  // two quick taps of a finger
  const submit = (await c.getByTestId('publish-submit').boundingBox())!;
  // Raw touches at a position measured once do not wait for the button to be ready, unlike a
  // locator's tap, so the second can land while the first is still being handled.
  await page.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2);
  await page.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2);
  await expect(app.toast()).toHaveText('发布成功');
  await expectRoute(page, '/main_home');
  // Counted after the return to the main page, when both taps have had their effect.
  expect(bodies).toHaveLength(1);
  expect(bodies[0].gambitId).toBe(own.gambitId);
});
