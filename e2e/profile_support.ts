// Helpers of the profile journeys: users, circles and posts made through the
// API and /__dev/, sign-in through the app's password form, page locators.
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { apiBase, devPost, expectRoute, seedStorage, waitForApp } from './support';

export interface User {
  userId: string;
  token: string;
  phone: string;
  nickname: string;
  password: string;
}

export async function api<T = unknown>(path: string, body: unknown, token: string): Promise<T> {
  const res = await fetch(`${apiBase}/orrenta${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { code: string; message: string; data: T };
  if (env.code !== '200') throw new Error(`${path}: ${env.code} ${env.message}`);
  return env.data;
}

let seq = 0;
export function uniqueName(prefix: string, max = 12): string {
  seq += 1;
  return `${prefix}${String(Date.now()).slice(-4)}${seq}${Math.floor(Math.random() * 90 + 10)}`.slice(0, max);
}

export async function newUser(prefix: string, fields: { address?: string; description?: string } = {}): Promise<User> {
  const password = 'Abc12345';
  const u = await devPost<{ userId: string; token: string; phone: string; nickname: string }>('user', {
    nickname: uniqueName(prefix),
    password,
    ...fields,
  });
  return { ...u, password };
}

/** A circle the user starts, approved at once; its id. */
export async function ownCircle(user: User): Promise<string> {
  const name = uniqueName('圈', 8);
  await api('/gambit/create/', { name, describe: `${name}的简介` }, user.token);
  const { reviews } = await devPost<{ reviews: { gambitId: string; requesterId: string; name: string }[] }>('reviews');
  const mine = reviews.find((r) => r.requesterId === user.userId && r.name === name);
  if (!mine) throw new Error('review of the new circle not found');
  await devPost('review', { gambitId: Number(mine.gambitId), approve: true });
  return mine.gambitId;
}

export const join = (user: User, gambitId: string) => api('/gambit/subscribe/', { gambitId, type: 1 }, user.token);

/** Publishes a post into demo circle 1; its id. */
export async function publish(user: User, content: string, images: string[] = []): Promise<string> {
  await join(user, '1');
  return api<string>('/ugc/publish/', { gambitId: '1', content, imageUrlList: images, liveImages: [], callUserList: [] }, user.token);
}

export async function demoPictures(token: string): Promise<string[]> {
  const d = await api<{ dtolist: { imageUrlList: string[] } }>('/ugc/details/', { ugcId: '2' }, token);
  return d.dtolist.imageUrlList;
}

export const follow = (by: User, target: User, status = 1) => api('/follow/user/edit/', { userId: target.userId, status }, by.token);

/** Signs in through the login page's password form and lands on the main page. */
export async function signIn(page: Page, user: User): Promise<void> {
  await seedStorage(page, { userAgreement: true });
  await page.goto('/');
  await waitForApp(page);
  await expectRoute(page, '/login');
  await page.getByText('密码登录').click();
  await page.getByTestId('phone-input').fill(user.phone);
  await page.getByTestId('password-input').fill(user.password);
  await page.getByTestId('agreement-checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expectRoute(page, '/main_home');
}

/** The "我的" tab, opened by tapping it. */
export async function openMine(page: Page): Promise<Locator> {
  await page.getByTestId('tab-2').click();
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
  await mine.getByTestId('dynamic-item').first().getByTestId('card-text').click();
  await expectRoute(page, '/dynamic_details');
  const details = page.locator('[data-route="/dynamic_details"]').last();
  const row = details.getByTestId('comment-item').filter({ hasText: commenter.nickname }).first();
  await row.getByTestId('comment-avatar').first().click();
  await expectRoute(page, '/user_profile');
  const p = profilePage(page);
  await expect(p.getByTestId('profile-nickname')).toHaveText(commenter.nickname);
  return p;
}

export function pngBytes(rgb: [number, number, number], width = 32, height = 32): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgb[0];
    png.data[i + 1] = rgb[1];
    png.data[i + 2] = rgb[2];
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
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
