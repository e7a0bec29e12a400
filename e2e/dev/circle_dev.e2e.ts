// The circle pages under StrictMode (the development server mounts, unmounts
// and mounts every component): each load runs once, the tabs, the member
// list and the form still work.
import { expect, newUser, test } from '../fixtures';
import { circlePage, join, makeCircle, newUsers, openCircleFromPost, publishIn } from '../circle_support';
import { expectRoute, openRoute } from '../support';

test('circle page, member list and form survive remounts, asking the back end once each', async ({ page, signIn, app }) => {
  const owner = await newUser();
  // Six joined members and the owner make seven, the number that both the 等7人 strip and the member
  // list are checked against.
  const members = await newUsers(6);
  const { gambitId, name } = await makeCircle(owner);
  await join(gambitId, members);
  const ugcId = await publishIn(owner, gambitId, '严格模式下的圈子');
  const asked: string[] = [];
  page.on('request', (r) => {
    // The pattern ends at the path's last character, so an address with a query string is not
    // recorded. A post list entry gets the `type` of its request body appended: /gambit/ugc/list/
    // with type 1 becomes /gambit/ugc/list/1, which keeps the two tabs apart.
    const m = /\/orrenta(\/gambit\/[a-z/]+)$/.exec(r.url());
    if (m) asked.push(m[1] === '/gambit/ugc/list/' ? `${m[1]}${(r.postDataJSON() as { type: number }).type}` : m[1]);
  });
  await signIn({ as: members[0], storage: { user_nickname: members[0].nickname } });
  await openCircleFromPost(page, ugcId);
  const p = circlePage(page);
  await expect(p.getByTestId('circle-name')).toHaveText(name);
  await expect(p.getByTestId('circle-posts-0').getByTestId('dynamic-item')).toHaveCount(1);
  await expect(p.getByTestId('strip-more')).toHaveText('等7人');
  await p.getByTestId('circle-tab-1').tap();
  await expect(p.getByTestId('circle-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(p.getByTestId('circle-posts-1').getByTestId('dynamic-item')).toHaveCount(0);
  await expect(p.getByTestId('circle-list').getByTestId('refresh-footer')).toHaveText('无更多数据');
  // Sorting takes the order of arrival out of the comparison. A second load by a remounted
  // component would add a fourth entry and fail here, and so would a member list request sent
  // before its page is opened.
  expect(asked.sort()).toEqual(['/gambit/details/', '/gambit/ugc/list/0', '/gambit/ugc/list/1']);

  await p.getByTestId('strip-more').tap();
  await expectRoute(page, '/circle_member');
  await expect(page.locator('[data-route="/circle_member"]').getByTestId('member-row')).toHaveCount(7);
  expect(asked.filter((a) => a === '/gambit/user/list/')).toHaveLength(1);
  await page.goBack();
  await expectRoute(page, '/circle_details');

  await openRoute(page, '/create_circle');
  const form = page.locator('[data-route="/create_circle"]').last();
  // Sixteen characters, one over the limit: the form has to warn and keep fifteen, which the
  // counter then shows as 15/15.
  await form.getByTestId('circle-name-input').fill('严'.repeat(16));
  await expect(app.toast()).toHaveText('圈子名称最多输入15字');
  await expect(form.getByTestId('name-counter')).toHaveText('15/15');
  await form.getByTestId('circle-describe-input').fill('简介');
  await expect(form.getByTestId('circle-save')).toHaveAttribute('aria-disabled', 'false');
});
