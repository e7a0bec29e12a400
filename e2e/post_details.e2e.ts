// The post details page against the development back end: pictures, top bar,
// likes, comments with mentions, replies, deleting, featuring and the like list.
import type { Page } from '@playwright/test';
import { addComment, api, apiEnvelope, expect, newUser, publish, test, uniqueNickname, type DevUser, type SignInOptions } from './fixtures';
import { makePartners } from './publish_support';
import { devPost, expectRoute, openRoute, touchHold } from './support';

/**
 * Shape of the `signIn` fixture. A helper outside a test body can't ask for a fixture, so the
 * tests hand theirs to openDetails.
 */
type SignIn = (opts?: SignInOptions) => Promise<DevUser>;

/** A new account whose nickname starts with `prefix`. */
const named = (prefix: string) => newUser({ nickname: uniqueNickname(prefix) });

/** The owner of circle 1 in the demo data, signed in anew. */
async function circleOwner(): Promise<DevUser> {
  // The answer carries the user id and token; the phone and nickname are filled in here to
  // complete a DevUser. The nickname is a constant, and openDetails writes it to storage as it
  // stands.
  const t = await devPost<{ userId: string; token: string }>('token', { userId: 10002 });
  return { ...t, phone: '', nickname: '山野阿远' };
}

/**
 * Picture addresses of post 2, reused so that a test can publish a post with pictures without
 * uploading any. The first test taps the third thumbnail, so that post needs at least three
 * pictures.
 */
async function demoPictures(user: DevUser): Promise<string[]> {
  const d = await api<{ dtolist: { imageUrlList: string[] } }>(user, '/ugc/details/', { ugcId: '2' });
  return d.dtolist.imageUrlList;
}

/**
 * A missing `base_info`, an empty list or a missing avatar gives an empty string. A failed request
 * still rejects, and openDetails catches that.
 */
async function avatarOf(user: DevUser): Promise<string> {
  const d = await api<{ base_info?: { avatar?: string }[] }>(user, '/homepage/info/', { userId: user.userId });
  return d.base_info?.[0]?.avatar ?? '';
}

/** Signs `user` in with their nickname and avatar stored, and opens the post's details page. */
async function openDetails(page: Page, signIn: SignIn, user: DevUser, args: Record<string, unknown>): Promise<void> {
  // The avatar is looked up before the sign-in, because it is one of the values to be stored. A
  // failed lookup becomes an empty avatar, so it can't fail a test that is about something else.
  await signIn({ as: user, storage: { user_nickname: user.nickname, user_avatar: await avatarOf(user).catch(() => '') } });
  // The sign-in comes first, so the page opens as `user`. Waiting for the route here lets callers
  // query the page straight after this helper returns.
  await openRoute(page, '/dynamic_details', args);
  await expectRoute(page, '/dynamic_details');
}

/**
 * `last()` picks the newest page when several with this route are in the DOM. A locator is looked
 * up again at each use, so the result stays usable after a test leaves the page and comes back.
 */
const details = (page: Page) => page.locator('[data-route="/dynamic_details"]').last();

