// The network switched off and on again: what failed offline works once the
// network is back, with no reload.
import type { Page } from '@playwright/test';
import { api, expect, newUser, publish, test, uniqueNickname, type DevUser } from './fixtures';
import { openMine } from './circle_support';
import { devPost, expectRoute, pushPage, settled } from './support';

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Matches the end of the image path, so the folder or host in front of it does not matter.
 */
const LIKED_ICON = /add2\.png$/;
/**
 * Takes the newest card host and the first post in it; `openCard` passes a single id, so that is
 * the post under test.
 */
const card = (page: Page) => page.getByTestId('post-card-host').last().getByTestId('dynamic-item').first();

/**
 * Puts one post on a page of its own, so a test can tap its card without searching a feed. It
 * returns only when the page has settled, because the tests switch the network off right after it.
 */
async function openCard(page: Page, ugcId: string): Promise<void> {
  await pushPage(page, 'post_card_host', { ugcIds: [ugcId] });
  await expect(card(page)).toBeVisible();
  await settled(page);
}

/** Whether the page has fetched a file whose name starts with `prefix`. */
const fetched = (page: Page, prefix: string) =>
  page.evaluate((p) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.split('/').pop()!.startsWith(p)), prefix);

test.describe('offline and back', () => {
  test('a page whose code did not come shows the network toast offline and opens on the next tap online', async ({ page, context, signIn, app }) => {
    const author = await newUser({ nickname: uniqueNickname('断网') });
    const ugcId = await publish(author, { content: '断网以后再点一次' });
    // the circle page's code is lost on the way, the idle fetch's included
    const circleCode = /\/assets\/circle_details_(view|binding)-[^/]*\.js$/;
    // Blocks both the view and the binding file, whatever follows the hyphen in their names. It is
    // set before the sign-in, since the files could otherwise be fetched before the test reaches
    // the card.
    await page.route(circleCode, (r) => r.abort('internetdisconnected'));
    await signIn();
    await openCard(page, ugcId);

    await context.setOffline(true);
    // The block is lifted only after the network is off. In the other order the files could be
    // fetched in between, and the tap would open the page.
    await page.unroute(circleCode);
    await card(page).getByTestId('card-gambit').tap();
    await expect(toast(page)).toHaveText('网络错误');
    // The top of the stack is still the card's page, so the failed opening left no half-opened
    // page behind.
    await expect.poll(() => app.stack().then((s) => s.at(-1))).toBe('page:post_card_host');
    await context.setOffline(false);
    // The same tap again with no reload: a failed load must not be remembered, or this would show
    // the toast once more.
    await card(page).getByTestId('card-gambit').tap();
    await expectRoute(page, '/circle_details');
    await expect(page.locator('[data-route="/circle_details"]').getByText('周末徒步').first()).toBeVisible();
  });

  test('once the main tab page has settled the other pages come in, so they open with the network gone', async ({ page, context, signIn }) => {
    const author = await newUser({ nickname: uniqueNickname('预取') });
    const ugcId = await publish(author, { content: '先把页面取回来' });
    await signIn();
    await openCard(page, ugcId);
    // The prefix ends in a hyphen, so the changing part of the file name is not needed. The long
    // timeout leaves room for fetching that starts only after the main page has settled.
    await expect.poll(() => fetched(page, 'user_profile_view-'), { timeout: 30_000 }).toBe(true);
    // Both files are awaited before the network goes; the page could not open offline with one of
    // them missing.
    await expect.poll(() => fetched(page, 'user_profile_binding-'), { timeout: 30_000 }).toBe(true);

    await context.setOffline(true);
    await card(page).getByTestId('card-nickname').tap();
    // Only the route is checked, because the profile's data cannot be fetched while offline.
    await expectRoute(page, '/user_profile');
    await context.setOffline(false);
  });

  test('the city picker opened offline loads its data on the next opening', async ({ page, context, signIn }) => {
    await signIn();
    const mine = await openMine(page);
    await mine.getByTestId('profile-more').tap();
    await page.getByTestId('more-menu').getByText('编辑资料').tap();
    await expectRoute(page, '/edit_profile');
    const ed = page.locator('[data-route="/edit_profile"]').last();

    await context.setOffline(true);
    await ed.getByTestId('edit-city').tap();
    // A locator is looked up afresh on each use, so this one serves both the failed opening and
    // the later one.
    const sheet = page.getByTestId('city-picker');
    await expect(sheet.getByText('城市数据加载失败')).toBeVisible();
    await sheet.getByTestId('city-cancel').tap();
    // The sheet has to be gone before the second opening, or the steps below could act on the
    // failed one.
    await expect(sheet).toHaveCount(0);

    await context.setOffline(false);
    await ed.getByTestId('edit-city').tap();
    await sheet.getByTestId('city-provinces').getByRole('option', { name: '广东省', exact: true }).tap();
    await sheet.getByTestId('city-cities').getByRole('option', { name: '深圳市', exact: true }).tap();
    await sheet.getByTestId('city-confirm').tap();
    // The field joins province and city with nothing between them.
    await expect(ed.getByTestId('edit-city-text')).toHaveText('广东省深圳市');
  });

  test('a like tapped offline shows the network toast and changes nothing; the next tap online likes', async ({ page, context, signIn, user }) => {
    const author = await newUser();
    const ugcId = await publish(author, { content: '断网时点个赞' });
    await signIn();
    await openCard(page, ugcId);
    // Asks the back end from the test itself and not through the page, so it still gets an answer
    // while the browser context is offline.
    const liked = async () => (await api<{ dtolist: { isLike: number } }>(user, '/ugc/details/', { ugcId })).dtolist.isLike;

    await context.setOffline(true);
    await card(page).getByTestId('card-like').tap();
    await expect(toast(page)).toHaveText('网络错误');
    // One read is enough here: the toast shows that the attempt is already over.
    expect(await liked()).toBe(0);
    await context.setOffline(false);
    await card(page).getByTestId('card-like').tap();
    // Polled, because this time the page's request is still on its way when the tap returns.
    await expect.poll(liked).toBe(1);
    await expect(card(page).getByTestId('card-like')).toHaveAttribute('src', LIKED_ICON);
  });

  test('a chat message sent offline fails; once online it is sent again and delivered', async ({ page, context, signIn, user, secondUser: peer }) => {
    const chatFrom = (from: DevUser, to: DevUser, content: string) =>
      devPost('private-message', { fromUserId: Number(from.userId), toUserId: Number(to.userId), content });
    // The peer writes first, so that there is a conversation row to open the chat from.
    await chatFrom(peer, user, '网络还好吗');
    await signIn();
    await page.getByTestId('tab-1').tap();
    const centre = page.locator('[data-route="/main_home"]');
    await centre.getByTestId('message-row').filter({ has: page.getByTestId('message-row-title').getByText(peer.nickname, { exact: true }) }).tap();
    await expectRoute(page, '/chart');
    const chat = page.locator('[data-route="/chart"]').last();
    await expect(chat.getByText('网络还好吗')).toBeVisible();
    // Finds the message's mark through its text, so the same lookup works before and after the
    // message is sent again.
    const mark = (text: string) => chat.getByTestId('chat-row').filter({ hasText: text }).getByTestId('chat-mark');

    await context.setOffline(true);
    await chat.getByTestId('chat-input').fill('断网时发的');
    await chat.getByTestId('chat-send').tap();
    // State 2 is the failed message and state 1, expected below, the delivered one. Waiting for
    // the failure first shows that the later state comes from a second attempt. Nothing is tapped
    // in between.
    await expect(mark('断网时发的')).toHaveAttribute('data-state', '2');
    await context.setOffline(false);
    // the connection comes back with the network and sends it again
    await expect(mark('断网时发的')).toHaveAttribute('data-state', '1');
  });
});
