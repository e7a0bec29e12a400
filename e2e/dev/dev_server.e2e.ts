// Journeys against the hot-reloading development server: React's development
// build under StrictMode, which mounts, unmounts and mounts every component.
import type { Page } from '@playwright/test';
import { api, expect, newUser as newAccount, publish, test, uniqueNickname, type DevUser, type SignInOptions } from '../fixtures';
import { bannerLines, withoutViteAddresses } from '../../scripts/lib.mjs';
import { devCode, expectRoute, openRoute } from '../support';

/**
 * The shared helper cuts a nickname to 10 characters, and its running number stands at the end, so
 * prefixes have to stay short. 作者 plus four time digits and up to two process digits leaves room
 * for a two-digit number.
 */
const newUser = (prefix: string) => newAccount({ nickname: uniqueNickname(prefix) });

/**
 * Signing in has to come first: it loads the app afresh and waits for the main tab page, and the
 * details route is then opened from there.
 */
async function openDetailsSignedIn(page: Page, signIn: (o?: SignInOptions) => Promise<DevUser>, user: DevUser, ugcId: string): Promise<void> {
  await signIn({ as: user, storage: { user_nickname: user.nickname } });
  // The main tab page has no feed yet to tap a post in.
  await openRoute(page, '/dynamic_details', { ugcId });
  await expectRoute(page, '/dynamic_details');
}

const details = (page: Page) => page.locator('[data-route="/dynamic_details"]').last();

test('first start: the consent dialog, the captcha picture and an SMS sign-in that reaches the main tab page', async ({ page, app }) => {
  const user = await newUser('初次');
  await page.goto('/');
  const consent = page.getByTestId('consent-dialog');
  await expect(consent).toBeVisible();
  // The stack is listed bottom first, so the dialog lies over the start route, which has not moved
  // on while the consent is open.
  expect(await app.stack()).toEqual(['route:/init', 'dialog:consent_dialog']);
  await consent.getByText('同意', { exact: true }).tap();
  await page.getByText('欢迎登陆').tap();
  await expectRoute(page, '/login');

  await page.getByTestId('phone-input').fill(user.phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByTestId('agreement-dialog').getByText('同意并继续').tap();
  const captcha = page.getByTestId('captcha-dialog');
  const picture = captcha.getByTestId('captcha-image');
  await expect(picture).toBeVisible();
  // The expression gives false while the picture loads and 0 when it is broken, so the poll passes
  // once real image data has arrived; being visible alone would not show that.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await captcha.getByTestId('captcha-input').fill(devCode);
  await captcha.getByTestId('captcha-confirm').tap();
  await expectRoute(page, '/verify_code');
  // Typed key by key with no confirm tap after it: the last character has to submit the code.
  await page.getByTestId('code-field-input').pressSequentially(devCode);
  await expectRoute(page, '/main_home');
  await expect(page.getByTestId('main-home')).toBeVisible();
  // The whole stack is compared, so a login or code page left under the main tab page would fail.
  expect(await app.stack()).toEqual(['route:/main_home']);
});

test('the like list sheet lists the likers of a liked post', async ({ page, signIn }) => {
  const author = await newUser('作者');
  const viewer = await newUser('看客');
  const ugcId = await publish(author, { content: '傍晚的湖边' });
  const fans = await Promise.all([newUser('粉'), newUser('粉')]);
  for (const f of fans) await api(f, '/ugc/like/', { ugcId, type: '1' });

  await openDetailsSignedIn(page, signIn, viewer, ugcId);
  await details(page).getByTestId('details-likers').tap();
  const sheet = page.getByTestId('like-user-sheet');
  await expect(sheet.getByTestId('like-user-title')).toHaveText('对该动态有好感 (2人)');
  await expect(sheet.getByTestId('like-user-row')).toHaveCount(2);
  // Checked after the rows have appeared, because a count of 0 would also hold before the sheet
  // had loaded.
  await expect(sheet.getByTestId('like-user-empty')).toHaveCount(0);
  for (const f of fans) await expect(sheet.locator(`[data-user-id="${f.userId}"]`)).toContainText(f.nickname);
});

test("the live photo's video plays in the image preview", async ({ page, signIn }) => {
  const viewer = await newUser('看图');
  // The seeded first post: its first picture is a live photo.
  await openDetailsSignedIn(page, signIn, viewer, '1');
  await details(page).getByTestId('details-page').first().tap();
  const live = page.getByTestId('preview-page-0').getByTestId('live-photo-button');
  // Playwright counts an element of opacity 0 as visible, so the tap by itself would not wait for
  // the button to show.
  await expect(live).toHaveCSS('opacity', '1');
  await live.tap();
  const video = page.getByTestId('preview-page-0').getByTestId('live-video');
  await expect(video).toBeAttached();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
});

test('every address the start banner prints answers, and the back end tells what its API base is', async ({ request }) => {
  const apiPort = process.env.ORRENTA_API_PORT!;
  const appPort = process.env.ORRENTA_E2E_DEV_PORT!;
  const banner = bannerLines({ what: 'the development server', appPort, apiPort, devCode: true }).join('\n');
  // Matching stops at white space or a closing bracket, so an address printed in brackets comes
  // out without the bracket. No match gives an empty list, which the next check reports as a plain
  // difference.
  const urls = banner.match(/https?:\/\/[^\s)]+/g) ?? [];
  expect(urls).toEqual([`http://localhost:${appPort}/`, `http://127.0.0.1:${apiPort}/`]);
  for (const url of urls) expect((await request.get(url)).status(), url).toBe(200);
  // the back end's own lines name its API base and the chat as a template
  const base = await request.get(`http://127.0.0.1:${apiPort}/orrenta`);
  expect(base.status()).toBe(200);
  expect(await base.text()).toContain('Orrenta API base');
  expect(await (await request.get(`http://127.0.0.1:${apiPort}/`)).text()).toContain('/ws/chat/&#60;userId&#62;/?token=&#60;token&#62;');
  // Vite's 127.0.0.1 address line never reaches the console: the app is opened at localhost
  expect(withoutViteAddresses(`  ➜  Local:   http://127.0.0.1:${appPort}/\n  ➜  Network: use --host to expose\nready\n`)).toBe('ready\n');
});
