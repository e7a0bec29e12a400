// Settings journeys. WebAuthn refuses IP origins, so these run on
// http://localhost (the app's calls to the back end on 127.0.0.1 go through CORS).
import { readFileSync } from 'node:fs';
import { expectTouchTargets } from './touch_targets';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMine } from './profile_support';
import { apiBase, devCode, devPost, expectRoute, openRoute, readStorage, seedStorage, waitForApp } from './support';

test.use({ baseURL: `http://localhost:${process.env.ORRENTA_PORT}` });

const version = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
const SIGN_IN_KEYS = ['token', 'user_id', 'user_avatar', 'user_nickname', 'user_phone', 'registration_in_progress'];

type User = { userId: string; phone: string; token: string; nickname: string };

const toast = (page: Page) => page.getByTestId('toast');
const newUser = (password?: string) => devPost<User>('user', password ? { password } : {});



/** Forgets the phone's recent code sends on the back end, where it counts them (one a minute). */
async function allowAnotherCode(phone: string): Promise<void> {
  await devPost('reset-limits', { phone });
}

/** Signs in on the login page by SMS code, as a user would: phone, agreement, captcha, code. */
async function signInBySms(page: Page, phone: string): Promise<void> {
  await expectRoute(page, '/login');
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByTestId('agreement-dialog').getByText('同意并继续').tap();
  const captcha = page.getByTestId('captcha-dialog');
  await expect(captcha.getByTestId('captcha-image')).toBeVisible();
  await captcha.getByTestId('captcha-input').fill(devCode);
  await captcha.getByTestId('captcha-confirm').tap();
  await expectRoute(page, '/verify_code');
  await page.getByTestId('code-field-input').pressSequentially(devCode);
  await expectRoute(page, '/main_home');
}

/** Starts the app with consent given (and any other stored values) and signs in. */
async function start(page: Page, user: User, stored: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, { userAgreement: true, ...stored });
  await page.goto('/');
  await waitForApp(page);
  await signInBySms(page, user.phone);
}

/** The settings page, as a user reaches it: "我的", the more menu, "设置". */
async function openSettings(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.getByTestId('profile-more').tap();
  await page.getByTestId('more-menu').getByText('设置').tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

const row = (page: Page, within: string, title: string) => page.getByTestId(within).getByTestId('menu-row').filter({ hasText: title });

const MENU_PATHS: Record<string, [string, string][]> = {
  password: [['settings-page', '账号与安全设置'], ['account-security-page', '账号安全'], ['account-security-settings-page', '密码设置']],
  youth: [['settings-page', '账号与安全设置'], ['account-security-page', '青少年模式']],
  help: [['settings-page', '帮助中心']],
  cancellation: [['settings-page', '帮助中心'], ['help-center-page', '注销账号']],
};

/** Taps from "我的" through the menus to a settings page. */
async function openThrough(page: Page, path: keyof typeof MENU_PATHS): Promise<void> {
  await openSettings(page);
  for (const [within, title] of MENU_PATHS[path]) await row(page, within, title).tap();
}

async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByTestId('app-bar-back').tap();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('logout-button').tap();
  await page.getByTestId('logout-confirm').tap();
  await expectRoute(page, '/start');
}

/** From the start page after a sign-out to the main page of another account. */
async function signInAgain(page: Page, user: User): Promise<void> {
  await page.getByText('欢迎登录').tap();
  await signInBySms(page, user.phone);
}

async function chatSockets(userId: string): Promise<number> {
  return (await devPost<{ sockets: number }>('ws/sockets', { userId })).sockets;
}

test.describe('settings menus', () => {
  test('every row opens its page and back returns to the menu', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await shot('menu');
    const pages: [string, string][] = [
      ['黑名单', 'block-list-page'],
      ['实名认证', 'real-name-page'],
      ['意见反馈', 'feedback-page'],
      ['帮助中心', 'help-center-page'],
      ['关于我们', 'about-page'],
      ['账号与安全设置', 'account-security-page'],
    ];
    for (const [title, testId] of pages) {
      await row(page, 'settings-page', title).tap();
      await expect(page.getByTestId(testId)).toBeVisible();
      if (testId !== 'account-security-page') await back(page, testId);
    }
    await shot('account_security');
    await row(page, 'account-security-page', '青少年模式').tap();
    await back(page, 'youth-mode-page');
    await row(page, 'account-security-page', '账号安全').tap();
    await expect(page.getByTestId('account-security-settings-page')).toBeVisible();
    await row(page, 'account-security-settings-page', '手机绑定').tap();
    await back(page, 'phone-binding-page');
    await row(page, 'account-security-settings-page', '密码设置').tap();
    await back(page, 'password-page');
    await back(page, 'account-security-settings-page');
    await back(page, 'account-security-page');

    await row(page, 'settings-page', '帮助中心').tap();
    const help: [string, string][] = [
      ['服务协议', 'web-view-page'],
      ['隐私政策', 'web-view-page'],
      ['联系客服', 'customer-service-page'],
      ['注销账号', 'cancellation-page'],
    ];
    for (const [title, testId] of help) {
      await row(page, 'help-center-page', title).tap();
      await expect(page.getByTestId(testId)).toBeVisible();
      await back(page, testId);
    }
    await back(page, 'help-center-page');
    await expect(page.getByTestId('settings-page')).toBeVisible();
    // the system back closes the settings page too
    await page.evaluate(() => (window as unknown as { __orrenta: { systemBack(): void } }).__orrenta.systemBack());
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
    await expectRoute(page, '/main_home');
  });
});

