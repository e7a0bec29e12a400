// A finger's quick second tap on a like, on every page that shows one: the
// like request is held until both taps are in, and exactly one goes out.
import type { Locator, Page, Request } from '@playwright/test';
import { api, expect, publish, test, type DevUser } from './fixtures';
import { makeCircle, newUsers, publishIn } from './circle_support';
import { expectRoute } from './support';

/** Counts the like requests and holds their answers until `release`. */
async function holdLikes(page: Page): Promise<{ count: () => number; release: () => void }> {
  // The count goes up when the page issues a request, not when it is answered, so a request still
  // held by the route below is already counted.
  let n = 0;
  page.on('request', (r: Request) => {
    // Only POSTs whose URL contains the like path count; a GET or any other call the page makes
    // leaves the number alone.
    if (r.method() === 'POST' && r.url().includes('/orrenta/ugc/like/')) n++;
  });
  let release!: () => void;
  // A Promise runs its executor at once, so `release` is assigned before this line ends. That
  // makes the `!` on its declaration sound and lets the function return it.
  const held = new Promise<void>((r) => (release = r));
  // All like requests wait on the same promise. After `release` it stays resolved, so later likes
  // pass straight through. The route has to be in place before the first tap, which is why callers
  // await this function first.
  await page.route('**/orrenta/ugc/like/', async (route) => {
    await held;
    await route.continue();
  });
  return { count: () => n, release };
}

/**
 * Taps raw screen coordinates instead of using the locator's own tap, which would first wait for
 * the element to be ready. The box is measured against the viewport, so scrolling comes first. A
 * box at x 100 with width 40 is tapped at x 120.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two taps on `like` while the first request is held; one request, then the liked state. */
async function doubleTap(page: Page, like: Locator, liked: string): Promise<void> {
  const likes = await holdLikes(page);
  await tap(page, like);
  // Waiting for the first request to be out, and so held, makes the second tap land while the like
  // is still unanswered.
  await expect.poll(likes.count).toBe(1);
  await tap(page, like);
  likes.release();
  // The count is read again only after the liked state shows, when the answer has come back and
  // been drawn.
  await expect(like).toHaveAttribute('data-liked', liked);
  expect(likes.count()).toBe(1);
}

const signInAs = (signIn: (o: { as: DevUser; storage: Record<string, unknown> }) => Promise<DevUser>, u: DevUser) =>
  signIn({ as: u, storage: { user_nickname: u.nickname } });

test.describe('a double tap on a like sends one request', () => {
  test('on the own profile', async ({ page, signIn, user }) => {
    await publish(user, { content: '双击的动态' });
    await signInAs(signIn, user);
    await tap(page, page.getByTestId('tab-2'));
    const card = page.getByTestId('tab-body-mine').getByTestId('dynamic-item').first();
    await doubleTap(page, card.getByTestId('card-like'), '1');
  });

  test('on a circle page', async ({ page, signIn }) => {
    const [owner, viewer] = await newUsers(2);
    const { gambitId } = await makeCircle(owner);
    await publishIn(owner, gambitId, '圈里的动态');
    // The viewer subscribes before signing in, because the test reaches the circle through its
    // card on the life tab, picked by `gambitId`.
    await api(viewer, '/gambit/subscribe/', { gambitId, type: 1 });
    await signInAs(signIn, viewer);
    const followed = page.getByTestId('tab-body-life').locator(`[data-testid="follow-card"][data-gambit-id="${gambitId}"]`);
    await tap(page, followed.getByTestId('follow-card-header'));
    await expectRoute(page, '/circle_details');
    const card = page.locator('[data-route="/circle_details"]').last().getByTestId('circle-posts-0').getByTestId('dynamic-item').first();
    await doubleTap(page, card.getByTestId('card-like'), '1');
  });

  test("on the life tab's partner feed", async ({ page, signIn }) => {
    const [me, friend] = await newUsers(2);
    // The two users follow each other, one call in each direction, before either the circle or the
    // post exists.
    await api(me, '/follow/user/edit/', { userId: friend.userId, status: 1 });
    await api(friend, '/follow/user/edit/', { userId: me.userId, status: 1 });
    const { gambitId } = await makeCircle(friend);
    await api(me, '/gambit/subscribe/', { gambitId, type: 1 });
    await publishIn(friend, gambitId, '伙伴的动态');
    await signInAs(signIn, me);
    const life = page.getByTestId('tab-body-life');
    await tap(page, life.getByTestId('life-tab-1'));
    const card = life.getByTestId('companion-list').getByTestId('dynamic-item').first();
    // `first()` would accept whatever post is on top, so the text is checked before the double
    // tap.
    await expect(card).toContainText('伙伴的动态');
    await doubleTap(page, card.getByTestId('card-like'), '1');
  });

  test('on the post details page', async ({ page, signIn, user }) => {
    await publish(user, { content: '详情里的动态' });
    await signInAs(signIn, user);
    await tap(page, page.getByTestId('tab-2'));
    await tap(page, page.getByTestId('tab-body-mine').getByTestId('dynamic-item').first().getByTestId('card-text'));
    await expectRoute(page, '/dynamic_details');
    const like = page.locator('[data-route="/dynamic_details"]').last().getByTestId('details-like');
    // The details page writes its liked state as 'true', while the cards in the other tests write
    // '1'.
    await doubleTap(page, like, 'true');
  });
});
