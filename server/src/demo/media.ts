import fs from 'node:fs';
import path from 'node:path';
import type { StoredObject } from '../store/objects';
import { avatarOps, type AvatarKind } from './avatars';
import { Raster, type Op } from './raster';
import { sceneOps, type SceneKind } from './scenes';

// The demo data's pictures and live-photo videos. Their keys are fixed; a picture
// is drawn the first time it is asked for (or by the warm-up after a start) and
// kept as a file in the data directory, so a restart serves it without drawing.

export const DEMO_MEDIA_PREFIX = 'ugc/img/demo/';
// bump when the drawings change, so old files are not served
const CACHE_DIR = 'demo-media-v1';

export const AVATAR_SIZE = 480;
export const SHAPES = { square: [1080, 1080], portrait: [1080, 1440], landscape: [1080, 720] } as const;
export type Shape = keyof typeof SHAPES;

export interface DemoPicture {
  key: string;
  width: number;
  height: number;
  contentType: string;
  /** the drawing steps of a generated picture */
  ops?: () => Op[];
  /** a committed file under server/assets/live/ */
  asset?: string;
}

const pictures = new Map<string, DemoPicture>();

function add(p: DemoPicture): string {
  pictures.set(p.key, p);
  return p.key;
}

// file names are "<stamp>_img.png": the app pairs a live photo with its video by the stamp
const stampKey = (stamp: number, tag: 'img' | 'video', ext: string) => `${DEMO_MEDIA_PREFIX}${stamp}_${tag}.${ext}`;

const SCENE_KINDS: SceneKind[] = ['mountain', 'sea', 'sky', 'coffee', 'books', 'city', 'flower', 'camp', 'bokeh'];
const SHAPE_CYCLE: Shape[] = ['square', 'portrait', 'landscape', 'square'];

/** Photos by scene: four of each, in square, portrait, landscape and square shape. */
export const PHOTOS: Record<SceneKind, string[]> = Object.fromEntries(
  SCENE_KINDS.map((kind, k) => [
    kind,
    SHAPE_CYCLE.map((shape, v) => {
      const [width, height] = SHAPES[shape];
      const seed = 1000 + k * 10 + v;
      return add({ key: stampKey(1700000000000 + seed * 1000, 'img', 'png'), width, height, contentType: 'image/png', ops: () => sceneOps(kind, seed, width, height) });
    }),
  ]),
) as Record<SceneKind, string[]>;

const AVATAR_KINDS: AvatarKind[] = ['person', 'cat', 'person', 'bear', 'person', 'mountain', 'person', 'flower', 'cat', 'person', 'sea', 'bear', 'person', 'sky', 'coffee'];
/** Avatars drawn for the demo users: the customer-service account and 40 users. */
export const AVATAR_COUNT = 41;

const AVATARS = Array.from({ length: AVATAR_COUNT }, (_v, n) => {
  const kind = AVATAR_KINDS[n % AVATAR_KINDS.length];
  return add({ key: stampKey(1700500000000 + n * 1000, 'img', 'png'), width: AVATAR_SIZE, height: AVATAR_SIZE, contentType: 'image/png', ops: () => avatarOps(kind, 5000 + n, AVATAR_SIZE) });
});

/** The avatar of the n-th demo user (0 is the customer-service account). */
export function avatarKey(n: number): string {
  return AVATARS[n % AVATAR_COUNT];
}

export interface LivePhoto {
  still: string;
  video: string;
}

/** Live photos recorded once in a browser (server/tools/record_live.ts): a still and its clip. */
export const LIVE: Record<'clouds' | 'coffee' | 'sea', LivePhoto> = Object.fromEntries(
  (['clouds', 'coffee', 'sea'] as const).map((name, i) => {
    const stamp = 1700900000000 + i * 1000;
    const [width, height] = SHAPES.portrait;
    return [
      name,
      {
        still: add({ key: stampKey(stamp, 'img', 'jpg'), width, height, contentType: 'image/jpeg', asset: `${name}.jpg` }),
        video: add({ key: stampKey(stamp, 'video', 'mp4'), width: 720, height: 960, contentType: 'video/mp4', asset: `${name}.mp4` }),
      },
    ];
  }),
) as Record<'clouds' | 'coffee' | 'sea', LivePhoto>;

/** Every picture and video of the demo data, with its size. */
export function demoMediaList(): DemoPicture[] {
  return [...pictures.values()];
}

const ASSETS = new URL('../../assets/live/', import.meta.url);

/** Serves the demo media of one data directory, drawing what is not cached yet. */
export class DemoMedia {
  private readonly dir: string;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private closed = false;

  constructor(dataDir: string, private readonly log: (line: string) => void = () => {}) {
    this.dir = path.join(dataDir, CACHE_DIR);
  }

  /** The object under a demo key, or undefined for any other key. */
  async get(key: string): Promise<StoredObject | undefined> {
    const p = pictures.get(key);
    if (!p) return undefined;
    const data = p.asset ? await fs.promises.readFile(new URL(p.asset, ASSETS)) : await this.generated(p);
    return { key, content_type: p.contentType, data };
  }

  private generated(p: DemoPicture): Promise<Buffer> {
    const file = path.join(this.dir, path.basename(p.key));
    let job = this.drawing.get(p.key);
    if (!job) {
      job = fs.promises.readFile(file).catch(async () => {
        const png = await (await new Raster(p.width, p.height).draw(p.ops!())).png();
        await fs.promises.mkdir(this.dir, { recursive: true });
        // written aside and renamed, so a stopped server never leaves half a file
        const tmp = `${file}.${process.pid}.tmp`;
        await fs.promises.writeFile(tmp, png);
        await fs.promises.rename(tmp, file);
        return png;
      });
      this.drawing.set(p.key, job);
      // the file serves later requests; a failed draw may be tried again
      job.then(
        () => this.drawing.delete(p.key),
        () => this.drawing.delete(p.key),
      );
    }
    return job;
  }

  /** Draws every picture not cached yet, one after another, until done or closed. */
  async warm(): Promise<void> {
    const started = Date.now();
    let drawn = 0;
    for (const p of pictures.values()) {
      if (this.closed) return;
      if (p.asset || fs.existsSync(path.join(this.dir, path.basename(p.key)))) continue;
      await this.generated(p);
      drawn++;
    }
    if (drawn > 0) this.log(`drew ${drawn} demo pictures in ${Date.now() - started}ms`);
  }

  close(): void {
    this.closed = true;
  }
}
