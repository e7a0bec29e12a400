// The post card, the comment input with drafts and the mention
// picker, the anchored more-menu, the image preview with live photos, and the
// avatar viewer. Every test makes its own users and posts through the back end.
import type { Page } from '@playwright/test';
import { api, expect, mentionOf, newUser, pngFile, publish, test, uniqueNickname, type DevUser } from './fixtures';
import { expectRoute, pushPage, readStorage, settled, touchHold } from './support';


/**
 * This shape only types the answers for the compiler; nothing checks at run time that the back end
 * sends these fields.
 */
interface Post {
  ugcId: string;
  imageUrlList: string[];
  liveImages: string[];
  callUserList?: { userId: string; range: { location: number; length: number } }[];
  likeNum: number;
  userDto: { id: string; isFollow?: number };
}

/** The seeded first post: three pictures, the first a live photo with its video. */
async function seededMedia(user: DevUser): Promise<{ pictures: string[]; live: string; video: string }> {
  // Despite its name, dtolist is a single post here and not an array.
  const { dtolist } = await api<{ dtolist: Post }>(user, '/ugc/details/', { ugcId: '1' });
  // The live photo is the first picture and its video the first entry of liveImages. Pictures 1
  // and 2 are therefore the plain ones, which the preview test uses as filler.
  return { pictures: dtolist.imageUrlList, live: dtolist.imageUrlList[0], video: dtolist.liveImages[0] };
}








const toast = (page: Page) => page.getByTestId('toast');
// the life tab under the host page shows post cards of its own
const card = (page: Page) => page.getByTestId('post-card-host').last().getByTestId('dynamic-item').first();

/**
 * Shows one post on a host page. Extra args are spread last, so they can add options such as
 * routeName or replace the ids. It returns only once the page has settled, so a following tap or
 * measurement does not meet a moving card.
 */
async function openCard(page: Page, ugcId: string, args: Record<string, unknown> = {}): Promise<void> {
  await pushPage(page, 'post_card_host', { ugcIds: [ugcId], ...args });
  await expect(card(page)).toBeVisible();
  await settled(page);
}


