/*
 * Drives the sign-in paths of the running app in a browser, from the first start with its consent
 * dialog to the main page, and checks the route stack, the stored values and the toasts after the
 * steps. The helpers build on each other: opening the SMS-code page first opens the login page,
 * then requests a code from the back end. Consent is seeded before the first load, because without
 * it the app stops at its consent dialog. Where timing matters, the page runs on a fake clock that
 * is installed before loading and moved by hand. Requests are counted, held back or answered
 * inside the single page, so tests that share the back end do not disturb each other.
 */
import type { Page } from '@playwright/test';
import { apiEnvelope, expect, freshPhone, test } from './fixtures';
import {
  devCode,
  devPost,
  expectRoute,
  openRoute,
  readStorage,
  seedStorage,
  waitForApp,
} from './support';

/**
 * Seeded before a load, this takes the app past the consent dialog to the login page. It is also
 * the exact storage that must remain after a token has expired.
 */
const CONSENT = { userAgreement: true };

function randomPhone(): string {
  // The padding keeps the length at eleven digits when the random part is small: 42 becomes
  // 00000042 and gives 13900000042. The floor is at most 99999999, so the part never exceeds eight
  // digits.
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}


/** Has the back end send a sign-in code to the phone, as the captcha dialog would. */
async function sendSmsCode(phone: string): Promise<void> {
  // The two calls depend on each other: the picture request yields the oneKey, and the second call
  // hands it back together with the picture's answer.
  const img = await apiEnvelope<{ oneKey: string }>('/account/loginimagecode/', { phone });
  const sent = await apiEnvelope('/account/logincode/', { phoneNumber: phone, type: 2, oneKey: img.data.oneKey, imageCode: devCode });
  // The envelope's code is a string, so the comparison is with '200', not the number. Checking it
  // here stops a test before it waits on a code that was never sent.
  expect(sent.code).toBe('200');
}



