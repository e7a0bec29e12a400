// Settings journeys: the menus, sign-out, password and phone, youth mode.
// WebAuthn refuses IP origins, so these run on http://localhost (the app's
// calls to the back end on 127.0.0.1 go through CORS).
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { devCode, expectRoute, openRoute, readStorage } from './support';
import { SIGN_IN_KEYS, toast, newUser, allowAnotherCode, start, openSettings, row, openThrough, back, signOut, signInAgain, chatSockets } from './settings_support';

// The port is read when the file is loaded, so ORRENTA_PORT has to be set before the run starts.
test.use({ baseURL: `http://localhost:${process.env.ORRENTA_PORT}` });

test.describe('settings menus', () => {
  test('every row opens its page and back returns to the menu', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await shot('menu');
    // Title of the row and test id of the page it opens. The security page comes last on purpose:
    // the loop leaves it open, and the part after the loop goes on from there.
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
    // Pages are closed from the inside out, because each lies on top of the one it was opened
    // from. After the security page the settings menu is in front again for the help centre.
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
      // The agreement and the privacy policy share one page, so it has to be closed before the
      // next row is tapped. Left open, the page of the first row would satisfy the check for the
      // second.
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
    // Both flags are seeded as true so that the check after the sign-out can tell "kept" from "not
    // there". They describe the phone and must survive while the sign-in keys go.
    await start(page, user, { youth_mode_enabled: true, account_cancellation_applied: true });
    await openSettings(page);
    await page.getByTestId('logout-button').tap();
    await expect(page.getByTestId('logout-dialog')).toContainText('确定退出吗？');
    await shot('logout_dialog');
    await page.getByTestId('logout-cancel').tap();
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await page.getByTestId('logout-button').tap();
    // A point near the top left corner, outside the dialog. Closing it this way must have the
    // effect of "取消": the settings page stays and the token is still stored.
    await page.touchscreen.tap(20, 20);
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await readStorage(page)).toMatchObject({ token: expect.any(String), user_id: user.userId });

    await signOut(page);
    expect(await app.stack()).toEqual(['route:/start']);
    const stored = await readStorage(page);
    // The keys must be absent, not merely empty.
    for (const key of SIGN_IN_KEYS) expect(stored).not.toHaveProperty(key);
    expect(stored).toMatchObject({ youth_mode_enabled: true, account_cancellation_applied: true });
    // The socket closes in its own time after the sign-out, so the count is polled until it
    // reaches 0.
    await expect.poll(() => chatSockets(user.userId)).toBe(0);
    // /start is the last page on the stack. The system back must leave it there and not bring back
    // a page of the signed-out user.
    await page.evaluate(() => (window as unknown as { __orrenta: { systemBack(): void } }).__orrenta.systemBack());
    expect(await app.stack()).toEqual(['route:/start']);
  });
});

