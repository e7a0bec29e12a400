// One-click sign-in, invitation key, first profile, and a whole new account
// from consent to the main tab page.
import type { Page, Request } from '@playwright/test';
import { expectTouchTargets } from './touch_targets';
import { expect, freshPhone, newUser, pngFile, startOnLogin, test, uniqueNickname, type DevUser, type SignInOptions } from './fixtures';
import { devCode, devPost, expectRoute, openRoute, readStorage, seedStorage, waitForApp } from './support';

/**
 * The shape of the signIn fixture. Playwright hands fixtures to test bodies, so the helpers
 * openInvite and openProfile receive it as an argument.
 */
type SignIn = (opts?: SignInOptions) => Promise<DevUser>;

const FAKE_SIM_KEY = 'orrenta_fake_carrier';

/**
 * The state decides where a sign-in lands: below, 5 leads to /upload_avatar_nickname and 8 to
 * /main_home, while the invitation tests use 1.
 */
const devUser = (state: 1 | 5 | 8, extra: { nickname?: string; password?: string } = {}) => newUser({ state, ...extra });

const toast = (page: Page) => page.getByTestId('toast');

/**
 * An init script runs before the page's own scripts on each navigation, so this has to be called
 * before startOnLogin or goto. Key and value travel as arguments because the function is
 * serialised into the browser and can't see this module's constants.
 */
async function insertSim(page: Page, sim: Record<string, unknown>): Promise<void> {
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [FAKE_SIM_KEY, JSON.stringify(sim)] as const);
}

const isLoginRequest = (r: Request) => r.method() === 'POST' && r.url().endsWith('/orrenta/account/login/');

