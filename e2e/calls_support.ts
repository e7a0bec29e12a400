// Records the back-end calls a page makes: each call is its path with its body,
// so two pages of one list count as two calls and the same ask twice as one
// call made twice.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { newUser, publish, uniqueNickname, type AppHooks, type DevUser, type SignInOptions } from './fixtures';
import { apiBase, expectRoute, pushPage, settled } from './support';

export interface CallRecorder {
  /** The calls made since recording began, in order, as "path body". */
  calls(): string[];
  /** Resolves once `shows` is visible and no recorded call is still on its way. */
  settle(shows: Locator): Promise<void>;
  stop(): void;
}

/** Starts recording the back-end calls `page` makes. */
export function recordCalls(page: Page): CallRecorder {
  const made: string[] = [];
  let open = 0;
  const isBackEnd = (r: Request) => r.url().startsWith(`${apiBase}/orrenta/`);
  const onRequest = (r: Request) => {
    if (!isBackEnd(r)) return;
    open++;
    made.push(`${new URL(r.url()).pathname.replace(/^\/orrenta/, '')} ${r.postData() ?? ''}`);
  };
  const onDone = (r: Request) => {
    if (isBackEnd(r)) open--;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return {
    calls: () => [...made],
    async settle(shows) {
      await expect(shows).toBeVisible();
      await expect.poll(() => open).toBe(0);
    },
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onDone);
      page.off('requestfailed', onDone);
    },
  };
}

/** The calls that were made more than once. */
export function repeated(calls: string[]): string[] {
  const seen = new Map<string, number>();
  for (const c of calls) seen.set(c, (seen.get(c) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([c, n]) => `${n}x ${c}`);
}

const card = (page: Page) => page.getByTestId('post-card-host').last().getByTestId('dynamic-item').first();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

async function openCard(page: Page, ugcId: string): Promise<void> {
  await pushPage(page, 'post_card_host', { ugcIds: [ugcId] });
  await expect(card(page)).toBeVisible();
  await settled(page);
}


type SignIn = (opts?: SignInOptions) => Promise<DevUser>;

/** Signs in and checks that the life tab asks its feeds and circles once each. */
export async function lifeTabAsksOnce(page: Page, signIn: SignIn): Promise<void> {
  const calls = recordCalls(page);
  await signIn();
  await calls.settle(page.getByTestId('tab-body-life'));
  calls.stop();
  const follow = calls.calls().filter((c) => c.startsWith('/follow/'));
  expect(follow.some((c) => c.startsWith('/follow/gambit/exchange/'))).toBe(true);
  expect(repeated(follow)).toEqual([]);
}

/** Opens post details, the author's profile, the circle page and the chat page by taps; each asks each call once. */
export async function pagesAskOnce(page: Page, signIn: SignIn, app: AppHooks): Promise<void> {
  const author = await newUser({ nickname: uniqueNickname('一次') });
  const ugcId = await publish(author, { content: '每个请求只发一次' });
  await signIn();
  await openCard(page, ugcId);

  const pages: [string, string, () => Promise<void>, string][] = [
    ['/dynamic_details', '/ugc/details/', () => card(page).getByTestId('card-time').tap(), 'details-author'],
    ['/user_profile', '/homepage/info/', () => card(page).getByTestId('card-nickname').tap(), 'user-profile-page'],
    ['/circle_details', '/gambit/', () => card(page).getByTestId('card-gambit').tap(), 'circle-details'],
  ];
  for (const [name, expected, tap, shows] of pages) {
    const calls = recordCalls(page);
    await tap();
    await expectRoute(page, name);
    await calls.settle(route(page, name).getByTestId(shows).first());
    calls.stop();
    expect(calls.calls().some((c) => c.startsWith(expected)), `${name} asks ${expected}`).toBe(true);
    expect(repeated(calls.calls()), name).toEqual([]);
    await app.systemBack();
    await expect(card(page)).toBeVisible();
    await settled(page);
  }

  // the chat page, from the author's profile
  await card(page).getByTestId('card-nickname').tap();
  await expectRoute(page, '/user_profile');
  await settled(page);
  const calls = recordCalls(page);
  await route(page, '/user_profile').getByTestId('profile-chat').tap();
  await expectRoute(page, '/chart');
  await calls.settle(route(page, '/chart').getByTestId('chat-input'));
  calls.stop();
  expect(calls.calls().some((c) => c.startsWith('/private_message/private/show/'))).toBe(true);
  expect(repeated(calls.calls())).toEqual([]);
}
