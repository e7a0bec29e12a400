// Times as a person in the browser's zone sees them. The back end writes its
// time texts in China time; the "zone" project runs these journeys far from it.
import type { Page } from '@playwright/test';
import { api, expect, newUser, publish, test, uniqueNickname, type DevUser } from './fixtures';
import { devPost, expectRoute, pushPage, settled } from './support';

/**
 * Pushed pages stack up, so the last host is the one opened most recently; its first item is the
 * post openCard asked for.
 */
const card = (page: Page) => page.getByTestId('post-card-host').last().getByTestId('dynamic-item').first();
const details = (page: Page) => page.locator('[data-route="/dynamic_details"]').last();
const chatPage = (page: Page) => page.locator('[data-route="/chart"]').last();
const centre = (page: Page) => page.locator('[data-route="/main_home"]');
const chatFrom = (from: DevUser, to: DevUser, content: string) =>
  devPost<{ messageId: string }>('private-message', { fromUserId: Number(from.userId), toUserId: Number(to.userId), content });

/** The browser's zone in this project. */
const zone = () => test.info().project.use.timezoneId ?? 'Asia/Shanghai';

/** The fields of an instant on the browser's clock. */
function clockOf(ms: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  // With h23 midnight reads 00 rather than 24, so the hour can go straight into the expected text.
  const f = new Intl.DateTimeFormat('en-GB', { timeZone: zone(), year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  // The separators share the one type "literal" and overwrite each other under that key; only the
  // named fields are read below.
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute };
}

/** The instant of the back end's zone-less China-time text. */
const chinaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/**
 * Pushes a host page holding just this post and returns once the transitions have ended, so a
 * caller's next tap meets a card that stands still.
 */
async function openCard(page: Page, ugcId: string): Promise<void> {
  await pushPage(page, 'post_card_host', { ugcIds: [ugcId] });
  await expect(card(page)).toBeVisible();
  await settled(page);
}

test.describe('times in the browser\'s zone', () => {
  test('a post card shows its publish time on the browser\'s clock', async ({ page, signIn }) => {
    const author = await newUser({ nickname: uniqueNickname('时区') });
    const ugcId = await publish(author, { content: '这条是什么时候发的' });
    const { dtolist } = await api<{ dtolist: { publishTime: string } }>(author, '/ugc/details/', { ugcId });
    // The day and even the year can differ from the back end's text: "2025-01-01 10:00:00" is
    // 02:00 UTC, which in America/Los_Angeles gives 2024, 12, 31, 18 and 00. That is why the
    // current year below is also taken through clockOf and not from the text.
    const c = clockOf(chinaTime(dtolist.publishTime));
    const nowYear = clockOf(Date.now()).year;
    await signIn();
    await openCard(page, ugcId);
    const want = `${c.month}-${c.day} ${c.hour}:${c.minute}`;
    // The year is expected only when it differs from the current one, so the test also holds for a
    // post that falls on the other side of New Year.
    await expect(card(page).getByTestId('card-time')).toHaveText(c.year === nowYear ? want : `${c.year} ${want}`);
  });

  test('post details and its comments show their ages three hours on', async ({ page, signIn, postWithComments }) => {
    await signIn({ clock: true });
    // Only the page's clock jumps; the post and comments keep the times the back end gave them
    // moments ago, so each should read as three hours old. The jump comes before the card opens,
    // so everything below is rendered at the later time.
    await page.clock.fastForward('03:00:00');
    await openCard(page, postWithComments.ugcId);
    await card(page).getByTestId('card-time').tap();
    await expectRoute(page, '/dynamic_details');
    await expect(details(page).getByTestId('details-time')).toHaveText('3小时前');
    // two comments and the author's reply
    await expect(details(page).getByTestId('comment-time')).toHaveText(['3小时前', '3小时前', '3小时前']);
  });

  test('the chat page labels a received message with the browser\'s clock, and the message centre shows the newest after a send', async ({ page, signIn, user, secondUser: peer }) => {
    // The two readings enclose both sends. If a minute ends between them, say 14:59 before and
    // 15:00 after, the label may rightly show either, so the pattern below accepts both.
    const before = Date.now();
    // two in a row form a group, whose first row carries the time label
    await chatFrom(peer, user, '在吗');
    await chatFrom(peer, user, '你那边几点了');
    const after = Date.now();
    await signIn();
    await page.getByTestId('tab-1').tap();
    // Matched by the exact nickname, since other conversations may be listed. The locator is
    // looked up anew at each use, so it still finds the row after the return from the chat.
    const row = centre(page).getByTestId('message-row').filter({ has: page.getByTestId('message-row-title').getByText(peer.nickname, { exact: true }) });
    await expect(row.getByTestId('message-row-content')).toHaveText('你那边几点了');
    await row.tap();
    await expectRoute(page, '/chart');
    const chat = chatPage(page);
    await expect(chat.getByText('你那边几点了')).toBeVisible();
    const hm = (ms: number) => `${clockOf(ms).hour}:${clockOf(ms).minute}`;
    await expect(chat.getByTestId('chat-time').first()).toHaveText(new RegExp(`^(${hm(before)}|${hm(after)})$`));

    await chat.getByTestId('chat-input').fill('下午三点');
    await chat.getByTestId('chat-send').tap();
    // Exactly one row may hold the text, so a sent message that was listed twice would fail here.
    await expect(chat.getByTestId('chat-row').filter({ hasText: '下午三点' })).toHaveCount(1);
    // the own message comes after the received one
    await expect(chat.getByTestId('chat-row').last()).toContainText('下午三点');
    await chat.getByTestId('app-bar-back').tap();
    await expect(page.locator('[data-route="/chart"]')).toHaveCount(0);
    // Read without a reload: the centre has to have taken up the sent message while the chat lay
    // over it.
    await expect(row.getByTestId('message-row-content')).toHaveText('下午三点');
  });
});
