// Settings journeys: about, the help centre, account cancellation, feedback,
// real-name and blocked users. They run on http://localhost, as the other
// settings journeys do.
import { expectTouchTargets } from './touch_targets';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiBase, devPost, expectRoute, readStorage } from './support';
import { version, toast, newUser, start, openSettings, row, openThrough, back, signOut, signInAgain } from './settings_support';

test.use({ baseURL: `http://localhost:${process.env.ORRENTA_PORT}` });

test.describe('about, help centre and account cancellation', () => {
  test('about shows the installed version', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '关于我们').tap();
    await expect(page.getByTestId('about-version')).toHaveText(`当前版本 V${version}`);
    await shot('about');
  });

  test('agreements in their titled web page: an http link opens in the frame, "tel:" does nothing', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '帮助中心').tap();
    await row(page, 'help-center-page', '服务协议').tap();
    const web = page.getByTestId('web-view-page');
    await expect(web.getByTestId('app-bar')).toContainText('服务协议');
    // A frame locator is looked up afresh at each use, so doc keeps working after the frame
    // navigates and after the web page is closed and opened again.
    const doc = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(doc.locator('h1')).toHaveText('Orrenta服务协议');
    await expect(web.getByTestId('web-view-progress')).toHaveCount(0);
    // A function rather than a stored frame, so each call finds the current one. It takes the
    // first frame that is not the main one, which relies on the page embedding a single frame.
    const frame = () => page.frames().find((f) => f !== page.mainFrame())!;
    expect(frame().url()).toBe(`${apiBase}/orrenta/share/page1/`);
    await shot('web_view');

    await doc.locator('#tel-link').tap();
    await expect(doc.locator('h1')).toHaveText('Orrenta服务协议');
    expect(frame().url()).toBe(`${apiBase}/orrenta/share/page1/`);
    await doc.locator('#privacy-link').tap();
    await expect(doc.locator('h1')).toHaveText('Orrenta隐私政策');
    // The frame now shows the privacy document, yet the app bar keeps the title of the row that
    // was tapped: following a link inside the frame must not rename the page.
    await expect(web.getByTestId('app-bar')).toContainText('服务协议');
    await back(page, 'web-view-page');

    await row(page, 'help-center-page', '隐私政策').tap();
    await expect(page.getByTestId('web-view-page').getByTestId('app-bar')).toContainText('隐私政策');
    await expect(doc.locator('h1')).toHaveText('Orrenta隐私政策');
  });

  test('"复制" puts exactly the service id on the clipboard', async ({ page, context, shot }) => {
    // Granted before the app loads, because the test later reads the clipboard from inside the
    // page, which needs the read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, await newUser());
    await openThrough(page, 'help');
    await row(page, 'help-center-page', '联系客服').tap();
    const id = await page.getByTestId('service-id').textContent();
    // Rules out null and an empty string. Without it, an empty id would match an empty clipboard
    // and the comparison below would prove nothing.
    expect(id).toBeTruthy();
    await expectTouchTargets(page);
    await page.getByTestId('copy-service-id').tap();
    await expect(page.getByRole('alert')).toContainText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
    await shot('customer_service');
  });

  test('cancellation: "取消" stores nothing; "已申请" survives reopening, sign-out and another account', async ({ page, shot }) => {
    const other = await newUser();
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '帮助中心').tap();
    await row(page, 'help-center-page', '注销账号').tap();
    const button = page.getByTestId('cancellation-button');
    await expect(button).toHaveText('账号注销');
    await button.tap();
    const dialog = page.getByTestId('tip-dialog');
    await expect(dialog).toContainText('确认提交注销申请？');
    // This tap lands near the corner, outside the dialog, which has to stay open so that the
    // choice is made with one of its buttons.
    await page.touchscreen.tap(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('tip-left').tap();
    await expect(dialog).toHaveCount(0);
    await expect(button).toHaveText('账号注销');
    // Cancelling must leave the key absent. A stored false would fail here too, since
    // toHaveProperty looks at presence and not at the value.
    expect(await readStorage(page)).not.toHaveProperty('account_cancellation_applied');
    await button.tap();
    await dialog.getByTestId('tip-right').tap();
    await expect(button).toHaveText('已申请');
    expect(await readStorage(page)).toMatchObject({ account_cancellation_applied: true });
    await shot('cancellation');
    // back() waits until the page is gone from the DOM, so the next tap opens a new page that has
    // to find the applied state again instead of keeping its old button.
    await back(page, 'cancellation-page');
    await row(page, 'help-center-page', '注销账号').tap();
    await expect(page.getByTestId('cancellation-button')).toHaveText('已申请');
    await back(page, 'cancellation-page');
    // The second step back ends on the settings page, where signOut() expects the logout button.
    await back(page, 'help-center-page');
    await signOut(page);
    await signInAgain(page, other);
    await openThrough(page, 'cancellation');
    // This account never applied, yet it sees the applied state: the flag belongs to the device's
    // storage, not to a user, and signing out must not clear it.
    await expect(page.getByTestId('cancellation-button')).toHaveText('已申请');
  });
});

