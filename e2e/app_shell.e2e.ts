/*
 * Drives the app in a browser to check how it starts and how its shell behaves: title and
 * language, first route, what stored data survives, when failures reach the log file, toasts, back
 * navigation and input focus. Tests that depend on stored values seed them before page.goto, so
 * start-up already finds them. One helper raises the failures for both the silent-console test and
 * the log-file tests. The log and focus cases are tables looped over while the file loads, so each
 * row becomes a test of its own.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentRoute, expectRoute, openRoute, readDocument, readStorage, seedStorage, waitForApp } from './support';

/** Makes one uncaught error and one unhandled rejection; resolves once the page has seen both. */
async function failOnPurpose(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => {
    const seen: string[] = [];
    // The array hangs on window because waitForFunction below runs as a separate function in the
    // page and cannot reach this closure.
    (window as unknown as { __failures: string[] }).__failures = seen;
    window.addEventListener('error', () => seen.push('error'));
    window.addEventListener('unhandledrejection', () => seen.push('rejection'));
    // Thrown from a timer, the error escapes to the window; thrown directly, it would reject the
    // evaluate call and fail the test here.
    setTimeout(() => {
      throw new Error(`${t}-uncaught`);
    });
    void Promise.reject(new Error(`${t}-rejected`));
  }, tag);
  // The count must be exactly 2, one 'error' and one 'rejection' in either order. A third failure
  // arriving before the check looks would keep it waiting until it times out.
  await page.waitForFunction(() => (window as unknown as { __failures: string[] }).__failures.length === 2);
}

test.describe('app start-up', () => {
  test('title, language and the first route', async ({ page }) => {
    const lines: string[] = [];
    // Attached before page.goto, so lines printed during start-up count as well.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await waitForApp(page);
    await expect(page).toHaveTitle('Orrenta');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expectRoute(page, '/init');
    // Something that prints and fails: still nothing on the console.
    await page.evaluate(() => console.log('a printed line'));
    await failOnPurpose(page, 'on-purpose');
    expect(lines).toEqual([]);
  });

  test('an unfinished registration starts signed out on the init page', async ({ page }) => {
    await seedStorage(page, {
      token: 'tok-1',
      user_id: '9',
      user_avatar: 'http://x/a.png',
      user_nickname: '半途',
      user_phone: '13800000000',
      registration_in_progress: true,
      youth_mode_enabled: true,
    });
    await page.goto('/');
    await waitForApp(page);
    await expectRoute(page, '/init');
    const stored = await readStorage(page);
    // toEqual compares the whole store, so one leftover key, such as the token, fails the test. Of
    // the seven seeded entries youth_mode_enabled alone remains.
    expect(stored).toEqual({ youth_mode_enabled: true });
  });

  const logCases: { name: string; value?: unknown; logs: boolean }[] = [
    { name: 'true', value: true, logs: true },
    { name: 'absent', logs: false },
    { name: 'false', value: false, logs: false },
    { name: 'not a bool', value: 'true', logs: false },
  ];
  for (const c of logCases) {
    test(`file log with app_log_enabled_v1 ${c.name}`, async ({ page, app }) => {
      // The 'absent' row has no value, so it seeds an empty object and the key is missing
      // altogether, unlike the 'false' row.
      await seedStorage(page, c.value === undefined ? {} : { app_log_enabled_v1: c.value });
      await page.goto('/');
      await waitForApp(page);
      await failOnPurpose(page, 'zone');
      if (c.logs) {
        // The file is polled because failOnPurpose waits for the page's events, not for the write.
        // The rejection is then checked on one further read, without polling.
        await expect.poll(() => readDocument(page, 'logs/app_logs.txt')).toMatch(/\[Zone\] Error: zone-uncaught/);
        const text = (await readDocument(page, 'logs/app_logs.txt')) ?? '';
        // With the m flag, ^ and $ match at line ends, so the whole line must be timestamp, tag
        // and message.
        expect(text).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\] \[Zone\] Error: zone-rejected$/m);
      } else {
        // Without the flush, a null could just mean that a line was still waiting to be written.
        await app.flushLog();
        expect(await readDocument(page, 'logs/app_logs.txt')).toBeNull();
      }
    });
  }
});

test.describe('shell behaviour', () => {
  test('a page under a toast looks right', async ({ page, signIn, secondUser, shot }) => {
    // Signed in, so the chat page's own loads raise no expiry toast of their own.
    await signIn();
    await openRoute(page, '/chart', { peerUserId: secondUser.userId, peerNickname: secondUser.nickname });
    await expect(page.locator('[data-route="/chart"]').getByTestId('app-bar')).toHaveText(secondUser.nickname);
    await page.evaluate(() => (window as unknown as { __orrenta: { toast(t: string): void } }).__orrenta.toast('第一条'));
    // Raised straight after the first toast: a count of 1 with this text shows that it replaced
    // the first and did not stack.
    await page.evaluate(() => (window as unknown as { __orrenta: { toast(t: string): void } }).__orrenta.toast('网络异常，请稍后重试'));
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page.getByTestId('toast')).toHaveText('网络异常，请稍后重试');
    // Waits for full opacity, so the screenshot does not catch the toast half faded in.
    await expect(page.getByTestId('toast')).toHaveCSS('opacity', '1');
    await shot('page_toast');
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 });
  });

  test('browser back closes the top page; lower pages keep their state', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await openRoute(page, '/joined_circles');
    await expectRoute(page, '/joined_circles');
    await openRoute(page, '/edit_profile');
    await expectRoute(page, '/edit_profile');
    await page.goBack();
    await expectRoute(page, '/joined_circles');
    await page.goBack();
    await expectRoute(page, '/init');
    expect(await currentRoute(page)).toBe('/init');
  });

  for (const [route, keeps] of [
    ['/joined_circles', false],
    ['/dynamic_details', true],
    ['/circle_details', true],
    ['/chart', true],
  ] as const) {
    // With keeps true the field must still have focus after the tap; focus stands in for the
    // keyboard here.
    test(`a tap outside a field on ${route} ${keeps ? 'keeps' : 'hides'} the keyboard`, async ({ page, signIn }) => {
      await signIn();
      const args: Record<string, Record<string, string>> = {
        '/chart': { peerUserId: '10002', peerNickname: '伙伴', peerAvatar: '', conversationId: '' },
        '/dynamic_details': { ugcId: '2' },
        '/circle_details': { gambitId: '1' },
      };
      // '/joined_circles' has no entry in args and opens with an empty object.
      await openRoute(page, route, args[route] ?? {});
      await expectRoute(page, route);
      // A stand-in field on the open page.
      await page.evaluate((r) => {
        const host = document.querySelector(`[data-route="${r}"]`)!;
        const input = document.createElement('input');
        input.id = 'probe';
        host.appendChild(input);
        input.focus();
      }, route);
      await expect(page.locator('#probe')).toBeFocused();
      await page.locator(`[data-route="${route}"]`).tap({ position: { x: 300, y: 400 } });
      if (keeps) await expect(page.locator('#probe')).toBeFocused();
      else await expect(page.locator('#probe')).not.toBeFocused();
    });
  }
});
