// The chat connection under StrictMode (the development server mounts,
// unmounts and mounts every component): one socket per signed-in user.
import { expect, test, type DevUser } from '../fixtures';
import { devPost } from '../support';

const sockets = async (user: DevUser) => (await devPost<{ sockets: number }>('ws/sockets', { userId: user.userId })).sockets;

test('the main tab page opens one chat socket, also when the page replaces itself', async ({ page, signIn, user: me }) => {
  await signIn({ storage: { user_nickname: me.nickname } });
  await expect.poll(() => sockets(me)).toBe(1);
  // a new main tab page makes a new connection and closes the old one
  await page.evaluate(() => (window as unknown as { __orrenta: { offAllNamed(n: string): void } }).__orrenta.offAllNamed('/main_home'));
  await expect.poll(() => sockets(me)).toBe(1);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-0').click();
  expect(await sockets(me)).toBe(1);
});