test.describe('one-click sign-in', () => {
  // A row without a state stands for a phone that has no account yet. flag tells whether
  // registration_in_progress must be stored after the sign-in, and with it which page stack is
  // expected.
  const routing: { name: string; state?: 1 | 5 | 8; route: string; flag: boolean }[] = [
    { name: 'a new phone', route: '/invite_code', flag: true },
    { name: 'an account without a profile', state: 5, route: '/upload_avatar_nickname', flag: true },
    { name: 'a complete account', state: 8, route: '/main_home', flag: false },
  ];
  for (const c of routing) {
    test(`${c.name} signs in with the carrier tokens and goes to ${c.route}`, async ({ page, app, shot }) => {
      const phone = c.state ? (await devUser(c.state)).phone : freshPhone();
      // The operator goes in under its Chinese name, and the request further down must carry the
      // code CUCC for it.
      await insertSim(page, { phone, operator: '中国联通' });
      await startOnLogin(page);
      const auth = page.getByTestId('one-click-page');
      await expect(auth).toBeVisible();
      // The first three and the last four digits stay readable: 13812345678 is shown as
      // 138****5678.
      await expect(page.getByTestId('one-click-number')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
      if (c.route === '/invite_code') await shot('one_click_page');
      // the agreement box starts unticked
      await page.getByTestId('one-click-login').tap();
      await expect(toast(page)).toHaveText('请先阅读并勾选协议');
      await page.getByTestId('one-click-checkbox').tap();
      // The wait is set up before the tap. Registered afterwards, it could miss a request that has
      // already gone out.
      const sent = page.waitForRequest(isLoginRequest);
      await page.getByTestId('one-click-login').tap();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // Comparing the whole sorted key list makes an additional field fail too, which
      // toMatchObject on the next line would let through.
      expect(Object.keys(body).sort()).toEqual(['loginType', 'opToken', 'operator', 'token']);
      expect(body).toMatchObject({ loginType: '2', operator: 'CUCC', token: `fake-${phone}` });
      // This relies on the key list checked above: a missing opToken would become the text
      // "undefined" here and pass as not empty.
      expect(String(body.opToken)).not.toBe('');
      await expectRoute(page, c.route);
      await expect(toast(page)).toHaveText('登录成功');
      await expect(auth).toHaveCount(0);
      const stored = await readStorage(page);
      expect(stored.token).toEqual(expect.any(String));
      expect(stored.user_id).toEqual(expect.any(String));
      // The request carried tokens and no phone field, and no phone may turn up in storage either.
      expect(stored).not.toHaveProperty('user_phone');
      if (c.flag) {
        expect(stored.registration_in_progress).toBe(true);
        // An unfinished registration keeps /login beneath the new page. A complete account
        // replaces the stack, so /main_home stands alone in the other branch.
        expect(await app.stack()).toEqual(['route:/login', `route:${c.route}`]);
      } else {
        expect(stored).not.toHaveProperty('registration_in_progress');
        expect(await app.stack()).toEqual(['route:/main_home']);
      }
    });
  }

  const leaving: { name: string; control: string }[] = [
    { name: 'cancelling', control: 'one-click-back' },
    { name: 'choosing another way', control: 'one-click-other' },
  ];
  for (const c of leaving) {
    test(`${c.name} closes the authorisation page and leaves the login page as it was`, async ({ page, app }) => {
      await insertSim(page, { phone: freshPhone() });
      // Recording starts before the login page opens, so the empty list at the end covers the
      // whole visit and not just the time after the tap.
      const logins: Request[] = [];
      page.on('request', (r) => {
        if (isLoginRequest(r)) logins.push(r);
      });
      await startOnLogin(page);
      await expect(page.getByTestId('one-click-page')).toBeVisible();
      await page.getByTestId(c.control).tap();
      await expect(page.getByTestId('one-click-page')).toHaveCount(0);
      await expect(page.getByTestId('login-page')).toBeVisible();
      // The phone field must accept input again, so that the user can go on with the ordinary
      // sign-in after leaving the carrier's page.
      await expect(page.getByTestId('phone-input')).toBeEditable();
      expect(await app.stack()).toEqual(['route:/login']);
      await expect(toast(page)).toHaveCount(0);
      expect(logins).toEqual([]);
    });
  }

  test('the system back on the authorisation page cancels it', async ({ page }) => {
    await insertSim(page, { phone: freshPhone() });
    await startOnLogin(page);
    await expect(page.getByTestId('one-click-page')).toBeVisible();
    // This goes through the browser's history instead of a control on the page. The route must
    // still be /login afterwards: the step back is used up by closing the authorisation page.
    await page.goBack();
    await expect(page.getByTestId('one-click-page')).toHaveCount(0);
    await expectRoute(page, '/login');
  });

  test('an error event toasts 取号失败 and leaves the login page usable', async ({ page }) => {
    // The fake SIM takes signIn as the outcome to play. The box is ticked first, as otherwise the
    // agreement toast would come up in place of the carrier's error.
    await insertSim(page, { phone: freshPhone(), signIn: 'error' });
    await startOnLogin(page);
    await page.getByTestId('one-click-checkbox').tap();
    await page.getByTestId('one-click-login').tap();
    await expect(toast(page)).toHaveText('取号失败');
    await expect(page.getByTestId('one-click-page')).toHaveCount(0);
    await expect(page.getByTestId('phone-input')).toBeEditable();
    expect((await readStorage(page)).token).toBeUndefined();
  });

  test('credentials without opToken toast 登录验证失败 and send nothing', async ({ page }) => {
    await insertSim(page, { phone: freshPhone(), signIn: 'no-opToken' });
    const logins: Request[] = [];
    page.on('request', (r) => {
      if (isLoginRequest(r)) logins.push(r);
    });
    await startOnLogin(page);
    await page.getByTestId('one-click-checkbox').tap();
    await page.getByTestId('one-click-login').tap();
    // The toast is awaited before the list is read. By then the app has already dealt with the
    // incomplete credentials, so an empty list means that it chose to send nothing.
    await expect(toast(page)).toHaveText('登录验证失败');
    expect(logins).toEqual([]);
  });

  test('a carrier that answers with loginToken signs in with it', async ({ page }) => {
    const phone = freshPhone();
    // Here the operator is given in lower case, and the request must carry it as CMCC. The value
    // delivered as loginToken has to arrive in the ordinary token field.
    await insertSim(page, { phone, signIn: 'loginToken', operator: 'cmcc' });
    await startOnLogin(page);
    await page.getByTestId('one-click-checkbox').tap();
    const sent = page.waitForRequest(isLoginRequest);
    await page.getByTestId('one-click-login').tap();
    expect((await sent).postDataJSON()).toMatchObject({ loginType: '2', operator: 'CMCC', token: `fake-${phone}` });
    await expectRoute(page, '/invite_code');
  });

  test('a refused sign-in shows the server message and stores nothing', async ({ page }) => {
    await insertSim(page, { phone: freshPhone() });
    // The refusal still carries a full userDto with a token and jumpPage 8. Code that reads data
    // without looking at the code field first would store the token and go to the main page, which
    // the last two checks rule out.
    await page.route('**/orrenta/account/login/', (route) =>
      route.fulfill({ json: { code: '4005', message: '一键登录暂不可用', data: { userDto: { token: 't', userId: '1', jumpPage: 8 } } } }),
    );
    await startOnLogin(page);
    await page.getByTestId('one-click-checkbox').tap();
    await page.getByTestId('one-click-login').tap();
    await expect(toast(page)).toHaveText('一键登录暂不可用');
    await expectRoute(page, '/login');
    expect((await readStorage(page)).token).toBeUndefined();
  });

  test('the login page toasts 一键登录预取号失败 when the carrier cannot pre-fetch', async ({ page }) => {
    // The pre-fetch runs as the login page opens, so its error shows without a tap, and the
    // authorisation page must stay closed.
    await insertSim(page, { phone: freshPhone(), prefetch: 'error' });
    await startOnLogin(page);
    await expect(toast(page)).toHaveText('一键登录预取号失败');
    await expect(page.getByTestId('one-click-page')).toHaveCount(0);
  });

  test('a pre-fetch answer that is no map still opens the authorisation page', async ({ page }) => {
    // The shape of the pre-fetch answer doesn't matter for going on. Compare the test above, where
    // an error keeps the authorisation page from opening.
    await insertSim(page, { phone: freshPhone(), prefetch: 'not-a-map' });
    await startOnLogin(page);
    await expect(page.getByTestId('one-click-page')).toBeVisible();
  });

  test('a one-click sign-in after a sign-out stores no phone of the earlier account', async ({ page }) => {
    const user = await devUser(8);
    // These values play the leftovers of an earlier account. The seeded phone and nickname differ
    // from those of the user who signs in, so a value that survives can be told from a fresh one:
    // the phone must be gone and the nickname replaced.
    await seedStorage(page, { userAgreement: true, user_phone: '13900001111', user_nickname: '旧的', registration_in_progress: false });
    await insertSim(page, { phone: user.phone });
    await page.goto('/');
    await waitForApp(page);
    await page.getByTestId('one-click-checkbox').tap();
    await page.getByTestId('one-click-login').tap();
    await expectRoute(page, '/main_home');
    const stored = await readStorage(page);
    expect(stored).not.toHaveProperty('user_phone');
    expect(stored.user_nickname).toBe(user.nickname);
  });
});

test.describe('invitation key', () => {
  // Signs in first and then opens the page on top of the main page, so the stack in these tests
  // starts with /main_home, unlike in a real registration, where /login lies beneath.
  async function openInvite(page: Page, signIn: SignIn): Promise<void> {
    await signIn({ as: await devUser(1) });
    await openRoute(page, '/invite_code');
    await expect(page.getByTestId('invite-code-page')).toBeVisible();
  }

  const cells = (page: Page) => page.locator('[data-testid^="invite-code-cell-"]');
  // Joins the characters in document order. A cell without data-char adds nothing, so a
  // half-filled row reads as "ab12c" and an emptied one as "".
  const cellText = async (page: Page) => (await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-char') ?? ''))).join('');
  const isKeyRequest = (r: Request) => r.method() === 'POST' && r.url().endsWith('/orrenta/account/invitationcode/');

  test('a typed key is sent upper-cased, "!" never reaches it, a refused key empties the cells', async ({ page, app, shot, signIn }) => {
    await openInvite(page, signIn);
    await expect(page.getByTestId('invite-code-input')).toBeFocused();
    await shot('invite_code');
    // Six keystrokes leave five characters because "!" is dropped, so the key is still one short
    // and isn't sent yet. The "d" typed next completes it and sends it without a button. The cells
    // keep the lower case; the request has AB12CD.
    await page.getByTestId('invite-code-input').pressSequentially('ab!12c');
    await expect.poll(() => cellText(page)).toBe('ab12c');
    const sent = page.waitForRequest(isKeyRequest);
    await page.getByTestId('invite-code-input').pressSequentially('d');
    expect((await sent).postDataJSON()).toEqual({ invitationCode: 'AB12CD' });
    await expect(toast(page)).toHaveText('密钥无效，请检查后重试');
    await expect.poll(() => cellText(page)).toBe('');
    // The refusal takes the focus away along with the characters, which is why the test has to tap
    // the cells before it types the second key.
    await expect(page.getByTestId('invite-code-input')).not.toBeFocused();
    // a tap gives the field back its focus; a valid key opens the first profile
    await page.getByTestId('invite-code').tap();
    await page.getByTestId('invite-code-input').pressSequentially('orn888');
    await expectRoute(page, '/upload_avatar_nickname');
    expect(await app.stack()).toEqual(['route:/main_home', 'route:/invite_code', 'route:/upload_avatar_nickname']);
  });

  test('skip sends the skip key and opens the first profile', async ({ page, signIn }) => {
    await openInvite(page, signIn);
    // Skipping uses the same request as a typed key, with a fixed key as its body, so isKeyRequest
    // matches both.
    const sent = page.waitForRequest(isKeyRequest);
    await page.getByTestId('invite-skip').tap();
    expect((await sent).postDataJSON()).toEqual({ invitationCode: 'SKIP00' });
    await expectRoute(page, '/upload_avatar_nickname');
  });

  test('skip and a typed key never overlap', async ({ page, signIn }) => {
    await openInvite(page, signIn);
    // The promise's executor runs at once, so release is set before anything can call it. The "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const keys: string[] = [];
    // The handler notes the key before it waits. The request thus shows up in keys while its
    // answer is still held back, which keeps the first submission pending for as long as the test
    // needs.
    await page.route('**/orrenta/account/invitationcode/', async (route) => {
      keys.push(String((route.request().postDataJSON() as { invitationCode: string }).invitationCode));
      await held;
      await route.continue();
    });
    await page.getByTestId('invite-code-input').pressSequentially('zzzzzz');
    // Skip may be tried only once the typed key is under way, otherwise the two could swap places
    // and the test would prove nothing about overlapping.
    await expect.poll(() => keys).toEqual(['ZZZZZZ']);
    await expect(page.getByTestId('loading')).toBeVisible();
    // A tap would first wait until the button can be reached, which the loading layer may prevent.
    // Dispatching the event delivers the click directly, so it's the app's own guard that has to
    // ignore it.
    await page.getByTestId('invite-skip').dispatchEvent('click');
    release();
    await expect(toast(page)).toHaveText('密钥无效，请检查后重试');
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // Read after the answer has been handled and the loading layer has gone. A second key, SKIP00,
    // would have been recorded by the route handler.
    expect(keys).toEqual(['ZZZZZZ']);
  });

  test('the explanation opens, closes and opens again; a new opening starts empty', async ({ page, shot, signIn }) => {
    await openInvite(page, signIn);
    const hint = page.getByTestId('invite-hint');
    await expect(hint).toHaveCount(0);
    await page.getByTestId('invite-hint-toggle').tap();
    await expect(hint).toContainText('密钥是为了保护伙伴们有一个更干净的社交氛围');
    await shot('invite_code_hint');
    await page.getByTestId('invite-hint-toggle').tap();
    await expect(hint).toHaveCount(0);
    await page.getByTestId('invite-hint-toggle').tap();
    await expect(hint).toBeVisible();
    // Three characters are too few to send a key, so the page can be left with input in it. The
    // reopened page must show neither these characters nor the open explanation.
    await page.getByTestId('invite-code-input').pressSequentially('abc');
    await expectTouchTargets(page);
    await page.getByTestId('invite-back').tap();
    await expectRoute(page, '/main_home');
    await openRoute(page, '/invite_code');
    await expect(page.getByTestId('invite-hint')).toHaveCount(0);
    await expect.poll(() => cellText(page)).toBe('');
  });
});

test.describe('first profile', () => {
  // Returns the signed-in user, whose profile is still to be filled in. The caller gets here by
  // opening the route directly, with no invitation step.
  async function openProfile(page: Page, signIn: SignIn): Promise<DevUser> {
    const user = await devUser(5);
    await signIn({ as: user });
    await openRoute(page, '/upload_avatar_nickname');
    await expect(page.getByTestId('upload-avatar-page')).toBeVisible();
    return user;
  }

  test('the nickname field counts clusters: 10 at most, emoji count 2, an over-long paste is refused whole', async ({ page, shot, signIn }) => {
    await openProfile(page, signIn);
    await shot('first_profile_empty');
    const field = page.getByTestId('nickname-input');
    const ten = '一二三四五六七八九十';
    // A row starts with a given value, adds text by typing or by pasting, and names the value that
    // must remain. Emoji weigh 2, so five fill the limit of 10 and a sixth would make 12. "小明"
    // plus ten letters is 12 and adds nothing at all; with eight letters it's exactly 10.
    const rows: { name: string; start: string; typed?: string; pasted?: string; value: string; refused: boolean }[] = [
      { name: 'ten Chinese characters', start: '', typed: ten, value: ten, refused: false },
      { name: 'an eleventh', start: ten, typed: '多', value: ten, refused: true },
      { name: 'five emoji', start: '', typed: '😀🎉🐱🌸🍵', value: '😀🎉🐱🌸🍵', refused: false },
      { name: 'a sixth emoji', start: '😀🎉🐱🌸🍵', typed: '🚀', value: '😀🎉🐱🌸🍵', refused: true },
      { name: 'an over-long paste', start: '小明', pasted: 'abcdefghij', value: '小明', refused: true },
      { name: 'a paste that fits', start: '小明', pasted: 'abcdefgh', value: '小明abcdefgh', refused: false },
    ];
    for (const row of rows) {
      await field.fill(row.start);
      // The toast of the previous row has to be gone first. Left on screen, it could satisfy a
      // refused row that shows none, or fail an accepted one.
      await expect(toast(page)).toHaveCount(0);
      await field.focus();
      // Puts the caret behind the start value, so that the addition is appended.
      await field.press('End');
      if (row.typed) await field.pressSequentially(row.typed);
      // insertText delivers the text as a single input, as a paste does, whereas pressSequentially
      // above goes character by character. Typed that way, the long text would be accepted up to
      // the limit instead of being refused whole.
      if (row.pasted) await page.keyboard.insertText(row.pasted);
      await expect(field, row.name).toHaveValue(row.value);
      if (row.refused) await expect(toast(page), row.name).toHaveText('最多输入10个字符');
      else await expect(toast(page), row.name).toHaveCount(0);
    }
  });

  test('a blank nickname keeps the button inert; a duplicate nickname toasts 该昵称已存在', async ({ page, signIn }) => {
    // The nickname must belong to an existing account before the form is submitted. uniqueNickname
    // keeps this account from itself colliding with one made by another test.
    const other = await devUser(8, { nickname: uniqueNickname('重名') });
    await openProfile(page, signIn);
    const field = page.getByTestId('nickname-input');
    const button = page.getByRole('button', { name: '进入Orrenta' });
    await expect(button).toBeDisabled();
    // Three spaces make the field non-empty, so the button must judge the trimmed text and not the
    // length.
    await field.fill('   ');
    await expect(button).toBeDisabled();
    await field.fill(other.nickname);
    await expect(button).toBeEnabled();
    await button.tap();
    await expect(toast(page)).toHaveText('该昵称已存在');
    await expectRoute(page, '/upload_avatar_nickname');
    // The refused nickname must not reach storage, where it would look like a saved profile.
    expect((await readStorage(page)).user_nickname).toBeUndefined();
  });

  test('a chosen picture uploads to ugc/img/<ms>_img.png and shows; saving lands on the main tab page alone', async ({ page, app, shot, signIn }) => {
    await openProfile(page, signIn);
    const chooser = page.waitForEvent('filechooser');
    // Thirteen digits are a time in milliseconds. The pattern is tested on the path alone, so a
    // query string in the upload URL wouldn't disturb the match.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && /\/ugc\/img\/\d{13}_img\.png$/.test(new URL(r.url()).pathname));
    const before = Date.now();
    await page.getByTestId('upload-avatar').tap();
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    await fc.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFile([121, 61, 249], 64) });
    const upload = await put;
    const stamp = Number(/\/(\d{13})_img\.png$/.exec(upload.url())![1]);
    // The name must carry the time of this upload. One second of slack is allowed below the time
    // noted before the tap.
    expect(stamp).toBeGreaterThanOrEqual(before - 1000);
    const avatar = page.getByTestId('upload-avatar-image');
    await expect(avatar).toBeVisible();
    const url = await avatar.getAttribute('src');
    // The avatar has to be shown from the address it was uploaded to, not from a local preview.
    // The same address is expected in the save request and in storage further down.
    expect(url).toBe(upload.url());
    // The expression is false while the picture loads, 0 if it's broken and its width once
    // decoded. 64 is the size passed to pngFile, so the uploaded bytes really came back.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    const nickname = uniqueNickname('新人');
    await page.getByTestId('nickname-input').fill(nickname);
    await shot('first_profile_filled');
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/orrenta/account/user/'));
    await page.getByRole('button', { name: '进入Orrenta' }).tap();
    expect((await sent).postDataJSON()).toEqual({ nickname, avatar: url });
    await expectRoute(page, '/main_home');
    // Saving clears the stack, so going back can't lead into the finished registration.
    expect(await app.stack()).toEqual(['route:/main_home']);
    const stored = await readStorage(page);
    expect(stored).not.toHaveProperty('registration_in_progress');
    expect(stored.user_nickname).toBe(nickname);
    expect(stored.user_avatar).toBe(url);
  });
});

