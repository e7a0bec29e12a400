// The password reset: its checks, the code button's countdown, a refused
// reset, and the new password signing in.
import { createHash } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { expect, newUser, startOnLogin, test } from './fixtures';
import { devCode, devPost, expectRoute, openRoute, readStorage } from './support';

const toast = (page: Page) => page.getByTestId('toast');
/**
 * The page sends the password as the hex MD5 of its UTF-8 text, so the test computes the same
 * value to compare with the request body.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const devUser = (state: 8, extra: { password: string }) => newUser({ state, ...extra });

test.describe('password reset', () => {
  // Matches the end of the URL, so a longer path that merely contains this one is not counted as a
  // reset.
  const isResetRequest = (r: Request) => r.method() === 'POST' && r.url().endsWith('/orrenta/account/password/');

  test('the checks run in order with their toasts and send nothing', async ({ page }) => {
    await startOnLogin(page);
    await openRoute(page, '/forgot_password', { phone: '' });
    await expect(page.getByTestId('forgot-password-page')).toBeVisible();
    const resets: Request[] = [];
    // The listener is added before the first tap, so a request sent by any row below would be
    // caught.
    page.on('request', (r) => {
      if (isResetRequest(r)) resets.push(r);
    });
    // Writes only the fields it is given and leaves the others as they are. An empty string is a
    // value and clears the field, which is why the test is for `undefined`.
    const set = async (f: { phone?: string; code?: string; password?: string; confirm?: string }) => {
      if (f.phone !== undefined) await page.getByTestId('forgot-phone').fill(f.phone);
      if (f.code !== undefined) await page.getByTestId('forgot-code').fill(f.code);
      if (f.password !== undefined) await page.getByTestId('forgot-password').fill(f.password);
      if (f.confirm !== undefined) await page.getByTestId('forgot-confirm').fill(f.confirm);
    };
    // The rows depend on their order, as each keeps what earlier ones typed. The row with
    // confirmation abc124 is compared with abc123 from the row before. For the done button, the
    // last row shows that the phone's format is checked after the passwords: 12812345678 has 11
    // digits and passes the length check, so it is refused only when everything else is right.
    const rows: { name: string; f: Parameters<typeof set>[0]; tap: 'code' | 'done'; toast: string }[] = [
      { name: 'code with an empty phone', f: { phone: '' }, tap: 'code', toast: '请输入11位手机号' },
      { name: 'code with 5 digits', f: { phone: '13812' }, tap: 'code', toast: '手机号格式错误' },
      { name: 'done with 10 digits', f: { phone: '1381234567' }, tap: 'done', toast: '请输入11位手机号' },
      { name: 'code with 12...', f: { phone: '12812345678' }, tap: 'code', toast: '手机号格式错误' },
      { name: 'done with a short code', f: { phone: '13812345678', code: '123' }, tap: 'done', toast: '请输入6位验证码' },
      { name: 'done with a short password', f: { code: '123456', password: 'a1' }, tap: 'done', toast: '请输入密码' },
      { name: 'done with a short confirmation', f: { password: 'abc123', confirm: 'abc' }, tap: 'done', toast: '请再次输入密码' },
      { name: 'done with different passwords', f: { confirm: 'abc124' }, tap: 'done', toast: '两次密码输入不一致' },
      { name: 'done with letters only', f: { password: 'abcdef', confirm: 'abcdef' }, tap: 'done', toast: '密码为6-16位字母和数字的组合' },
      { name: 'done with a 12... phone', f: { phone: '12812345678', password: 'abc123', confirm: 'abc123' }, tap: 'done', toast: '手机号格式错误' },
    ];
    for (const row of rows) {
      await set(row.f);
      await page.getByTestId(row.tap === 'code' ? 'forgot-get-code' : 'forgot-submit').tap();
      // No two neighbouring rows expect the same toast, so one left over from the previous row
      // cannot satisfy this check. The row's name is added to the failure message.
      await expect(toast(page), row.name).toHaveText(row.toast);
      // A refused check must stop before the captcha, the step that comes ahead of sending a code.
      await expect(page.getByTestId('captcha-dialog'), row.name).toHaveCount(0);
    }
    // only digits reach the phone and code fields; the 17th password character is refused
    await page.getByTestId('forgot-phone').fill('');
    // Typed key by key, so each character goes through the field's filter. Of the 13 characters
    // the a and the x are dropped, leaving 11 digits.
    await page.getByTestId('forgot-phone').pressSequentially('138a1234x5678');
    await expect(page.getByTestId('forgot-phone')).toHaveValue('13812345678');
    await page.getByTestId('forgot-password').fill('');
    // Eight letters and eight digits fill the 16 places, so the X that follows has nowhere to go.
    await page.getByTestId('forgot-password').pressSequentially('abcdefgh12345678X');
    await expect(page.getByTestId('forgot-password')).toHaveValue('abcdefgh12345678');
    await expect(page.getByTestId('forgot-password')).toHaveAttribute('type', 'password');
    await page.getByTestId('forgot-password-eye').tap();
    await expect(page.getByTestId('forgot-password')).toHaveAttribute('type', 'text');
    // Checked at the very end, so it covers all ten rows and the typing after them.
    expect(resets).toEqual([]);
  });

  test('the code button counts down; the reset returns to the login page and the new password signs in', async ({ page, shot }) => {
    const user = await devUser(8, { password: 'old123' });
    // The fake clock goes in before the page is opened, so the countdown's timer is created on it
    // and `runFor` can move it forward.
    await page.clock.install();
    await startOnLogin(page);
    await page.getByTestId('phone-input').fill(user.phone);
    await page.getByText('密码登录').tap();
    await page.getByText('找回密码').tap();
    await expectRoute(page, '/forgot_password');
    // The phone typed on the login page is carried over to this form.
    await expect(page.getByTestId('forgot-phone')).toHaveValue(user.phone);
    await shot('forgot_password');
    const button = page.getByTestId('forgot-get-code');
    await expect(button).toHaveText('获取验证码');
    await button.tap();
    await expect(page.getByTestId('captcha-dialog')).toBeVisible();
    await expect(page.getByTestId('captcha-image')).toBeVisible();
    await page.getByTestId('captcha-input').fill(devCode);
    await page.getByTestId('captcha-confirm').tap();
    await expect(toast(page)).toHaveText('验证码发送成功');
    await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
    await expect(button).toHaveText('重新获取60s');
    // The countdown runs from 60 to 0 and shows the 0 for a second as well: 1 s gives 59, another
    // 59 s give 0, and 1 s more brings back the first label, 61 s in all.
    await page.clock.runFor(1000);
    await expect(button).toHaveText('重新获取59s');
    // A tap during the countdown must do nothing, so no captcha may open.
    await button.tap();
    await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
    await page.clock.runFor(59_000);
    await expect(button).toHaveText('重新获取0s');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');

    // The code is requested from the development back end for this phone, as the page itself never
    // shows one.
    const { code } = await devPost<{ code: string }>('sms-code', { phone: user.phone });
    await page.getByTestId('forgot-code').fill(code);
    await page.getByTestId('forgot-password').fill('new456');
    await page.getByTestId('forgot-confirm').fill('new456');
    await shot('forgot_password_filled');
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(isResetRequest);
    await page.getByTestId('forgot-submit').tap();
    // The body has exactly these three fields: the message code travels as `captcha`, the password
    // only as its hash, and the confirmation is not sent.
    expect((await sent).postDataJSON()).toEqual({ phone: user.phone, captcha: code, password: md5('new456') });
    await expect(toast(page)).toHaveText('成功修改密码');
    await expectRoute(page, '/login');
    // A reset does not sign the user in, so no token may be stored yet.
    expect((await readStorage(page)).token).toBeUndefined();

    // Only the password is typed here; the login page has kept its phone number and its password
    // mode from before. The agreement still has to be ticked.
    await page.getByTestId('password-input').fill('new456');
    await page.getByTestId('agreement-checkbox').tap();
    await page.getByText('立即登录').tap();
    await expectRoute(page, '/main_home');
    // The stored phone shows that the sign-in was for the account whose password was reset.
    expect((await readStorage(page)).user_phone).toBe(user.phone);
  });

  test('a refused reset shows the server message and keeps the form', async ({ page }) => {
    const user = await devUser(8, { password: 'old123' });
    await startOnLogin(page);
    await openRoute(page, '/forgot_password', { phone: user.phone });
    // Six digits pass the form's own length check, so the refusal has to come from the server.
    await page.getByTestId('forgot-code').fill('000000');
    await page.getByTestId('forgot-password').fill('abc123');
    await page.getByTestId('forgot-confirm').fill('abc123');
    await page.getByTestId('forgot-submit').tap();
    // Only a part of the message is matched, since the wording is the server's.
    await expect(toast(page)).toHaveText(/验证码/);
    await expectRoute(page, '/forgot_password');
    // The typed password is still there, so the user can correct the code and try again without
    // filling in the form anew.
    await expect(page.getByTestId('forgot-password')).toHaveValue('abc123');
  });
});