test.describe('sign-out', () => {
  test('"取消" and an outside tap keep the user; "确定" leaves /start alone, no sign-in keys, the phone flags and no chat socket', async ({ page, app, shot }) => {
    const user = await newUser();
    await start(page, user, { youth_mode_enabled: true, account_cancellation_applied: true });
    await openSettings(page);
    await page.getByTestId('logout-button').tap();
    await expect(page.getByTestId('logout-dialog')).toContainText('确定退出吗？');
    await shot('logout_dialog');
    await page.getByTestId('logout-cancel').tap();
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await page.getByTestId('logout-button').tap();
    await page.touchscreen.tap(20, 20);
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await readStorage(page)).toMatchObject({ token: expect.any(String), user_id: user.userId });

    await signOut(page);
    expect(await app.stack()).toEqual(['route:/start']);
    const stored = await readStorage(page);
    for (const key of SIGN_IN_KEYS) expect(stored).not.toHaveProperty(key);
    expect(stored).toMatchObject({ youth_mode_enabled: true, account_cancellation_applied: true });
    await expect.poll(() => chatSockets(user.userId)).toBe(0);
    await page.evaluate(() => (window as unknown as { __orrenta: { systemBack(): void } }).__orrenta.systemBack());
    expect(await app.stack()).toEqual(['route:/start']);
  });
});

