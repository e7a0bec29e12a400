// The message centre and the notice pages against the development back end
// and chat server: counters and badges, the tiles' pages, system and circle
// rows, system jumps, empty states, deleting rows, a partner invitation that
// arrives while the list is open (sent from a post found on the life tab),
// and a chat draft.
import type { Browser, Locator, Page } from '@playwright/test';
import { expectTouchTargets } from './touch_targets';
import { api, expect, test } from './fixtures';
import { join, newUser, ownCircle, publish, signInWithPassword as signIn, type User } from './profile_support';
import { currentRoute, devPost, nextSecond, seedStorage, touchDrag } from './support';

/**
 * These names go to the development back end as they are. Three of them, like, comment and
 * mention, also form the test ids of the tiles.
 */
type NoticeKind = 'system' | 'like' | 'comment' | 'mention' | 'circle';

/**
 * Writes a notice straight into the back end, with no action by another user. Ids are strings in
 * the tests and are sent here as numbers. `fields` is spread last, so a `userId` or `kind` in it
 * would replace the ones before it.
 */
const notice = (user: User, kind: NoticeKind, fields: Record<string, unknown> = {}) =>
  devPost<{ noticeId: string }>('notice', { userId: Number(user.userId), kind, ...fields });

/**
 * Sends a chat message without a page for the sender. The returned `conversationId` lets a test
 * check the arguments the chat page is opened with.
 */
const chatFrom = (from: User, to: User, content: string) =>
  devPost<{ messageId: string; conversationId: string }>('private-message', { fromUserId: Number(from.userId), toUserId: Number(to.userId), content });


/**
 * Row and tile lookups are scoped to the main page, so a page opened over it cannot add matches of
 * its own.
 */
const centre = (page: Page) => page.locator('[data-route="/main_home"]');
/**
 * `last()` takes the latest in document order when more than one page with the same route name is
 * present.
 */
const onRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
/**
 * The title has to match exactly. A row titled 读书会 is found, but a row titled 读书会通知 would not be,
 * nor would a row that has the word only in its content.
 */
const rowOf = (page: Page, title: string) => centre(page).getByTestId('message-row').filter({ has: page.getByTestId('message-row-title').getByText(title, { exact: true }) });

/**
 * The route is polled because opening a page takes time; the arguments are then read once, from
 * the page that is current by then. Leaving out `args` skips that comparison, so a call with only
 * a name says nothing about arguments.
 */
async function expectOn(page: Page, name: string, args?: unknown): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(name);
  if (args !== undefined) expect(await page.evaluate(() => (window as unknown as { __orrenta: { arguments(): unknown } }).__orrenta.arguments())).toEqual(args);
}

/** Back to the centre with the notice page's own back button. */
async function backFrom(page: Page, name: string): Promise<void> {
  await onRoute(page, name).getByTestId('app-bar-back').tap();
  await expectOn(page, '/main_home');
}

/**
 * The main page has to be showing already, since the tab is tapped directly. Waiting for the
 * messages page keeps later row lookups from running against another tab.
 */
async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId('tab-1').tap();
  await expect(centre(page).getByTestId('messages-page')).toBeVisible();
}

/**
 * Drags left along the middle of the row, from 30 px inside its right edge to 200 px inside it, a
 * travel of 170 px. A row at x 0 with width 390 is dragged from x 360 to x 190. The row must be
 * visible, or there is no box to measure.
 */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y }, 10);
}

/**
 * Drags 300 px downwards, from 20 px to 320 px below the top of the list. Waiting for the header
 * to return to idle matters to callers: they count rows next, and counting during the refresh
 * could see the old list.
 */
async function pullDown(page: Page): Promise<void> {
  const list = centre(page).getByTestId('messages-list');
  const box = (await list.boundingBox())!;
  await touchDrag(page, { x: box.x + 40, y: box.y + 20 }, { x: box.x + 40, y: box.y + 320 }, 16);
  await expect(list).toHaveAttribute('data-header', 'idle');
}

/**
 * Asks the back end directly, so a test can tell a badge cleared on the page from a counter
 * cleared on the server.
 */