test.describe('post card', () => {
  test('shows its pictures, mentions and like row; a plain tap opens the details', async ({ page, signIn, app, shot }) => {
    const [author, mentioned, viewer] = await Promise.all([newUser({ nickname: uniqueNickname('作者') }), newUser({ nickname: uniqueNickname('被提') }), newUser()]);
    const media = await seededMedia(viewer);
    // The text is built before publishing because mentionOf works on the finished content.
    // Changing the content afterwards would leave the mention out of step with it.
    const content = `今天去爬山了 @${mentioned.nickname} 一起看日落`;
    const ugcId = await publish(author, { content, imageUrlList: media.pictures, liveImages: [media.video], callUserList: [mentionOf(mentioned, content)] });
    // Four likers are one more than the card shows: the count must read four people while the row
    // of likers stops at three.
    const likers = await Promise.all([newUser(), newUser(), newUser(), newUser()]);
    for (const u of likers) await api(u, '/ugc/like/', { ugcId, type: '1' });

    await signIn({ as: viewer });
    await openCard(page, ugcId);
    const c = card(page);
    // The post has three pictures but the card draws two, and the badge gives the full number.
    await expect(c.getByTestId('card-picture')).toHaveCount(2);
    await expect(c.getByTestId('card-picture-badge')).toHaveText('共3张');
    await expect(c.locator(`[data-mention="${mentioned.userId}"]`)).toHaveText(`@${mentioned.nickname} `);
    await expect(c.locator(`[data-mention="${mentioned.userId}"]`)).toHaveCSS('color', 'rgb(121, 61, 249)');
    await expect(c.getByTestId('card-like-count')).toHaveText('4人');
    await expect(c.getByTestId('card-likers')).toHaveAttribute('data-count', '3');
    await expect(c.getByText('周末徒步')).toBeVisible();
    await expect(c.getByTestId('card-partner')).toHaveText('结伴');
    await expect(c.locator('img[data-testid]').first()).toBeVisible();
    await shot('card');

    // The tap lands on the time, away from the mention, the pictures and the partner button, to
    // stand for a tap on the card itself.
    await c.getByTestId('card-time').tap();
    await expectRoute(page, '/dynamic_details');
    expect(await app.routeArgs()).toEqual({ ugcId });
  });

  test('a tap on a mention opens that profile, even over another profile', async ({ page, signIn, app }) => {
    const [author, mentioned, viewer] = await Promise.all([newUser(), newUser({ nickname: uniqueNickname('阿提') }), newUser()]);
    const content = `你好 @${mentioned.nickname} 在吗`;
    const ugcId = await publish(author, { content, callUserList: [mentionOf(mentioned, content)] });
    await signIn({ as: viewer });
    // The card in a profile's post list.
    await openCard(page, ugcId, { routeName: '/user_profile' });
    await card(page).locator(`[data-mention="${mentioned.userId}"]`).tap();
    // The host already carries the profile's route name, so waiting for that name alone would
    // succeed before the tap did anything. The page: and route: entries tell the two apart, and
    // both must be in the stack at once.
    await expect.poll(() => app.stack()).toEqual(expect.arrayContaining(['page:/user_profile', 'route:/user_profile']));
    expect(await app.routeArgs()).toEqual({ userId: mentioned.userId });
  });

  test('a mention found only in the details opens that profile', async ({ page, signIn, app }) => {
    const [author, mentioned, viewer] = await Promise.all([newUser(), newUser({ nickname: uniqueNickname('细节') }), newUser()]);
    const content = `@${mentioned.nickname} 看这里`;
    const ugcId = await publish(author, { content, callUserList: [mentionOf(mentioned, content)] });
    await signIn({ as: viewer });
    // The card is shown without its mentions, and the next check confirms that no mention element
    // is drawn. The tap then has to get the user from the details request.
    await openCard(page, ugcId, { dropMentions: true });
    await expect(card(page).locator('[data-mention]')).toHaveCount(0);
    // Set up before the tap, so a request sent at once is not missed.
    const details = page.waitForRequest((r) => r.url().endsWith('/orrenta/ugc/details/'));
    // The text lookup finds the element holding the whole sentence, whose centre may lie outside
    // the mention. The mention opens the content, so a point near the top left corner hits it.
    await card(page).getByText(`@${mentioned.nickname}`).tap({ position: { x: 6, y: 8 } });
    await details;
    await expectRoute(page, '/user_profile');
    expect(await app.routeArgs()).toEqual({ userId: mentioned.userId });
  });

  test('"展开" and "收起" toggle the five-line clamp; a long press copies', async ({ page, context, signIn, app, shot, user, secondUser }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const [author, viewer] = [secondUser, user];
    // Nine short lines are well over the limit of five, and each fits on one row, so the row count
    // equals the line count when the text is open.
    const content = Array.from({ length: 9 }, (_, i) => `第${i + 1}行：山里的风很轻`).join('\n');
    const ugcId = await publish(author, { content });
    await signIn({ as: viewer });
    await openCard(page, ugcId);
    const text = card(page).getByTestId('card-text');
    // Dividing the height of the text by this value gives the number of visible rows: with a line
    // height of 24 pixels, 120 pixels are 5 rows and 216 are 9. Rounding absorbs fractions of a
    // pixel.
    const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    await expect(card(page).getByTestId('card-expand')).toHaveText('展开');
    expect(Math.round((await text.boundingBox())!.height / lineHeight)).toBe(5);
    await shot('card_clamped');
    await card(page).getByTestId('card-expand').tap();
    await expect(card(page).getByTestId('card-expand')).toHaveText('收起');
    expect(Math.round((await text.boundingBox())!.height / lineHeight)).toBe(9);
    await card(page).getByTestId('card-expand').tap();
    await expect(card(page).getByTestId('card-expand')).toHaveText('展开');
    expect(await app.stack()).toContain('page:post_card_host');
    // The host is still on top, so the taps on the toggle were not also taken as taps on the card,
    // which would have opened the details.
    expect((await app.stack()).at(-1)).toBe('page:post_card_host');

    await touchHold(page, text, toast(page).getByText('复制成功'));
    // The copy holds all nine lines with their line breaks, although the card is clamped to five
    // at this moment.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content);
    // Lifting the finger after the long press must not count as a tap that opens the details.
    expect((await app.stack()).at(-1)).toBe('page:post_card_host');
  });

  test('the partner button sends the invitation and follows, then hides', async ({ page, signIn, shot }) => {
    const [author, viewer] = await Promise.all([newUser({ nickname: uniqueNickname('结伴') }), newUser()]);
    const ugcId = await publish(author, { content: '找人一起去露营' });
    await signIn({ as: viewer });
    await openCard(page, ugcId);
    await card(page).getByTestId('card-partner').tap();
    await expect(page.getByText('邀请ta成为伙伴')).toBeVisible();
    await shot('partner_dialog');
    await page.getByTestId('tip-right').tap();
    await expect(toast(page)).toHaveText('发送成功');
    await expect(card(page).getByTestId('card-partner')).toHaveCount(0);
    // The post is read back as the viewer, so isFollow shows the follow reached the back end and
    // was not just a change on screen.
    const { dtolist } = await api<{ dtolist: Post }>(viewer, '/ugc/details/', { ugcId });
    expect(dtolist.userDto.isFollow).toBe(1);
    // The key names the sender first and the invited author second, so the record belongs to this
    // pair and this direction.
    expect((await readStorage(page))[`partner_invite_sent_${viewer.userId}_${author.userId}`]).toBe(true);
  });
});