test.describe('post details', () => {
  test('pictures, thumbnails and the fading top bar', async ({ page, context, signIn }) => {
    // The long press further down is checked by reading the clipboard from the page, which the
    // browser refuses or asks about without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const author = await named('作者');
    const viewer = await named('看客');
    const pics = await demoPictures(viewer);
    // The repeated text and the comments below also give the list height. It has to scroll beyond
    // 110 px, or the top bar could never become solid.
    const ugcId = await publish(author, { content: '周末一起去爬山吗？'.repeat(8), imageUrlList: pics });
    for (let i = 0; i < 6; i++) await addComment(viewer, ugcId, `第${i + 1}条评论，风景真好`);
    await openDetails(page, signIn, viewer, { ugcId });
    const d = details(page);

    await expect(d.getByTestId('details-author')).toContainText(author.nickname);
    await expect(d.getByTestId('details-author').getByText('结伴')).toBeVisible();
    await expect(d.getByTestId('details-circle')).toContainText('周末徒步');
    await expect(d.getByTestId('details-time')).toHaveText('刚刚');
    const thumbs = d.getByTestId('details-thumb');
    await expect(thumbs).toHaveCount(pics.length);
    await expect(thumbs.nth(0)).toHaveAttribute('data-current', 'true');

    // a tap on a thumbnail moves the pager there
    await thumbs.nth(2).tap();
    await expect(thumbs.nth(2)).toHaveAttribute('data-current', 'true');
    const pager = d.getByTestId('details-pager');
    // The page index is the scroll offset over the page width: with pages 375 px wide, an offset
    // of 750 gives 2. Rounding absorbs fractions of a pixel, and polling waits while the pager is
    // still moving.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);

    // swiping the pager moves the thumbnail mark
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' as ScrollBehavior }));
    // One page width from the left is index 1. Both checks are needed: the mark must arrive at the
    // second thumbnail and also leave the third.
    await expect(thumbs.nth(1)).toHaveAttribute('data-current', 'true');
    await expect(thumbs.nth(2)).not.toHaveAttribute('data-current', 'true');

    // the top bar: hidden up to 70 px, half at 90, solid from 110
    const bar = d.getByTestId('details-top-bar');
    const list = d.getByTestId('details-list');
    // The values fit a straight ramp 40 px long: (90 - 70) / 40 = 0.5, with 60 held at 0 and 200
    // held at 1. The last row shows that the bar fades out again, and it brings the list back to
    // the top, where the text and the circle chip are used next.
    for (const [y, want] of [
      [60, '0'],
      [90, '0.5'],
      [200, '1'],
      [0, '0'],
    ] as const) {
      await list.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' as ScrollBehavior }), y);
      await expect(bar).toHaveAttribute('data-opacity', want);
    }
    // the list holds all six; only those near the viewport are drawn
    await expect(list).toHaveAttribute('data-rows', '6');

    // a long press on the text copies it
    await touchHold(page, d.getByTestId('details-text'), page.getByText('复制成功'));
    // Compared with all eight repeats, so a copy cut short to what the page displays would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('周末一起去爬山吗？'.repeat(8));

    // join the circle from the chip; the join icon goes
    await d.getByTestId('details-join').tap();
    await expect(page.getByText('加入成功')).toBeVisible();
    // A count of 0 means the icon has left the DOM, which is stricter than being hidden.
    await expect(d.getByTestId('details-join')).toHaveCount(0);
    await d.getByRole('button', { name: '分享' }).tap();
    await expect(page.getByText('功能开发中')).toBeVisible();

    // a tap on a picture opens the preview at that picture
    await d.getByTestId('details-page').nth(1).tap();
    // `nth` counts from 0 and the counter from 1, so the page at index 1 must read "2/" and the
    // total.
    await expect(page.getByTestId('preview-counter')).toHaveText(`2/${pics.length}`);
  });

  test('a partner request from the author section hides both partner buttons', async ({ page, signIn }) => {
    const author = await named('作者');
    const viewer = await named('想结伴');
    const ugcId = await publish(author, { content: '找徒步搭子', imageUrlList: [] });
    await openDetails(page, signIn, viewer, { ugcId });
    const d = details(page);
    // Fixes the starting state: without it, the count of 0 at the end would also pass on a page
    // that never had this button. It is counted because the bar is fully transparent while the
    // list is at the top.
    await expect(d.getByTestId('top-bar-partner')).toHaveCount(1);
    await d.getByTestId('author-partner').getByText('结伴').tap();
    await expect(page.getByTestId('tip-dialog')).toContainText('邀请ta成为伙伴');
    await page.getByTestId('tip-right').tap();
    await expect(page.getByText('结伴成功')).toBeVisible();
    // One request from the author section must remove both buttons, though the one in the top bar
    // was not touched.
    await expect(d.getByTestId('author-partner')).toHaveCount(0);
    await expect(d.getByTestId('top-bar-partner')).toHaveCount(0);
  });

  test('like and unlike update the count and the likers', async ({ page, signIn }) => {
    const author = await named('作者');
    const viewer = await named('点赞');
    const pics = await demoPictures(viewer);
    const ugcId = await publish(author, { content: '晚霞', imageUrlList: pics.slice(0, 1) });
    // The order of these accounts doesn't matter here, so they are created in parallel.
    const fans = await Promise.all([named('粉'), named('粉'), named('粉')]);
    for (const f of fans) await api(f, '/ugc/like/', { ugcId, type: '1' });
    await openDetails(page, signIn, viewer, { ugcId });
    const d = details(page);
    const like = d.getByTestId('details-like');
    await expect(d.getByTestId('details-likers')).toBeVisible();
    // With three likes the avatars stand alone and no count is drawn. The viewer's own like makes
    // 3 + 1 = 4, and then the text "等4人" appears.
    await expect(d.getByTestId('details-like-count')).toHaveCount(0);

    await like.tap();
    await expect(like).toHaveAttribute('data-liked', 'true');
    await expect(d.getByTestId('details-like-count')).toHaveText('等4人');
    // Read back from the back end, so a change made only on the screen would not pass.
    const got = await api<{ dtolist: { likeNum: number; isLike: number } }>(viewer, '/ugc/details/', { ugcId });
    expect(got.dtolist).toMatchObject({ likeNum: 4, isLike: 1 });
    // "等4人" opens the like list as the avatars do
    await d.getByTestId('details-like-count').tap();
    await expect(page.getByTestId('like-user-sheet')).toBeVisible();
    // By default a tap goes to the middle of the element, which the sheet may cover. This one
    // lands 40 px below the top edge of the barrier, and `last()` takes the barrier opened most
    // recently.
    await page.getByTestId('barrier').last().tap({ position: { x: 187, y: 40 } });
    await expect(page.getByTestId('like-user-sheet')).toHaveCount(0);

    // The same button takes the like back: 4 - 1 = 3, which is again too few for the count to be
    // drawn.
    await like.tap();
    await expect(like).not.toHaveAttribute('data-liked', 'true');
    await expect(d.getByTestId('details-like-count')).toHaveCount(0);
    const after = await api<{ dtolist: { likeNum: number } }>(viewer, '/ugc/details/', { ugcId });
    expect(after.dtolist.likeNum).toBe(3);
  });

  test('comment with a mention, replies, expanding and deleting', async ({ page, signIn }) => {
    const author = await named('作者');
    const me = await named('评论者');
    const friend = await named('好友');
    const second = await named('同伴');
    const other = await named('路人');
    const ugcId = await publish(author, { content: '今天的咖啡很好喝', imageUrlList: [] });
    // The returned value identifies the comment. Passing it as the last argument below makes the
    // four new entries replies to it instead of comments on the post.
    const old = await addComment(other, ugcId, '我也去过这家');
    for (let i = 0; i < 4; i++) await addComment(author, ugcId, `回复${i + 1}`, old);
    await openDetails(page, signIn, me, { ugcId });
    const d = details(page);
    await expect(d.getByTestId('comment-row')).toHaveCount(1);
    // Two of the four replies are drawn at first, so the expander has to offer the other 4 - 2 =
    // 2.
    await expect(d.getByTestId('reply-row')).toHaveCount(2);

    // expand the older comment's replies
    const expander = d.getByTestId('reply-expander');
    await expect(expander).toHaveText('———展开2条回复');
    await expander.tap();
    await expect(d.getByTestId('reply-row')).toHaveCount(4);
    await expect(expander).toHaveCount(0);

    // a comment on the post with two "@" mentions in a row, picked by finger from the partner picker
    await makePartners(me, friend);
    // Both friends must be partners before the picker opens, since the loop below looks for their
    // rows there.
    await makePartners(me, second);
    await d.getByTestId('comment-bar').tap();
    const field = page.getByTestId('comment-input-field');
    await expect(field).toBeFocused();
    // `insertText` goes to whatever element has the focus and sends no key events, hence the focus
    // check before it. The caret stays behind the text, so the mentions follow it.
    await page.keyboard.insertText('好看，');
    // Each pass leaves the input for the picker and comes back. Waiting for the focus at the end
    // makes sure the next pass, or the typing after the loop, meets the field again.
    for (const f of [friend, second]) {
      await page.getByTestId('comment-input-at').tap();
      await expectRoute(page, '/mention_partner');
      await page.locator('[data-route="/mention_partner"]').last().getByTestId('partner-row').filter({ hasText: f.nickname }).tap();
      await expect(field).toBeFocused();
    }
    // The space after a nickname belongs to the inserted text, so the field holds "好看，" followed
    // by both mentions with their spaces. `toHaveValue` compares these exactly, while `toHaveText`
    // with strings normalises white space.
    const [a, b] = [`@${friend.nickname} `, `@${second.nickname} `];
    await expect(field).toHaveValue(`好看，${a}${b}`);
    // An input's value is plain text and can't hold marked-up parts. The mentions exist as
    // elements in the mirror, and two in a row must stay two separate elements.
    await expect(page.getByTestId('comment-input-mirror').locator('[data-mention]')).toHaveText([a, b]);
    await page.keyboard.insertText('一起去');
    await page.getByTestId('comment-input-send').tap();
    await expect(page.getByText('发送成功')).toBeVisible();

    // The new comment is listed above the older one. As the locator is evaluated anew each time,
    // `first` means whichever comment is on top at that moment.
    const first = d.getByTestId('comment-item').first();
    await expect(first.getByTestId('comment-row').first()).toContainText(`好看，${a}${b}一起去`);
    const mention = first.getByTestId('mention');
    await expect(mention).toHaveText([a, b]);
    await expect(mention.first()).toHaveCSS('color', 'rgb(121, 61, 249)');

    // a tap on the text answers the comment: "回复@" + nickname + "："
    await first.getByTestId('comment-text').first().tap({ position: { x: 2, y: 4 } });
    // The label differs between the two ways of answering, so it shows both whom the answer goes
    // to and which way opened the field.
    await expect(page.getByTestId('comment-input-field')).toHaveAttribute('aria-label', `回复@${me.nickname}：`);
    await page.getByTestId('comment-input-field').fill('自己回复自己');
    await page.getByTestId('comment-input-send').tap();
    // Counted inside the first comment. Across the page there would be five reply rows, as the
    // older comment is still expanded with its four.
    await expect(first.getByTestId('reply-row')).toHaveCount(1);
    await expect(first.getByTestId('reply-row')).toContainText('自己回复自己');

    // the sheet's reply on a reply: "回复:" + nickname, and the reply names whom it answers
    const reply = first.getByTestId('reply-row').first();
    // by finger: the sheet that opens under it stays open when it lifts
    await touchHold(page, reply.getByTestId('comment-text'), page.getByTestId('comment-action-sheet'));
    await expect(page.getByTestId('comment-action-sheet')).toBeVisible();
    // The sheet's header repeats the text of the held entry, here "自己回复自己", which contains "回复" as
    // well. The exact match leaves the button as the one hit.
    await page.getByTestId('comment-action-sheet').getByText('回复', { exact: true }).tap();
    await expect(page.getByTestId('comment-input-field')).toHaveAttribute('aria-label', `回复:${me.nickname}`);
    await page.getByTestId('comment-input-field').fill('楼中楼');
    await page.getByTestId('comment-input-send').tap();
    // An answer to a reply is added to the same list under the comment, not nested deeper. That is
    // why the row has to name the person it answers.
    await expect(first.getByTestId('reply-row')).toHaveCount(2);
    await expect(first.getByTestId('reply-row').nth(1)).toContainText(`回复 @${me.nickname}: 楼中楼`);

    // the mention opens the friend's profile
    await mention.first().tap();
    await expectRoute(page, '/user_profile');
    // `toEqual` also rejects extra arguments: the profile must be opened with the friend's user id
    // and nothing else.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __orrenta: { arguments(): unknown } }).__orrenta.arguments())).toEqual({
      userId: friend.userId,
    });
    await page.evaluate(() => (window as unknown as { __orrenta: { back(): void } }).__orrenta.back());
    // The steps below use `d` again, so the details page must be back in front first.
    await expectRoute(page, '/dynamic_details');

    // delete my own comment after the question
    const mine = d.getByTestId('comment-item').first().getByTestId('comment-row');
    const sheet = page.getByTestId('comment-action-sheet');
    // on the text, where a finger holds a comment: on the time line the finger's
    // touch area reaches the reply's nickname below, which the browser prefers
    await touchHold(page, mine.getByTestId('comment-text'), sheet);
    // Confirms that the sheet belongs to the mentioned comment before anything is deleted.
    await expect(sheet.getByTestId('comment-action-header')).toContainText('好看，');
    await sheet.getByText('删除', { exact: true }).tap();
    await expect(page.getByTestId('tip-dialog')).toContainText('是否确认删除?');
    await page.getByTestId('tip-right').tap();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(d.getByTestId('comment-row')).toHaveCount(1);
    await expect(d.getByTestId('comment-row')).toContainText('我也去过这家');
  });

  test('the circle owner features and unfeatures the post', async ({ page, signIn, shot }) => {
    const author = await named('作者');
    const owner = await circleOwner();
    const ugcId = await publish(author, { content: '山顶的云海', imageUrlList: [] });
    await openDetails(page, signIn, owner, { ugcId });
    const d = details(page);
    await expect(d.getByTestId('details-author')).toContainText(author.nickname);

    await d.getByTestId('app-bar-more').tap();
    const menu = page.getByTestId('more-menu');
    // An array makes `toHaveText` check the number of entries and their order too. The circle
    // owner gets the feature entry, and no delete entry for another user's post.
    await expect(menu.getByTestId('menu-item')).toHaveText(['加入精选', '不感兴趣', '举报']);
    await shot('menu');
    await menu.getByText('加入精选').tap();
    await expect(page.getByText('操作成功')).toBeVisible();
    // Polled, because the stored flag is the real result and may be read before the change has
    // been written.
    await expect
      .poll(async () => (await api<{ dtolist: { isFeatured: number } }>(owner, '/ugc/details/', { ugcId })).dtolist.isFeatured)
      .toBe(1);

    // Opening the menu a second time shows that the page itself has taken over the new state: the
    // first entry now offers the opposite action.
    await d.getByTestId('app-bar-more').tap();
    await expect(page.getByTestId('more-menu').getByTestId('menu-item').first()).toHaveText('取消精选');
    await page.getByTestId('more-menu').getByText('取消精选').tap();
    // The stored flag decides here. The success message from the first change may still be on the
    // screen, so seeing that text would prove nothing about this one.
    await expect
      .poll(async () => (await api<{ dtolist: { isFeatured: number } }>(owner, '/ugc/details/', { ugcId })).dtolist.isFeatured)
      .toBe(0);
  });

  test('the author deletes the post and the page closes', async ({ page, signIn }) => {
    const author = await named('作者');
    const ugcId = await publish(author, { content: '要删掉的动态', imageUrlList: [] });
    await openDetails(page, signIn, author, { ugcId });
    const d = details(page);
    await expect(d.getByTestId('details-author')).toContainText(author.nickname);
    // Meaningful only after the author section has loaded, which the line above waits for. On a
    // page still loading, a count of 0 would pass at once.
    await expect(d.getByTestId('author-partner')).toHaveCount(0);
    await d.getByTestId('app-bar-more').tap();
    await expect(page.getByTestId('more-menu').getByTestId('menu-item')).toHaveText(['删除']);
    await page.getByTestId('more-menu').getByText('删除').tap();
    await page.getByTestId('tip-right').tap();
    await expect(page.getByText('删除成功')).toBeVisible();
    // The deleted post's page must close by itself; the test does not navigate back.
    await expectRoute(page, '/main_home');
    // `apiEnvelope` is used since the message of the answer is wanted, not its data. The author's
    // own token rules out that the post is merely hidden from other users.
    expect((await apiEnvelope('/ugc/details/', { ugcId }, author.token)).message).toBe('动态不存在或已被删除');
  });

  test('the like list opens from the arguments, pages to the end and sends one partner request', async ({ page, signIn, shot }) => {
    const author = await named('作者');
    const viewer = await named('看客');
    const ugcId = await publish(author, { content: '喜欢的人很多', imageUrlList: [] });
    const fans: DevUser[] = [];
    // Seventeen likers fill the first page of 15 and leave 2 for a second one, which is then also
    // the last.
    for (let i = 0; i < 17; i++) fans.push(await named('粉丝'));
    // Sent one after the other, so that the last account in `fans` is certain to be the newest
    // liker. The check of the first row relies on this order.
    for (const f of fans) await api(f, '/ugc/like/', { ugcId, type: '1' });
    // `likeNum` deliberately differs from the 17 real likes. The title can only say 12 if it takes
    // the number from the arguments.
    await openDetails(page, signIn, viewer, { ugcId, openLikeDialog: true, likeNum: 12 });

    const sheet = page.getByTestId('like-user-sheet');
    await expect(sheet.getByTestId('like-user-title')).toHaveText('对该动态有好感 (12人)');
    const rows = sheet.getByTestId('like-user-row');
    const list = sheet.getByTestId('like-user-list');
    await expect(list).toHaveAttribute('data-rows', '15');
    await shot('like_sheet');
    // one scroll to the end, as a person would: the list loads its next page even when its rows were still being measured
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' as ScrollBehavior }));
    // 15 + 2 = 17 rows held by the list. The attribute is read because a windowed list doesn't
    // draw all its rows at once.
    await expect(list).toHaveAttribute('data-rows', '17');
    await expect(sheet.getByText('无更多数据')).toBeVisible();
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior }));

    // the newest liker is listed first; a double tap sends one request
    const id = fans[fans.length - 1].userId;
    await expect(rows.first()).toHaveAttribute('data-user-id', id);
    // by its id: the windowed list may draw other rows first while it scrolls back
    const target = sheet.locator(`[data-testid="like-user-row"][data-user-id="${id}"]`);
    // The listener is attached before the taps, or the first request could be missed. Bodies are
    // kept, not just a number, so that the content can be compared too.
    const follows: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/follow/user/edit/')) follows.push(r.postData() ?? '');
    });
    // The position is measured once and both taps go to plain coordinates. A second `tap` on the
    // locator would wait for a button that the first one may already have removed.
    const partner = (await target.getByTestId('like-user-partner').boundingBox())!;
    await page.touchscreen.tap(partner.x + partner.width / 2, partner.y + partner.height / 2);
    await page.touchscreen.tap(partner.x + partner.width / 2, partner.y + partner.height / 2);
    await expect(page.getByText('结伴成功')).toBeVisible();
    await expect(target.getByTestId('like-user-partner')).toHaveCount(0);
    // This check doesn't retry, so it comes after the success message and the removal of the
    // button, when the first request has been answered.
    expect(follows).toHaveLength(1);
    expect(JSON.parse(follows[0])).toEqual({ userId: id, status: 1 });
  });

  test('the comments and a reply show under the post; scrolling to them shows the top bar', async ({ page, signIn, user, postWithComments, shot }) => {
    await openDetails(page, signIn, user, { ugcId: postWithComments.ugcId });
    const d = details(page);
    // Each pattern has to match one row, in this order. Patterns are used because a row may hold
    // more than the comment's words, and plain strings in an array must equal the whole text.
    await expect(d.getByTestId('comment-row')).toHaveText([/几点出发？/, /我也想去/]);
    await expect(d.getByTestId('reply-row')).toHaveText([/早上八点/]);
    await shot('top');
    await d.getByTestId('details-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' as ScrollBehavior }));
    // Holds only if the content is tall enough to scroll at least 110 px, the point from which the
    // bar is solid.
    await expect(d.getByTestId('details-top-bar')).toHaveAttribute('data-opacity', '1');
    await shot('comments');
  });
});
