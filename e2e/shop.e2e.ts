// The demonstration shop against the development back end, as a new user
// meets it: signed in by SMS code, the product page opened by route (nothing
// in the app links to it yet), everything after it by tapping.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { devCode, devPost, expectRoute, openRoute, seedStorage, settled, touchDrag, waitForApp } from './support';

/** A new user signs in on the login page with an SMS code and lands on the main page. */
async function signInBySms(page: Page): Promise<void> {
  const user = await devPost<{ phone: string }>('user', { state: 8 });
  await seedStorage(page, { userAgreement: true });
  await page.goto('/');
  await waitForApp(page);
  await expectRoute(page, '/login');
  await page.getByTestId('phone-input').fill(user.phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByTestId('agreement-dialog').getByText('同意并继续').tap();
  const captcha = page.getByTestId('captcha-dialog');
  await captcha.getByTestId('captcha-input').fill(devCode);
  await captcha.getByTestId('captcha-confirm').tap();
  await expectRoute(page, '/verify_code');
  await page.getByTestId('code-field-input').pressSequentially(devCode);
  await expectRoute(page, '/main_home');
  // the welcome toast has gone before the shop opens
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

async function openProductPage(page: Page): Promise<void> {
  // Any argument is ignored; a goods card would pass the product id.
  await openRoute(page, '/commodity_details', { goodsId: 'g-1' });
  await expectRoute(page, '/commodity_details');
  await expect(page.getByTestId('commodity-details-page')).toBeVisible();
}


/** A finger on the touch screen. */
const swipe = (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => touchDrag(page, from, to, 12);
/** A finger put on `target` and drawn 200 px down. */
async function dragDown(page: Page, target: Locator): Promise<void> {
  // the finger goes down where the sheet stands once it has slid in
  await settled(page);
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x, y: from.y + 200 }, 10);
}

const toast = (page: Page) => page.getByTestId('toast');
const scrollLeft = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => el.scrollLeft);

