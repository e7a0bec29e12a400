// The chat connection under StrictMode (the development server mounts,
// unmounts and mounts every component): one socket per signed-in user.
import { expect, test, type DevUser } from '../fixtures';
import { countPosts } from '../profile_support';
import { devPost } from '../support';

/**
 * Asks the server how many sockets it holds for the user, so a leftover connection counts even if
 * the page has forgotten it.
 */
const sockets = async (user: DevUser) => (await devPost<{ sockets: number }>('ws/sockets', { userId: user.userId })).sockets;

test('the main tab page opens one chat socket, also when the page replaces itself', async ({ page, signIn, user: me }) => {
  await signIn({ storage: { user_nickname: me.nickname } });
  await expect.poll(() => sockets(me)).toBe(1);
  // a new main tab page makes a new connection and closes the old one
  await page.evaluate(() => (window as unknown as { __orrenta: { offAllNamed(n: string): void } }).__orrenta.offAllNamed('/main_home'));
  await expect.poll(() => sockets(me)).toBe(1);
  await page.getByTestId('tab-1').tap();
  await page.getByTestId('tab-0').tap();
  // Read once, without polling: a poll would wait until a surplus socket had closed and so hide
  // it.
  expect(await sockets(me)).toBe(1);
});

test('the chat page under StrictMode: one history request and one read mark; sent and received messages show once', async ({ page, signIn, user: me, secondUser: peer }) => {
  // Stored before the sign-in, so the conversation is already there to open, and its ids are
  // needed for the frame pushed later.
  const first = await devPost<{ messageId: string; conversationId: string }>('private-message', { fromUserId: Number(peer.userId), toUserId: Number(me.userId), content: '在吗' });
  await signIn({ storage: { user_nickname: me.nickname } });
  // Both counters start before the chat opens, so a doubled request from the second mount would be
  // counted too.
  const history = countPosts(page, '/private_message/private/show/');
  const reads = countPosts(page, '/message/read/');
  await page.getByTestId('tab-1').tap();
  await page.locator('[data-route="/main_home"]').getByTestId('message-row').filter({ hasText: peer.nickname }).tap();
  const chat = page.locator('[data-route="/chart"]');
  await expect(chat.getByTestId('chat-row')).toHaveCount(1);

  await chat.getByTestId('chat-input').fill('在的');
  await chat.getByTestId('chat-send').tap();
  await expect(chat.getByTestId('chat-row').filter({ hasText: '在的' }).getByTestId('chat-mark')).toHaveAttribute('data-state', '1');
  // A message from the peer to the signed-in user in the same conversation. Its id lies 1000 above
  // the first message's so that it counts as a new one, and createTime is in seconds, hence the
  // division.
  const frame = {
    messageType: 1,
    msg_type: 1,
    status: 1,
    fromUserId: peer.userId,
    userId: me.userId,
    conversationId: first.conversationId,
    content: '好的',
    messageId: String(Number(first.messageId) + 1000),
    title: peer.nickname,
    avatar: '',
    createTime: Date.now() / 1000,
  };
  await devPost('ws/push', { userId: me.userId, frame });
  await expect(chat.getByTestId('chat-row').filter({ hasText: '好的' })).toHaveCount(1);
  // The stored message, the sent reply and the pushed frame, each exactly once.
  await expect(chat.getByTestId('chat-row')).toHaveCount(3);
  // The reply and the frame must reach the list without the history being fetched again.
  expect(history.n).toBe(1);
  // one at the opening, one for the frame
  await expect.poll(() => reads.n).toBe(2);
});
