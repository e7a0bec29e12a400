/*
 * Checks the byte signatures on their own, then the whole pick from chooser to assets and toasts.
 * The picking tests swap the browser's chooser for one that returns prepared files, so type
 * filter, byte check, pairing and limit run as they do in the app. Chooser and toasts are
 * module-wide state, which the hooks reset around each test.
 */
import { browserFileChooser, pickAssets, REFUSED_FILE_TEXT, setFileChooser } from './media_picker';
import { headMatchesType } from './media_sniff';
import { Overlays } from './overlays';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46];
/**
 * The check skips the first four bytes, then wants `ftyp` at offset 4; the brand follows at offset
 * 8.
 */
const MP4 = [0, 0, 0, 0x20, ...Array.from('ftypisom', (c) => c.charCodeAt(0)), 0, 0, 2, 0];
const MOV = [0, 0, 0, 0x14, ...Array.from('ftypqt  ', (c) => c.charCodeAt(0)), 0, 0, 0, 0];
const HEIC = [0, 0, 0, 0x18, ...Array.from('ftypheic', (c) => c.charCodeAt(0)), 0, 0, 0, 0];
const TEXT = Array.from('hello, not a picture', (c) => c.charCodeAt(0));

const file = (name: string, type: string, bytes: number[]) => new File([new Uint8Array(bytes)], name, { type });
const toasts = () => Overlays.toasts.map((t) => t.text);

beforeEach(() => Overlays.clearToasts());
afterEach(() => setFileChooser(browserFileChooser));

describe('a file is what its type says', () => {
  // Empty input fails because its missing bytes read as undefined and equal no signature byte. SVG
  // fails whatever its bytes, as its type has no signature.
  it.each<[string, number[], string, boolean]>([
    ['PNG bytes', PNG, 'image/png', true],
    ['JPEG bytes', JPEG, 'image/jpeg', true],
    ['HEIC bytes', HEIC, 'image/heic', true],
    ['MP4 bytes', MP4, 'video/mp4', true],
    ['QuickTime bytes', MOV, 'video/quicktime', true],
    ['text', TEXT, 'image/png', false],
    ['JPEG bytes', JPEG, 'image/png', false],
    ['PNG bytes', PNG, 'video/mp4', false],
    ['nothing', [], 'image/jpeg', false],
    ['an SVG type', Array.from('<svg xmlns', (c) => c.charCodeAt(0)), 'image/svg+xml', false],
  ])('%s as %s: %s', (_label, bytes, type, ok) => {
    expect(headMatchesType(new Uint8Array(bytes), type)).toBe(ok);
  });
});

describe('picking', () => {
  it('a text file named as a picture is left out with a toast; the real pictures stay', async () => {
    setFileChooser(async () => [file('a.png', 'image/png', PNG), file('bad.png', 'image/png', TEXT), file('b.jpg', 'image/jpeg', JPEG)]);
    const assets = await pickAssets({ maxAssets: 9, requestType: 'image', overLimitText: '最多添加9张图片' });
    const names = await Promise.all(assets!.map(async (a) => ((await a.file()) as File).name));
    // The refused file sat in the middle, so this also shows that the picked order survives the
    // filter.
    expect(names).toEqual(['a.png', 'b.jpg']);
    expect(toasts()).toEqual([REFUSED_FILE_TEXT]);
  });

  it('a live photo whose clip is not a video keeps only its still', async () => {
    // The clip is dropped before pairing, so the still finds no partner and gets subtype 0. Had
    // the check come after pairing, the text would already be part of a live photo.
    setFileChooser(async () => [file('live.jpg', 'image/jpeg', JPEG), file('live.mp4', 'video/mp4', TEXT)]);
    const assets = await pickAssets({ maxAssets: 9, requestType: 'common' });
    expect(assets!.map((a) => a.subtype)).toEqual([0]);
    expect(toasts()).toEqual([REFUSED_FILE_TEXT]);
  });

  // Twelve picked with a limit of nine keeps files 0 to 8 and shows the toast; two picked with a
  // limit of two is not over it, so nothing is said.
  it.each<[string, number, number, number, string[]]>([
    ['twelve pictures in the composer', 12, 9, 9, ['最多添加9张图片']],
    ['three with two places free', 3, 2, 2, ['最多添加9张图片']],
    ['as many as there is room for', 2, 2, 2, []],
  ])('%s: the first ones are kept, and more than the room says so', async (_label, picked, max, kept, said) => {
    setFileChooser(async () => Array.from({ length: picked }, (_, i) => file(`${i}.png`, 'image/png', PNG)));
    const assets = await pickAssets({ maxAssets: max, requestType: 'common', overLimitText: '最多添加9张图片' });
    expect(assets).toHaveLength(kept);
    expect(toasts()).toEqual(said);
  });
});