/** Counts every toast that appears, also the ones replaced at once. */
async function countToasts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first goto. Each full load starts with a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Observes the document itself because the body does not exist yet when the script runs. An
    // added node counts only if it is the toast element itself, and its text is copied at once, so
    // it survives the toast's removal.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('[data-testid="toast"]')) seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Needs countToasts before the page was loaded; otherwise there is no list to read and the result
 * is undefined.
 */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function openLogin(page: Page): Promise<void> {
  await seedStorage(page, CONSENT);
  await page.goto('/');
  await waitForApp(page);
  await expectRoute(page, '/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** The SMS-code page for a phone whose code was just sent. */
async function openVerify(page: Page, phone: string, beforeOpen?: () => Promise<void>): Promise<void> {
  await openLogin(page);
  await sendSmsCode(phone);
  // Runs after the code is sent and just before the page opens, so a test can stop the clock
  // before the resend countdown begins.
  await beforeOpen?.();
  await openRoute(page, '/verify_code', { phone, oneKey: '' });
  await expect(page.getByTestId('verify-code-page')).toBeVisible();
}

const toast = (page: Page) => page.getByTestId('toast');

test.describe('consent, start page and guard', () => {
  test('first start: consent that a tap outside cannot dismiss, welcome button 300 ms after "同意"', async ({ page, app, shot }) => {
    // Installed before goto so that the app's timers are created on the fake clock. Time still
    // runs normally until pauseAt.
    await page.clock.install({ time: new Date('2026-03-01T09:00:00+08:00') });
    await page.goto('/');
    await waitForApp(page);
    const dialog = page.getByTestId('consent-dialog');
    await expect(dialog).toContainText('Orrenta服务声明');
    await shot('init_consent');
    await page.touchscreen.tap(20, 20);
    await expect(dialog).toBeVisible();

    // Jumps ahead to a fixed moment and stops there, so the delay after the next tap advances only
    // through runFor. The target has to lie later than the time already reached.
    await page.clock.pauseAt(new Date('2026-03-01T10:00:00+08:00'));
    await dialog.getByText('同意', { exact: true }).tap();
    // The boundary is tested from both sides: at 299 ms the dialog is gone but the button is
    // absent, and one more millisecond makes 300 and brings it.
    await page.clock.runFor(299);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('welcome-button')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.getByTestId('welcome-button')).toBeVisible();
    // Agreeing in the dialog does not store anything yet; the consent is written only once the
    // welcome button has been tapped, as the later read confirms.
    expect(await readStorage(page)).not.toHaveProperty('userAgreement');
    await page.clock.resume();
    await shot('init_welcome');

    await page.getByText('欢迎登陆').tap();
    await expectRoute(page, '/login');
    expect(await readStorage(page)).toMatchObject({ userAgreement: true });
    expect(await app.stack()).toEqual(['route:/init', 'route:/login']);
  });

  test('"不同意" leaves the app and stores nothing', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await page.getByTestId('consent-disagree').tap();
    await expect(page.getByTestId('app-exited')).toHaveText('应用已关闭重新加载页面即可再次打开');
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
    expect(await readStorage(page)).toEqual({});
    // as the closed screen says, reloading opens the app again
    await page.reload();
    await expect(page.getByTestId('consent-dialog')).toBeVisible();
  });

  test('a stored token opens the main page directly, an empty one does not', async ({ page, context, app }) => {
    const user = await devPost<{ token: string; userId: string }>('user', { state: 8 });
    await seedStorage(page, { ...CONSENT, token: user.token, user_id: user.userId });
    await page.goto('/');
    await waitForApp(page);
    await expectRoute(page, '/main_home');
    // The start route must not remain underneath, so going back from the main page cannot reach
    // it.
    expect(await app.stack()).toEqual(['route:/main_home']);

    const other = await context.newPage();
    // Neither a usable token nor a consent is seeded here, so the app stays on its first route and
    // asks for consent.
    await seedStorage(other, { token: '' });
    await other.goto('/');
    await waitForApp(other);
    await expect(other.getByTestId('consent-dialog')).toBeVisible();
    await expectRoute(other, '/init');
  });

  test('the start page leads to the login page', async ({ page, app, shot }) => {
    await openLogin(page);
    // Goes through the object the app puts on window and replaces the whole stack, which is why
    // only the start and login routes are on it after the next tap.
    await page.evaluate(() => (window as unknown as { __orrenta: { offAllNamed(n: string): void } }).__orrenta.offAllNamed('/start'));
    await expect(page.getByTestId('start-page')).toBeVisible();
    await shot('start');
    await page.getByText('欢迎登录').tap();
    await expectRoute(page, '/login');
    expect(await app.stack()).toEqual(['route:/start', 'route:/login']);
    // the back picture leaves the login page for the start page (no carrier in a browser)
    await page.getByTestId('login-back').tap();
    await expectRoute(page, '/start');
  });
});

