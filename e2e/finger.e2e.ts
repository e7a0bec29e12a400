// The app as a finger on a phone uses it: text pasted from the clipboard into
// one-line fields, the size of what a finger taps on the main pages, and a tap
// on a page that is still sliding in.
import type { Page } from '@playwright/test';
import { addComment, expect, newUser as newAccount, publish, startOnLogin, test } from './fixtures';
import { openMine } from './circle_support';
import { newUser, signInWithPassword } from './profile_support';
import { composer, makePartners, pickFiles, picture } from './publish_support';
import { currentRoute, devPost, expectRoute, settled, touchDrag } from './support';
import { expectTouchTargets } from './touch_targets';

/** Puts `text` on the clipboard and pastes it into `field` where a finger's tap left the caret. */
async function pasteInto(page: Page, field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.tap();
  await expect(field).toBeFocused();
  await field.press('End');
  await page.keyboard.press('ControlOrMeta+V');
}

test('a pasted line break leaves the nickname and the circle name as their rule says, not as a blank', async ({ page }) => {
  const me = await newUser('贴');
  await signInWithPassword(page, me);
  const mine = await openMine(page);
  // the status dialog's controls are finger-sized too
  await mine.getByTestId('profile-status-pill').tap();
  await expect(page.getByTestId('status-dialog')).toBeVisible();
  await expectTouchTargets(page);
  await page.getByTestId('barrier').last().tap({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('status-dialog')).toHaveCount(0);
  await mine.getByTestId('profile-more').tap();
  await page.getByTestId('more-menu').getByText('编辑资料').tap();
  await expectRoute(page, '/edit_profile');
  const nickname = page.locator('[data-route="/edit_profile"]').last().getByTestId('edit-nickname');
  await nickname.fill('');
  await pasteInto(page, nickname, '换行\n测试');
  await expect(nickname).toHaveValue('换行测试');
  await page.locator('[data-route="/edit_profile"]').last().getByTestId('app-bar-back').tap();
  await page.getByTestId('tip-dialog').getByText('不保存').tap();
  await expectRoute(page, '/main_home');

  await page.getByTestId('tab-0').tap();
  await page.getByTestId('create-chip').tap();
  await expectRoute(page, '/create_circle');
  const name = page.locator('[data-route="/create_circle"]').last().getByTestId('circle-name-input');
  await pasteInto(page, name, '换行\n测试');
  await expect(name).toHaveValue('换行测试');
});

test('no tappable control on the main pages is below 44 x 44 CSS px', async ({ page }) => {
  const [me, other, friend] = await Promise.all([newUser('指'), newAccount(), newAccount()]);
  const ugcId = await publish(other, { content: '指尖也能点中', imageUrlList: [] });
  await addComment(friend, ugcId, '我也来了');
  await makePartners(me, other);
  await startOnLogin(page);
  await expectTouchTargets(page);
  await page.getByText('密码登录').tap();
  await expectTouchTargets(page);

  await signInWithPassword(page, me);
  await expectTouchTargets(page);
  for (const tab of ['tab-1', 'tab-2', 'tab-0']) {
    await page.getByTestId(tab).tap();
    await expectTouchTargets(page);
  }
  // a post's details through the partners' feed, and its author's profile
  const life = page.getByTestId('tab-body-life');
  await life.getByTestId('life-tab-1').tap();
  await life.getByTestId('companion-list').getByTestId('dynamic-item').filter({ hasText: '指尖也能点中' }).getByText('指尖也能点中').tap();
  await expectRoute(page, '/dynamic_details');
  await expect(page.getByTestId('comment-row')).toHaveCount(1);
  await expectTouchTargets(page, { except: ['comment-text'] });
  await page.locator('[data-route="/dynamic_details"]').getByTestId('comment-avatar').tap();
  await expectRoute(page, '/user_profile');
  await expectTouchTargets(page);
  await page.locator('[data-route="/user_profile"]').last().getByTestId('profile-back').tap();
  await page.locator('[data-route="/dynamic_details"]').getByRole('button', { name: '返回' }).first().tap();
  await expectRoute(page, '/main_home');

  // the composer with a picture in its strip
  await life.getByTestId('life-publish').tap();
  await expectRoute(page, '/publish');
  await pickFiles(page, [picture('a.png', [200, 80, 80])], 1);
  // a picture's delete corner stays short of the picture's middle, which opens the preview
  await expectTouchTargets(page, { except: ['publish-remove'] });
  await composer(page).getByTestId('publish-circle-row').tap();
  await expect(page.getByTestId('circle-picker-sheet')).toBeVisible();
  await expectTouchTargets(page);
});

test('a finger on the back button of a page still sliding in goes back when it lifts', async ({ page, signIn, user }) => {
  await devPost('notice', { userId: Number(user.userId), kind: 'system', title: '欢迎', content: '欢迎来到 Orrenta' });
  await signIn();
  await page.getByTestId('tab-1').tap();
  const row = page.locator('[data-route="/main_home"]').getByTestId('message-row').filter({ hasText: '系统通知' });
  await expect(row).toBeVisible();
  // the slide at a tenth of its speed, so the page moves on while the finger is down
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await row.tap();
  const back = page.locator('[data-route="/system_messages"]').getByTestId('app-bar-back');
  const left = async () => (await back.boundingBox())?.x ?? Infinity;
  await expect.poll(left).toBeLessThan(200);
  const box = (await back.boundingBox())!;
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  // the button slides from under the finger before it lifts
  await expect.poll(left).toBeLessThan(box.x - box.width);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectRoute(page, '/main_home');
});

test('a tap on the page still showing under one sliding in does nothing', async ({ page, signIn, user }) => {
  await devPost('notice', { userId: Number(user.userId), kind: 'system', title: '欢迎', content: '欢迎来到 Orrenta' });
  await signIn();
  await page.getByTestId('tab-1').tap();
  const home = page.locator('[data-route="/main_home"]');
  const row = home.getByTestId('message-row').filter({ hasText: '系统通知' });
  await expect(row).toBeVisible();
  const tab0 = (await home.getByTestId('tab-0').boundingBox())!;
  await row.tap();
  // the new page's left edge is still to the right of the first bottom tab of the page under it
  const sliding = page.locator('[data-route="/system_messages"]');
  await expect.poll(async () => (await sliding.boundingBox())?.x ?? 0).toBeGreaterThan(tab0.x + tab0.width);
  await page.touchscreen.tap(tab0.x + tab0.width / 2, tab0.y + tab0.height / 2);
  await expectRoute(page, '/system_messages');
  await page.getByTestId('app-bar-back').tap();
  await expectRoute(page, '/main_home');
  await expect(home.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
});

test('a tap right after a quick sideways swipe on the life tab reaches the bottom tab', async ({ page, signIn }) => {
  await signIn();
  const life = page.getByTestId('tab-body-life');
  await expect(life.getByTestId('discover-card')).toBeVisible();
  // measured once the main tab page has slid in, so the swipe starts on the pane
  await settled(page);
  const box = (await life.getByTestId('life-pane-0').boundingBox())!;
  const y = box.y + 200;
  await touchDrag(page, { x: box.x + 300, y }, { x: box.x + 60, y }, 2);
  await expect(life.getByTestId('life-tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-2').tap();
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
});

test('a tap right after a swipe back to 生活 does not open a post of the 伙伴 pane sliding away', async ({ page, signIn, user }) => {
  const other = await newAccount();
  await publish(other, { content: '滑走的伙伴动态', imageUrlList: [] });
  await makePartners(user, other);
  await signIn();
  const life = page.getByTestId('tab-body-life');
  await life.getByTestId('life-tab-1').tap();
  const post = life.getByTestId('companion-list').getByText('滑走的伙伴动态');
  await expect(post).toBeVisible();
  await settled(page);
  const box = (await post.boundingBox())!;
  const y = box.y + box.height / 2;
  // the switch at a tenth of its speed, so the 伙伴 pane is still under the finger
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await touchDrag(page, { x: 40, y }, { x: 320, y }, 2);
  await expect(life.getByTestId('life-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.touchscreen.tap(box.x + 20, y);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(life.getByTestId('life-pane-1')).toHaveCSS('visibility', 'hidden');
  // the 生活 pane sliding in may take the tap as its own (where it is by then); the 伙伴 post may not
  expect(await currentRoute(page)).not.toBe('/dynamic_details');
});