test.describe('password, phone binding and phone change', () => {
  test('a real code for the stored phone, a wrong code kept, then the new password signs in', async ({ page, shot }) => {
    const user = await newUser('Old12345');
    await start(page, user);
    await allowAnotherCode(user.phone);
    await openThrough(page, 'password');
    const form = page.getByTestId('password-page');
    await expect(form.getByTestId('password-phone')).toHaveText(user.phone);
    const codeButton = form.getByTestId('code-button');
    await codeButton.tap();
    const captcha = page.getByTestId('captcha-dialog');
    await expect(captcha.getByTestId('captcha-image')).toBeVisible();
    await captcha.getByTestId('captcha-input').fill(devCode);
    await captcha.getByTestId('captcha-confirm').tap();
    await expect(toast(page)).toHaveText('发送成功');
    await expect(captcha).toHaveCount(0);
    await expect(codeButton).toHaveText(/^(59|58) 秒$/);
    await expect(codeButton).toBeDisabled();

    // the save checks before it sends
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/account/password/')) saves.push(r.postData() ?? '');
    });
    await form.getByTestId('password-new').fill('New12345');
    await form.getByTestId('password-confirm').fill('New12346');
    await form.getByTestId('password-code').fill(devCode);
    await form.getByTestId('password-save').tap();
    await expect(toast(page)).toHaveText('两次密码不一致');
    await form.getByTestId('password-confirm').fill('New12345');
    await expect(form.getByTestId('password-new')).toHaveAttribute('type', 'password');
    await form.getByTestId('password-new-eye').tap();
    await expect(form.getByTestId('password-new')).toHaveAttribute('type', 'text');
    await expect(form.getByTestId('password-confirm')).toHaveAttribute('type', 'password');

    await form.getByTestId('password-code').fill('111111');
    await form.getByTestId('password-save').tap();
    await expect(toast(page)).toHaveText('验证码错误');
    await expect(form.getByTestId('password-code')).toHaveValue('111111');
    await expect(form.getByTestId('password-new')).toHaveValue('New12345');
    await shot('password');

    await form.getByTestId('password-code').fill(devCode);
    await form.getByTestId('password-save').tap();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(form).toHaveCount(0);
    expect(saves.map((b) => JSON.parse(b))).toEqual([
      { phone: user.phone, captcha: '111111', password: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { phone: user.phone, captcha: devCode, password: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);

    // the new password signs in
    await back(page, 'account-security-settings-page');
    await back(page, 'account-security-page');
    await signOut(page);
    await page.getByText('欢迎登录').tap();
    await expectRoute(page, '/login');
    await page.getByText('密码登录').tap();
    await page.getByTestId('phone-input').fill(user.phone);
    await page.getByTestId('password-input').fill('New12345');
    await page.getByTestId('agreement-checkbox').tap();
    await page.getByRole('button', { name: '立即登录' }).tap();
    await expectRoute(page, '/main_home');
  });

  test('a refused send shows no "发送成功" and starts no countdown', async ({ page }) => {
    const user = await newUser();
    await start(page, user);
    await allowAnotherCode(user.phone);
    // Refused in this page only: a fault set on the shared back end could be taken by a parallel sign-in.
    await page.route('**/orrenta/account/logincode/', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '5000', message: '短信发送失败，请稍后重试' }) }),
    );
    await openThrough(page, 'password');
    const codeButton = page.getByTestId('code-button');
    await codeButton.tap();
    const captcha = page.getByTestId('captcha-dialog');
    await expect(captcha.getByTestId('captcha-image')).toBeVisible();
    await captcha.getByTestId('captcha-input').fill(devCode);
    await captcha.getByTestId('captcha-confirm').tap();
    await expect(toast(page)).toHaveText('短信发送失败，请稍后重试');
    await expect(captcha.getByTestId('captcha-input')).toHaveValue('');
    await expect(codeButton).toHaveText('获取验证码');
    await expect(codeButton).toBeEnabled();
  });

  test('binding shows the stored phone; change-phone keeps digits, 11 at most, and stores nothing', async ({ page, shot }) => {
    const user = await newUser();
    await start(page, user);
    await openSettings(page);
    await row(page, 'settings-page', '账号与安全设置').tap();
    await row(page, 'account-security-page', '账号安全').tap();
    await row(page, 'account-security-settings-page', '手机绑定').tap();
    await expect(page.getByTestId('bound-phone')).toHaveText(user.phone);
    await shot('phone_binding');
    await page.getByTestId('change-phone-button').tap();
    const form = page.getByTestId('change-phone-page');
    const number = form.getByTestId('new-phone');
    await form.getByTestId('code-button').tap();
    await expect(toast(page)).toHaveText('手机号不能为空');
    await expect(form.getByTestId('code-button')).toHaveText('获取验证码');
    await number.pressSequentially('13a8b0');
    await expect(number).toHaveValue('1380');
    await number.fill('');
    await number.pressSequentially('138001380009');
    await expect(number).toHaveValue('13800138000');
    await form.getByTestId('code-button').tap();
    await expect(toast(page)).toHaveText('发送成功');
    await expect(form.getByTestId('code-button')).toHaveText(/^(59|58) 秒$/);
    await form.getByTestId('change-phone-save').tap();
    await expect(toast(page)).toHaveText('账号或验证码不能为空');
    await form.getByTestId('change-phone-code').fill('1234');
    await shot('change_phone');
    await form.getByTestId('change-phone-save').tap();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('bound-phone')).toHaveText(user.phone);
    expect(await readStorage(page)).toMatchObject({ user_phone: user.phone });
  });
});

async function virtualAuthenticator(page: Page, add: boolean): Promise<{ cdp: CDPSession; id: string | null }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  if (!add) return { cdp, id: null };
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { cdp, id: authenticatorId };
}

test.describe('youth mode', () => {
  test('on, the chat notice, off after verification, refused stays on; kept across sign-out and another account', async ({ page, shot }) => {
    const user = await newUser();
    const other = await newUser();
    const { cdp, id } = await virtualAuthenticator(page, true);
    await start(page, user);
    await openSettings(page);
    await row(page, 'settings-page', '账号与安全设置').tap();
    await row(page, 'account-security-page', '青少年模式').tap();
    const youthSwitch = page.getByTestId('youth-switch');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'false');
    await youthSwitch.tap();
    await expect(toast(page)).toHaveText('已开启青少年模式');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: true });
    await shot('youth_on');

    await openRoute(page, '/chart', { peerUserId: other.userId });
    await expect(page.getByTestId('youth-mode-notice')).toHaveText('青少年模式已开启，暂不支持私信功能');
    await page.evaluate(() => (window as unknown as { __orrenta: { back(): void } }).__orrenta.back());
    await expect(page.getByTestId('youth-mode-page')).toBeVisible();

    await youthSwitch.tap();
    await expect(toast(page)).toHaveText('已关闭青少年模式');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'false');
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: false });

    // the owner refuses: the mode stays on, no message
    await youthSwitch.tap();
    await expect(toast(page)).toHaveText('已开启青少年模式');
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id!, isUserVerified: false });
    await youthSwitch.tap();
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(toast(page)).toHaveCount(0);
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: true });

    // a phone setting: it outlives the account
    await back(page, 'youth-mode-page');
    await back(page, 'account-security-page');
    await signOut(page);
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: true });
    await signInAgain(page, other);
    await openThrough(page, 'youth');
    await expect(page.getByTestId('youth-switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('no screen lock: the mode cannot be switched off', async ({ page }) => {
    await virtualAuthenticator(page, false);
    await start(page, await newUser(), { youth_mode_enabled: true });
    await openThrough(page, 'youth');
    const youthSwitch = page.getByTestId('youth-switch');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'true');
    await youthSwitch.tap();
    await expect(toast(page)).toHaveText('请先在系统设置中设置锁屏密码或指纹，才可关闭青少年模式');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: true });
  });
});

