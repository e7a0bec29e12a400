import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { devPost, pushPage, screenshotDir, seedStorage, settled, waitForApp } from './support';

function pngBytes(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgb[0];
    png.data[i + 1] = rgb[1];
    png.data[i + 2] = rgb[2];
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

async function signedIn(page: Page): Promise<void> {
  const u = await devPost<{ userId: string; token: string }>('user', {});
  await seedStorage(page, { userAgreement: true, token: u.token, user_id: String(u.userId) });
  await page.goto('/');
  await waitForApp(page);
}

async function upload(page: Page, name: string, rgb: [number, number, number], count: number): Promise<void> {
  await page.getByTestId('upload-probe-input').setInputFiles({ name, mimeType: 'image/png', buffer: pngBytes(rgb) });
  await expect(page.getByTestId('upload-probe-state')).toHaveText(`完成 ${count}`);
}

test('a picture chosen in a file input is uploaded with a valid signature and shows from its URL', async ({ page }) => {
  const credentialFetches: string[] = [];
  const puts: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/file/uploads/auth/info/')) credentialFetches.push(r.url());
  });
  page.on('response', (r) => {
    if (r.request().method() === 'PUT') puts.push(r.status());
  });
  await signedIn(page);
  await pushPage(page, 'upload_probe');
  await expect(page.getByTestId('upload-probe')).toBeVisible();

  await upload(page, 'My Photo 1.PNG', [121, 61, 249], 1);
  const img = page.getByTestId('upload-probe-image').first();
  await expect(img).toBeVisible();
  const src = await img.getAttribute('src');
  expect(src).toMatch(/^http:\/\/orrenta-dev\.localhost:\d+\/ugc\/img\/\d+_My%20Photo%201\.PNG$/);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(16);
  expect(puts).toEqual([200]);
  expect(credentialFetches).toHaveLength(1);
  await settled(page);
  await page.screenshot({ path: `${screenshotDir}/upload_probe.png` });
});

test('credentials 4 minutes from expiry are fetched again, 6 minutes from expiry reused', async ({ page }) => {
  let credentialFetches = 0;
  page.on('request', (r) => {
    if (r.url().includes('/file/uploads/auth/info/')) credentialFetches++;
  });
  await signedIn(page);
  await pushPage(page, 'upload_probe');
  await upload(page, 'a.png', [200, 40, 40], 1);
  expect(credentialFetches).toBe(1);

  const setClock = (m: number) => page.evaluate((min) => (window as unknown as { __uploadProbe: { minutesBeforeExpiry(m: number): boolean } }).__uploadProbe.minutesBeforeExpiry(min), m);
  expect(await setClock(4)).toBe(true);
  await upload(page, 'b.png', [40, 200, 40], 2);
  expect(credentialFetches).toBe(2);

  expect(await setClock(6)).toBe(true);
  await upload(page, 'c.png', [40, 40, 200], 3);
  expect(credentialFetches).toBe(2);
  await expect(page.getByTestId('upload-probe-image')).toHaveCount(3);
  await expect(page.getByTestId('upload-probe-failed')).toHaveCount(0);
});
