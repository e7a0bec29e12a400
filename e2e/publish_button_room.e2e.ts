// The floating publish button over the life tab and the circle page: scrolled
// to the end, the last card's text and like avatars stand clear above it.
import type { Locator } from '@playwright/test';
import { api, expect, test } from './fixtures';
import { join, newUser, ownCircle, signInWithPassword, type User } from './profile_support';
import { expectRoute } from './support';

/**
 * likedPosts puts the post's number behind this text, so the posts of one circle differ: the
 * fourth ends in "怎么样4".
 */
const LONG = '周末一起去山里走走，路上看看风景，拍几张照片，晚上再找个地方吃顿饭，大家觉得怎么样';

/**
 * Publishes one post at a time and collects its likes before the next, since each call is awaited.
 * With n = 4 and two likers that makes 4 publishes and 8 likes.
 */
async function likedPosts(author: User, likers: User[], gambitId: string, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) {
    const ugcId = await api<string>(author, '/ugc/publish/', { gambitId, content: `${LONG}${i}`, imageUrlList: [], liveImages: [], callUserList: [] });
    for (const u of likers) await api(u, '/ugc/like/', { ugcId, type: '1' });
  }
}

/** Scrolls the list to its end; the last drawn card's text, likers and box end above the button. */
async function expectEndClearsButton(list: Locator, button: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list).toHaveAttribute('data-footer', 'noMore');
  // scrollTop can be fractional while scrollHeight is a whole number, hence the rounding up:
  // 1200.4 + 700 gives 1901, which still counts as the end of a 1901 high list.
  await expect.poll(() => list.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
  const top = (await button.boundingBox())!.y;
  const card = list.getByTestId('dynamic-item').last();
  await expect(card).toBeInViewport();
  // Boxes are measured from the top of the viewport, so y + height is a part's lower edge: a card
  // at 500 with height 180 ends at 680 and clears a button at 700. Text and likers are measured on
  // their own because they could spill out of the card's box.
  for (const part of [card.getByTestId('card-text'), card.getByTestId('card-likers'), card]) {
    const box = (await part.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(top);
  }
}

test('scrolled to the end, the last card ends above the publish button on the life tab and the circle page', async ({ page, shot }) => {
  const me = await newUser('看');
  const author = await newUser('写');
  const circles: string[] = [];
  for (let i = 0; i < 3; i++) {
    const c = await ownCircle(author);
    await join(me, c);
    // The first circle gets 4 posts and the others 2. circles[0] is the one opened below, where
    // data-rows must be 4.
    await likedPosts(author, [author, me], c, i === 0 ? 4 : 2);
    circles.push(c);
  }
  await signInWithPassword(page, me);
  const life = page.getByTestId('tab-body-life');
  const lifeList = life.getByTestId('life-list');
  await expect(lifeList.getByTestId('follow-card')).toHaveCount(3);
  await expectEndClearsButton(lifeList, life.getByTestId('life-publish'));
  await shot('life_end');

  await life.locator(`[data-testid="follow-card"][data-gambit-id="${circles[0]}"]`).getByTestId('follow-card-header').tap();
  await expectRoute(page, '/circle_details');
  const circle = page.locator('[data-route="/circle_details"]').last();
  const circleList = circle.getByTestId('circle-list');
  await expect(circleList).toHaveAttribute('data-rows', '4');
  await expectEndClearsButton(circleList, circle.getByTestId('circle-publish'));
  await shot('circle_end');
});