test.describe('password, phone binding and phone change', () => {
  test('a real code for the stored phone, a wrong code kept, then the new password signs in', async ({ page, shot }) => {
    // The account gets a known password, so the new one entered below is a real change.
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
    // The countdown is already running when it's read, after the toast and the closing dialog, so
    // either of two seconds is accepted.
    await expect(codeButton).toHaveText(/^(59|58) 秒$/);
    await expect(codeButton).toBeDisabled();

    // the save checks before it sends
    const saves: string[] = [];
    // Registered before the first tap on save, so that an attempt stopped by the form's own check
    // would show up as an extra entry in the list compared below.
    page.on('request', (r) => {
      if (r.url().endsWith('/account/password/')) saves.push(r.postData() ?? '');
    });
    await form.getByTestId('password-new').fill('New12345');
    // The two passwords differ in the last digit while the code is right, so the mismatch is the
    // one reason left for a refusal.
    await form.getByTestId('password-confirm').fill('New12346');
    await form.getByTestId('password-code').fill(devCode);
    await form.getByTestId('password-save').tap();
    await expect(toast(page)).toHaveText('两次密码不一致');
    await form.getByTestId('password-confirm').fill('New12345');
    await expect(form.getByTestId('password-new')).toHaveAttribute('type', 'password');
    // The eye belongs to one field: the new password becomes readable and its confirmation stays
    // hidden.
    await form.getByTestId('password-new-eye').tap();
    await expect(form.getByTestId('password-new')).toHaveAttribute('type', 'text');
    await expect(form.getByTestId('password-confirm')).toHaveAttribute('type', 'password');

    await form.getByTestId('password-code').fill('111111');
    await form.getByTestId('password-save').tap();
    await expect(toast(page)).toHaveText('验证码错误');
    // A wrong code must not empty the form, so the user can correct the code alone, which the next
    // save does.
    await expect(form.getByTestId('password-code')).toHaveValue('111111');
    await expect(form.getByTestId('password-new')).toHaveValue('New12345');
    await shot('password');

    await form.getByTestId('password-code').fill(devCode);
    await form.getByTestId('password-save').tap();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(form).toHaveCount(0);
    // Two saves for three taps: the mismatch was stopped in the page. The password goes out as 32
    // hexadecimal digits and not as the typed text, and the code is the difference between the two
    // requests.
    expect(saves.map((b) => JSON.parse(b))).toEqual([
      { phone: user.phone, captcha: '111111', password: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { phone: user.phone, captcha: devCode, password: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);

    // the new password signs in
    await back(page, 'account-security-settings-page');
    // The sign-out button is on the settings page, so the pages opened on the way to the password
    // form have to be closed first.
    await back(page, 'account-security-page');
    await signOut(page);
    await page.getByText('欢迎登录').tap();
    await expectRoute(page, '/login');
    await page.getByText('密码登录').tap();
    await page.getByTestId('phone-input').fill(user.phone);
    // Signing in with the new password shows that the back end took it over; the toast alone would
    // only show that the form was content.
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
    // The route above must be in place before the code is requested. It answers with HTTP status
    // 200 and the code 5000, so the app has to recognise the failure from the body.
    await openThrough(page, 'password');
    const codeButton = page.getByTestId('code-button');
    await codeButton.tap();
    const captcha = page.getByTestId('captcha-dialog');
    await expect(captcha.getByTestId('captcha-image')).toBeVisible();
    await captcha.getByTestId('captcha-input').fill(devCode);
    await captcha.getByTestId('captcha-confirm').tap();
    await expect(toast(page)).toHaveText('短信发送失败，请稍后重试');
    // The captcha dialog stays open with an empty field, ready for another try. The button behind
    // it must still offer a code, since a countdown would lock the user out although no SMS was
    // sent.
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
    // Asked for with no number entered: the page answers by itself and the button must not start
    // counting.
    await form.getByTestId('code-button').tap();
    await expect(toast(page)).toHaveText('手机号不能为空');
    await expect(form.getByTestId('code-button')).toHaveText('获取验证码');
    // Typed key by key, so the filter meets the letters among the digits: "a" and "b" are dropped
    // and 1380 remains.
    await number.pressSequentially('13a8b0');
    await expect(number).toHaveValue('1380');
    await number.fill('');
    // Twelve digits are typed. The field is full after eleven, so the final 9 is lost and
    // 13800138000 stays.
    await number.pressSequentially('138001380009');
    await expect(number).toHaveValue('13800138000');
    await form.getByTestId('code-button').tap();
    await expect(toast(page)).toHaveText('发送成功');
    await expect(form.getByTestId('code-button')).toHaveText(/^(59|58) 秒$/);
    // The number is filled in but the code is still missing, so this save must be refused with a
    // message that covers both fields.
    await form.getByTestId('change-phone-save').tap();
    await expect(toast(page)).toHaveText('账号或验证码不能为空');
    await form.getByTestId('change-phone-code').fill('1234');
    await shot('change_phone');
    await form.getByTestId('change-phone-save').tap();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(form).toHaveCount(0);
    // Despite the success message, the binding page and the storage keep the old phone. A change
    // that begins to store the new number has to revise both checks.
    await expect(page.getByTestId('bound-phone')).toHaveText(user.phone);
    expect(await readStorage(page)).toMatchObject({ user_phone: user.phone });
  });
});

/**
 * Gives the page a simulated screen lock, or with add = false a WebAuthn environment without any
 * authenticator, like a phone that has no lock. The session is returned so that a test can change
 * the authenticator later; id is null when none was added.
 */
async function virtualAuthenticator(page: Page, add: boolean): Promise<{ cdp: CDPSession; id: string | null }> {
  const cdp = await page.context().newCDPSession(page);
  // The virtual environment has to be enabled before an authenticator can be added to it. From
  // then on the page's requests go to it and not to the machine's own devices.
  await cdp.send('WebAuthn.enable');
  if (!add) return { cdp, id: null };
  // isUserVerified makes verification succeed, and automaticPresenceSimulation answers without
  // waiting for a touch, so a test needs no hand on a system dialog.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { cdp, id: authenticatorId };
}

test.describe('youth mode', () => {
  test('on, the chat notice, off after verification, refused stays on; kept across sign-out and another account', async ({ page, shot }) => {
    const user = await newUser();
    // Serves twice: as the partner of the chat that youth mode blocks, and later as the second
    // account on the same phone.
    const other = await newUser();
    const { cdp, id } = await virtualAuthenticator(page, true);
    await start(page, user);
    await openSettings(page);
    await row(page, 'settings-page', '账号与安全设置').tap();
    await row(page, 'account-security-page', '青少年模式').tap();
    const youthSwitch = page.getByTestId('youth-switch');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'false');
    // Switching on takes effect at once and is stored. Switching off is the direction that asks
    // for verification.
    await youthSwitch.tap();
    await expect(toast(page)).toHaveText('已开启青少年模式');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: true });
    await shot('youth_on');

    await openRoute(page, '/chart', { peerUserId: other.userId });
    await expect(page.getByTestId('youth-mode-notice')).toHaveText('青少年模式已开启，暂不支持私信功能');
    // Closes the chat page, so that the youth page with the same switch is in front again.
    await page.evaluate(() => (window as unknown as { __orrenta: { back(): void } }).__orrenta.back());
    await expect(page.getByTestId('youth-mode-page')).toBeVisible();

    // The authenticator still reports the user as verified, so this request succeeds and the mode
    // goes off.
    await youthSwitch.tap();
    await expect(toast(page)).toHaveText('已关闭青少年模式');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'false');
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: false });

    // the owner refuses: the mode stays on, no message
    await youthSwitch.tap();
    await expect(toast(page)).toHaveText('已开启青少年模式');
    // Waits for the toast to disappear by itself. The check after the refusal expects no toast,
    // and this old one would be taken for a new message.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    // From here on verification fails as if the owner had declined. id can't be null because this
    // test added an authenticator.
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
    // A different account signs in on the same page, so a mode tied to the user would show as off
    // in the last check.
    await signInAgain(page, other);
    await openThrough(page, 'youth');
    await expect(page.getByTestId('youth-switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('no screen lock: the mode cannot be switched off', async ({ page }) => {
    await virtualAuthenticator(page, false);
    // The mode is seeded as on, so the single tap below is an attempt to switch it off.
    await start(page, await newUser(), { youth_mode_enabled: true });
    await openThrough(page, 'youth');
    const youthSwitch = page.getByTestId('youth-switch');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'true');
    await youthSwitch.tap();
    // A missing lock is explained to the user, unlike a refused verification, which stays silent
    // in the test above. In both cases the mode remains on and stored.
    await expect(toast(page)).toHaveText('请先在系统设置中设置锁屏密码或指纹，才可关闭青少年模式');
    await expect(youthSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await readStorage(page)).toMatchObject({ youth_mode_enabled: true });
  });
});
