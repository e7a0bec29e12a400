// The life tab, the partner list and the profile editor under StrictMode (the
// development server mounts, unmounts and mounts every component): each list
// loads once, the tab swipe, the debounced search and the city picker work.
import type { Request } from '@playwright/test';
import { expect, test } from '../fixtures';
import { follow, newUser, openMine, signInWithPassword } from '../profile_support';
import { expectRoute, settled } from '../support';

test('life tab, partner list and profile editor survive remounts', async ({ page }) => {
  const me = await newUser('严');
  const friend = await newUser('伴');
  await follow(me, friend);
  await follow(friend, me);
  const lists: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && /\/orrenta\/(follow\/show|homepage\/partner\/list)\//.test(r.url())) lists.push(r.postData() ?? '');
  });
  await signInWithPassword(page, me);
  const life = page.getByTestId('tab-body-life');
  await expect(life.getByTestId('recommend-hint')).toBeVisible();
  await expect(life.getByTestId('follow-card').first()).toBeVisible();
  // one load of each list, not one per mount
  expect(lists.filter((b) => b.includes('"type":0')).length).toBe(1);
  expect(lists.filter((b) => b.includes('"type":1')).length).toBe(1);

  // a sideways swipe switches to the partners' feed
  const pane = life.getByTestId('life-pane-0');
  // measured once the main tab page has slid in, so the swipe starts on the pane
  await settled(page);
  const box = (await pane.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 300, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 150, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 60, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(life.getByTestId('life-tab-1')).toHaveAttribute('aria-selected', 'true');

  const mine = await openMine(page);
  await mine.getByTestId('profile-partner-count').tap();
  await expectRoute(page, '/partner');
  const list = page.locator('[data-route="/partner"]').last();
  await expect(list.getByTestId('partner-row')).toHaveCount(1);
  const before = lists.length;
  await list.getByTestId('partner-search').pressSequentially('没有', { delay: 50 });
  await expect(list.getByTestId('partner-empty')).toHaveText('未搜索到相关伙伴');
  expect(lists.length - before).toBe(1);
  await page.goBack();
  await expectRoute(page, '/main_home');

  await mine.getByTestId('profile-more').tap();
  await page.getByTestId('more-menu').getByText('编辑资料').tap();
  await expectRoute(page, '/edit_profile');
  const ed = page.locator('[data-route="/edit_profile"]').last();
  await expect(ed.getByTestId('edit-nickname')).toHaveValue(me.nickname);
  await ed.getByTestId('edit-city').tap();
  await page.getByTestId('city-provinces').getByRole('option', { name: '河南省', exact: true }).tap();
  await page.getByTestId('city-cities').getByRole('option', { name: '济源市', exact: true }).tap();
  await page.getByTestId('city-confirm').tap();
  await expect(ed.getByTestId('edit-city-text')).toHaveText('河南省济源市');
});
