// The circle pages: a circle's page with its header, member strip and two
// tabs of posts, the member list, the joined-circles list and the circle
// editor. Every test makes its own users, circles and posts through the back end.
import type { Page } from '@playwright/test';
import { api, expect, newUser, test } from './fixtures';
import { circlePage, frames, join, makeCircle, newUsers, openCircleFromPost, openMine, publishIn, uniq, type Review } from './circle_support';
import { devPost, expectRoute, settled, touchDrag } from './support';

/**
 * Sets the position and then fires a scroll event by hand, so the list's scroll listeners have
 * already run when evaluate returns, without waiting for the browser's own event in a later frame.
 */
async function scrollList(page: Page, top: number): Promise<void> {
  await circlePage(page)
    .getByTestId('circle-list')
    .evaluate((el, t) => {
      el.scrollTop = t;
      el.dispatchEvent(new Event('scroll'));
    }, top);
}

test.describe('circle page', () => {
  test('a visitor joins with 加入 and leaves with 退出 from the more icon', async ({ page, signIn, shot, app }) => {
    const [owner, visitor] = await newUsers(2);
    const { gambitId, name } = await makeCircle(owner);
    // The post is the way in: openCircleFromPost needs a card that carries this circle's chip, so
    // a circle without a post could not be reached this way.
    const ugcId = await publishIn(owner, gambitId, '第一次活动，欢迎大家');
    await signIn({ as: visitor, storage: { user_nickname: visitor.nickname } });
    await openCircleFromPost(page, ugcId);
    const p = circlePage(page);
    await expect(p.getByTestId('circle-name')).toHaveText(name);
    await expect(p.getByTestId('circle-join')).toHaveText('加入');
    // Checked after the join button has its text, so the header is filled in and the missing icon
    // is not just a page still loading.
    await expect(p.getByTestId('circle-more')).toHaveCount(0);
    await shot('visitor');

    await p.getByTestId('circle-join').tap();
    await expect(app.toast()).toHaveText('加入成功');
    await expect(p.getByTestId('circle-join')).toHaveCount(0);
    await p.getByTestId('circle-more').tap();
    await expect(page.getByTestId('more-menu')).toHaveText('退出');
    await shot('member_menu');
    await page.getByTestId('menu-item').tap();
    await expect(app.toast()).toHaveText('退出成功');
    // Leaving must bring the header back to the visitor's state in place: the page is neither
    // reloaded nor reopened between the two taps.
    await expect(p.getByTestId('circle-join')).toHaveText('加入');
    await expect(p.getByTestId('circle-more')).toHaveCount(0);
  });

  test('the top bar is invisible at the top, half at 90 px without shadow, full with shadow from 110 px', async ({ page, signIn, shot }) => {
    const [owner, visitor] = await newUsers(2);
    const { gambitId, name } = await makeCircle(owner);
    const posts: string[] = [];
    for (let i = 0; i < 6; i++) posts.push(await publishIn(owner, gambitId, `第${i + 1}条动态，内容写得长一点好让列表能滚动起来`));
    await signIn({ as: visitor, storage: { user_nickname: visitor.nickname } });
    await openCircleFromPost(page, posts[0]);
    const bar = circlePage(page).getByTestId('circle-top-bar');
    await expect(bar).toHaveAttribute('data-opacity', '0');
    // All six rows must be in before scrolling. The browser clamps scrollTop to the content
    // height, so a list still loading could stop short of 90 px and give another opacity.
    await expect(circlePage(page).getByTestId('circle-list')).toHaveAttribute('data-rows', '6');
    await scrollList(page, 90);
    await expect(bar).toHaveAttribute('data-opacity', '0.5');
    // The shadow is not tied to the opacity being above zero: at 0.5 there must still be none, and
    // it is expected only once the bar is fully opaque.
    await expect(bar).toHaveCSS('box-shadow', 'none');
    await shot('top_bar_half');
    await scrollList(page, 110);
    await expect(bar).toHaveAttribute('data-opacity', '1');
    await expect(bar).not.toHaveCSS('box-shadow', 'none');
    await expect(circlePage(page).getByTestId('circle-top-title')).toHaveText(name);
    // Nothing is asserted at 400 px; the extra distance only gives the screenshot a bar with posts
    // well underneath it.
    await scrollList(page, 400);
    await shot('top_bar_full');
  });
});