/**
 * Waits for the file chooser before tapping, without awaiting it yet. Awaiting first would block
 * the tap, and listening after the tap could miss the event.
 */
async function pickPictures(page: Page, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-add-picture').tap();
  // The files exist only in memory and share one image. Names restart at shot0.png on each call,
  // so picking 2 and then 1 offers shot0, shot1 and shot0 again; the form must still count three
  // pictures and not merge the repeated name.
  const files = Array.from({ length: count }, (_, i) => ({
    name: `shot${i}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  }));
  await (await chooser).setFiles(files);
}

test.describe('feedback, real-name and blocked users', () => {
  test('feedback: three pictures hide the add tile; a valid submit empties the form; the history is empty', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '意见反馈').tap();
    const form = page.getByTestId('feedback-page');
    await pickPictures(page, 2);
    await expect(form.getByTestId('feedback-picture')).toHaveCount(2);
    await pickPictures(page, 1);
    await expect(form.getByTestId('feedback-picture')).toHaveCount(3);
    // Three is the limit, and the tile is removed rather than disabled. Taking one picture away (3
    // - 1 = 2) has to bring it back.
    await expect(form.getByTestId('feedback-add-picture')).toHaveCount(0);
    await form.getByTestId('feedback-picture-remove').first().tap();
    await expect(form.getByTestId('feedback-picture')).toHaveCount(2);
    await expect(form.getByTestId('feedback-add-picture')).toBeVisible();

    // Pictures alone do not make a valid form: with two attached and no description, the submit is
    // answered by a request for the text.
    await form.getByTestId('feedback-submit').tap();
    await expect(toast(page)).toHaveText('请输入反馈内容');
    await form.getByTestId('feedback-type').filter({ hasText: '上传问题' }).tap();
    await form.getByTestId('feedback-description').fill('上传图片时一直转圈，等了很久也没有结果');
    await form.getByTestId('feedback-contact').fill('qq 123456');
    // This is the contact field's counter: "qq 123456" is 2 letters, 1 space and 6 digits, so 9.
    // The description has 19 characters and would not give this number.
    await expect(form).toContainText('9/50');
    await shot('feedback');
    await form.getByTestId('feedback-submit').tap();
    await expect(toast(page)).toHaveText('反馈提交成功！');
    await expect(form.getByTestId('feedback-description')).toHaveValue('');
    await expect(form.getByTestId('feedback-contact')).toHaveValue('');
    await expect(form.getByTestId('feedback-picture')).toHaveCount(0);
    // The reset covers the chosen type as well as the text fields and pictures, so the next
    // feedback starts with that type unselected.
    await expect(form.getByTestId('feedback-type').filter({ hasText: '上传问题' })).toHaveAttribute('aria-pressed', 'false');

    await form.getByTestId('feedback-history-link').tap();
    await expect(page.getByTestId('history-empty')).toContainText('还没有任何反馈');
    await shot('feedback_history');
    await page.getByTestId('history-go-submit').tap();
    await expect(page.getByTestId('feedback-history-page')).toHaveCount(0);
    // The button closes the history and returns to the form already open below it. A second form
    // pushed on top would make this locator match two elements and fail.
    await expect(form).toBeVisible();
  });

  test('real-name: the agreement first, then an answer with nothing sent; "认证协议" opens its document', async ({ page, shot }) => {
    await start(page, await newUser());
    await openSettings(page);
    await row(page, 'settings-page', '实名认证').tap();
    const form = page.getByTestId('real-name-page');
    const sent: string[] = [];
    // Attached after sign-in and after the page is open, so the back-end calls made on the way
    // here are not collected.
    page.on('request', (r) => {
      if (r.url().startsWith(apiBase)) sent.push(r.url());
    });
    const next = form.getByTestId('real-name-next');
    await form.getByTestId('real-name-name').fill('张三');
    // These are 17 characters, one short of a full number, so the button stays disabled. The X
    // typed next is the 18th and enables it, which also shows that the field accepts a letter at
    // the end.
    await form.getByTestId('real-name-id').fill('11010519491231002');
    await expect(next).toBeDisabled();
    await form.getByTestId('real-name-id').pressSequentially('X');
    await expect(form.getByTestId('real-name-id')).toHaveValue('11010519491231002X');
    await expect(next).toBeEnabled();
    // An enabled button only means that the fields are filled in. The agreement is checked on the
    // tap, which is why this first one gets a reminder.
    await next.tap();
    await expect(page.getByTestId('plain-snackbar')).toHaveText('请勾选同意下方协议');
    await form.getByTestId('real-name-agree').tap();
    await next.tap();
    // The reminder may still be on screen beside the new snackbar, and a locator matching two
    // elements would fail, so the newest is taken.
    await expect(page.getByTestId('plain-snackbar').last()).toHaveText('认证信息提交成功');
    await shot('real_name');
    // Has to come before the agreement link is opened, because that document is loaded from
    // apiBase and would add its own address to the list.
    expect(sent).toEqual([]);

    await expectTouchTargets(page);
    await form.getByTestId('real-name-agreement-link').tap();
    const web = page.getByTestId('web-view-page');
    await expect(web.getByTestId('app-bar')).toContainText('认证协议');
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('用户服务协议');
    expect(await web.getByTestId('web-view-frame').getAttribute('src')).toBe(`${apiBase}/tarnwick/agreement/user_service_agreement/`);
  });

  test('blocked users: empty at once, also after blocking someone in a chat', async ({ page, shot }) => {
    const user = await newUser();
    const peer = await newUser();
    // Sent before sign-in so that the message centre has a row for this peer. User holds its ids
    // as strings, while this call passes numbers.
    await devPost('private-message', { fromUserId: Number(peer.userId), toUserId: Number(user.userId), content: '你好' });
    await start(page, user);
    // the chat with the peer, from its row in the message centre
    await page.getByTestId('tab-1').tap();
    await page.locator('[data-route="/main_home"]').getByTestId('message-row').filter({ hasText: peer.nickname }).tap();
    await expectRoute(page, '/chart');
    const chat = page.locator('[data-route="/chart"]');
    await chat.getByTestId('chart-more').tap();
    // An exact match, so that a longer menu entry containing the same word cannot be picked.
    await page.getByTestId('chart-more-menu').getByText('屏蔽', { exact: true }).tap();
    await expect(toast(page)).toHaveText('已屏蔽');
    await chat.getByTestId('app-bar-back').tap();
    await expectRoute(page, '/main_home');
    await openSettings(page);
    await row(page, 'settings-page', '黑名单').tap();
    // The block made in the chat does not appear in this list: the page shows its empty text even
    // though the toast confirmed the block.
    await expect(page.getByTestId('block-empty')).toHaveText('暂无黑名单用户');
    await shot('block_list');
  });
});
