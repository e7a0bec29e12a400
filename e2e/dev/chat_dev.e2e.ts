// The chat connection under StrictMode (the development server mounts,
// unmounts and mounts every component): one socket per signed-in user.
import { expect, test } from '@playwright/test';
import { devPost, expectRoute, seedStorage, waitForApp } from '../support';

interface DevUser {
  userId: string;
  token: string;
  nickname: string;
}

const sockets = async (user: DevUser) => (await devPost<{ sockets: number }>('ws/sockets', { userId: user.userId })).sockets;

test('the main tab page opens one chat socket, also when the page replaces itself', async ({ page }) => {
  const me = await devPost<DevUser>('user', { state: 8, nickname: `单连${Math.floor(Math.random() * 1e6)}` });
  await seedStorage(page, { token: me.token, user_id: me.userId, user_nickname: me.nickname, userAgreement: true });
  await page.goto('/');
  await waitForApp(page);
  await expectRoute(page, '/main_home');
  await expect.poll(() => sockets(me)).toBe(1);
  // a new main tab page makes a new connection and closes the old one
  await page.evaluate(() => (window as unknown as { __orrenta: { offAllNamed(n: string): void } }).__orrenta.offAllNamed('/main_home'));
  await expect.poll(() => sockets(me)).toBe(1);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-0').click();
  expect(await sockets(me)).toBe(1);
});
