// The chat page with two people, A and B, each in a browser of their own,
// against the development back end and chat server: sending under the
// one-message rule, acknowledgements that do not come or come late, a lost
// connection, revoking, blocking, a partner invitation, youth mode, drafts,
// pictures and copying. Both sign in on the login page, as new users would.
import type { Browser, Locator, Page } from '@playwright/test';
import { addComment, api, expect, pngFile, test } from './fixtures';
import { follow, join, newUser, openProfileOfCommenter, ownCircle, publish, signInWithPassword, type User } from './profile_support';
import { devPost, expectRoute, seedStorage, settled, touchHold, waitForApp } from './support';

/**
 * Pages lower in the stack can stay in the document, so last() picks the one opened most recently.
 */
const chatPage = (page: Page) => page.locator('[data-route="/chart"]').last();
const rows = (page: Page) => chatPage(page).getByTestId('chat-row');
/**
 * hasText matches part of a row's text, so no message in a test may contain another one it counts:
 * "你好" would also match a row reading "你好呀".
 */
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });
const toast = (page: Page) => page.getByTestId('toast');
const centre = (page: Page) => page.locator('[data-route="/main_home"]');

const wsControl = (name: string, body: Record<string, unknown>) => devPost(`ws/${name}`, body);
const sockets = async (user: User) => (await devPost<{ sockets: number }>('ws/sockets', { userId: user.userId })).sockets;
/**
 * Sends through the back end without a page, which gives the receiver a conversation to open
 * before the sender has signed in anywhere.
 */
const chatFrom = (from: User, to: User, content: string) =>
  devPost<{ messageId: string }>('private-message', { fromUserId: Number(from.userId), toUserId: Number(to.userId), content });

/** Signs the person in on the login page; `storage` holds what the phone kept from before. */
async function signIn(page: Page, user: User, storage: Record<string, unknown> = {}): Promise<Page> {
  // Seeded before signing in, so the app starts with these values. Consent is added to whatever
  // the caller passes; with empty storage nothing is seeded at all.
  if (Object.keys(storage).length > 0) await seedStorage(page, { userAgreement: true, ...storage });
  await signInWithPassword(page, user);
  return page;
}

/** A second person in a browser of their own, signed in on the login page. */
async function person(browser: Browser, user: User, storage: Record<string, unknown> = {}): Promise<Page> {
  // A new context has its own storage, so two users can be signed in side by side. The caller ends
  // it with page.context().close().
  const ctx = await browser.newContext();
  return signIn(await ctx.newPage(), user, storage);
}

