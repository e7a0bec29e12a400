// The chat connection against the development back end: one socket per
// signed-in user, received messages kept in IndexedDB once, reconnecting after
// a lost connection, and no socket left behind after an expired token.
import type { Browser, Page } from '@playwright/test';
import { expect, publish as publishPost, test, uniqueNickname } from './fixtures';
import { devPost, expectRoute, openRoute, seedStorage, waitForApp } from './support';

interface User {
  userId: string;
  token: string;
  phone: string;
  nickname: string;
}

interface StoredRow {
  messageId: string | null;
  peerUserId: string | null;
  ownerUserId: string | null;
  msgType: string | null;
  status: number;
  content: string | null;
  isSentByMe: boolean;
}

const PASSWORD = 'Chat2026x';


const newUser = (prefix: string) => devPost<User>('user', { nickname: uniqueNickname(prefix), password: PASSWORD });

const sockets = async (user: User) => (await devPost<{ sockets: number }>('ws/sockets', { userId: user.userId })).sockets;

/** Signs in on the login page with the password, as a person would. */
async function signInOnLoginPage(page: Page, user: User): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByText('密码登录').tap();
  await page.getByTestId('phone-input').fill(user.phone);
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('agreement-checkbox').tap();
  await page.getByRole('button', { name: '立即登录' }).tap();
  await expectRoute(page, '/main_home');
}

/** First start with consent given: the login page, then the main tab page. */
async function startAndSignIn(page: Page, user: User): Promise<void> {
  await seedStorage(page, { userAgreement: true });
  await page.goto('/');
  await waitForApp(page);
  await expectRoute(page, '/login');
  await signInOnLoginPage(page, user);
}

/** Every row of the app's message database, read straight from IndexedDB. */
function storedRows(page: Page): Promise<StoredRow[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRow[]>((resolve, reject) => {
        const open = indexedDB.open('objectbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('messages').objectStore('messages').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as StoredRow[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}


const publish = (author: User, content: string) => publishPost(author, { content });

/** A second person in a browser of their own, already signed in. */
async function secondPerson(browser: Browser, user: User): Promise<Page> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await seedStorage(page, { userAgreement: true, token: user.token, user_id: user.userId, user_nickname: user.nickname });
  await page.goto('/');
  await waitForApp(page);
  await expectRoute(page, '/main_home');
  return page;
}

const messageFrame = (from: User, to: User, messageId: string, content: string) => ({
  messageType: 1,
  msg_type: 1,
  status: 1,
  fromUserId: from.userId,
  userId: to.userId,
  conversationId: [from.userId, to.userId].sort().join('_'),
  content,
  messageId,
  title: from.nickname,
  avatar: '',
  createTime: Date.now() / 1000,
});

test.describe('chat connection', () => {
  test('one socket; a partner invitation is stored once, also after a reload', async ({ page, browser }) => {
    const me = await newUser('收邀请');
    const inviter = await newUser('发邀请');
    const ugcId = await publish(me, '周末去徒步，找个搭子');
    await startAndSignIn(page, me);
    await expect.poll(() => sockets(me)).toBe(1);

    const other = await secondPerson(browser, inviter);
    await expect.poll(() => sockets(inviter)).toBe(1);
    await openRoute(other, '/dynamic_details', { ugcId });
    const details = other.locator('[data-route="/dynamic_details"]').last();
    await details.getByTestId('author-partner').getByText('结伴').tap();
    await expect(other.getByTestId('tip-dialog')).toContainText('邀请ta成为伙伴');
    await other.getByTestId('tip-right').tap();
    await expect(other.getByText('结伴成功')).toBeVisible();

    const invitations = async () => (await storedRows(page)).filter((r) => r.peerUserId === inviter.userId);
    await expect.poll(async () => (await invitations()).length).toBe(1);
    expect((await invitations())[0]).toMatchObject({
      ownerUserId: me.userId,
      msgType: '3',
      status: 4,
      content: '嗨，可以与你建立伙伴关系么？',
      isSentByMe: false,
    });

    await page.reload();
    await waitForApp(page);
    await expectRoute(page, '/main_home');
    await expect.poll(() => sockets(me)).toBe(1);
    expect(await invitations()).toHaveLength(1);
    await other.context().close();
  });

  test('after a lost connection a new socket opens within the first delay; a frame pushed twice is stored once', async ({ page }) => {
    const me = await newUser('断线');
    const peer = await newUser('对方');
    await startAndSignIn(page, me);
    await expect.poll(() => sockets(me)).toBe(1);

    const dropped = Date.now();
    expect((await devPost<{ dropped: number }>('ws/drop', { userId: me.userId })).dropped).toBe(1);
    await expect.poll(() => sockets(me), { timeout: 10_000, intervals: [100] }).toBe(1);
    // the first reconnect waits 3 s; a lost socket counted twice would wait 6 s
    expect(Date.now() - dropped).toBeLessThan(5500);

    const id = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const frame = messageFrame(peer, me, id, '同一条消息');
    for (let i = 0; i < 2; i++) await devPost('ws/push', { userId: me.userId, frame });
    // frames are handled in arrival order: once the last one is stored, both copies were seen
    await devPost('ws/push', { userId: me.userId, frame: messageFrame(peer, me, `${id}-after`, '下一条') });
    await expect.poll(async () => (await storedRows(page)).some((r) => r.messageId === `${id}-after`)).toBe(true);
    const copies = (await storedRows(page)).filter((r) => r.messageId === id);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ ownerUserId: me.userId, peerUserId: peer.userId, content: '同一条消息', status: 1 });
  });

  test('signing out from the profile menu closes the socket for good', async ({ page }) => {
    const me = await newUser('退出');
    const next = await newUser('接着');
    await page.clock.install();
    await startAndSignIn(page, me);
    await expect.poll(() => sockets(me)).toBe(1);

    await page.getByTestId('tab-2').tap();
    const mine = page.getByTestId('tab-body-mine');
    await mine.getByTestId('profile-more').tap();
    await page.getByTestId('more-menu').getByText('退出登录').tap();
    await expectRoute(page, '/start');
    await expect.poll(() => sockets(me)).toBe(0);
    // past every reconnect delay and heartbeat of the old connection
    await page.clock.runFor(60_000);

    await page.getByText('欢迎登录').tap();
    await expectRoute(page, '/login');
    await signInOnLoginPage(page, next);
    await expect.poll(() => sockets(next)).toBe(1);
    expect(await sockets(me)).toBe(0);
  });

  test('an expired token leads to the login page and closes the socket for good', async ({ page }) => {
    const me = await newUser('过期');
    const next = await newUser('下一位');
    await page.clock.install();
    await startAndSignIn(page, me);
    await expect.poll(() => sockets(me)).toBe(1);

    const tab = (await page.getByTestId('tab-1').boundingBox())!;
    await devPost('fail', { path: '/message/number/', status: 401, userId: me.userId });
    // The page may ask for its counters on its own first and land on the login page
    // before the tap, so the finger goes down where the tab stood, not waiting for it.
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await expectRoute(page, '/login');
    await expect.poll(() => sockets(me)).toBe(0);
    // past every reconnect delay and heartbeat of the old connection
    await page.clock.runFor(60_000);

    await signInOnLoginPage(page, next);
    await expect.poll(() => sockets(next)).toBe(1);
    expect(await sockets(me)).toBe(0);
  });
});