test.describe('login page', () => {
  test('the first visit shows the code form and no toast: the build has no carrier until a fake SIM is stored', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    // the back picture goes once the page knows there is no carrier: no pre-fetch starts, so no toast follows
    await expect(page.getByTestId('login-back')).toHaveCount(0);
    // A count of zero passes at once if no toast has appeared yet, so this check has meaning only
    // after the wait for the back picture to go.
    await expect(toast(page)).toHaveCount(0);
    await expect(page.getByTestId('one-click-page')).toHaveCount(0);
  });

  test('ten digits keep both buttons inert; a number outside the pattern toasts', async ({ page, shot }) => {
    await openLogin(page);
    await shot('login_code_form');
    const phone = page.getByTestId('phone-input');
    await phone.fill('1381234567');
    const getCode = page.getByRole('button', { name: '获取验证码' });
    await expect(getCode).toBeDisabled();
    // Typed key by key onto the ten digits: the first 9 makes eleven, the letter is dropped, and
    // the last 9 no longer fits.
    await phone.pressSequentially('9a9');
    await expect(phone).toHaveValue('13812345679');

    await page.getByText('密码登录').tap();
    await phone.fill('1381234567');
    await page.getByTestId('password-input').fill('abc123');
    // The password is filled in, so the ten-digit phone number alone keeps the button disabled.
    await expect(page.getByRole('button', { name: '立即登录' })).toBeDisabled();
    await page.getByTestId('password-eye').tap();
    await shot('login_password_form');

    await page.getByText('验证码登录').tap();
    // Eleven digits enable the button, but the number fails the pattern check. That check comes
    // before the agreement, so no agreement dialog may open.
    await phone.fill('12812345678');
    await getCode.tap();
    await expect(toast(page)).toHaveText('手机号格式错误');
    await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
  });

  test('agreement, captcha and the way to the SMS-code page', async ({ page, shot }) => {
    // a phone of its own: a retry must not meet the one-code-a-minute limit of the first try
    const phone = freshPhone();
    const pictureRequests: string[] = [];
    // Registered before the page loads so that the count starts at zero and includes every picture
    // request of this test.
    page.on('request', (r) => {
      if (r.url().includes('/account/loginimagecode/')) pictureRequests.push(r.url());
    });
    await openLogin(page);
    await page.getByTestId('phone-input').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    const agreement = page.getByTestId('agreement-dialog');
    await expect(agreement).toBeVisible();
    await shot('login_agreement');
    await agreement.getByText('同意并继续').tap();
    await expect(page.getByTestId('agreement-checkbox')).toHaveAttribute('aria-checked', 'true');

    const dialog = page.getByTestId('captcha-dialog');
    await expect(dialog.getByTestId('captcha-image')).toBeVisible();
    await shot('login_captcha');
    const confirm = dialog.getByTestId('captcha-confirm');
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await expect.poll(() => pictureRequests.length).toBe(1);

    // a wrong answer: the input is emptied and a new picture is fetched
    const input = dialog.getByTestId('captcha-input');
    await input.fill('1111');
    // Read before the tap, since the new picture replaces this value and there would be nothing
    // left to compare with.
    const before = await dialog.getByTestId('captcha-image').getAttribute('src');
    await confirm.tap();
    await expect(toast(page)).toHaveText('图片验证码错误');
    await expect(input).toHaveValue('');
    await expect.poll(() => pictureRequests.length).toBe(2);
    await expect(dialog.getByTestId('captcha-image')).not.toHaveAttribute('src', before ?? '');

    // two quick taps of "换一换" while the first is on its way send one request
    // Held back in this page only: a fault set on the shared back end could be taken by a parallel test.
    let held = false;
    let release!: () => void;
    // The promise's executor runs immediately, so release is assigned before anything can call it;
    // the exclamation mark on its declaration tells the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/orrenta/account/loginimagecode/', async (route) => {
      if (!held && route.request().method() === 'POST') {
        // Set before the wait, so only the first POST is held and a second one would go straight
        // through and be counted.
        held = true;
        await gate;
      }
      await route.continue();
    });
    const shown = await dialog.getByTestId('captcha-image').getAttribute('src');
    await dialog.getByText('换一换').tap();
    // Waits until the first request is really held; otherwise the second tap could land before it
    // had started.
    await expect.poll(() => held).toBe(true);
    // forced: the second tap lands while the first answer is still held back
    await dialog.getByText('换一换').tap({ force: true });
    release();
    await expect(dialog.getByTestId('captcha-image')).not.toHaveAttribute('src', shown ?? '');
    // One request from opening the dialog, one after the wrong answer and one for the two quick
    // taps. A second request from the taps would make it four.
    expect(pictureRequests.length).toBe(3);

    // the login copy takes six digits at most
    await input.pressSequentially('24681099');
    // Of the eight typed digits the first six stay, and the trailing 99 is dropped.
    await expect(input).toHaveValue('246810');
    await confirm.tap();
    await expectRoute(page, '/verify_code');
    // The number is shown in groups of three, four and four, so 13812345678 would read 138 1234
    // 5678.
    await expect(page.getByTestId('verify-phone')).toHaveText(`已将验证码发送至 ${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`);
    await shot('verify_code');
  });
});