test.describe('members', () => {
  test('a circle of 12: the strip, the member list in two pages, 结伴 and a row opening its profile', async ({ page, signIn, shot, app }) => {
    const owner = await newUser();
    // One viewer and ten others make eleven, and the owner, who belongs to the circle without
    // joining, brings it to the 12 that the strip and the list must show.
    const [viewer, ...others] = await newUsers(11);
    const { gambitId } = await makeCircle(owner);
    // the viewer joins first, so the newest ten others come before it
    await join(gambitId, [viewer, ...others]);
    const ugcId = await publishIn(owner, gambitId, '十二个人的圈子');
    // a second circle of seven that one of them is in too
    const owner2 = await newUser();
    const second = await makeCircle(owner2, '另一个圈子');
    // Owner, others[3] and five new users make the seven expected further down. others[3] belongs
    // to both circles, which gives the test a path from the first circle through a profile to the
    // second.
    await join(second.gambitId, [others[3], ...(await newUsers(5))]);
    await signIn({ as: viewer, storage: { user_nickname: viewer.nickname } });
    await openCircleFromPost(page, ugcId);
    const p = circlePage(page);

    const strip = p.getByTestId('strip-member');
    // Five places for twelve members: the owner at index 0 with the initiator label, then four
    // more, of whom only indexes 1 to 3 wear a medal.
    await expect(strip).toHaveCount(5);
    await expect(strip.nth(0)).toHaveAttribute('data-user-id', owner.userId);
    await expect(strip.nth(0).getByTestId('strip-initiator')).toHaveText('发起人');
    await expect(strip.nth(0).getByTestId('strip-medal')).toHaveCount(0);
    // Ring colours in medal order, so rings[i - 1] belongs to the strip place i; the owner at
    // index 0 has no ring checked here.
    const rings = ['rgb(255, 199, 61)', 'rgb(182, 185, 198)', 'rgb(201, 143, 73)'];
    for (let i = 1; i <= 3; i++) {
      await expect(strip.nth(i).getByTestId('strip-medal')).toHaveAttribute('src', new RegExp(`number_${['one', 'two', 'three'][i - 1]}\\.png$`));
      // The parentheses of the colour are escaped because the string becomes a pattern: 'rgb(255,
      // 199, 61)' turns into rgb\(255, 199, 61\). Left bare they would form a group and the
      // pattern would look for 'rgb255, 199, 61'. A pattern is used since the computed shadow also
      // holds offsets and blur.
      await expect(strip.nth(i).getByTestId('strip-avatar')).toHaveCSS('box-shadow', new RegExp(rings[i - 1].replace(/[()]/g, '\\$&')));
    }
    await expect(strip.nth(4).getByTestId('strip-medal')).toHaveCount(0);
    await expect(p.getByTestId('strip-more')).toHaveText('等12人');
    await shot('strip');

    const pages: number[] = [];
    // Attached before the tap so that the request for page 1 is caught. It stays on for the whole
    // test, so the second circle's member page adds to the same array.
    page.on('request', (r) => {
      if (r.url().endsWith('/gambit/user/list/')) pages.push((r.postDataJSON() as { page: number }).page);
    });
    await p.getByTestId('strip-more').tap();
    await expectRoute(page, '/circle_member');
    const m = page.locator('[data-route="/circle_member"]');
    const rows = m.getByTestId('member-row');
    await expect(rows).toHaveCount(10);
    // Medals count differently here than in the strip: the list's first row is the owner, and it
    // carries medal 1, while the strip gives the owner none and starts with the next member.
    await expect(rows.nth(0)).toHaveAttribute('data-medal', '1');
    await expect(rows.nth(2)).toHaveAttribute('data-medal', '3');
    await expect(rows.nth(3)).not.toHaveAttribute('data-medal');
    await shot('members');
    const list = m.getByTestId('member-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows).toHaveCount(12);
    await expect(m.getByTestId('refresh-footer')).toHaveAttribute('data-status', 'noMore');
    // Leaves the end and comes back to it, which would trigger another load if the list did not
    // remember that it is finished. The check on pages below then shows that no page 3 was asked
    // for.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await frames(page);
    await expect(m.getByTestId('refresh-footer')).toHaveText('无更多数据');
    expect(pages).toEqual([1, 2]);

    // The viewer joined before the ten others and the newest come first, so this row is the
    // twelfth and exists only after the second page has loaded.
    const own = m.locator(`[data-testid="member-row"][data-user-id="${viewer.userId}"]`);
    await expect(own).toBeVisible();
    // Nobody can partner with themselves, so the own row lacks the button that the target row
    // below still has.
    await expect(own.getByTestId('member-partner')).toHaveCount(0);
    const target = m.locator(`[data-testid="member-row"][data-user-id="${others[3].userId}"]`);
    await target.getByTestId('member-partner').tap();
    await expect(page.getByTestId('tip-dialog')).toContainText('邀请ta成为伙伴');
    await page.getByTestId('tip-right').tap();
    await expect(app.toast()).toHaveText('结伴成功');
    // The row must drop its button without a reload of the list; the page numbers checked later
    // would show an extra request.
    await expect(target.getByTestId('member-partner')).toHaveCount(0);

    await target.getByTestId('member-nickname').tap();
    await expectRoute(page, '/user_profile');
    // Pages below stay in the document, so a route can match more than once; last() picks the one
    // opened most recently.
    const profile = page.locator('[data-route="/user_profile"]').last();
    await expect(profile.getByTestId('profile-nickname')).toHaveText(others[3].nickname);

    // that member's other circle, and its members on a second member page above the first
    await profile.getByTestId('profile-circle-card').filter({ hasText: second.name }).tap();
    await expectRoute(page, '/circle_details');
    const p2 = circlePage(page);
    await expect(p2.getByTestId('circle-name')).toHaveText(second.name);
    await expect(p2.getByTestId('strip-more')).toHaveText('等7人');
    await p2.getByTestId('strip-more').tap();
    await expectRoute(page, '/circle_member');
    const m2 = page.locator('[data-route="/circle_member"]').last();
    await expect(m2.getByTestId('member-row')).toHaveCount(7);
    await expect(m2.getByTestId('member-row').first()).toHaveAttribute('data-user-id', owner2.userId);
    // The third entry is the second circle's page 1. Seven members fit in one page, so no page 2
    // follows it.
    expect(pages).toEqual([1, 2, 1]);
    // the first member page still holds the first circle
    await page.goBack();
    // Three steps back in all: off the second member page, off the second circle page and off the
    // profile, which leaves the first member page on top.
    await page.goBack();
    await page.goBack();
    await expectRoute(page, '/circle_member');
    // m has no last(), so it counts rows across all member pages in the document. Twelve therefore
    // also proves that the second member page with its seven rows is gone.
    await expect(m.getByTestId('member-row')).toHaveCount(12);
    await expect(m.getByTestId('member-row').first()).toHaveAttribute('data-user-id', owner.userId);
  });
});

test.describe('posts of a circle', () => {
  test('a featured post liked on 动态 shows liked on 精选 after the answer; 23 posts load in three pages', async ({ page, signIn, shot }) => {
    const [owner, viewer] = await newUsers(2);
    const { gambitId } = await makeCircle(owner);
    const posts: string[] = [];
    // Published one after another, so the order is fixed and posts[22] is the newest. With ten to
    // a page, 23 posts split into 10, 10 and 3.
    for (let i = 0; i < 23; i++) posts.push(await publishIn(owner, gambitId, `第${i + 1}条`));
    const newest = posts[22];
    await api(owner, '/gambit/ugc/selected/add/', { gambitId, ugcId: newest, type: 0 });
    const pages: number[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/gambit/ugc/list/')) return;
      const body = r.postDataJSON() as { page: number; type: number };
      // The same address is filtered by the type in its body, so that requests made with another
      // type do not disturb the expected run of page numbers.
      if (body.type === 0) pages.push(body.page);
    });
    await signIn({ as: viewer, storage: { user_nickname: viewer.nickname } });
    await openCircleFromPost(page, newest);
    const p = circlePage(page);
    const all = p.getByTestId('circle-posts-0').getByTestId('dynamic-item');
    const list = p.getByTestId('circle-list');
    await expect(list).toHaveAttribute('data-rows', '10');
    // The wait is set up before the tap and awaited after it; started later, it could miss an
    // answer that had already come.
    const liked = page.waitForResponse((r) => r.url().endsWith('/ugc/details/'));
    await all.first().getByTestId('card-like').tap();
    await liked;
    await expect(all.first().getByTestId('card-like')).toHaveAttribute('data-liked', '1');
    await p.getByTestId('circle-tab-1').tap();
    const featured = p.getByTestId('circle-posts-1').getByTestId('dynamic-item');
    await expect(featured).toHaveCount(1);
    await expect(featured.first()).toHaveAttribute('data-ugc-id', newest);
    // This card was never tapped itself: its like has to come from the state shared with the card
    // on the other tab.
    await expect(featured.first().getByTestId('card-like')).toHaveAttribute('data-liked', '1');
    await shot('featured');

    await p.getByTestId('circle-tab-0').tap();
    // scrolled to the end again and again, as a reader does, until all are there
    await expect
      .poll(async () => {
        // First stops 200 px short of the end, then goes to the end. A list already at its end
        // would not move on a plain scroll to the end, so the browser would fire no event and
        // nothing more would load.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
        await frames(page);
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return list.getAttribute('data-rows');
      })
      .toBe('23');
    // windowed: far fewer cards in the page than the list holds
    expect(await all.count()).toBeLessThan(15);
    await expect(list.getByTestId('refresh-footer')).toHaveText('无更多数据');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await frames(page);
    await expect(list.getByTestId('refresh-footer')).toHaveText('无更多数据');
    // Read after the second trip to the end, so it covers two things: each page was asked for
    // once, and no page 4 followed the last three posts.
    expect(pages).toEqual([1, 2, 3]);

    // deep in a tab the tab bar stays pinned under the top bar, and each tab keeps its place
    const tabs = p.getByTestId('circle-tabs');
    await list.evaluate((el) => el.scrollTo({ top: 1500 }));
    await frames(page);
    // 44 is the tab bar's distance in px from the top of the viewport. It is polled and rounded
    // because the layout may settle a moment after the scroll and give a fraction.
    await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(44);
    await p.getByTestId('circle-tab-1').tap();
    await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(44);
    // The featured tab holds a single post, far shorter than 1500 px of scroll, so its content
    // must be placed below the pinned bar rather than left scrolled out of sight.
    await expect(featured.first()).toBeInViewport();
    await p.getByTestId('circle-tab-0').tap();
    // The exact offset has to return, although the much shorter tab was shown in between.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1500);
    await shot('pinned');
  });

  test('a quick sideways swipe over the posts switches the tab, and a tap right after it still lands', async ({ page, signIn }) => {
    const owner = await newUser();
    const { gambitId } = await makeCircle(owner);
    const ugcId = await publishIn(owner, gambitId, '第一条');
    await signIn({ as: owner });
    await openCircleFromPost(page, ugcId);
    const p = circlePage(page);
    const post = p.getByTestId('circle-posts-0').getByTestId('dynamic-item').first();
    await expect(post).toBeVisible();
    // measured once the page has slid in, so the swipe starts on the post
    await settled(page);
    // Ten px below the post's top edge, so the finger goes down on the card itself; the same y at
    // both ends keeps the drag purely horizontal.
    const y = (await post.boundingBox())!.y + 10;
    await touchDrag(page, { x: 330, y }, { x: 60, y }, 2);
    await expect(p.getByTestId('circle-tab-1')).toHaveAttribute('aria-selected', 'true');
    // Tapped with no pause after the swipe. If the end of the drag still swallowed the next touch,
    // tab 0 would not become selected.
    await p.getByTestId('circle-tab-0').tap();
    await expect(p.getByTestId('circle-tab-0')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('circle form', () => {
  test('the owner changes the description under review, sees the refusal, then a fixed name after a rename', async ({ page, signIn, shot, app }) => {
    const owner = await newUser();
    const { gambitId, name } = await makeCircle(owner, '原来的简介');
    const ugcId = await publishIn(owner, gambitId, '圈主的动态');
    await signIn({ as: owner, storage: { user_nickname: owner.nickname } });
    await openCircleFromPost(page, ugcId);
    const p = circlePage(page);
    // The owner is a member from the start, so there is nothing to join, and the more icon offers
    // editing instead of leaving.
    await expect(p.getByTestId('circle-join')).toHaveCount(0);

    // Run four times, once for each state of the circle: unchanged, under review, refused, and
    // approved with a new name. Each run opens the form anew, so it shows what the back end holds
    // at that moment.
    const openEditor = async () => {
      await p.getByTestId('circle-more').tap();
      await expect(page.getByTestId('more-menu')).toHaveText('修改信息');
      await page.getByTestId('menu-item').tap();
      await expectRoute(page, '/create_circle');
    };
    // A locator is resolved at each use, so it can be made before any form is open and it finds
    // the current form after every reopening.
    const form = page.locator('[data-route="/create_circle"]').last();
    const submit = form.getByTestId('circle-submit');
    const back = async () => {
      await form.getByTestId('app-bar-back').tap();
      await expectRoute(page, '/circle_details');
    };

    await openEditor();
    await expect(form.getByTestId('circle-name-input')).toHaveValue(name);
    await expect(form.getByTestId('circle-describe-input')).toHaveValue('原来的简介');
    await expect(form.getByTestId('app-bar')).toContainText(name);
    // The fields equal the stored values, so there is nothing to submit yet; the button wakes only
    // when a value differs.
    await expect(submit).toHaveAttribute('data-enabled', 'false');
    await shot('form_modify');
    await form.getByTestId('circle-describe-input').fill('新的简介，等审核');
    await expect(submit).toHaveAttribute('data-enabled', 'true');
    // Set up before the submit, since the circle page asks for its details again as the form
    // closes and that request could be gone before a later wait began.
    const reload = page.waitForRequest((r) => r.url().endsWith('/gambit/details/'));
    await submit.tap();
    await expect(app.toast()).toHaveText('修改成功');
    await expectRoute(page, '/circle_details');
    await reload;

    await openEditor();
    await expect(submit).toHaveText('提交审核(审核中)');
    await expect(submit).toHaveAttribute('data-enabled', 'false');
    // While the change waits, the owner's form shows the submitted text and not the live one, and
    // the button stays off so that no second change can be sent.
    await expect(form.getByTestId('circle-describe-input')).toHaveValue('新的简介，等审核');
    await expect(form.getByTestId('app-bar')).toContainText('创建圈子');
    await expect(submit.getByTestId('theme-button')).toBeDisabled();
    await shot('form_pending');
    await back();

    await devPost('review', { gambitId, approve: false, reason: '简介不够具体' });
    await openEditor();
    await expect(form.getByTestId('circle-reject')).toHaveText('拒绝理由：简介不够具体');
    // After the refusal the field falls back to the approved description; the refused text is not
    // kept.
    await expect(form.getByTestId('circle-describe-input')).toHaveValue('原来的简介');
    await shot('form_refused');
    await back();

    const renamed = `改${uniq()}`;
    // The rename goes straight to the back end, because only its result matters here: once a new
    // name is approved, the form must lock the name field.
    await api(owner, '/gambit/modify/', { gambitId, name: renamed, describe: '原来的简介' });
    await devPost('review', { gambitId, approve: true });
    await openEditor();
    const nameInput = form.getByTestId('circle-name-input');
    await expect(nameInput).toHaveValue(renamed);
    await expect(form.getByTestId('name-locked')).toHaveText('（不可修改）');
    await expect(nameInput).toHaveAttribute('readonly', '');
    await expect(nameInput).toHaveCSS('color', 'rgb(153, 153, 153)');
    // A plain fill waits for an editable field, which a readonly one never becomes, so force skips
    // that check. Even with text pushed in this way the button must stay off.
    await nameInput.fill(`${renamed}x`, { force: true });
    await expect(submit).toHaveAttribute('data-enabled', 'false');
    // The lock covers the name alone: a changed description is enough to enable the button again.
    await form.getByTestId('circle-describe-input').fill('只改简介');
    await expect(submit).toHaveAttribute('data-enabled', 'true');
    await shot('form_locked');
  });

  test('create mode: 保存 waits for both fields, a 16th character is cut, a taken name is refused, then 创建成功', async ({ page, signIn, shot, app }) => {
    const [user, other] = await newUsers(2);
    // The name belongs to another user's circle, so the refusal further down shows that names are
    // unique across users and not just within one account.
    const taken = await makeCircle(other);
    await signIn({ as: user, storage: { user_nickname: user.nickname } });
    // the life tab's discover card holds the way to an empty form
    await page.getByTestId('create-chip').tap();
    await expectRoute(page, '/create_circle');
    const form = page.locator('[data-route="/create_circle"]').last();
    const save = form.getByTestId('circle-save');
    await expect(form.getByTestId('app-bar')).toContainText('创建圈子');
    await expect(save).toHaveCSS('color', 'rgba(153, 153, 153, 0.5)');
    await expect(form.getByTestId('name-locked')).toHaveText('（不可修改）');
    const nameInput = form.getByTestId('circle-name-input');
    // Exactly at the limit, which is still accepted. The button stays disabled because the
    // description is empty.
    await nameInput.fill('山'.repeat(15));
    await expect(form.getByTestId('name-counter')).toHaveText('15/15');
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    // The caret goes to the end and the next character is typed, not filled, since fill would
    // replace the fifteen instead of adding a sixteenth.
    await nameInput.press('End');
    await nameInput.pressSequentially('海');
    await expect(app.toast()).toHaveText('圈子名称最多输入15字');
    await expect(nameInput).toHaveValue('山'.repeat(15));
    await form.getByTestId('circle-describe-input').fill('👨‍👩‍👧 一家人周末出游');
    // The counter counts characters as a reader sees them: the family emoji is 1, the space 1 and
    // the Chinese text 7, which makes 9. The emoji alone is 8 UTF-16 units, so a plain string
    // length would give 16.
    await expect(form.getByTestId('describe-counter')).toHaveText('9/60');
    await expect(save).toHaveCSS('color', 'rgb(121, 61, 249)');
    await shot('form_create');

    await nameInput.fill(taken.name);
    await save.tap();
    await expect(app.toast()).toHaveText('该圈子名称已存在');
    // A refused name must leave the form open, so that the user can correct it; the next lines
    // reuse the same form and its description.
    await expectRoute(page, '/create_circle');

    const fresh = `新${uniq()}`;
    await nameInput.fill(fresh);
    await save.tap();
    await expect(app.toast()).toHaveText('创建成功');
    // the form closes itself; its true result is the opener's to read (the joined-circles test reads it)
    await expectRoute(page, '/main_home');
    const { reviews } = await devPost<{ reviews: Review[] }>('reviews');
    // Success in the form does not yet mean an approved circle: a review of kind 'create' has to
    // be waiting under the new name.
    expect(reviews.some((r) => r.kind === 'create' && r.name === fresh)).toBe(true);
  });
});

test.describe('joined circles', () => {
  test('12 circles in two pages; an own circle opens its form, whose save reloads the list; a row opens its circle', async ({ page, signIn, shot, app }) => {
    const [user, other] = await newUsers(2);
    const theirs: string[] = [];
    for (let i = 0; i < 11; i++) theirs.push((await makeCircle(other, `别人的圈子${i + 1}`)).gambitId);
    // The user joins the eleven circles one by one in the order they were made, so theirs[10] is
    // the newest of them and ends up second, right after the user's own circle.
    await join(theirs[0], [user]);
    for (const id of theirs.slice(1)) await join(id, [user]);
    // started last, so it is the newest membership and comes first
    const mine = await makeCircle(user, '我自己的圈子');
    await signIn({ as: user, storage: { user_nickname: user.nickname } });
    const me = await openMine(page);
    // Once a card shows, the profile's own circle request has been answered, so the listener
    // attached below does not count it.
    await expect(me.getByTestId('profile-circle-card').first()).toBeVisible();
    // the list's own requests, not the profile's
    const pages: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/homepage/gambit/list/')) pages.push((r.postDataJSON() as { page: number }).page);
    });
    await me.getByTestId('profile-circles-header').tap();
    await expectRoute(page, '/joined_circles');
    const j = page.locator('[data-route="/joined_circles"]');
    await expect(j.getByTestId('app-bar')).toContainText('已加入的圈子');
    const rows = j.getByTestId('joined-row');
    await expect(rows).toHaveCount(10);
    const own = rows.first();
    await expect(own).toHaveAttribute('data-gambit-id', mine.gambitId);
    await expect(own.getByTestId('joined-own')).toHaveText('我的发起');
    // Someone else's circle carries neither the mark nor the settings button, so the form can be
    // opened from own circles only.
    await expect(rows.nth(1).getByTestId('joined-own')).toHaveCount(0);
    await expect(rows.nth(1).getByTestId('joined-settings')).toHaveCount(0);
    await shot('joined');
    const list = j.getByTestId('joined-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows).toHaveCount(12);
    await expect(list.getByTestId('refresh-footer')).toHaveText('无更多数据');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await frames(page);
    await expect(list.getByTestId('refresh-footer')).toHaveText('无更多数据');
    // Twelve circles come as 10 and 2, and the second trip to the end has asked for nothing
    // further.
    expect(pages).toEqual([1, 2]);

    await own.getByTestId('joined-settings').tap();
    await expectRoute(page, '/create_circle');
    const form = page.locator('[data-route="/create_circle"]').last();
    await expect(form.getByTestId('circle-describe-input')).toHaveValue('我自己的圈子');
    await form.getByTestId('circle-describe-input').fill('我自己的圈子，欢迎加入');
    await form.getByTestId('circle-submit').tap();
    await expect(app.toast()).toHaveText('修改成功');
    await expectRoute(page, '/joined_circles');
    // The save makes the list start over at page 1. It is polled because that request may leave
    // shortly after the route has changed back.
    await expect.poll(() => pages).toEqual([1, 2, 1]);
    // Down from twelve to ten: the reloaded first page replaces the old rows and is not appended
    // to them.
    await expect(rows).toHaveCount(10);

    await rows.nth(1).tap();
    await expectRoute(page, '/circle_details');
    // The second row is theirs[10], made in the round with i = 10, hence the description ending in
    // 11 on the next line.
    await expect(circlePage(page).getByTestId('circle-details')).toHaveAttribute('data-gambit-id', theirs[10]);
    await expect(circlePage(page).getByTestId('circle-describe')).toHaveText('别人的圈子11');
  });
});