test.describe('comment input', () => {
  test('keeps a draft, opens the mention picker and comes back to the dialog, then sends', async ({ page, signIn, shot, user, secondUser }) => {
    const [author, viewer] = [secondUser, user];
    const ugcId = await publish(author, { content: '周末去哪儿' });
    await signIn({ as: viewer });
    await openCard(page, ugcId);

    await card(page).getByTestId('card-comment-entry').tap();
    // The dialog is closed and opened several times below; the locator is looked up afresh each
    // time and finds the field of the current dialog.
    const field = page.getByTestId('comment-input-field');
    await expect(field).toBeFocused();
    // The inactive send button neither sends nor takes the keyboard away
    // (forced: the button is marked aria-disabled, which Playwright would wait out).
    await page.getByTestId('comment-input-send').tap({ force: true });
    await expect(field).toBeFocused();
    await expect(page.getByTestId('comment-input-dialog')).toBeVisible();
    await field.fill('我也想去');
    await shot('comment_input');
    // Closing by a tap outside sends nothing and keeps the text, which the next opening must show
    // again.
    await page.getByTestId('comment-input-outside').tap();
    await expect(page.getByTestId('comment-input-dialog')).toHaveCount(0);

    await card(page).getByTestId('card-comment-entry').tap();
    await expect(field).toHaveValue('我也想去');
    await page.getByTestId('comment-input-at').tap();
    await expectRoute(page, '/mention_partner');
    // The dialog is hidden while the picker is open and must come back with its text and the
    // focus, so that typing can go on at once.
    await expect(page.getByTestId('comment-input-dialog')).toBeHidden();
    // Calls the hook that the app puts on window for a system back, instead of using the browser's
    // history as page.goBack would.
    await page.evaluate(() => (window as unknown as { __orrenta: { systemBack(): void } }).__orrenta.systemBack());
    await expect(page.getByTestId('comment-input-dialog')).toBeVisible();
    await expect(field).toHaveValue('我也想去');
    await expect(field).toBeFocused();

    const sent = page.waitForRequest((r) => r.url().endsWith('/orrenta/comment/create/'));
    await page.getByTestId('comment-input-send').tap();
    // The whole body is compared, so a comment without mentions must carry these two fields and no
    // others.
    expect((await sent).postDataJSON()).toEqual({ ugcId, content: '我也想去' });
    await expect(toast(page)).toHaveText('发送成功');
    await expect(page.getByTestId('comment-input-dialog')).toHaveCount(0);
    const list = await api<{ dtoList: { content: string }[] }>(viewer, '/comment/list/', { ugcId, page: '1' });
    expect(list.dtoList.map((c) => c.content)).toContain('我也想去');

    await card(page).getByTestId('card-comment-entry').tap();
    // Sending uses up the draft, unlike closing the dialog, so the field starts empty the next
    // time.
    await expect(field).toHaveValue('');
  });
});

test.describe('more-menu', () => {
  test('opens over its anchor, right edge 16 left of the anchor\'s, top 10 above it', async ({ page, signIn, shot, user, secondUser }) => {
    const [author, viewer] = [secondUser, user];
    const ugcId = await publish(author, { content: '菜单' });
    await signIn({ as: viewer });
    await openCard(page, ugcId, { withMoreMenu: true });
    // The anchor is measured before the menu opens, and all expected positions derive from this
    // box.
    const anchor = (await page.getByTestId('host-more').boundingBox())!;
    await page.getByTestId('host-more').tap();
    const menu = page.getByTestId('more-menu');
    await expect(menu).toBeVisible();
    const box = (await menu.boundingBox())!;
    expect(box.width).toBeCloseTo(88, 0);
    // With an anchor at x 340 and 40 wide, its right edge is 380 and the menu must end at 364, so
    // a menu 88 wide starts at 276. Precision 0 allows a difference of less than half a pixel.
    expect(box.x + box.width).toBeCloseTo(anchor.x + anchor.width - 16, 0);
    expect(box.y).toBeCloseTo(anchor.y - 10, 0);
    await shot('more_menu');
    await menu.getByText('举报').tap();
    await expect(toast(page)).toHaveText('举报成功');
    await expect(menu).toHaveCount(0);
  });
});