test.describe('SMS-code page', () => {
  test('a used code toasts "验证码已失效" and empties the cells', async ({ page }) => {
    const phone = randomPhone();
    const signIns: string[] = [];
    page.on('request', (r) => {
      // Matching the end of the address keeps out the picture and code requests, whose paths also
      // begin with /account/login.
      if (r.url().endsWith('/account/login/')) signIns.push(r.postData() ?? '');
    });
    await openVerify(page, phone);
    // Has to come after the code was sent and before the last digit is typed, because that digit
    // submits the code.
    await devPost('expire-sms', { phone });
    const input = page.getByTestId('code-field-input');
    await expect(input).toBeFocused();
    await input.pressSequentially(devCode.slice(0, 5));
    // Waiting for the fifth cell, index 4, proves that the page has handled all five digits before
    // the list of sign-in requests is checked for being empty.
    await expect(page.getByTestId('code-field-cell-4')).toHaveAttribute('data-char', devCode[4]);
    expect(signIns).toEqual([]);
    await input.pressSequentially(devCode[5]);
    // Comparing the whole list also proves that the sixth digit sent exactly one request.
    await expect.poll(() => signIns.map((b) => JSON.parse(b))).toEqual([{ phone, captcha: devCode, loginType: '1' }]);
    await expect(input).not.toBeFocused();
    await expect(toast(page)).toHaveText('验证码已失效');
    await expect(page.getByTestId('code-field-cell-0')).toHaveAttribute('data-char', '');
    expect(await readStorage(page)).not.toHaveProperty('token');
  });

  // State 8 replaces the whole stack with the main page, while 5 and 1 open their page on top of
  // the login and code pages and mark the registration as in progress. An undefined flag means the
  // key must be missing from storage.
  const journeys = [
    { state: 8, route: '/main_home', stack: ['route:/main_home'], flag: undefined },
    { state: 5, route: '/upload_avatar_nickname', stack: ['route:/login', 'route:/verify_code', 'route:/upload_avatar_nickname'], flag: true },
    { state: 1, route: '/invite_code', stack: ['route:/login', 'route:/verify_code', 'route:/invite_code'], flag: true },
  ];
  // The loop runs while the tests are being collected, so each row becomes a separate test with
  // its own page and user.
  for (const j of journeys) {
    test(`jumpPage ${j.state} opens ${j.route}`, async ({ page, app }) => {
      const user = await devPost<{ userId: string; phone: string }>('user', { state: j.state });
      await openVerify(page, user.phone);
      await page.getByTestId('code-field-input').pressSequentially(devCode);
      await expectRoute(page, j.route);
      expect(await app.stack()).toEqual(j.stack);
      const stored = await readStorage(page);
      expect(stored).toMatchObject({ user_id: user.userId, user_phone: user.phone });
      expect(stored.token).toEqual(expect.any(String));
      expect(stored.registration_in_progress).toBe(j.flag);
    });
  }

  test('the resend label counts down from 60 s and is tappable one second after showing 0 s', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-01T09:00:00+08:00') });
    const phone = randomPhone();
    // The clock runs while the login page loads and is stopped only just before the code page
    // opens, so the countdown is still at its full 60 s at the first check.
    await openVerify(page, phone, () => page.clock.pauseAt(new Date('2026-03-01T10:00:00+08:00')));
    const resend = page.getByTestId('resend');
    await expect(resend).toHaveText('重新获取验证码 60s');
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('重新获取验证码 59s');
    // the label is inert during the countdown: a tap opens nothing
    await resend.tap({ force: true });
    await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
    // Together with the first second this makes 60 s, which shows 0 s; one further second, 61 in
    // all, turns the label back into a button.
    await page.clock.runFor(59_000);
    await expect(resend).toHaveText('重新获取验证码 0s');
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('重新获取验证码');
    // the page's minute passed on its own clock: the back end's one-code-a-minute rule is told so
    await devPost('reset-limits', { phone });
    await resend.tap();
    const dialog = page.getByTestId('captcha-dialog');
    await expect(dialog.getByTestId('captcha-image')).toBeVisible();
    await dialog.getByTestId('captcha-confirm').tap();
    await expect(toast(page)).toHaveText('请输入验证码');
    await dialog.getByTestId('captcha-input').fill(devCode);
    await dialog.getByTestId('captcha-confirm').tap();
    await expect(toast(page)).toHaveText('验证码已发送');
    // The clock is still paused, so the dialog's closing needs this push. 200 ms is too short for
    // a countdown tick, hence the fresh 60 s below.
    await page.clock.runFor(200);
    await expect(dialog).toHaveCount(0);
    await expect(resend).toHaveText('重新获取验证码 60s');
  });
});