async function counters(user: User) {
  return api<{ likeMessageNum: number; systemMessageNum: number; gambitMessageNum: number; totalMessageNum: number }>(user, '/message/number/', {});
}

test.describe('message centre', () => {
  test('the tab dot and the tiles show the counts; each tile opens its page and its badge is gone on return', async ({ page, shot }) => {
    const me = await newUser('消息');
    const fan = await newUser('粉丝');
    const ugcId = await publish(me, '今天去看海');
    // One like, two comments and one mention are written before the sign-in, so the counts are
    // there when the page first loads.
    await notice(me, 'like', { actorId: Number(fan.userId), ugcId: Number(ugcId) });
    for (const text of ['好美', '想去']) await notice(me, 'comment', { actorId: Number(fan.userId), ugcId: Number(ugcId), content: text });
    await notice(me, 'mention', { actorId: Number(fan.userId), ugcId: Number(ugcId), content: `@${me.nickname} 一起` });

    await signIn(page, me);
    // The dot is checked before the messages tab is opened, so it cannot depend on that tab having
    // been visited.
    await expect(page.getByTestId('message-dot')).toBeVisible();
    await openMessagesTab(page);
    const c = centre(page);
    await expect(c.getByTestId('tile-badge-like')).toHaveText('1');
    await expect(c.getByTestId('tile-badge-comment')).toHaveText('2');
    await expect(c.getByTestId('tile-badge-mention')).toHaveText('1');
    await shot('centre-tiles');

    // Each entry holds the tile, the route it opens, the app bar text and the number of notices
    // made above. `as const` keeps the entries as fixed tuples, so `rows` stays a number and the
    // others stay strings.
    for (const [tile, name, title, rows] of [
      ['like', '/like_messages', '+1', 1],
      ['comment', '/comment_messages', '评论', 2],
      ['mention', '/mention_messages', '@我', 1],
    ] as const) {
      await c.getByTestId(`tile-${tile}`).tap();
      await expectOn(page, name);
      const p = onRoute(page, name);
      await expect(p.getByTestId('app-bar')).toHaveText(title);
      await expect(p.getByTestId('notice-row')).toHaveCount(rows);
      await expect(p.getByTestId('notice-nickname').first()).toHaveText(fan.nickname);
      if (tile === 'comment') await shot('comments');
      await backFrom(page, name);
      // Counting zero badges waits for the badge to be removed; a badge reading 0 would fail here.
      await expect(c.getByTestId(`tile-badge-${tile}`)).toHaveCount(0);
    }
    // The dot can go only now: the loop has opened all three pages, and with them all four
    // notices.
    await expect(page.getByTestId('message-dot')).toHaveCount(0);
  });

  test('tapping the system row and a circle row clears their badges at once; their pages clear the counters', async ({ page, shot }) => {
    const me = await newUser('通知');
    await notice(me, 'system', { title: '欢迎', content: '欢迎来到 Orrenta' });
    await notice(me, 'system', { title: '提示', content: '完善资料' });
    await notice(me, 'circle', { gambitId: 1, title: '新动态', content: '周末徒步有新动态' });

    await signIn(page, me);
    await openMessagesTab(page);
    const system = rowOf(page, '系统通知');
    // The circle's row carries the circle's name, not the title of its notice, which is 新动态 and is
    // looked for later on the circle's own page.
    const circle = rowOf(page, '周末徒步');
    await expect(system.getByTestId('message-row-badge')).toHaveText('2');
    await expect(circle.getByTestId('message-row-badge')).toHaveText('1');
    await shot('centre-rows');

    await system.tap();
    // The row's badge is checked before the route, and the server's counter is checked separately
    // further down.
    await expect(system.getByTestId('message-row-badge')).toHaveCount(0);
    await expectOn(page, '/system_messages', { title: '系统通知' });
    await expect(onRoute(page, '/system_messages').getByTestId('app-bar')).toHaveText('系统通知');
    await expect(onRoute(page, '/system_messages').getByTestId('notice-row')).toHaveCount(2);
    // Polled, because the page is already showing while its request to mark the notices read may
    // still be on the way.
    await expect.poll(async () => (await counters(me)).systemMessageNum).toBe(0);
    await backFrom(page, '/system_messages');

    await circle.tap();
    await expect(circle.getByTestId('message-row-badge')).toHaveCount(0);
    // The notice was made with the number 1, but the page receives `gambitId` as the string '1';
    // the comparison is strict about that.
    await expectOn(page, '/gambit_messages', { title: '周末徒步', gambitId: '1' });
    const list = onRoute(page, '/gambit_messages');
    await expect(list.getByTestId('notice-title')).toHaveText('新动态');
    await expect.poll(async () => (await counters(me)).gambitMessageNum).toBe(0);
    await shot('circle-notices');
    await backFrom(page, '/gambit_messages');
    // Both kinds of notice, two system and one circle, have been opened by now, so nothing is left
    // to light the dot.
    await expect(page.getByTestId('message-dot')).toHaveCount(0);
  });

  test('"查看" opens each system jump with its arguments; deleted posts and comments toast; a comment opens the post', async ({ page, app, shot }) => {
    const me = await newUser('跳转');
    const fan = await newUser('评论者');
    const live = await publish(me, '还在的动态');
    const gone = await publish(me, '删掉的动态');
    // The comment is really created and then deleted, so the back end itself has a removed comment
    // to report.
    const { commentId } = await api<{ commentId: string }>(fan, '/comment/create/', { ugcId: live, content: '会被删的评论' });
    await api(fan, '/comment/delete/', { commentId });
    // The post is deleted before a comment notice is written against it below, so that notice
    // points to a missing post from the start.
    await api(me, '/ugc/delete/', { ugcId: gone });
    // the newest notice is listed first
    for (const [jump, relId] of [[4, '4'], [3, '13'], [2, ''], [1, '']] as const) {
      await notice(me, 'system', { title: `跳转${jump}`, content: `第${jump}种`, jump, relId });
    }
    // the comment that was taken back left its own notice, the oldest
    await notice(me, 'comment', { actorId: Number(fan.userId), ugcId: Number(gone), content: '在删掉的动态下' });
    // Written last, so this notice is first on the comment page. The order there is the live post,
    // the deleted post, then the deleted comment.
    await notice(me, 'comment', { actorId: Number(fan.userId), ugcId: Number(live), content: '好看' });

    await signIn(page, me);
    await openMessagesTab(page);
    await rowOf(page, '系统通知').tap();
    await expectOn(page, '/system_messages');
    const list = onRoute(page, '/system_messages');
    await expect(list.getByTestId('notice-jump')).toHaveCount(4);
    await expectTouchTargets(page);
    await shot('system-notices');
    // Each entry is the notice title, the route and the exact arguments. Ids arrive as strings,
    // and the avatar may be any string because its value is not fixed by the test.
    const jumps: [string, string, unknown][] = [
      ['跳转1', '/edit_profile', { nickname: me.nickname, avatar: expect.any(String), city: '' }],
      ['跳转2', '/user_profile', { userId: me.userId, openStatusDialog: true }],
      ['跳转3', '/circle_details', { gambitId: '13' }],
      ['跳转4', '/create_circle', { isEdit: true, gambitId: '4' }],
    ];
    for (const [title, name, args] of jumps) {
      // The row is found by its title and only its jump button is tapped, so the loop does not
      // rely on the order of the list.
      await list.getByTestId('notice-row').filter({ hasText: title }).getByTestId('notice-jump').tap();
      await expectOn(page, name, args);
      // the own profile opens with its status dialog over it
      if (name === '/user_profile') {
        await expect(page.getByText('设置当前状态')).toBeVisible();
        // The first back closes the dialog and the second, after this block, leaves the profile.
        // With only one, the profile would still be on top and the check for the notice page would
        // fail.
        await app.systemBack();
      }
      await app.systemBack();
      await expectOn(page, '/system_messages');
    }
    await backFrom(page, '/system_messages');

    await centre(page).getByTestId('tile-comment').tap();
    await expectOn(page, '/comment_messages');
    const comments = onRoute(page, '/comment_messages');
    // Both removed entries read the same, so the texts alone cannot tell a deleted post from a
    // deleted comment; the toasts below do.
    await expect(comments.getByTestId('notice-content')).toHaveText(['好看', '此评论已删除', '此评论已删除']);
    // `all()` does not wait for rows to appear. The check above has already waited for three
    // contents, so the three names are filled, in list order.
    const [fine, deletedPost, deletedComment] = await comments.getByTestId('notice-row').all();
    await deletedComment.tap();
    await expect(app.toast()).toHaveText('评论已删除');
    await deletedPost.tap();
    await expect(app.toast()).toHaveText('动态已删除');
    // The live comment is tapped last because it leaves the page, while the two deleted ones only
    // show a toast and keep the list in place.
    await fine.tap();
    await expectOn(page, '/dynamic_details', { ugcId: live });
    await expect(onRoute(page, '/dynamic_details').getByText('还在的动态')).toBeVisible();
  });

  test('without notices the tiles\' pages show their empty texts, and "发布动态" opens the composer', async ({ page, shot }) => {
    const me = await newUser('新人');
    await signIn(page, me);
    await openMessagesTab(page);
    await expect(centre(page).getByTestId('message-row')).toHaveCount(0);
    // The same three pages as in the first test, here for a user with no notices, each with its
    // own empty text.
    for (const [tile, name, text] of [
      ['like', '/like_messages', '主动分享，收获更多喜欢！'],
      ['comment', '/comment_messages', '主动分享，会有更多评论！'],
      ['mention', '/mention_messages', '主动分享，收获更多回应！'],
    ] as const) {
      await centre(page).getByTestId(`tile-${tile}`).tap();
      await expectOn(page, name);
      const empty = onRoute(page, name).getByTestId('notice-empty');
      await expect(empty).toContainText(text);
      await expect(empty.getByTestId('notice-publish')).toHaveText('发布动态');
      if (tile === 'like') await shot('empty-likes');
      // The mention page is left open on purpose: the publish button tapped after the loop is the
      // one on that page.
      if (tile !== 'mention') await backFrom(page, name);
    }
    await onRoute(page, '/mention_messages').getByTestId('notice-publish').tap();
    await expectOn(page, '/publish');
  });

  test('swiping a chat row and a circle row and tapping "删除" removes them, also after a pull-down', async ({ page, app, shot }) => {
    const me = await newUser('删除');
    const peer = await newUser('聊友');
    // The notice's title differs from the circle's name, and the row is looked up below by the
    // name 读书会.
    await notice(me, 'circle', { gambitId: 3, title: '读书会通知', content: '本周读《山海经》' });
    const chat = await chatFrom(peer, me, '在吗');

    await signIn(page, me);
    await openMessagesTab(page);
    const chatRow = rowOf(page, peer.nickname);
    const circleRow = rowOf(page, '读书会');
    await expect(chatRow.getByTestId('message-row-content')).toHaveText('在吗');

    // a tap opens the chat with the peer
    await chatRow.tap();
    // The peer's avatar is checked only to start with http, as its address is not fixed by the
    // test. The conversation id must be the one the back end returned for the message.
    await expectOn(page, '/chart', { peerUserId: peer.userId, peerAvatar: expect.stringMatching(/^http/), peerNickname: peer.nickname, conversationId: chat.conversationId });
    await app.systemBack();
    await expectOn(page, '/main_home');

    const system = centre(page).getByTestId('message-row-swipe');
    // Two swipeable rows, the chat and the circle, so both are present before either is removed.
    await expect(system).toHaveCount(2);
    await swipeOpen(page, chatRow);
    // The swipe wrapper holds the row together with its delete action, so the open state and the
    // button are read from it and not from the row.
    const swiped = centre(page).getByTestId('message-row-swipe').filter({ hasText: peer.nickname });
    // The action is tapped only once the row reports itself open; until then the button may still
    // be covered by the row.
    await expect(swiped).toHaveAttribute('data-open', 'true');
    await shot('swiped');
    await swiped.getByTestId('message-row-swipe-action').tap();
    await expect(chatRow).toHaveCount(0);

    await swipeOpen(page, circleRow);
    const swipedCircle = centre(page).getByTestId('message-row-swipe').filter({ hasText: '读书会' });
    await expect(swipedCircle).toHaveAttribute('data-open', 'true');
    await swipedCircle.getByTestId('message-row-swipe-action').tap();
    await expect(circleRow).toHaveCount(0);

    // A refresh would bring back a row that had been removed only on the page, so the empty list
    // is checked again after it.
    await pullDown(page);
    await expect(centre(page).getByTestId('message-row')).toHaveCount(0);
  });

  test('a draft kept for a peer shows as "[草稿] " and the text', async ({ page, shot }) => {
    const me = await newUser('草稿');
    const peer = await newUser('对方');
    // The message gives the peer a row in the list; the draft has to replace this text there.
    await chatFrom(peer, me, '明天见');
    // kept on this phone from an earlier sign-in
    await seedStorage(page, { userAgreement: true, [`chat_draft:draft_${me.userId}_${peer.userId}`]: '好的，几点？' });
    await signIn(page, me);
    await openMessagesTab(page);
    const content = rowOf(page, peer.nickname).getByTestId('message-row-content');
    await expect(content).toHaveText('[草稿] 好的，几点？');
    // The first span is the draft prefix, which is drawn in red.
    await expect(content.locator('span').first()).toHaveCSS('color', 'rgb(245, 63, 63)');
    await shot('draft');
  });
});

