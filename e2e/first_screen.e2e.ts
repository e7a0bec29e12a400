// The first screen comes with the page itself: the splash and the consent
// dialog are drawn before the app's code has run, take no tap until the app is
// ready, and the app's own screen takes their place without a shift.
import { expect, test } from './fixtures';
import { seedStorage, waitForApp } from './support';

test('the consent dialog stands before the app has run; once it is ready "同意" works, with no layout shift', async ({ page, shot }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__shift += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
  });
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  // the app's entry waits until the first screen has been looked at
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const dialog = page.getByTestId('consent-dialog');
  await expect(dialog).toContainText('Orrenta服务声明');
  await expect(dialog).toBeInViewport();
  await expect(page.getByTestId('consent-agree')).toBeDisabled();
  await expect(page.getByTestId('first-screen-logo')).toBeVisible();
  await shot('before_app');

  release();
  await waitForApp(page);
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.getByTestId('consent-agree')).toBeEnabled();
  // the hand-over to the app's own screen moved nothing
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  await page.getByTestId('consent-agree').tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('welcome-button')).toBeVisible();
});

test('with the consent stored the first screen is the splash alone, and it goes once the first route is drawn', async ({ page }) => {
  await seedStorage(page, { userAgreement: true });
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('first-screen-logo')).toBeVisible();
  await expect(page.getByTestId('consent-dialog')).toBeHidden();
  release();
  await waitForApp(page);
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.getByText('密码登录')).toBeVisible();
});