test.describe('about, help centre and account cancellation', () => {
  test('about shows the installed version', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '关于我们').tap();
    await expect(page.getByTestId('about-version')).toHaveText(`当前版本 V${version}`);
    await shot('about');
  });

  test('agreements in their titled web page: an http link opens in the frame, "tel:" does nothing', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '帮助中心').tap();
    await row(page, 'help-center-page', '服务协议').tap();
    const web = page.getByTestId('web-view-page');
    await expect(web.getByTestId('app-bar')).toContainText('服务协议');
    const doc = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(doc.locator('h1')).toHaveText('Orrenta服务协议');
    await expect(web.getByTestId('web-view-progress')).toHaveCount(0);
    const frame = () => page.frames().find((f) => f !== page.mainFrame())!;
    expect(frame().url()).toBe(`${apiBase}/orrenta/share/page1/`);
    await shot('web_view');

    await doc.locator('#tel-link').tap();
    await expect(doc.locator('h1')).toHaveText('Orrenta服务协议');
    expect(frame().url()).toBe(`${apiBase}/orrenta/share/page1/`);
    await doc.locator('#privacy-link').tap();
    await expect(doc.locator('h1')).toHaveText('Orrenta隐私政策');
    await expect(web.getByTestId('app-bar')).toContainText('服务协议');
    await back(page, 'web-view-page');

    await row(page, 'help-center-page', '隐私政策').tap();
    await expect(page.getByTestId('web-view-page').getByTestId('app-bar')).toContainText('隐私政策');
    await expect(doc.locator('h1')).toHaveText('Orrenta隐私政策');
  });

  test('"复制" puts exactly the service id on the clipboard', async ({ page, context, shot }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, await newUser());
    await openThrough(page, 'help');
    await row(page, 'help-center-page', '联系客服').tap();
    const id = await page.getByTestId('service-id').textContent();
    expect(id).toBeTruthy();
    await expectTouchTargets(page);
    await page.getByTestId('copy-service-id').tap();
    await expect(page.getByRole('alert')).toContainText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
    await shot('customer_service');
  });

  test('cancellation: "取消" stores nothing; "已申请" survives reopening, sign-out and another account', async ({ page, shot }) => {
    const other = await newUser();
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '帮助中心').tap();
    await row(page, 'help-center-page', '注销账号').tap();
    const button = page.getByTestId('cancellation-button');
    await expect(button).toHaveText('账号注销');
    await button.tap();
    const dialog = page.getByTestId('tip-dialog');
    await expect(dialog).toContainText('确认提交注销申请？');
    await page.touchscreen.tap(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('tip-left').tap();
    await expect(dialog).toHaveCount(0);
    await expect(button).toHaveText('账号注销');
    expect(await readStorage(page)).not.toHaveProperty('account_cancellation_applied');
    await button.tap();
    await dialog.getByTestId('tip-right').tap();
    await expect(button).toHaveText('已申请');
    expect(await readStorage(page)).toMatchObject({ account_cancellation_applied: true });
    await shot('cancellation');
    await back(page, 'cancellation-page');
    await row(page, 'help-center-page', '注销账号').tap();
    await expect(page.getByTestId('cancellation-button')).toHaveText('已申请');
    await back(page, 'cancellation-page');
    await back(page, 'help-center-page');
    await signOut(page);
    await signInAgain(page, other);
    await openThrough(page, 'cancellation');
    await expect(page.getByTestId('cancellation-button')).toHaveText('已申请');
  });
});

