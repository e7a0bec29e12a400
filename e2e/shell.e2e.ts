/*
 * Exercises the main tab page and the shared toasts, dialogs, list, document page and image cache
 * in a running app. The first group signs in through a fixture and, where timing matters, moves
 * the page's clock forward instead of waiting. The second group starts at the app's first page
 * without signing in, pushes the page or probe under test onto it, and reads what a dialog
 * returned through app.result. Request counters, response waits and observers are set up before
 * the action they watch, since an event that came earlier would be lost.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiBase, devPost, expectRoute, openRoute, pushPage, waitForApp } from './support';

/**
 * Returns a live counter, not a snapshot: the listener stays on the page and keeps raising n, so
 * callers compare with a value they noted earlier. A request counts when it starts, whether or not
 * it is answered, and any address containing the path matches.
 */
function countRequests(page: Page, path: string): { readonly n: number } {
  const box = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes(`/orrenta${path}`)) box.n++;
  });
  return box;
}



/**
 * A touch that stays down between steps, so a test can check the page in the middle of a drag,
 * which tap() does not allow. Use it as down(), any number of moveTo() calls, then up(). The
 * private constructor ensures that an instance exists only once its touchStart has been sent.
 */
class Finger {
  private constructor(
    private cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}
  /**
   * Opens a DevTools protocol session for this finger alone, which up() detaches again. Such
   * sessions exist only in Chromium-based browsers.
   */
  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return new Finger(cdp, x, y);
  }
  async moveTo(y: number, steps = 10): Promise<void> {
    // The start is kept apart because this.y changes inside the loop. A move from 40 to 120 in 10
    // steps goes 48, 56 and so on up to exactly 120; x stays the same, and the next call continues
    // from there.
    const from = this.y;
    for (let i = 1; i <= steps; i++) {
      this.y = from + ((y - from) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }
  async up(): Promise<void> {
    // The end event lists the points still touching, so it is empty for a single finger. After the
    // detach this object can send nothing more.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

test.describe('main tab page', () => {
  test('the three tabs switch and keep their state', async ({ page, signIn }) => {
    await signIn();
    const bodies = ['life', 'messages', 'mine'];
    // Mark the pages; a remounted page would lose the mark.
    await page.evaluate((names) => {
      for (const n of names) (document.querySelector(`[data-testid="tab-body-${n}"] > *`) as unknown as { __mark: string }).__mark = n;
    }, bodies);
    // From the first tab this order visits each tab at least once, and tabs 1 and 2 twice, so
    // their bodies are both left and returned to. After each tap all three bodies are checked: one
    // visible, two hidden but still in the DOM.
    for (const i of [1, 2, 0, 2, 1]) {
      await page.getByTestId(`tab-${i}`).tap();
      for (let j = 0; j < 3; j++) {
        await expect(page.getByTestId(`tab-body-${bodies[j]}`)).toHaveCSS('visibility', i === j ? 'visible' : 'hidden');
      }
      // nothing inside a hidden tab shows through once a page on top hides the shown one
      await expect(page.getByTestId('life-pane-0')).toHaveCSS('visibility', i === 0 ? 'visible' : 'hidden');
      await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
    }
    // A body that was rebuilt has no mark and yields undefined in its place, so the comparison
    // fails and its position tells which tab was remounted.
    const marks = await page.evaluate((names) => names.map((n) => (document.querySelector(`[data-testid="tab-body-${n}"] > *`) as unknown as { __mark?: string }).__mark), bodies);
    expect(marks).toEqual(bodies);
    // The profile tab shows the signed-in user.
    const me = await page.evaluate(() => JSON.parse(localStorage.getItem('app_storage') ?? '{}').user_id);
    await expect(page.getByTestId('user-profile-page')).toHaveAttribute('data-user-id', me);
  });

  test('counter fetches follow the 800 ms throttle and the messages-tab rule', async ({ page, signIn }) => {
    await signIn({ clock: true });
    const numbers = countRequests(page, '/message/number/');
    const lists = countRequests(page, '/message/list/');
    const start = numbers.n;
    const tap = async (i: number) => page.getByTestId(`tab-${i}`).tap();

    await tap(2); // first change: always fetches
    await expect.poll(() => numbers.n - start).toBe(1);
    await page.clock.fastForward(500);
    await tap(0); // 500 ms later: throttled
    // Now 500 + 400 = 900 ms have passed since the first fetch, but only 400 ms since the
    // throttled tap. The expected second fetch therefore also proves that a throttled tap does not
    // restart the 800 ms window.
    await page.clock.fastForward(400);
    await tap(2); // 900 ms after the last fetch: fetches
    await expect.poll(() => numbers.n - start).toBe(2);
    const listsBefore = lists.n;
    await page.clock.fastForward(100);
    await tap(1); // throttled, but the messages tab reloads its list and counters
    // Only 100 ms after the last fetch the throttle adds nothing, so the third counter call (2 +
    // 1) and the single list call both come from the messages tab itself.
    await expect.poll(() => [numbers.n - start, lists.n - listsBefore]).toEqual([3, 1]);
    await page.clock.fastForward(900);
    // The tab is already selected, and tapping it again still counts as a change. Two counter
    // calls, the throttle's and the tab's, raise 3 to 5, and the list goes from 1 to 2.
    await tap(1); // not throttled: the throttle's fetch and the tab's own
    await expect.poll(() => [numbers.n - start, lists.n - listsBefore]).toEqual([5, 2]);
  });

  test('the messages dot follows the unread counters', async ({ page, signIn, shot }) => {
    const user = await signIn({ clock: true });
    const answered = page.waitForResponse((r) => r.url().includes('/orrenta/message/number/'));
    await page.getByTestId('tab-2').tap();
    // The missing dot means something only after the counters have arrived; before that it would
    // be missing in any case.
    await answered;
    await expect(page.getByTestId('message-dot')).toHaveCount(0);

    await devPost('notice', { userId: user.userId, kind: 'system', title: '系统通知', content: '欢迎' });
    // Moves past the 800 ms throttle. Otherwise the next tap would fetch no counters and the wait
    // for the second response would time out.
    await page.clock.fastForward(900);
    const again = page.waitForResponse((r) => r.url().includes('/orrenta/message/number/'));
    await page.getByTestId('tab-0').tap();
    await again;
    await expect(page.getByTestId('message-dot')).toBeVisible();
    const box = await page.getByTestId('message-dot').boundingBox();
    expect(Math.round(box!.width)).toBe(8);
    await expect(page.getByTestId('message-dot')).toHaveCSS('background-color', 'rgb(42, 215, 56)');

    await shot('main_home');
  });

  test('two backs within 2 s leave the app; 2.1 s apart they show the hint twice', async ({ page, signIn, app }) => {
    await signIn({ clock: true });
    await page.evaluate(() => {
      const w = window as unknown as { __hints: number };
      w.__hints = 0;
      // Counts hint toasts as they are added, because two hints with the same text cannot be told
      // apart by looking at the page. It sees only nodes that are themselves the toast and already
      // hold their text, so a toast inserted inside a larger new element would go uncounted.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.testid === 'toast' && n.textContent === '再次滑动退出应用') w.__hints++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const hints = () => page.evaluate(() => (window as unknown as { __hints: number }).__hints);

    await app.systemBack();
    await expect(page.getByTestId('toast')).toHaveText('再次滑动退出应用');
    // 2100 ms is past the 2 s window, so the next back is treated as a first one again: it shows a
    // second hint and the app stays.
    await page.clock.fastForward(2100);
    await page.goBack(); // the browser's back button is the system back
    await expect.poll(hints).toBe(2);
    await expect(page.getByTestId('app-exited')).toHaveCount(0);
    await expectRoute(page, '/main_home');

    // A second back right after the hint leaves.
    await app.systemBack();
    await expect(page.getByTestId('app-exited')).toBeVisible();
    await expect(page.getByTestId('main-home')).toHaveCount(0);
    // Still 2, because the back that leaves the app shows no further hint.
    expect(await hints()).toBe(2);
  });
});

test.describe('shared helpers and dialogs', () => {
  // No sign-in is needed here, but the app must be running before pushPage can put anything on it.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
  });

  test('two toasts in a row leave only the second', async ({ page }) => {
    await pushPage(page, 'toast', { text: '第一条' });
    await pushPage(page, 'toast', { text: '第二条' });
    await expect(page.getByTestId('toast')).toHaveText('第二条');
    await expect(page.getByTestId('toast')).toHaveCount(1);
  });

  for (const c of [
    { name: 'stays open on an outside tap by default', dismissible: false },
    { name: 'closes on an outside tap when told so', dismissible: true },
  ]) {
    test(`tip dialog ${c.name}`, async ({ page, app, shot }) => {
      await pushPage(page, 'tip_dialog', { barrierDismissible: c.dismissible, leftText: '取消', rightText: '确定', message: '是否确认删除?' });
      const dialog = page.getByTestId('tip-dialog');
      await expect(dialog).toBeVisible();
      const box = (await dialog.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([260, 120]);
      if (!c.dismissible) {
        await shot('tip_dialog');
      }
      await page.touchscreen.tap(20, 60);
      if (c.dismissible) {
        await expect(dialog).toHaveCount(0);
        // Closing by an outside tap returns null, while the left button returns "left", so a
        // caller can tell a dismissal from a choice. The result is polled because it may arrive
        // after the dialog has gone.
        await expect.poll(() => app.result('tip_dialog')).toBeNull();
      } else {
        await expect(dialog).toBeVisible();
        await page.getByTestId('tip-left').tap();
        await expect(dialog).toHaveCount(0);
        await expect.poll(() => app.result('tip_dialog')).toBe('left');
      }
    });
  }

  test('status dialog: button states follow the initial text', async ({ page, app, shot }) => {
    await pushPage(page, 'status_dialog', { initialStatus: 'abc' });
    const input = page.getByTestId('status-input');
    const button = page.getByTestId('status-submit');
    const grey = 'rgb(153, 153, 153)';
    const accent = 'rgb(121, 61, 249)';
    await expect(input).toHaveValue('abc');
    await expect(button).toHaveCSS('color', grey);
    await expect(page.getByTestId('status-counter')).toHaveText('3/40');
    await input.focus();
    // Puts the caret after "abc", so that typing gives "abcd" and Backspace restores exactly the
    // initial text. The button is active only while the text differs from that initial value.
    await page.keyboard.press('End');
    await page.keyboard.type('d');
    await expect(button).toHaveCSS('color', accent);
    await page.keyboard.press('Backspace');
    await expect(button).toHaveCSS('color', grey);
    // Without force, Playwright would wait for the button to become enabled if it is marked
    // disabled, and the tap would not be tried.
    await button.tap({ force: true }); // inactive: ignored
    await expect(page.getByTestId('status-dialog')).toBeVisible();
    await shot('status_dialog');
    await input.fill('');
    // Empty text differs from "abc", so clearing the status is a valid change. It is returned as
    // an empty string, not as null.
    await expect(button).toHaveCSS('color', accent);
    await button.tap();
    await expect(page.getByTestId('status-dialog')).toHaveCount(0);
    await expect.poll(() => app.result('status_dialog')).toBe('');
  });

  test('status dialog cuts to 40 characters once composition ends', async ({ page }) => {
    await pushPage(page, 'status_dialog', {});
    const input = page.getByTestId('status-input');
    await input.focus();
    // Leaves room for one more character under the limit of 40.
    await page.keyboard.insertText('好'.repeat(39));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    // Still composing: nothing is cut yet.
    await expect(input).toHaveValue('好'.repeat(39) + 'ni');
    // Committing replaces the composed "ni" with two characters, making 39 + 2 = 41, so the last
    // one is cut and only the first stays.
    await cdp.send('Input.insertText', { text: '你们' });
    await expect(input).toHaveValue('好'.repeat(39) + '你');
    await page.keyboard.insertText('😀😀');
    await expect(input).toHaveValue('好'.repeat(39) + '你');
    await expect(page.getByTestId('status-counter')).toHaveText('40/40');
    await input.fill('😀');
    // One emoji counts as 2 because the length is measured in UTF-16 units, as JavaScript strings
    // do.
    await expect(page.getByTestId('status-counter')).toHaveText('2/40');
  });

  test('pulling the list shows each header state, and the end shows 无更多数据', async ({ page, shot }) => {
    await pushPage(page, 'refresh_list_probe', { pages: 2, perPage: 20 });
    const list = page.getByTestId('probe-list');
    const header = page.getByTestId('refresh-header');
    await expect(page.getByTestId('probe-row').first()).toBeVisible();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger starts 40 px below the top of the list, so the two moves pull it by 80 px and
    // then 240 px. The first must stay short of the release distance and the second must pass it.
    const finger = await Finger.down(page, x, box.y + 40);
    await finger.moveTo(box.y + 120);
    await expect(header).toHaveText('下拉可以刷新');
    await expect(header).toBeInViewport();
    await finger.moveTo(box.y + 280);
    await expect(header).toHaveText('释放立即刷新');
    await finger.up();
    await expect(header).toHaveText('正在刷新');
    await shot('refreshing_list');
    // The probe holds its load until release() is called, which keeps the refreshing state on
    // screen long enough to check and photograph.
    await page.evaluate(() => (window as unknown as { __refreshProbe: { release(): boolean } }).__refreshProbe.release());
    await expect(header).toHaveText('刷新完成');
    await expect(header).toHaveText('下拉可以刷新');
    // The header stays in the DOM with its starting text, so being out of view is the test here,
    // not being absent.
    await expect(header).not.toBeInViewport();

    // Scrolling to the end loads the next page; the last one ends the list.
    const footer = page.getByTestId('refresh-footer');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(footer).toHaveText('正在加载中');
    await page.evaluate(() => (window as unknown as { __refreshProbe: { release(): boolean } }).__refreshProbe.release());
    // Two pages of 20 rows make 40, and the second is the last, so the footer now reports the end
    // instead of waiting for another load.
    await expect(page.getByTestId('probe-row')).toHaveCount(40);
    await expect(footer).toHaveText('无更多数据');
  });

  test('the agreement page shows a document of the back end under 协议', async ({ page, app }) => {
    await openRoute(page, '/userServiceAgreement', { agreement: `${apiBase}/orrenta/share/page6/` });
    await expect(page.getByTestId('agreement-title')).toHaveText('协议');
    const frame = page.frameLocator('[data-testid="agreement-frame"]');
    await expect(frame.locator('h1')).toContainText('协议');
    // With scripts allowed but not allow-same-origin, the browser gives the document an opaque
    // origin, so its scripts cannot reach the app's page or storage.
    await expect(page.getByTestId('agreement-frame')).toHaveAttribute('sandbox', 'allow-scripts');
    await page.getByTestId('agreement-back').tap();
    await expectRoute(page, '/init');

    // An address that is no web document ends in the load-failed text. This time the page is left
    // by the system back instead of its own button, and both lead to the same route.
    await openRoute(page, '/userServiceAgreement', { agreement: 'javascript:alert(1)' });
    await expect(page.getByTestId('agreement-failed')).toHaveText('页面加载失败');
    await app.systemBack();
    await expectRoute(page, '/init');
  });

  test('a second load of a cached image makes no network request', async ({ page, request, user }) => {
    const info = await request.post(`${apiBase}/orrenta/homepage/info/`, { headers: { token: user.token }, data: {} });
    const avatar: string = (await info.json()).data.base_info[0].avatar;
    // The listener below compares whole addresses, so this must be an absolute one; a relative
    // path would never equal r.url() and hits would stay 0.
    expect(avatar).toMatch(/^http:/);
    let hits = 0;
    page.on('request', (r) => {
      if (r.url() === avatar) hits++;
    });
    await pushPage(page, 'image_cache_probe', { url: avatar });
    const img = page.getByTestId('probe-image');
    await expect(img).toHaveAttribute('src', /^blob:/);
    // A blob address alone does not prove that there is a picture; a natural width above 0 shows
    // that the bytes were decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(hits).toBe(1);
    await page.getByTestId('probe-reload').tap();
    await expect(img).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // A new page load reads the same disk cache.
    await page.reload();
    await waitForApp(page);
    await pushPage(page, 'image_cache_probe', { url: avatar });
    await expect(page.getByTestId('probe-image')).toHaveAttribute('src', /^blob:/);
    expect(hits).toBe(1);
    const cached = await page.evaluate(async () => (await caches.keys()).includes('appImageCache_orn'));
    expect(cached).toBe(true);
  });
});
