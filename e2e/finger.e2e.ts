// The app as a finger on a phone uses it: text pasted from the clipboard into
// one-line fields, and the size of what a finger taps on the main pages.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMine } from './circle_support';
import { newUser, signInWithPassword } from './profile_support';
import { expectRoute } from './support';

/** Puts `text` on the clipboard and pastes it into `field` where a finger's tap left the caret. */
async function pasteInto(page: Page, field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.tap();
  await expect(field).toBeFocused();
  await field.press('End');
  await page.keyboard.press('ControlOrMeta+V');
}

test('a pasted line break leaves the nickname and the circle name as their rule says, not as a blank', async ({ page }) => {
  const me = await newUser('贴');
  await signInWithPassword(page, me);
  const mine = await openMine(page);
  await mine.getByTestId('profile-more').tap();
  await page.getByTestId('more-menu').getByText('编辑资料').tap();
  await expectRoute(page, '/edit_profile');
  const nickname = page.locator('[data-route="/edit_profile"]').last().getByTestId('edit-nickname');
  await nickname.fill('');
  await pasteInto(page, nickname, '换行\n测试');
  await expect(nickname).toHaveValue('换行测试');
  await page.locator('[data-route="/edit_profile"]').last().getByTestId('app-bar-back').tap();
  await page.getByTestId('tip-dialog').getByText('不保存').tap();
  await expectRoute(page, '/main_home');

  await page.getByTestId('tab-0').tap();
  await page.getByTestId('create-chip').tap();
  await expectRoute(page, '/create_circle');
  const name = page.locator('[data-route="/create_circle"]').last().getByTestId('circle-name-input');
  await pasteInto(page, name, '换行\n测试');
  await expect(name).toHaveValue('换行测试');
});