/**
 * Opens a second browser context with its own cookies and storage, so two users can be signed in
 * at the same time. The caller has to close the context.
 */
async function signedInPage(browser: Browser, user: User): Promise<Page> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await signIn(page, user);
  return page;
}

test('a partner invitation from another user shows in the open list with a badge and the tab dot', async ({ page, browser, shot }) => {
  const me = await newUser('被邀');
  const other = await newUser('邀请');
  const circle = await ownCircle(me);
  await join(other, circle);
  await nextSecond();
  // This endpoint answers with the post's id itself, a plain string, which is used below to find
  // the card.
  const ugcId = await api<string>(me, '/ugc/publish/', { gambitId: circle, content: '周末有人一起爬山吗', imageUrlList: [], liveImages: [], callUserList: [] });
  // the circle's approval and the member's joining left notices: read, nothing is unread
  await api(me, '/message/read/', { clearType: 1 });
  await api(me, '/message/read/', { clearType: 5, gambitId: circle });
  await signIn(page, me);
  await openMessagesTab(page);
  // With no dot at the start, the dot seen at the end can come only from the invitation.
  await expect(page.getByTestId('message-dot')).toHaveCount(0);

  // the other user finds the post under the circle on the life tab and opens it
  const theirs = await signedInPage(browser, other);
  // The post is picked by its id, so other posts on the other user's life tab do not matter.
  const post = theirs.getByTestId('tab-body-life').locator(`[data-testid="dynamic-item"][data-ugc-id="${ugcId}"]`);
  await post.getByTestId('card-text').tap();
  await expect.poll(() => currentRoute(theirs)).toBe('/dynamic_details');
  const details = theirs.locator('[data-route="/dynamic_details"]').last();
  await details.getByTestId('author-partner').getByText('结伴').tap();
  await expect(theirs.getByTestId('tip-dialog')).toContainText('邀请ta成为伙伴');
  await theirs.getByTestId('tip-right').tap();
  // The sender's success text is awaited first, so the recipient's list is checked only after the
  // invitation has gone through.
  await expect(theirs.getByText('结伴成功')).toBeVisible();

  // Nothing has been tapped or reloaded on this page since the list was opened, so the row has to
  // arrive by itself.
  const row = rowOf(page, other.nickname);
  await expect(row.getByTestId('message-row-content')).toHaveText('向你发出结伴邀请');
  await expect(row.getByTestId('message-row-badge')).toHaveText('1');
  await expect(page.getByTestId('message-dot')).toBeVisible();
  await shot('invitation');
  await theirs.context().close();
});