/** Development aid: a screenshot of the second person's page when ORRENTA_SHOTS_DIR is set. */
async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  const dir = process.env.ORRENTA_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/chat_${name}.png` });
}

/** A and B; B has commented on A's post, so A finds B's profile from it. */
async function pair(prefixA = '甲', prefixB = '乙'): Promise<{ a: User; b: User }> {
  // Neither follows the other yet, so the one-message rule applies to the pair until a test calls
  // follow or B replies.
  const a = await newUser(prefixA);
  const b = await newUser(prefixB);
  const ugcId = await publish(a, '周末有人一起去爬山吗');
  await addComment(b, ugcId, '我想去');
  return { a, b };
}

/** A's way to the chat: the own post, its comment, B's profile, "去聊天". */
async function openChatFromProfile(page: Page, peer: User): Promise<Locator> {
  const profile = await openProfileOfCommenter(page, peer);
  await profile.getByTestId('profile-chat').tap();
  await expectRoute(page, '/chart');
  const chat = chatPage(page);
  await expect(chat.getByTestId('app-bar')).toContainText(peer.nickname);
  return chat;
}

/** B's way: the messages tab and the row of the conversation. */
async function openChatFromCentre(page: Page, peer: User): Promise<Locator> {
  await page.getByTestId('tab-1').tap();
  // The nickname is matched exactly on the title element, so a message preview or a longer name
  // that contains it does not select a second row.
  const row = centre(page).getByTestId('message-row').filter({ has: page.getByTestId('message-row-title').getByText(peer.nickname, { exact: true }) });
  await row.tap();
  await expectRoute(page, '/chart');
  return chatPage(page);
}

/**
 * Returns once the row is there, whatever became of the message; callers check its mark
 * themselves. The text must be new to the chat, since one earlier row containing it would make the
 * count 2.
 */
async function send(page: Page, text: string): Promise<void> {
  const chat = chatPage(page);
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').tap();
  await expect(rowWith(page, text)).toHaveCount(1);
}

/**
 * The tests below tie data-state to outcomes: 1 when the message got through, 2 when no
 * acknowledgement came or there was no connection, 3 when the peer has blocked the sender, 5 when
 * the one-message rule stopped it.
 */
const markOf = (page: Page, text: string) => rowWith(page, text).getByTestId('chat-mark');

/**
 * Waits until no chat page is left, so a following step cannot pick up the old one through last().
 * It therefore expects a single chat page to be open.
 */
async function leaveChat(page: Page): Promise<void> {
  await chatPage(page).getByTestId('app-bar-back').tap();
  await expect(page.locator('[data-route="/chart"]')).toHaveCount(0);
}

/** A finger held on a row's content until the menu shows, then lifted: the menu stays. Its items. */
async function longPress(page: Page, row: Locator): Promise<Locator> {
  const menu = page.getByTestId('chart-press-menu');
  // A row holds either a text bubble or a picture, and the finger goes on whichever is there.
  await touchHold(page, row.getByTestId('chat-bubble').or(row.getByTestId('chat-picture')).first(), menu);
  await expect(menu).toBeVisible();
  return menu;
}

/** Cuts A's connection and keeps it down: new sockets are refused. */
async function goOffline(user: User): Promise<void> {
  // Refusing comes before dropping: the other way round, the page could reconnect in between. The
  // refusal lasts 600,000 ms, which is ten minutes, and goOnline or a reset lifts it earlier.
  await wsControl('refuse', { userId: user.userId, ms: 600_000 });
  await wsControl('drop', { userId: user.userId });
  await expect.poll(() => sockets(user)).toBe(0);
}

/** Lets A connect again; the browser's coming back online reconnects at once. */
async function goOnline(page: Page, user: User): Promise<void> {
  // The refusal must be lifted first, or the reconnect set off by the two setOffline calls would
  // be turned away. Switching the context off and on makes the browser report that it is online
  // again.
  await wsControl('reset', { userId: user.userId });
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(() => sockets(user)).toBe(1);
}

// Each test makes its own users, so no conversation, follow or block carries over from one test to
// the next.
test.describe('chat page', () => {
  test('A writes from B\'s profile: delivered, then restricted; B replies from the message centre; A\'s next one arrives live', async ({ page, browser, shot }) => {
    const { a, b } = await pair();
    const pa = await signIn(page, a);
    const chat = await openChatFromProfile(pa, b);
    await expect(chat.getByTestId('chat-tip')).toContainText('对方回复或建立伙伴关系前，只能发送一条消息');
    await expect(chat.getByTestId('chat-empty')).toHaveText('暂无聊天记录');
    await expect(chat.getByTestId('chat-plus')).toBeVisible();

    await send(pa, '你好，我是甲');
    await expect(markOf(pa, '你好，我是甲')).toHaveAttribute('data-state', '1');
    await send(pa, '在吗？');
    // B has not answered yet, so the second message runs into the one-message rule: the first
    // ended at 1, this one ends at 5.
    await expect(markOf(pa, '在吗？')).toHaveAttribute('data-state', '5');
    await expect(rowWith(pa, '在吗？').getByTestId('chat-hint')).toHaveText('对方回复或者建立伙伴关系之前，只能发送一条消息');
    await expect(chat.getByTestId('chat-tip')).toBeVisible();
    await shot('restricted');

    const pb = await person(browser, b);
    const theirs = await openChatFromCentre(pb, a);
    await expect(rowWith(pb, '你好，我是甲')).toHaveCount(1);
    // A wrote two messages, but a single row shows here: the restricted one did not reach B.
    await expect(rows(pb)).toHaveCount(1);
    await send(pb, '你好呀');
    await expect(markOf(pb, '你好呀')).toHaveAttribute('data-state', '1');
    await expect(rowWith(pa, '你好呀')).toHaveCount(1);
    // The tip goes away on A's open page as soon as the reply arrives, without reopening the chat.
    await expect(chat.getByTestId('chat-tip')).toHaveCount(0);

    await send(pa, '明天八点出发');
    await expect(markOf(pa, '明天八点出发')).toHaveAttribute('data-state', '1');
    await expect(rowWith(pb, '明天八点出发')).toHaveCount(1);
    await expect(theirs.getByTestId('chat-tip')).toHaveCount(0);
    await shot('conversation');
    await snap(pb, 'conversation_b');
    await pb.context().close();
  });

  test('acknowledgements: none gives the failed mark and a resend that B gets once; a late one ends sent, also after reopening', async ({ page, browser, shot }) => {
    const { a, b } = await pair('迟', '收');
    // B follows A, so the one-message rule lets every message through
    await follow(b, a);
    const pa = await signIn(page, a);
    await openChatFromProfile(pa, b);
    try {
      // Must be set before sending, because it decides how the server answers the next message.
      await wsControl('acks', { userId: a.userId, mode: 'none' });
      await send(pa, '没有回执');
      await expect(markOf(pa, '没有回执')).toHaveAttribute('data-state', '2');
      await expect(toast(pa)).toHaveText('消息发送超时，请重试');
      await shot('failed');

      // Acknowledgements are switched back on before the failed mark is tapped; otherwise the
      // resend would time out as well.
      await wsControl('acks', { userId: a.userId, mode: 'normal' });
      await markOf(pa, '没有回执').tap();
      await expect(markOf(pa, '没有回执')).toHaveAttribute('data-state', '1');

      // 4500 ms is longer than the page waits, so the mark first turns to 2 and then to 1 when the
      // acknowledgement comes. The order of the two checks matters: 2 has to be seen before the
      // late answer.
      await wsControl('acks', { userId: a.userId, mode: 'delayed', delayMs: 4500 });
      await send(pa, '晚到的回执');
      await expect(markOf(pa, '晚到的回执')).toHaveAttribute('data-state', '2');
      await expect(markOf(pa, '晚到的回执')).toHaveAttribute('data-state', '1');
    } finally {
      // Runs even when a check above fails, so the user is not left with altered acknowledgements,
      // and the steps after it work with normal ones.
      await wsControl('reset', { userId: a.userId });
    }
    await leaveChat(pa);
    // Leaving the chat uncovers the profile it was opened from, so its button opens the same
    // conversation again.
    await pa.locator('[data-route="/user_profile"]').last().getByTestId('profile-chat').tap();
    await expectRoute(pa, '/chart');
    await expect(markOf(pa, '晚到的回执')).toHaveAttribute('data-state', '1');
    await expect(markOf(pa, '没有回执')).toHaveAttribute('data-state', '1');

    const pb = await person(browser, b);
    await openChatFromCentre(pb, a);
    await expect(rowWith(pb, '晚到的回执')).toHaveCount(1);
    // The text was sent twice, once unacknowledged and once by tapping the mark, and B must still
    // have one row.
    await expect(rowWith(pb, '没有回执')).toHaveCount(1);
    await pb.context().close();
  });

  test('offline: a text fails at once; after reconnecting the next one is not restricted; a revoke is refused', async ({ page, shot }) => {
    const { a, b } = await pair('断', '线');
    const pa = await signIn(page, a);
    await openChatFromProfile(pa, b);
    // Makes sure there is a connection to lose; without this, goOffline could see zero sockets
    // simply because the first one had not opened yet.
    await expect.poll(() => sockets(a)).toBe(1);
    try {
      await goOffline(a);
      await send(pa, '发不出去');
      await expect(markOf(pa, '发不出去')).toHaveAttribute('data-state', '2');
      await expect(toast(pa)).toHaveText('消息发送失败，请检查网络连接');
      await shot('offline');

      await goOnline(pa, a);
      await send(pa, '连上了');
      await expect(markOf(pa, '连上了')).toHaveAttribute('data-state', '1');
      // Under the one-message rule a second message would carry a hint. Its absence shows that the
      // text that failed offline did not use up the one allowed message.
      await expect(rowWith(pa, '连上了').getByTestId('chat-hint')).toHaveCount(0);

      await goOffline(a);
      const menu = await longPress(pa, rowWith(pa, '连上了'));
      await menu.getByTestId('chart-press-revoke').tap();
      await expect(toast(pa)).toHaveText('撤回失败，请检查网络连接');
      // The refused revoke leaves the message as it was, with its text still in the bubble.
      await expect(rowWith(pa, '连上了').getByTestId('chat-bubble')).toHaveText('连上了');
    } finally {
      // Needed even on success, because the second goOffline has no goOnline after it.
      await wsControl('reset', { userId: a.userId });
    }
  });

  test('revoking: own and the peer\'s, live; after five minutes only "复制"; a revoke while B was away shows when B comes back', async ({ page, browser, shot }) => {
    const { a, b } = await pair('撤', '回');
    await follow(b, a);
    // With follows in both directions, each side can send several messages without meeting the
    // one-message rule.
    await follow(a, b);
    // Installed before the app loads, so its timers and dates run on the controlled clock from the
    // start. This concerns A's context alone; B's browser keeps real time.
    await page.clock.install();
    const pa = await signIn(page, a);
    await openChatFromProfile(pa, b);
    await send(pa, '发错了');
    await expect(markOf(pa, '发错了')).toHaveAttribute('data-state', '1');
    const pb = await person(browser, b);
    await openChatFromCentre(pb, a);
    await expect(rowWith(pb, '发错了')).toHaveCount(1);

    let menu = await longPress(pa, rowWith(pa, '发错了'));
    await expect(menu.getByRole('button')).toHaveText(['复制', '撤回']);
    await shot('press_menu');
    await menu.getByTestId('chart-press-revoke').tap();
    await expect(chatPage(pa).getByTestId('chat-system-line')).toHaveText(['你撤回了一条消息']);
    // The same revoke reads differently on each side: "你" for the one who did it, the nickname for
    // the other.
    await expect(chatPage(pb).getByTestId('chat-system-line')).toHaveText([`"${a.nickname}"撤回了一条消息`]);

    await send(pb, '我也说错了');
    await expect(markOf(pb, '我也说错了')).toHaveAttribute('data-state', '1');
    await expect(rowWith(pa, '我也说错了')).toHaveCount(1);
    await (await longPress(pb, rowWith(pb, '我也说错了'))).getByTestId('chart-press-revoke').tap();
    // An array makes toHaveText check the number of lines and their order too, so B's revoke must
    // come second, below A's own.
    await expect(chatPage(pa).getByTestId('chat-system-line')).toHaveText(['你撤回了一条消息', `"${b.nickname}"撤回了一条消息`]);
    await shot('revoked');

    await send(pa, '五分钟前');
    await expect(markOf(pa, '五分钟前')).toHaveAttribute('data-state', '1');
    // Moves A's clock on by 301 seconds, just past the five minutes of 300, so the message sent a
    // moment ago can no longer be revoked.
    await page.clock.fastForward('05:01');
    menu = await longPress(pa, rowWith(pa, '五分钟前'));
    await expect(menu.getByRole('button')).toHaveText(['复制']);
    // Taps a corner of the area around the menu, which closes it without choosing an item. It must
    // be gone before the next long press.
    await pa.getByTestId('chart-press-menu-area').tap({ position: { x: 10, y: 10 } });
    await expect(menu).toHaveCount(0);

    // B's app is closed while A takes a message back
    await send(pa, '趁你不在');
    // B must have the message before the page closes; otherwise the end of the test would not show
    // that a message already received is taken back.
    await expect(rowWith(pb, '趁你不在')).toHaveCount(1);
    const ctx = pb.context();
    // Closes the page but keeps its context, and with it B's storage, so the new page starts
    // signed in and lands on /main_home.
    await pb.close();
    // Five seconds stay far inside the five-minute limit, so "撤回" is still offered.
    await page.clock.fastForward('00:05');
    await (await longPress(pa, rowWith(pa, '趁你不在'))).getByTestId('chart-press-revoke').tap();
    await expect(chatPage(pa).getByTestId('chat-system-line')).toHaveCount(3);
    const again = await ctx.newPage();
    await again.goto('/');
    await waitForApp(again);
    await expectRoute(again, '/main_home');
    await openChatFromCentre(again, a);
    // B sees the three lines in the order of the revokes, with the sides swapped: A's, B's own,
    // then the one made while B was away.
    await expect(chatPage(again).getByTestId('chat-system-line')).toHaveText([`"${a.nickname}"撤回了一条消息`, '你撤回了一条消息', `"${a.nickname}"撤回了一条消息`]);
    await expect(rowWith(again, '趁你不在')).toHaveCount(0);
    await ctx.close();
  });

  test('B blocks A: "已屏蔽"; A\'s message is refused; B\'s menu then reads "取消屏蔽"', async ({ page, browser, shot }) => {
    const { a, b } = await pair('挡', '被');
    // Gives B a conversation row to open. It is also A's one unanswered message, so A's next one
    // would be restricted if the block did not come first.
    await chatFrom(a, b, '你好');
    const pb = await signIn(page, b);
    const theirs = await openChatFromCentre(pb, a);
    await theirs.getByTestId('chart-more').tap();
    // A locator is looked up anew at each use, so the same one serves after the menu has closed
    // and opened again.
    const menu = pb.getByTestId('chart-more-menu');
    await expect(menu.getByTestId('chart-more-item')).toHaveText(['屏蔽', '举报']);
    await shot('more_menu');
    // The match is exact because "屏蔽" is also part of "取消屏蔽".
    await menu.getByText('屏蔽', { exact: true }).tap();
    await expect(toast(pb)).toHaveText('已屏蔽');

    const pa = await person(browser, a);
    await openChatFromProfile(pa, b);
    await send(pa, '还在吗');
    // The mark is 3 and not 5: the block decides the outcome, although A already has an unanswered
    // message.
    await expect(markOf(pa, '还在吗')).toHaveAttribute('data-state', '3');
    await expect(rowWith(pa, '还在吗').getByTestId('chat-hint')).toHaveText('对方拒绝接收消息');
    await expect(toast(pa)).toHaveText('对方拒绝接收消息');
    await snap(pa, 'refused');
    await pa.context().close();

    await theirs.getByTestId('chart-more').tap();
    await expect(menu.getByTestId('chart-more-item')).toHaveText(['取消屏蔽', '举报']);
    await menu.getByText('举报').tap();
    await expect(toast(pb)).toHaveText('举报成功');
    // B's chat has been open all along, so a delivered message would have appeared here live.
    await expect(rowWith(pb, '还在吗')).toHaveCount(0);
  });

  test('a partner invitation from a post: "接受" makes partners, "忽略" hides the buttons, also after reopening', async ({ page, browser, shot }) => {
    const b = await newUser('卡');
    const a = await newUser('邀');
    const c = await newUser('另');
    const circle = await ownCircle(b);
    await join(a, circle);
    await join(c, circle);
    // a post after the joining counts as new on the life tab's circle card
    const joined = Math.floor(Date.now() / 1000);
    // Both times are whole seconds, so this waits for the next one to begin: if joined is 100,
    // publishing waits until the clock reads 101, at most about a second.
    await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [50] }).toBeGreaterThan(joined);
    const ugcId = await api<string>(b, '/ugc/publish/', { gambitId: circle, content: '周末去露营，找伙伴', imageUrlList: [], liveImages: [], callUserList: [] });
    // Two people invite B from the same post, one after the other, so that accepting and ignoring
    // each have an invitation of their own.
    for (const inviter of [a, c]) {
      const p = await person(browser, inviter);
      const post = p.getByTestId('tab-body-life').locator(`[data-testid="dynamic-item"][data-ugc-id="${ugcId}"]`);
      await post.getByTestId('card-text').tap();
      await expectRoute(p, '/dynamic_details');
      await p.locator('[data-route="/dynamic_details"]').last().getByTestId('author-partner').getByText('结伴').tap();
      await p.getByTestId('tip-right').tap();
      await expect(p.getByText('结伴成功')).toBeVisible();
      await p.context().close();
    }

    const pb = await signIn(page, b);
    await openChatFromCentre(pb, a);
    const card = rowWith(pb, '嗨，可以与你建立伙伴关系么？');
    await expect(card.getByTestId('chat-invite-caption')).toHaveText('向你发出结伴邀请');
    await shot('invitation');
    await card.getByTestId('chat-invite-accept').tap();
    await expect(toast(pb)).toHaveText('结伴成功');
    await expect(card.getByTestId('chat-invite-accept')).toHaveCount(0);
    await expect(chatPage(pb).getByTestId('chat-tip')).toHaveCount(0);
    // Checks the result on the back end too, not just on the page. The flagId is the two ids
    // sorted as strings and joined by "_": "9" and "10002" give "10002_9", because "1" sorts
    // before "9".
    expect(await api<{ isMutualFollow: number }>(b, '/private_message/private/show/', { flagId: [a.userId, b.userId].sort().join('_'), page: 1 })).toMatchObject({ isMutualFollow: 1 });
    await leaveChat(pb);

    await openChatFromCentre(pb, c);
    const other = rowWith(pb, '嗨，可以与你建立伙伴关系么？');
    await other.getByTestId('chat-invite-ignore').tap();
    await expect(other.getByTestId('chat-invite-ignore')).toHaveCount(0);
    await leaveChat(pb);
    await openChatFromCentre(pb, c);
    // Ignoring removes the buttons, not the message: after reopening, the row is still there once
    // and offers nothing to accept.
    await expect(rowWith(pb, '嗨，可以与你建立伙伴关系么？')).toHaveCount(1);
    await expect(rowWith(pb, '嗨，可以与你建立伙伴关系么？').getByTestId('chat-invite-accept')).toHaveCount(0);
  });

  test('youth mode shows its notice instead of the input bar', async ({ page, shot }) => {
    const { a, b } = await pair('青', '少');
    // The setting is in storage before the app starts, so the chat is opened with youth mode
    // already on.
    const pa = await signIn(page, a, { youth_mode_enabled: true });
    const chat = await openChatFromProfile(pa, b);
    await expect(chat.getByTestId('youth-mode-notice')).toHaveText('青少年模式已开启，暂不支持私信功能');
    await expect(chat.getByTestId('chat-input')).toHaveCount(0);
    await expect(chat.getByTestId('chat-plus')).toHaveCount(0);
    await shot('youth');
  });

  test('a draft shows in the list and comes back; a picture reaches B and opens the preview; copying fills the clipboard', async ({ page, browser, shot }) => {
    const { a, b } = await pair('图', '看');
    await follow(b, a);
    // Puts B in A's message list, and supplies the text that is copied at the end.
    await chatFrom(b, a, '发张照片看看');
    // Granted before the last check reads the clipboard from the page, which the browser may
    // otherwise refuse.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const pa = await signIn(page, a);
    let chat = await openChatFromCentre(pa, b);
    await chat.getByTestId('chat-input').fill('还没想好怎么说');
    await expect(chat.getByTestId('chat-send')).toBeVisible();
    await leaveChat(pa);
    const row = centre(pa).getByTestId('message-row').filter({ has: pa.getByTestId('message-row-title').getByText(b.nickname, { exact: true }) });
    await expect(row.getByTestId('message-row-content')).toHaveText('[草稿] 还没想好怎么说');
    chat = await openChatFromCentre(pa, b);
    await expect(chat.getByTestId('chat-input')).toHaveValue('还没想好怎么说');
    // Emptying the field brings back the plus button, which the send button replaces while there
    // is text; the picture is sent through it.
    await chat.getByTestId('chat-input').fill('');
    await expect(chat.getByTestId('chat-plus')).toBeVisible();

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = pa.waitForEvent('filechooser');
    await chat.getByTestId('chat-plus').tap();
    await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: pngFile([40, 120, 220], 96) });
    // A picture row has no text to search for, so it is found by the picture inside it.
    const picture = rows(pa).filter({ has: pa.getByTestId('chat-picture') });
    await expect(picture.getByTestId('chat-mark')).toHaveAttribute('data-state', '1');
    await shot('picture');

    const pb = await person(browser, b);
    await openChatFromCentre(pb, a);
    const theirPicture = chatPage(pb).getByTestId('chat-picture');
    // Either form is accepted: a blob: address made in the page or an http one from a server.
    await expect(theirPicture).toHaveAttribute('src', /^(blob:|http:\/\/).*/);
    await theirPicture.tap();
    await expect(pb.getByTestId('image-preview')).toBeVisible();
    await snap(pb, 'preview');
    await pb.context().close();

    const menu = await longPress(pa, rowWith(pa, '发张照片看看'));
    // The message is recent but came from B, so A is offered copying and not "撤回".
    await expect(menu.getByRole('button')).toHaveText(['复制']);
    await menu.getByTestId('chart-press-copy').tap();
    await expect(toast(pa)).toHaveText('复制成功');
    expect(await pa.evaluate(() => navigator.clipboard.readText())).toBe('发张照片看看');
  });
});