test.describe('image preview', () => {
  test('pages through nine pictures, plays the live photo, stops it when paging away, and saves', async ({ page, signIn, shot, user }) => {
    const viewer = user;
    const media = await seededMedia(viewer);
    // Index 2 gets the live photo; the other places alternate between the two plain pictures, even
    // ones taking pictures[1] and odd ones pictures[2]. With one live photo in the nine, exactly
    // one live button may exist.
    const nine = Array.from({ length: 9 }, (_, i) => (i === 2 ? media.live : media.pictures[1 + (i % 2)]));
    await signIn({ as: viewer });
    await pushPage(page, 'image_preview', { imageUrlList: nine, liveImages: [media.video], initialIndex: 0, mode: 0, ugcId: '1' });
    const counter = page.getByTestId('preview-counter');
    await expect(counter).toHaveText('1/9');
    await expect(page.getByTestId('preview-image-0')).toBeVisible();
    await expect(page.getByTestId('live-photo-button')).toHaveCount(1);

    const pager = page.getByTestId('preview-pager');
    // Each page is as wide as the pager, so page n starts at n times that width: page 2 of a pager
    // 390 wide is at 780. Indexes count from 0 and the counter from 1, so goTo(2) leads to 3/9.
    const goTo = (i: number) => pager.evaluate((el, n) => el.scrollTo({ left: n * el.clientWidth }), i);
    await goTo(2);
    await expect(counter).toHaveText('3/9');
    const live = page.getByTestId('preview-page-2').getByTestId('live-photo-button');
    // Playwright treats an element with opacity 0 as visible, so the opacity itself is checked
    // before the button is tapped.
    await expect(live).toHaveCSS('opacity', '1');
    await shot('preview_live');
    await live.tap();
    const video = page.getByTestId('preview-page-2').getByTestId('live-video');
    await expect(video).toBeAttached();
    // A video that is not paused may still be waiting for data; a current time above zero shows
    // that it has really started to play.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await goTo(3);
    await expect(counter).toHaveText('4/9');
    // Searched in the whole preview: paging away must remove the video element, not merely pause
    // it or push it out of sight.
    await expect(page.getByTestId('live-video')).toHaveCount(0);

    await page.getByTestId('preview-more').tap();
    await expect(page.getByText('保存至相册')).toBeVisible();
    await shot('preview_sheet');
    // The wait begins before the tap, because the download may start immediately.
    const download = page.waitForEvent('download');
    await page.getByText('保存至相册').tap();
    expect((await download).suggestedFilename()).toMatch(/^image_\d+\.(png|jpg)$/);
    await expect(toast(page)).toHaveText('保存成功');

    await page.getByTestId('preview-page-3').tap();
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
  });

  test('mode 1 with one picture shows no counter', async ({ page, signIn, user }) => {
    const viewer = user;
    const media = await seededMedia(viewer);
    await signIn({ as: viewer });
    await pushPage(page, 'image_preview', { imageUrlList: [media.pictures[1]], mode: 1 });
    await expect(page.getByTestId('preview-image-0')).toBeVisible();
    // Checked after the picture is visible, so the missing counter can't be explained by a preview
    // that has not been drawn yet.
    await expect(page.getByTestId('preview-counter')).toHaveCount(0);
  });
});

test.describe('avatar viewer', () => {
  test('offers "更换头像" only on the own avatar; a change returns {refresh: true}', async ({ page, signIn, app, shot, user, secondUser }) => {
    const [me, other] = [user, secondUser];
    const media = await seededMedia(me);
    await signIn({ as: me });

    // Both visits show the same picture and differ only in userId, so the extra entry in the
    // second one can depend on nothing but whose avatar it is.
    await pushPage(page, 'full_screen_image_viewer', { imageUrl: media.pictures[1], userId: other.userId });
    await expect(page.getByTestId('viewer-image')).toBeVisible();
    await expect(page.getByText('保存头像')).toBeVisible();
    await expect(page.getByText('更换头像')).toHaveCount(0);
    await page.getByTestId('viewer-close').tap();
    // Closing without a change yields null. The result is polled because it may arrive a moment
    // after the tap.
    await expect.poll(() => app.result('full_screen_image_viewer')).toBeNull();

    await pushPage(page, 'full_screen_image_viewer', { imageUrl: media.pictures[1], userId: me.userId });
    await expect(page.getByText('更换头像')).toBeVisible();
    await shot('avatar_viewer');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('更换头像').tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFile([30, 160, 90]) });
    await expect(toast(page)).toHaveText('头像更换成功');
    // The stored avatar must already be an uploaded image path, not the local file that was
    // picked.
    const stored = (await readStorage(page)).user_avatar as string;
    expect(stored).toMatch(/\/ugc\/img\/\d+_img\.png$/);
    // Changing the picture leaves the viewer open, so the refresh result reaches the caller only
    // after the explicit close that follows.
    await expect(page.getByTestId('viewer-image')).toBeVisible();
    await page.getByTestId('viewer-close').tap();
    await expect.poll(() => app.result('full_screen_image_viewer')).toEqual({ refresh: true });
  });
});
