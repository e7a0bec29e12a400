/*
 * Drives the upload probe page with small generated PNGs and watches the browser's own traffic to
 * see what each upload cost. The first test follows one picture from the file input to its
 * displayed URL; the second moves the credentials' expiry and counts how often they are requested.
 */
import type { Page } from '@playwright/test';
import { expect, pngFile, test } from './fixtures';
import { pushPage } from './support';

/**
 * `count` is the page's running total, not the number of files in this call, so a state left by an
 * earlier upload cannot satisfy the wait.
 */
async function upload(page: Page, name: string, rgb: [number, number, number], count: number): Promise<void> {
  await page.getByTestId('upload-probe-input').setInputFiles({ name, mimeType: 'image/png', buffer: pngFile(rgb, 16) });
  await expect(page.getByTestId('upload-probe-state')).toHaveText(`完成 ${count}`);
}

test('a picture chosen in a file input is uploaded with a valid signature and shows from its URL', async ({ page, signIn, shot }) => {
  const credentialFetches: string[] = [];
  const puts: number[] = [];
  // Listening starts before sign-in, so a credential request made at any point counts.
  page.on('request', (r) => {
    if (r.url().includes('/file/uploads/auth/info/')) credentialFetches.push(r.url());
  });
  page.on('response', (r) => {
    if (r.request().method() === 'PUT') puts.push(r.status());
  });
  await signIn();
  await pushPage(page, 'upload_probe');
  await expect(page.getByTestId('upload-probe')).toBeVisible();

  await upload(page, 'My Photo 1.PNG', [121, 61, 249], 1);
  const img = page.getByTestId('upload-probe-image').first();
  await expect(img).toBeVisible();
  const src = await img.getAttribute('src');
  // The stored name is digits, an underscore and the original name, with its case kept and its
  // spaces encoded as %20.
  expect(src).toMatch(/^http:\/\/orrenta-dev\.localhost:\d+\/ugc\/img\/\d+_My%20Photo%201\.PNG$/);
  // Gives false while loading and 0 for a broken picture; only the decoded 16-pixel PNG gives 16.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(16);
  expect(puts).toEqual([200]);
  expect(credentialFetches).toHaveLength(1);
  await shot('probe');
});

test('credentials 4 minutes from expiry are fetched again, 6 minutes from expiry reused', async ({ page, signIn }) => {
  let credentialFetches = 0;
  page.on('request', (r) => {
    if (r.url().includes('/file/uploads/auth/info/')) credentialFetches++;
  });
  await signIn();
  await pushPage(page, 'upload_probe');
  await upload(page, 'a.png', [200, 40, 40], 1);
  expect(credentialFetches).toBe(1);

  // Sets how many minutes the held credentials have left, which spares the test a real wait.
  const setClock = (m: number) => page.evaluate((min) => (window as unknown as { __uploadProbe: { minutesBeforeExpiry(m: number): boolean } }).__uploadProbe.minutesBeforeExpiry(min), m);
  expect(await setClock(4)).toBe(true);
  await upload(page, 'b.png', [40, 200, 40], 2);
  expect(credentialFetches).toBe(2);

  expect(await setClock(6)).toBe(true);
  await upload(page, 'c.png', [40, 40, 200], 3);
  // Still 2: with 6 minutes left the third upload used the credentials fetched for the second.
  expect(credentialFetches).toBe(2);
  await expect(page.getByTestId('upload-probe-image')).toHaveCount(3);
  await expect(page.getByTestId('upload-probe-failed')).toHaveCount(0);
});
