// The composer under StrictMode (the development server mounts, unmounts and
// mounts every component): its pictures show, the sheet asks for its first
// page once and a publish sends one request.
import { expect, newUser, test } from '../fixtures';
import { circlePage, makeCircle, openMine } from '../circle_support';
import { composer, pickFiles, picture, tiles } from '../publish_support';
import { expectRoute } from '../support';

test('the composer survives remounts: pictures drawn, one sheet page asked, one publish sent', async ({ page, signIn, app }) => {
  const me = await newUser();
  const own = await makeCircle(me, '严格模式');
  const asked: string[] = [];
  page.on('request', (r) => {
    // Both paths are caught without the host and the /orrenta prefix, and `asked` keeps them in
    // the order they were sent.
    const m = /\/orrenta(\/(?:gambit\/ugc\/issue\/list|ugc\/publish)\/)$/.exec(r.url());
    if (m) asked.push(m[1]);
  });
  await signIn({ as: me });
  const mine = await openMine(page);
  await mine.getByTestId('profile-circles-header').tap();
  // The row is found by the circle's id, so the composer is later opened from the circle made
  // above.
  await page.locator(`[data-route="/joined_circles"] [data-testid="joined-row"][data-gambit-id="${own.gambitId}"]`).tap();
  await circlePage(page).getByTestId('circle-publish').tap();
  await expectRoute(page, '/publish');

  await pickFiles(page, [picture('a.png', [200, 60, 60]), picture('b.png', [60, 60, 200])], 2);
  const drawn = tiles(page).locator('img');
  await expect(drawn).toHaveCount(2);
  // An image whose address stopped working in a remount has a naturalWidth of 0, so [48, 0] would
  // fail although both img elements are there.
  await expect.poll(() => drawn.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([48, 48]);
  await expect(tiles(page).nth(0).getByTestId('publish-cover')).toHaveCSS('opacity', '1');

  await composer(page).getByTestId('publish-circle-row').tap();
  await expect(page.getByTestId('circle-picker-row')).toHaveCount(1);
  await page.getByTestId('circle-picker-row').tap();
  await composer(page).getByTestId('publish-submit').tap();
  await expect(app.toast()).toHaveText('发布成功');
  // The list is not sorted: the picker's page must be asked for before the publish, and a repeat
  // of either request would make it longer than two.
  expect(asked).toEqual(['/gambit/ugc/issue/list/', '/ugc/publish/']);
});