test.describe('shop', () => {
  test('product page: prices, parameters, carousel and strip, preview, brand and chat', async ({ page, app, shot }) => {
    await signInBySms(page);
    await openProductPage(page);
    await expect(page.getByTestId('commodity-price')).toHaveText('¥779');
    const listPrice = page.getByTestId('commodity-list-price');
    await expect(listPrice).toHaveText('¥999');
    await expect(listPrice).toHaveCSS('text-decoration-line', 'line-through');
    await expect(page.getByTestId('commodity-name')).toHaveText('示例衣坊 夏季 清冷双层大袖衫长衫印花套装汉服 女款');
    await expect(page.getByTestId('commodity-tag')).toHaveText(['保证正品', '24小时发货', '7天无理由退换']);
    const row = page.getByTestId('commodity-params');
    await expect(row.getByTestId('commodity-param').first()).toContainText('2026年春季');
    await expect(row.getByTestId('commodity-param').first()).toContainText('上市年份季节');
    // the shown items end before the chevron
    const rowBox = (await row.boundingBox())!;
    for (const box of await row.getByTestId('commodity-param').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) {
      expect(box).toBeLessThanOrEqual(rowBox.x + rowBox.width - 16 - 16 - 8 + 1);
    }
    const thumbs = page.getByTestId('commodity-thumb');
    await expect(thumbs).toHaveCount(5);
    await expect(thumbs.nth(0)).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('commodity-page').first().locator('img')).toBeVisible();
    await shot('product_top');

    // the parameter sheet lists all three
    await row.tap();
    const params = page.getByTestId('params-sheet');
    await expect(params.getByText('参数', { exact: true })).toBeVisible();
    await expect(params.getByTestId('params-sheet-item')).toHaveText(['上市年份季节2026年春季', '品牌示例衣坊', '货号XYZ000123']);
    await shot('params_sheet');
    await params.getByTestId('params-sheet-close').tap();
    await expect(params).toHaveCount(0);

    // swipe the carousel to the fourth picture
    const carousel = page.getByTestId('commodity-carousel');
    const cBox = (await carousel.boundingBox())!;
    const y = cBox.y + cBox.height / 2;
    for (let i = 1; i <= 3; i++) {
      await swipe(page, { x: 300, y }, { x: 60, y });
      await expect(thumbs.nth(i)).toHaveAttribute('data-current', 'true');
      await expect.poll(() => scrollLeft(page, 'commodity-carousel')).toBe(i * cBox.width);
    }
    await expect(page.getByTestId('commodity-thumb').and(page.locator('[data-current]'))).toHaveCount(1);
    // the strip goes to 3 x 68 - 100 = 104, or to its end when that is nearer (five thumbnails fit at 375)
    const stripMax = await page.getByTestId('commodity-thumbs').evaluate((el) => el.scrollWidth - el.clientWidth);
    await expect.poll(() => scrollLeft(page, 'commodity-thumbs')).toBe(Math.min(104, stripMax));
    await shot('product_fourth');

    // the fifth thumbnail: the highlight moves and the carousel ends on the fifth picture
    await thumbs.nth(4).tap();
    await expect(thumbs.nth(4)).toHaveAttribute('data-current', 'true');
    await expect.poll(() => scrollLeft(page, 'commodity-carousel')).toBe(4 * cBox.width);
    await expect(thumbs.nth(4)).toHaveAttribute('data-current', 'true');

    // a picture tap previews that picture
    await page.getByTestId('commodity-page').nth(4).tap();
    await expect(page.getByTestId('preview-counter')).toHaveText('5/5');
    await shot('preview');
    await page.getByTestId('image-preview').tap();
    await expect(page.getByTestId('image-preview')).toHaveCount(0);

    // the detail pictures: the first two, as wide as the page
    const details = page.getByTestId('commodity-detail-picture');
    await expect(details).toHaveCount(2);
    await details.nth(1).scrollIntoViewIfNeeded();
    await expect(details.nth(1).locator('img')).toBeVisible();
    expect((await details.nth(1).boundingBox())!.width).toBe(375);
    await shot('product_details');
    await details.nth(1).tap();
    await expect(page.getByTestId('preview-counter')).toHaveText('2/2');
    await page.getByTestId('image-preview').tap();
    await expect(page.getByTestId('image-preview')).toHaveCount(0);

    // the brand row and "联系品牌"
    await page.getByTestId('commodity-brand').scrollIntoViewIfNeeded();
    await page.getByTestId('commodity-brand').tap();
    await expectRoute(page, '/user_profile');
    expect(await app.routeArgs()).toEqual({ userId: 'brand_001' });
    await app.systemBack();
    await expectRoute(page, '/commodity_details');
    // the profile has slid away (the app's navigation guard ignores taps within 500 ms of the last opening)
    await expect(page.locator('[data-route="/user_profile"]')).toHaveCount(0);
    await page.getByTestId('commodity-contact').tap();
    await expectRoute(page, '/chart');
    expect(await app.routeArgs()).toEqual({ peerUserId: 'brand_001', peerNickname: '示例衣坊', conversationId: '' });
  });

  test('purchase sheet: address, options, count limit; choices survive closing', async ({ page, shot }) => {
    await signInBySms(page);
    await openProductPage(page);
    await page.getByTestId('commodity-buy').tap();
    const sheet = page.getByTestId('purchase-sheet');
    await expect(sheet.getByTestId('purchase-price')).toHaveText('¥ 779');
    const chosen = sheet.locator('[data-testid="purchase-chip"][data-chosen]');
    await expect(chosen).toHaveText(['款式A', '36']);
    await expect(sheet.getByTestId('purchase-quantity')).toHaveText('1');
    await expect(sheet.getByTestId('purchase-minus')).toHaveCSS('opacity', '0.4');
    await shot('purchase_sheet');

    await sheet.getByTestId('purchase-address').tap();
    await expect(toast(page)).toHaveText('跳转至地址列表');

    await sheet.getByTestId('purchase-chip').getByText('41', { exact: true }).tap({ force: true });
    await expect(chosen).toHaveText(['款式A', '36']);
    await sheet.getByTestId('purchase-chip').getByText('款式C', { exact: true }).tap();
    await sheet.getByTestId('purchase-chip').getByText('38', { exact: true }).tap();
    await expect(chosen).toHaveText(['款式C', '38']);

    const plus = sheet.getByTestId('purchase-plus');
    for (let i = 0; i < 9; i++) await plus.tap();
    await expect(sheet.getByTestId('purchase-quantity')).toHaveText('10');
    await expect(sheet.getByTestId('purchase-minus')).toHaveCSS('opacity', '1');
    await plus.tap();
    await expect(toast(page)).toHaveText('超出限购数量');
    await expect(sheet.getByTestId('purchase-quantity')).toHaveText('10');

    // a tap above the sheet closes it; reopening shows the same count and options
    await page.touchscreen.tap(187, 60);
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('commodity-buy').tap();
    await expect(sheet.getByTestId('purchase-quantity')).toHaveText('10');
    await expect(chosen).toHaveText(['款式C', '38']);

    // a finger dragging the sheet down by its options closes it too
    await settled(page);
    await dragDown(page, sheet.getByTestId('purchase-chip').getByText('款式C', { exact: true }));
    await expect(sheet).toHaveCount(0);
  });

  test('order page and payment sheet; swiping back and opening the product page anew', async ({ page, shot }) => {
    await signInBySms(page);
    await openProductPage(page);
    await page.getByTestId('commodity-buy').tap();
    const sheet = page.getByTestId('purchase-sheet');
    await sheet.getByTestId('purchase-plus').tap();
    await sheet.getByTestId('purchase-buy').tap();
    await expectRoute(page, '/confirm_order');
    await expect(sheet).toHaveCount(0);

    const order = page.getByTestId('confirm-order-page');
    await expect(order.getByTestId('app-bar')).toHaveText('确认订单');
    await expect(order.getByTestId('order-fee-products')).toHaveText('商品总价¥ 944.00');
    await expect(order.getByTestId('order-fee-shipping')).toHaveText('运费(快递)¥ 6.00');
    await expect(order.getByTestId('order-fee-subtotal')).toHaveText('小计共1件¥ 950.00');
    await expect(order.getByTestId('order-bar-count')).toHaveText('共1件');
    await expect(order.getByTestId('order-bar-total')).toHaveText('总计: ¥ 950.00');
    // the order's own sample line, whatever the sheet chose
    await expect(order.getByTestId('order-line-spec')).toHaveText('已选：款式B/37');
    await expect(order.getByTestId('order-line-quantity')).toHaveText('x1');
    await expect(order.getByTestId('order-line-price')).toHaveText('¥ 944.00');
    await expect(order.getByTestId('order-line').locator('img')).toBeVisible();
    await shot('order');
    await order.getByTestId('order-address').tap();
    await expect(toast(page)).toHaveText('跳转至地址列表');

    await order.getByTestId('order-submit').tap();
    const pay = page.getByTestId('payment-sheet');
    await expect(pay.getByText('确定支付')).toBeVisible();
    await expect(pay.getByTestId('payment-amount')).toHaveText('¥950.00');
    await expect(pay.getByTestId('pay-method-wechat')).toHaveAttribute('aria-checked', 'true');
    await expect(pay.getByTestId('pay-method-alipay')).toHaveAttribute('aria-checked', 'false');
    await shot('payment_sheet');
    await pay.getByText('支付宝支付').tap();
    await expect(pay.getByTestId('pay-method-alipay')).toHaveAttribute('aria-checked', 'true');
    await expect(pay.getByTestId('pay-method-wechat')).toHaveAttribute('aria-checked', 'false');
    await pay.getByTestId('payment-sheet-close').tap();
    await expect(pay).toHaveCount(0);
    await order.getByTestId('order-submit').tap();
    await expect(pay.getByTestId('pay-method-alipay')).toHaveAttribute('aria-checked', 'true');
    // a finger dragging it down by its amount closes it, as by its title
    await dragDown(page, pay.getByTestId('payment-amount'));
    await expect(pay).toHaveCount(0);
    await order.getByTestId('order-submit').tap();
    await pay.getByTestId('payment-pay').tap();
    await expect(pay).toHaveCount(0);
    await expect(toast(page)).toHaveText('功能开发中');
    await expectRoute(page, '/confirm_order');

    // a swipe from the left edge closes the order page, a second the product page
    await swipe(page, { x: 6, y: 400 }, { x: 260, y: 400 });
    await expectRoute(page, '/commodity_details');
    await expect(page.getByTestId('confirm-order-page')).toHaveCount(0);
    await swipe(page, { x: 6, y: 400 }, { x: 260, y: 400 });
    await expectRoute(page, '/main_home');
    await expect(page.getByTestId('commodity-details-page')).toHaveCount(0);

    // a new product page starts from the sample anew
    await openProductPage(page);
    await page.getByTestId('commodity-buy').tap();
    await expect(sheet.getByTestId('purchase-quantity')).toHaveText('1');
    await expect(sheet.locator('[data-testid="purchase-chip"][data-chosen]')).toHaveText(['款式A', '36']);
  });
});