// The steps depend on one another: the code can be fetched only after the captcha has let the SMS
// go out, and each page opens only when the one before it has been completed. That is why the
// route is awaited before every next input.
test('a whole new account: consent, phone, captcha, SMS code, invitation key, first profile, main tab page', async ({ page, app }) => {
  const phone = freshPhone();
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('consent-agree').tap();
  await page.getByTestId('welcome-button').tap();
  await expectRoute(page, '/login');

  await page.getByTestId('phone-input').pressSequentially(phone);
  await page.getByText('获取验证码').tap();
  // The phone was typed without ticking the agreement, so asking for the code brings up the
  // agreement first. Accepting it leads on to the captcha with no second tap on the button.
  await page.getByTestId('agreement-agree').tap();
  await expect(page.getByTestId('captcha-dialog')).toBeVisible();
  await page.getByTestId('captcha-input').fill(devCode);
  await page.getByTestId('captcha-confirm').tap();
  await expectRoute(page, '/verify_code');

  // The code belongs to this phone and is asked from the development back end once /verify_code is
  // open, that is, after it has been sent. Typing its last digit submits it.
  const { code } = await devPost<{ code: string }>('sms-code', { phone });
  await page.getByTestId('code-field-input').pressSequentially(code);
  await expectRoute(page, '/invite_code');
  // The flag marks an account that has signed in but isn't set up yet. It's set here and must be
  // gone once the profile is saved.
  expect((await readStorage(page)).registration_in_progress).toBe(true);

  await page.getByTestId('invite-code-input').pressSequentially('orn001');
  await expectRoute(page, '/upload_avatar_nickname');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-avatar').tap();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: pngFile([121, 61, 249], 64) });
  await expect(page.getByTestId('upload-avatar-image')).toBeVisible();
  const nickname = uniqueNickname('新朋友');
  await page.getByTestId('nickname-input').fill(nickname);
  await page.getByRole('button', { name: '进入Orrenta' }).tap();
  await expectRoute(page, '/main_home');
  expect(await app.stack()).toEqual(['route:/main_home']);

  const stored = await readStorage(page);
  // In contrast to the one-click sign-in, this way stores the phone, because the user typed it in.
  expect(stored).toMatchObject({ user_phone: phone, user_nickname: nickname, userAgreement: true });
  expect(stored).not.toHaveProperty('registration_in_progress');

  // After a reload the app must find its way back from storage alone: straight to the main page
  // and with the same token, so without a new sign-in.
  await page.reload();
  await waitForApp(page);
  await expectRoute(page, '/main_home');
  expect((await readStorage(page)).token).toBe(stored.token);
});
