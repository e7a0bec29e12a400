// Shared helpers of the end-to-end tests.
import { expect, type Locator, type Page } from '@playwright/test';

export const apiPort = Number(process.env.ORRENTA_API_PORT);
export const apiBase = `http://127.0.0.1:${apiPort}`;
export const devCode = process.env.ORRENTA_DEV_CODE ?? '246810';

/** Seeds the "app_storage" settings container before the app loads. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('app_storage', JSON.stringify(v));
      sessionStorage.setItem('__seeded', '1');
    }
  }, values);
}

/** Reads the settings container as the app left it. */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('app_storage') ?? '{}'));
}

/** Waits until the app's navigator is up and its first route is on the stack. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __orrenta?: { stack(): string[] } }).__orrenta;
    return !!hooks && hooks.stack().length > 0;
  });
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __orrenta: { currentRoute(): string } }).__orrenta.currentRoute());
}

export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(name);
}

/** Opens a route by name through the test hook (development and test builds only). */
export async function openRoute(page: Page, name: string, args?: unknown, preventDuplicates = true): Promise<void> {
  await page.evaluate(
    ([n, a, p]) => (window as unknown as { __orrenta: { toNamed(n: unknown, a: unknown, p: unknown): void } }).__orrenta.toNamed(n, a, p),
    [name, args, preventDuplicates] as const,
  );
}

/** Pushes a registered page object by name through the test hook. */
export async function pushPage(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, a]) => (window as unknown as { __orrenta: { push(n: unknown, a: unknown): Promise<void> } }).__orrenta.push(n, a),
    [name, args ?? {}] as const,
  );
}

/** Reads a file of the app's documents directory (origin-private file system). */
export async function readDocument(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/');
    const name = parts.pop()!;
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const fh = await dir.getFileHandle(name);
      return await (await fh.getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** Calls a development-control endpoint of the back end. */
export async function devPost<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${apiBase}/__dev/${path.replace(/^\//, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Waits until page, dialog and sheet transitions have finished (for screenshots). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => {
        const t = (a.effect as KeyframeEffect | null)?.target as Element | null;
        return !t || !t.matches('.orn-page, .orn-overlay, .orn-sheet-body, .orn-dialog-body') || a.playState !== 'running';
      }),
  );
}

/** A finger on the touch screen, moved from one point to another in `steps` steps. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger held on the middle of `target` until `shows` is visible, then lifted.
 * The lift's click lands on whatever the hold opened under the finger, so a
 * caller checks that it is still open.
 */
export async function touchHold(page: Page, target: Locator, shows: Locator): Promise<void> {
  // The finger goes down where the target stands once nothing moves: after a
  // dialog's fade-out or a page's slide, and on the target itself (stable, in view).
  await settled(page);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(await target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), point)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(shows).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Long-presses a tile until it lifts and drops it on another. Still a mouse:
 * a finger held on a composer tile's middle goes down on its "删除" corner (the
 * browser moves a touch onto the nearest tappable control), so it never lifts.
 */
export async function dragTile(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await expect(from.locator('xpath=..')).toHaveAttribute('data-lifted', 'true');
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
  await page.mouse.up();
}

/** Waits until the back end's clock (whole seconds) has moved past now, so later posts count as new. */
export async function nextSecond(): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [50] }).toBeGreaterThan(now);
}
