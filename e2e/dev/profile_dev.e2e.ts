// The profile and the photo wall under StrictMode (the development server
// mounts, unmounts and mounts every component): loads, the header's
// expansion, a picture added, shown from the draft folder and saved.
import { api, expect, pngFile, test } from '../fixtures';
import { demoPictures, newUser, openMine, postBodyOf, publish, signInWithPassword, toast } from '../profile_support';
import { expectRoute } from '../support';

test('own profile and photo wall survive remounts', async ({ page }) => {
  // The address holds province, city and district in one string; the profile is expected to show
  // its middle part, 济南市.
  const me = await newUser('严', { address: '山东省济南市市中区', description: '周末去爬山' });
  const [existing] = await demoPictures(me);
  // One picture is on the wall before the app starts, so the one added later takes index 1 and
  // becomes photo_1.
  await api(me, '/homepage/user/edit/', { photoWall: [existing] });
  await publish(me, '严格模式下的一条动态');
  await signInWithPassword(page, me);
  const mine = await openMine(page);
  await expect(mine.getByTestId('profile-city')).toHaveText('济南市');
  await expect(mine.getByTestId('profile-status')).toHaveText('周末去爬山');
  await expect(mine.getByTestId('dynamic-item')).toHaveCount(1);
  await expect(mine.getByTestId('profile-bg-page')).toHaveCount(1);

  await mine.getByTestId('profile-bg').tap({ position: { x: 180, y: 120 } });
  await expect(mine.getByTestId('profile-header')).toHaveAttribute('data-value', '1.00');
  await mine.getByTestId('profile-add-picture').tap();
  await expectRoute(page, '/photo_wall');
  const wall = page.locator('[data-route="/photo_wall"]').last();
  await wall.getByTestId('add_button').tap();
  // The wait is started before the tap and awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-photo-sheet').getByText('从相册选择').tap();
  // The width of 32 identifies this picture: the poll below passes when the image drawn in the
  // tile is 32 wide, while an image that could not be loaded would stay at 0.
  await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: pngFile([40, 200, 90], 32) });
  const added = wall.getByTestId('photo_1');
  await expect(added).toHaveAttribute('data-local', 'true');
  // the copy in the draft folder shows after the remounts
  await expect(added.locator('img')).toHaveJSProperty('complete', true);
  await expect.poll(() => added.locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(32);

  const saved = (await postBodyOf(page, '/homepage/user/edit/', () => wall.getByTestId('photo-wall-done').tap())) as { photoWall: string[] };
  // The request has to carry the whole wall, the existing picture and the new one, not just the
  // addition.
  expect(saved.photoWall).toHaveLength(2);
  await expect(toast(page)).toHaveText('保存成功');
  await expectRoute(page, '/main_home');
  await expect(mine.getByTestId('profile-bg-page')).toHaveCount(2);
});
