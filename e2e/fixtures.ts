// Shared setup of the end-to-end tests: every test gets its own users and
// data from the development back end through these fixtures.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { apiBase, devPost, expectRoute, seedStorage, settled, waitForApp } from './support';

export { expect };

export interface DevUser {
  userId: string;
  token: string;
  phone: string;
  nickname: string;
}

export interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T;
}

/** One back-end call, signed in with `token` when given; resolves with the envelope as it came. */
export async function apiEnvelope<T = unknown>(path: string, body: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${apiBase}/orrenta${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** One back-end call as `user`: the envelope's data; a failed answer fails the test. */
export async function api<T = unknown>(user: { token: string }, path: string, body: unknown): Promise<T> {
  const env = await apiEnvelope<T>(path, body, user.token);
  if (env.code !== '200') throw new Error(`${path}: ${env.code} ${env.message}`);
  return env.data;
}

/** A new account of this test alone; complete (state 8) unless said otherwise. */
export function newUser(
  extra: { state?: 1 | 5 | 8; nickname?: string; phone?: string; password?: string; address?: string; description?: string } = {},
): Promise<DevUser> {
  return devPost<DevUser>('user', { state: 8, ...extra });
}

let seq = 0;
/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  seq += 1;
  const n = (Date.now() * 97 + process.pid * 131 + seq * 7919) % 1e8;
  return `137${String(Math.floor(n)).padStart(8, '0')}`;
}

/** A nickname of at most 10 characters that no other test of this run uses. */
export function uniqueNickname(prefix: string): string {
  seq += 1;
  return `${prefix}${String(Date.now()).slice(-4)}${process.pid % 100}${seq}`.slice(0, 10);
}

/** The demo circle every test user may join and post into. */
export const CIRCLE = '1';

/** Publishes a post into the demo circle as `author` (joining it first); resolves with its id. */
export async function publish(
  author: DevUser,
  body: { content: string; imageUrlList?: string[]; liveImages?: string[]; callUserList?: unknown[] },
): Promise<string> {
  await api(author, '/gambit/subscribe/', { gambitId: CIRCLE, type: 1 });
  return api<string>(author, '/ugc/publish/', {
    gambitId: CIRCLE,
    content: body.content,
    imageUrlList: body.imageUrlList ?? [],
    liveImages: body.liveImages ?? [],
    callUserList: body.callUserList ?? [],
  });
}

/** A comment on a post, or a reply when `commentId` names the comment or reply it answers. */
export async function addComment(by: DevUser, ugcId: string, content: string, commentId?: string): Promise<string> {
  const data = await api<{ commentId: string }>(by, '/comment/create/', commentId ? { ugcId, content, commentId } : { ugcId, content });
  return data.commentId;
}

/** The mention entry of "@nickname " inside `content`. */
export function mentionOf(user: DevUser, content: string) {
  const token = `@${user.nickname} `;
  return { userId: user.userId, range: { location: content.indexOf(token), length: token.length } };
}

/** A plain PNG of one colour. */
export function pngFile(rgb: [number, number, number] = [121, 61, 249], size = 48): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

type Hooks = {
  stack(): string[];
  arguments(): unknown;
  results: Record<string, unknown>;
  systemBack(): void;
  flushLog(): Promise<void>;
};

/** The app's test hooks, seen from the test. */
export class AppHooks {
  constructor(private readonly page: Page) {}

  /** The navigator's entries, bottom first, as "route:/name", "page:name", "dialog:name". */
  stack(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __orrenta: Hooks }).__orrenta.stack());
  }

  /** The arguments of the route on top. */
  routeArgs(): Promise<unknown> {
    return this.page.evaluate(() => (window as unknown as { __orrenta: Hooks }).__orrenta.arguments());
  }

  /** What a route or page object opened through the hooks gave back when it closed. */
  result(name: string): Promise<unknown> {
    return this.page.evaluate((n) => (window as unknown as { __orrenta: Hooks }).__orrenta.results[n], name);
  }

  systemBack(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __orrenta: Hooks }).__orrenta.systemBack());
  }

  /** Resolves once every line the app has logged so far is written. */
  flushLog(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __orrenta: Hooks }).__orrenta.flushLog());
  }

  toast(): Locator {
    return this.page.getByTestId('toast');
  }
}

/** Consent already given, signed out: the app opens the login page (the carrier's authorisation page may cover it). */
export async function startOnLogin(page: Page): Promise<void> {
  await seedStorage(page, { userAgreement: true });
  await page.goto('/');
  await waitForApp(page);
  await expect.poll(() => new AppHooks(page).stack()).toContain('route:/login');
}

export interface SignInOptions {
  /** Who signs in; the test's own `user` unless given. */
  as?: DevUser;
  /** More keys of the settings store (nickname, avatar, flags). */
  storage?: Record<string, unknown>;
  /** Installs the page clock before the app starts; once the main tab page shows, time moves only when the test says so. */
  clock?: boolean;
}

/** A post of `secondUser` in the demo circle with two comments of `user`, the first with a reply of the author. */
export interface PostWithComments {
  ugcId: string;
  author: DevUser;
  /** Newest first, as the page lists them. */
  commentIds: string[];
  replyId: string;
}

type Fixtures = {
  /** A fresh complete account of this test (not signed in). */
  user: DevUser;
  /** A second fresh complete account. */
  secondUser: DevUser;
  /** Signs a user in through the settings store and opens the app on the main tab page. */
  signIn: (opts?: SignInOptions) => Promise<DevUser>;
  postWithComments: PostWithComments;
  app: AppHooks;
  /**
   * Development aid, not a check: waits until the transitions have ended and,
   * with ORRENTA_SHOTS_DIR set, saves a screenshot there.
   */
  shot: (name: string) => Promise<void>;
};

/* eslint-disable no-empty-pattern -- Playwright reads a fixture's dependencies from its first parameter's pattern */
export const test = base.extend<Fixtures>({
  user: async ({}, use) => {
    await use(await newUser());
  },
  secondUser: async ({}, use) => {
    await use(await newUser());
  },
  signIn: async ({ page, user }, use) => {
    await use(async (opts = {}) => {
      const who = opts.as ?? user;
      await seedStorage(page, { token: who.token, user_id: who.userId, userAgreement: true, ...opts.storage });
      if (opts.clock) await page.clock.install();
      await page.goto('/');
      await waitForApp(page);
      await expectRoute(page, '/main_home');
      await expect(page.getByTestId('bottom-bar')).toBeVisible();
      if (opts.clock) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      return who;
    });
  },
  postWithComments: async ({ user, secondUser }, use) => {
    const ugcId = await publish(secondUser, { content: '周末去爬山，有人一起吗' });
    const first = await addComment(user, ugcId, '我也想去');
    const second = await addComment(user, ugcId, '几点出发？');
    const replyId = await addComment(secondUser, ugcId, '早上八点', first);
    await use({ ugcId, author: secondUser, commentIds: [second, first], replyId });
  },
  app: async ({ page }, use) => {
    await use(new AppHooks(page));
  },
  shot: async ({ page }, use, testInfo) => {
    const dir = process.env.ORRENTA_SHOTS_DIR;
    const file = testInfo.file.replace(/^.*\//, '').replace(/\.e2e\.ts$/, '');
    await use(async (name) => {
      // settled either way, so a run with and without pictures taps at the same moments
      await settled(page);
      if (dir) await page.screenshot({ path: `${dir}/${file}_${name}.png` });
    });
  },
});
/* eslint-enable no-empty-pattern */