async function pickPictures(page: Page, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-add-picture').tap();
  const files = Array.from({ length: count }, (_, i) => ({
    name: `shot${i}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  }));
  await (await chooser).setFiles(files);
}

test.describe('feedback, real-name and blocked users', () => {
  test('feedback: three pictures hide the add tile; a valid submit empties the form; the history is empty', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '意见反馈').tap();
    const form = page.getByTestId('feedback-page');
    await pickPictures(page, 2);
    await expect(form.getByTestId('feedback-picture')).toHaveCount(2);
    await pickPictures(page, 1);
    await expect(form.getByTestId('feedback-picture')).toHaveCount(3);
    await expect(form.getByTestId('feedback-add-picture')).toHaveCount(0);
    await form.getByTestId('feedback-picture-remove').first().tap();
    await expect(form.getByTestId('feedback-picture')).toHaveCount(2);
    await expect(form.getByTestId('feedback-add-picture')).toBeVisible();

    await form.getByTestId('feedback-submit').tap();
    await expect(toast(page)).toHaveText('请输入反馈内容');
    await form.getByTestId('feedback-type').filter({ hasText: '上传问题' }).tap();
    await form.getByTestId('feedback-description').fill('上传图片时一直转圈，等了很久也没有结果');
    await form.getByTestId('feedback-contact').fill('qq 123456');
    await expect(form).toContainText('9/50');
    await shot('feedback');
    await form.getByTestId('feedback-submit').tap();
    await expect(toast(page)).toHaveText('反馈提交成功！');
    await expect(form.getByTestId('feedback-description')).toHaveValue('');
    await expect(form.getByTestId('feedback-contact')).toHaveValue('');
    await expect(form.getByTestId('feedback-picture')).toHaveCount(0);
    await expect(form.getByTestId('feedback-type').filter({ hasText: '上传问题' })).toHaveAttribute('aria-pressed', 'false');

    await form.getByTestId('feedback-history-link').tap();
    await expect(page.getByTestId('history-empty')).toContainText('还没有任何反馈');
    await shot('feedback_history');
    await page.getByTestId('history-go-submit').tap();
    await expect(page.getByTestId('feedback-history-page')).toHaveCount(0);
    await expect(form).toBeVisible();
  });

  test('real-name: the agreement first, then an answer with nothing sent; "认证协议" opens its document', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '实名认证').tap();
    const form = page.getByTestId('real-name-page');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(apiBase)) sent.push(r.url());
    });
    const next = form.getByTestId('real-name-next');
    await form.getByTestId('real-name-name').fill('张三');
    await form.getByTestId('real-name-id').fill('11010519491231002');
    await expect(next).toBeDisabled();
    await form.getByTestId('real-name-id').pressSequentially('X');
    await expect(form.getByTestId('real-name-id')).toHaveValue('11010519491231002X');
    await expect(next).toBeEnabled();
    await next.tap();
    await expect(page.getByTestId('plain-snackbar')).toHaveText('请勾选同意下方协议');
    await form.getByTestId('real-name-agree').tap();
    await next.tap();
    await expect(page.getByTestId('plain-snackbar').last()).toHaveText('认证信息提交成功');
    await shot('real_name');
    expect(sent).toEqual([]);

    await expectTouchTargets(page);
    await form.getByTestId('real-name-agreement-link').tap();
    const web = page.getByTestId('web-view-page');
    await expect(web.getByTestId('app-bar')).toContainText('认证协议');
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('用户服务协议');
    expect(await web.getByTestId('web-view-frame').getAttribute('src')).toBe(`${apiBase}/tarnwick/agreement/user_service_agreement/`);
  });

  test('blocked users: empty at once, also after blocking someone in a chat', async ({ page, shot }) => {
    const user = await newUser();
    const peer = await newUser();
    await devPost('private-message', { fromUserId: Number(peer.userId), toUserId: Number(user.userId), content: '你好' });
    await start(page, user);
    // the chat with the peer, from its row in the message centre
    await page.getByTestId('tab-1').tap();
    await page.locator('[data-route="/main_home"]').getByTestId('message-row').filter({ hasText: peer.nickname }).tap();
    await expectRoute(page, '/chart');
    const chat = page.locator('[data-route="/chart"]');
    await chat.getByTestId('chart-more').tap();
    await page.getByTestId('chart-more-menu').getByText('屏蔽', { exact: true }).tap();
    await expect(toast(page)).toHaveText('已屏蔽');
    await chat.getByTestId('app-bar-back').tap();
    await expectRoute(page, '/main_home');
    await openSettings(page);
    await row(page, 'settings-page', '黑名单').tap();
    await expect(page.getByTestId('block-empty')).toHaveText('暂无黑名单用户');
    await shot('block_list');
  });
});
