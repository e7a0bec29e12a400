// Helpers of the circle journeys: users, circles and posts made through the
// API and /__dev/, the ways into the circle pages, page locators.
import { expect, type Locator, type Page } from '@playwright/test';
import { api, newUser, type DevUser } from './fixtures';
import { devPost, expectRoute, pushPage } from './support';

let seq = 0;
export const uniq = () => `${(Date.now() % 1000000).toString(36)}${(++seq).toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
export const newUsers = (n: number) => Promise.all(Array.from({ length: n }, () => newUser()));

export interface Review {
  reviewId: string;
  gambitId: string;
  kind: string;
  name: string;
}

/** A live circle started by `owner` (created, then approved by the test control). */
export async function makeCircle(owner: DevUser, describe = '周末一起出去走走'): Promise<{ gambitId: string; name: string }> {
  const name = `圈${uniq()}`;
  await api(owner, '/gambit/create/', { name, describe });
  const { reviews } = await devPost<{ reviews: Review[] }>('reviews');
  const review = reviews.find((r) => r.kind === 'create' && r.name === name);
  if (!review) throw new Error(`no review of ${name}`);
  await devPost('review', { gambitId: review.gambitId, approve: true });
  return { gambitId: review.gambitId, name };
}

export async function join(gambitId: string, users: DevUser[]): Promise<void> {
  // one after another: the member order follows the joining time
  for (const u of users) await api(u, '/gambit/subscribe/', { gambitId, type: 1 });
}

export async function publishIn(author: DevUser, gambitId: string, content: string): Promise<string> {
  return api<string>(author, '/ugc/publish/', { gambitId, content, imageUrlList: [], liveImages: [], callUserList: [] });
}

/** The own profile on the "我的" tab. */
export async function openMine(page: Page): Promise<Locator> {
  await page.getByTestId('tab-2').tap();
  const mine = page.getByTestId('tab-body-mine');
  await expect(mine.getByTestId('user-profile-page')).toBeVisible();
  return mine;
}

/** Reaches a circle's page the way a reader does: a post card's circle chip. */
export async function openCircleFromPost(page: Page, ugcId: string): Promise<void> {
  await pushPage(page, 'post_card_host', { ugcIds: [ugcId] });
  // the 我的 tab below may hold the same post, hidden
  await page.getByTestId('card-gambit').filter({ visible: true }).first().tap();
  await expectRoute(page, '/circle_details');
  await expect(page.getByTestId('circle-name')).not.toHaveText('');
}

/** Two frames: a scroll's event and what it started have run. */
export const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
export const circlePage = (page: Page) => page.locator('[data-route="/circle_details"]').last();