test.describe('password sign-in', () => {
  test('a wrong password shows the server message; the right one stores the typed phone and leaves the main page alone', async ({ page, app }) => {
    // With state 5 an SMS sign-in leads to the avatar page and sets the registration flag. Using
    // the same state here shows that the password path goes to the main page and leaves the flag
    // unset.
    const user = await devPost<{ userId: string; phone: string }>('user', { state: 5, password: 'Abc12345' });
    await openLogin(page);
    await page.getByText('密码登录').tap();
    await page.getByTestId('phone-input').fill(user.phone);
    await page.getByTestId('password-input').fill('Wrong999');
    // Ticked beforehand so that the sign-in button submits directly, without the agreement dialog
    // in between.
    await page.getByTestId('agreement-checkbox').tap();
    await page.getByRole('button', { name: '立即登录' }).tap();
    await expect(toast(page)).toHaveText('手机号或密码错误');
    expect(await readStorage(page)).not.toHaveProperty('token');

    await page.getByTestId('password-input').fill('Abc12345');
    await page.getByRole('button', { name: '立即登录' }).tap();
    await expectRoute(page, '/main_home');
    expect(await app.stack()).toEqual(['route:/main_home']);
    const stored = await readStorage(page);
    expect(stored).toMatchObject({ user_id: user.userId, user_phone: user.phone });
    expect(stored).not.toHaveProperty('registration_in_progress');
  });
});

test('an expired token during a request lands on the login page once', async ({ page, app }) => {
  // Must precede openLogin, which performs the load that starts the counting.
  await countToasts(page);
  await openLogin(page);
  await page.getByTestId('phone-input').fill('13812345678');
  await page.getByTestId('agreement-checkbox').tap();
  // Answered in this page only, so no parallel test meets the 401.
  let answered = false;
  await page.route('**/orrenta/account/loginimagecode/', async (route) => {
    // Only the first POST gets the 401. Later ones reach the back end, so the fresh login page is
    // not thrown out again.
    if (answered || route.request().method() !== 'POST') return route.continue();
    answered = true;
    const origin = route.request().headers()['origin'] ?? '*';
    // For a request to another origin the browser hides the answer from the page unless this
    // header allows it, and the app would then see a network error instead of a 401.
    await route.fulfill({ status: 401, contentType: 'application/json', body: '{}', headers: { 'access-control-allow-origin': origin } });
  });
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => app.stack()).toEqual(['route:/login']);
  await expect(page.getByTestId('captcha-dialog')).toHaveCount(0);
  // the fresh login page's failed pre-fetch does not cover the expiry text
  await expect.poll(() => toastsSeen(page)).toContain('登录状态已过期，请重新登录');
  await expect(toast(page)).toHaveText('登录状态已过期，请重新登录');
  const seen = await toastsSeen(page);
  // The list also holds toasts that were replaced at once, so a second expiry message would be
  // noticed even if it was never visible for long.
  expect(seen.filter((t) => t === '登录状态已过期，请重新登录')).toHaveLength(1);
  expect(await readStorage(page)).toEqual(CONSENT);
});
