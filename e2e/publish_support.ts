// Helpers of the composer journeys: partners, pictures picked through the
// file chooser, the tiles' drag, the mention picker, and what the page sends
// to the storage and to "/ugc/publish/".
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { api, pngFile, type DevUser } from './fixtures';
import { expectRoute } from './support';

// The photo wall's journey drags its tiles with the same step.
export { dragTile } from './support';

/** Two users who follow each other are partners. */
export async function makePartners(a: DevUser, b: DevUser): Promise<void> {
  await api(a, '/follow/user/edit/', { userId: b.userId, status: 1 });
  await api(b, '/follow/user/edit/', { userId: a.userId, status: 1 });
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export const picture = (name: string, rgb: [number, number, number]): PickedFile => ({ name, mimeType: 'image/png', buffer: pngFile(rgb) });

const liveDir = path.join(process.cwd(), 'server', 'assets', 'live');
/** A live photo as a phone exports it: a still and a clip of the same base name. */
export function livePair(base = 'clouds'): [PickedFile, PickedFile] {
  return [
    { name: `${base}.jpg`, mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(liveDir, 'clouds.jpg')) },
    { name: `${base}.mp4`, mimeType: 'video/mp4', buffer: fs.readFileSync(path.join(liveDir, 'clouds.mp4')) },
  ];
}

export const composer = (page: Page): Locator => page.locator('[data-route="/publish"]').last();
export const tiles = (page: Page): Locator => composer(page).getByTestId('publish-tile');

/** Picks files through the add tile's file chooser and waits for their tiles. */
export async function pickFiles(page: Page, files: PickedFile[], tilesAfter: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByTestId('publish-add').tap();
  await (await chooser).setFiles(files);
  await expect(tiles(page)).toHaveCount(tilesAfter);
}

export interface Upload {
  url: string;
  body: Buffer;
}

/** Every PUT to the storage, with its bytes. */
export function watchUploads(page: Page): Upload[] {
  const puts: Upload[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/ugc/img/')) puts.push({ url: r.url(), body: r.postDataBuffer() ?? Buffer.alloc(0) });
  });
  return puts;
}

/** Every body sent to "/ugc/publish/". */
export function watchPublishes(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/ugc/publish/')) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The URL a picture went up under. */
export function urlOf(uploads: Upload[], file: PickedFile): string {
  const u = uploads.find((x) => x.body.equals(file.buffer));
  if (!u) throw new Error(`${file.name} was not uploaded`);
  return u.url;
}

/** The copies in the composer's draft folder. */
export async function draftCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('publish_draft');
    } catch {
      return [];
    }
    const out: string[] = [];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    for await (const [name] of (dir as any).entries() as AsyncIterable<[string, unknown]>) out.push(`publish_draft/${name}`);
    return out.sort();
  });
}

/**
 * Types into the composer's field where its caret is, as a keyboard does. A
 * field without the focus gets a finger's tap first, under its last line
 * (which puts the caret at the end).
 */
export async function typeText(page: Page, text: string): Promise<void> {
  const field = composer(page).getByTestId('publish-field');
  if (!(await field.evaluate((el) => el === document.activeElement))) {
    const box = (await field.boundingBox())!;
    await field.tap({ position: { x: box.width - 8, y: box.height - 8 } });
    await expect(field).toBeFocused();
  }
  await page.keyboard.insertText(text);
}

/** A finger's tap on "@", then on the partner's row in the mention picker. */
export async function mentionPartner(page: Page, nickname: string): Promise<void> {
  await composer(page).getByTestId('publish-at').tap();
  await expectRoute(page, '/mention_partner');
  const picker = page.locator('[data-route="/mention_partner"]').last();
  await picker.getByTestId('partner-row').filter({ hasText: nickname }).tap();
  await expectRoute(page, '/publish');
}
