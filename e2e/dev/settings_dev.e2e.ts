// Settings pages under StrictMode (the development server mounts, unmounts and
// mounts every component): picked pictures keep showing, the web page loads.
import { expect, test } from '../fixtures';
import { openMine } from '../profile_support';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('feedback pictures show after the remount, and the help centre opens its documents', async ({ page, signIn }) => {
  await signIn();
  const mine = await openMine(page);
  await mine.getByTestId('profile-more').tap();
  await page.getByTestId('more-menu').getByText('设置').tap();
  await page.getByTestId('menu-row').filter({ hasText: '意见反馈' }).tap();
  // Listening starts before the tap, since the chooser event may fire as soon as the tap lands.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-add-picture').tap();
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
  const picture = page.getByTestId('feedback-picture').locator('img');
  // `complete` is also true for a picture that failed to load, whose naturalWidth is 0; the test
  // picture has to report its own width, 1.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  // Scoped to the feedback page because other pages use the same back button id.
  await page.getByTestId('feedback-page').getByTestId('app-bar-back').tap();

  await page.getByTestId('menu-row').filter({ hasText: '帮助中心' }).tap();
  await page.getByTestId('menu-row').filter({ hasText: '隐私政策' }).tap();
  // The document sits in an iframe, which page locators do not search, hence the frame locator.
  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('Orrenta隐私政策');
  await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
});
