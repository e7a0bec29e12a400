// Helpers of the profile journeys: users, circles and posts made through the
// API and /__dev/, sign-in through the app's password form, page locators.
import type { Locator, Page } from '@playwright/test';
import { api, expect, newUser as newAccount, publish as publishPost, uniqueNickname, type DevUser } from './fixtures';
import { devPost, expectRoute, seedStorage, waitForApp } from './support';

export interface User extends DevUser {
  password: string;
}

/** A new account with a password, a nickname starting with `prefix` and the given profile fields. */
export async function newUser(prefix: string, fields: { address?: string; description?: string } = {}): Promise<User> {
  const password = 'Abc12345';
  const u = await newAccount({ nickname: uniqueNickname(prefix), password, ...fields });
  return { ...u, password };
}

/** A circle the user starts, approved at once; its id. */
export async function ownCircle(user: User): Promise<string> {
  const name = uniqueNickname('圈').slice(0, 8);
  await api(user, '/gambit/create/', { name, describe: `${name}的简介` });
  const { reviews } = await devPost<{ reviews: { gambitId: string; requesterId: string; name: string }[] }>('reviews');
  const mine = reviews.find((r) => r.requesterId === user.userId && r.name === name);
  if (!mine) throw new Error('review of the new circle not found');
  await devPost('review', { gambitId: Number(mine.gambitId), approve: true });
  return mine.gambitId;
}

export const join = (user: User, gambitId: string) => api(user, '/gambit/subscribe/', { gambitId, type: 1 });

/** Publishes a post into demo circle 1; its id. */
export const publish = (user: User, content: string, images: string[] = []) => publishPost(user, { content, imageUrlList: images });

export async function demoPictures(user: DevUser): Promise<string[]> {
  const d = await api<{ dtolist: { imageUrlList: string[] } }>(user, '/ugc/details/', { ugcId: '2' });
  return d.dtolist.imageUrlList;
}

export const follow = (by: User, target: User, status = 1) => api(by, '/follow/user/edit/', { userId: target.userId, status });

/** Signs in through the login page's password form and lands on the main page. */
export async function signInWithPassword(page: Page, user: User): Promise<void> {
  await seedStorage(page, { userAgreement: true });
  await page.goto('/');
  await waitForApp(page);
  await expectRoute(page, '/login');
  await page.getByText('密码登录').tap();
  await page.getByTestId('phone-input').fill(user.phone);
  await page.getByTestId('password-input').fill(user.password);
  await page.getByTestId('agreement-checkbox').tap();
  await page.getByRole('button', { name: '立即登录' }).tap();
  await expectRoute(page, '/main_home');
}

/** The "我的" tab, opened by tapping it. */
export async function openMine(page: Page): Promise<Locator> {
  await page.getByTestId('tab-2').tap();
  const mine = page.getByTestId('tab-body-mine');
  await expect(mine.getByTestId('user-profile-page')).toBeVisible();
  return mine;
}

export const profilePage = (page: Page) => page.locator('[data-route="/user_profile"]').last();
export const toast = (page: Page) => page.getByTestId('toast');

/**
 * Another user's profile as a user reaches it: the own post on the "我的" tab,
 * its details, then the commenter's avatar.
 */
export async function openProfileOfCommenter(page: Page, commenter: User): Promise<Locator> {
  const mine = await openMine(page);
  await mine.getByTestId('dynamic-item').first().getByTestId('card-text').tap();
  await expectRoute(page, '/dynamic_details');
  const details = page.locator('[data-route="/dynamic_details"]').last();
  const row = details.getByTestId('comment-item').filter({ hasText: commenter.nickname }).first();
  await row.getByTestId('comment-avatar').first().tap();
  await expectRoute(page, '/user_profile');
  const p = profilePage(page);
  await expect(p.getByTestId('profile-nickname')).toHaveText(commenter.nickname);
  return p;
}


/** Body of the first POST to `path` made while `act` runs. */
export async function postBodyOf(page: Page, path: string, act: () => Promise<void>): Promise<unknown> {
  const req = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(`/orrenta${path}`));
  await act();
  return (await req).postDataJSON();
}

/** Counts the POSTs to a path from now on. */
export function countPosts(page: Page, path: string): { readonly n: number } {
  const c = { n: 0 };
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(`/orrenta${path}`)) c.n += 1;
  });
  return c;
}
