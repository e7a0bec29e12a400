/*
 * Feeds lists of picked files to the pairing and writes each resulting asset as a pair of picture
 * name and video name, with null where no video joined.
 */
import { isLiveAsset, liveAssetsOfFiles } from './media_library';

/**
 * Pairing looks at name and type alone, so one byte of content is enough.
 */
const file = (name: string, type: string) => new File([new Uint8Array([1])], name, { type });
const jpg = (name: string) => file(name, 'image/jpeg');
const mov = (name: string) => file(name, 'video/quicktime');

describe('live photos of picked files', () => {
  // Videos are matched by exact base name: `a.mov` goes to `a.jpg`, the first match, and `a.png`
  // stays a plain picture.
  it.each<[string, File[], [string, string | null][]]>([
    ['a picture and its video', [jpg('IMG_1.jpg'), mov('IMG_1.mov')], [['IMG_1.jpg', 'IMG_1.mov']]],
    ['the video picked first', [mov('IMG_1.mov'), jpg('IMG_1.jpg')], [['IMG_1.jpg', 'IMG_1.mov']]],
    ['a lone video is left out', [mov('clip.mp4')], []],
    ['two pictures and the video of the second', [jpg('a.jpg'), jpg('b.jpg'), mov('b.mov')], [['a.jpg', null], ['b.jpg', 'b.mov']]],
    ['two pictures and a video of neither', [jpg('a.jpg'), jpg('b.jpg'), mov('c.mov')], [['a.jpg', null], ['b.jpg', null]]],
    ['one video pairs once', [jpg('a.jpg'), jpg('a.png'), mov('a.mov')], [['a.jpg', 'a.mov'], ['a.png', null]]],
    ['base names differ in case', [jpg('A.jpg'), mov('a.mov')], [['A.jpg', null]]],
  ])('%s', async (_label, files, want) => {
    const assets = liveAssetsOfFiles(files);
    const got: [string, string | null][] = [];
    for (const a of assets) {
      const pic = (await a.file()) as File;
      // A plain asset answers `fileWithSubtype` with its picture, so the live check has to come
      // first.
      const video = isLiveAsset(a) ? ((await a.fileWithSubtype()) as File).name : null;
      got.push([pic.name, video]);
    }
    expect(got).toEqual(want);
  });
});
