/*
 * Drives the photo wall controller through its public methods against in-memory fakes, and checks
 * what reaches the back end, the uploads and the dialogs. Each test calls world(), which wires the
 * fakes to one mutable record and runs onInit; the test then changes fields of that record to
 * steer the answers that come later. The draft folder is the real draftFolder over
 * MemoryDocuments, so copying, naming and deleting of files are exercised as well. Toasts,
 * loading, sheet, previews and the permission bar write short texts to one shared log, so their
 * order can be asserted.
 */
import { BaseResponse } from '../../../api/z_entity/base_response';
import { MemoryDocuments } from '../../../platform/documents';
import { PhotoWallLogic, PHOTO_PERMISSION_TEXT, type LibraryAccess, type PhotoWallMedia, type PhotoWallUi } from './photo_wall_logic';
import { DRAFT_FOLDER, draftFolder } from './photo_wall_ui';

const ok = () => new BaseResponse<unknown>({ code: '200', response: 'ok' });
const U = (n: number) => `http://cdn.test/wall/${n}.jpg`;
/**
 * The type is image/jpeg for every name, even "b.png": the draft copy takes its ending from the
 * name alone.
 */
const pic = (name: string) => new File([new Uint8Array([1, 2, 3, name.length])], name, { type: 'image/jpeg' });

interface World {
  logic: PhotoWallLogic;
  docs: MemoryDocuments;
  log: string[];
  saved: string[][];
  uploads: string[];
  closed: unknown[];
  /** Upload answers by the order of the upload calls; absent: a new URL. */
  failUploads: Set<number>;
  /**
   * Looked up at the moment of the save, so a test may replace it after world() has returned.
   */
  saveAnswer: () => Promise<BaseResponse<unknown>>;
  access: LibraryAccess;
  permitted: boolean;
  picked: File[] | null;
  shot: File | null;
  pickMax: number[];
}

function world(args: unknown): World {
  const docs = new MemoryDocuments();
  // The cast is needed because logic is absent here and filled in further down. The fakes close
  // over this record and read its fields on each call, which is why later changes take effect.
  const w = {
    docs,
    log: [],
    saved: [],
    uploads: [],
    closed: [],
    failUploads: new Set<number>(),
    saveAnswer: async () => ok(),
    access: 'authorized',
    permitted: true,
    picked: null,
    shot: null,
    pickMax: [],
  } as unknown as World;
  const ui: PhotoWallUi = {
    toast: (t) => w.log.push(`toast:${t}`),
    showLoading: () => w.log.push('loading'),
    hideLoading: () => w.log.push('loaded'),
    showAddSheet: () => w.log.push('sheet'),
    openPreview: (urls, i) => w.log.push(`preview:${urls.join(',')}@${i}`),
    close: (r) => w.closed.push(r),
  };
  const media: PhotoWallMedia = {
    takePicture: async () => w.shot,
    hasPhotoPermission: async () => w.permitted,
    showPermissionBar: (t) => w.log.push(t === PHOTO_PERMISSION_TEXT ? 'bar' : 'bar?'),
    closePermissionBar: () => w.log.push('bar closed'),
    requestLibraryAccess: async () => w.access,
    pickImages: async (max) => {
      w.pickMax.push(max);
      return w.picked;
    },
    delay: async () => {},
  };
  // Counts upload calls over the whole life of this world, not per save, so a retry goes on with
  // the next number.
  let n = 0;
  w.logic = new PhotoWallLogic({
    api: {
      postUserEdit: async ({ photoWall }) => {
        w.saved.push(photoWall);
        return w.saveAnswer();
      },
    },
    upload: async (f) => {
      const i = n++;
      w.uploads.push(f.path);
      // The empty text is how an upload reports failure; the controller then gives up the save.
      return w.failUploads.has(i) ? '' : `http://oss.test/up/${i}.jpg`;
    },
    drafts: draftFolder(() => docs),
    media,
    ui,
    args: () => args,
  });
  // Reads the arguments into photoList; without this call the wall would start empty whatever was
  // passed.
  w.logic.onInit();
  return w;
}

async function addTwo(w: World): Promise<[string, string]> {
  w.picked = [pic('a.jpg'), pic('b.png')];
  await w.logic.pickFromAlbum();
  // Filters in wall order, so the two results are the new copies only when no local entry was
  // there before.
  const local = w.logic.photoList.filter((e) => w.logic.isLocalFile(e));
  return [local[0], local[1]];
}

describe('opening', () => {
  it.each<[string, unknown, string[]]>([
    ['empty texts are dropped', { photoWallList: ['', U(1)] }, [U(1)]],
    ['no arguments', undefined, []],
    ['a key that is not a list', { photoWallList: 'x' }, []],
    ['non-text elements become text', { photoWallList: [U(1), 7] }, [U(1), '7']],
  ])('%s', (_label, args, want) => {
    expect(world(args).logic.photoList).toEqual(want);
  });

  it('never reads an entry of the argument as a file, whatever its form', async () => {
    // The first entry looks just like a draft path. Being local depends on the set of copies this
    // editor added, not on the text, so all three entries go to the back end unchanged and nothing
    // is read or uploaded.
    const w = world({ photoWallList: ['photo_wall_draft/1.jpg', '/sdcard/x.jpg', U(1)] });
    expect(w.logic.photoList.map((e) => w.logic.isLocalFile(e))).toEqual([false, false, false]);
    await w.logic.completeEdit();
    expect(w.uploads).toEqual([]);
    expect(w.saved).toEqual([['photo_wall_draft/1.jpg', '/sdcard/x.jpg', U(1)]]);
  });
});

describe('adding', () => {
  it('copies picked pictures into the draft folder and appends them in order', async () => {
    const w = world({ photoWallList: [U(1)] });
    const [a, b] = await addTwo(w);
    expect(w.logic.photoList).toEqual([U(1), a, b]);
    // Sixteen digits is the length of a present-day count of microseconds since the epoch.
    expect(a).toMatch(new RegExp(`^${DRAFT_FOLDER}/\\d{16}\\.jpg$`));
    expect(b).toMatch(/\.png$/);
    expect(await w.docs.list(DRAFT_FOLDER)).toHaveLength(2);
    // One entry on the wall leaves 9 - 1 = 8 places to offer the picker.
    expect(w.pickMax).toEqual([8]);
  });

  it('skips a picture whose name has no usable ending', async () => {
    const w = world(undefined);
    // The copy of "noext" gives null, and the loop goes on to the next file instead of stopping,
    // so "c.jpeg" still arrives.
    w.picked = [pic('noext'), pic('c.jpeg')];
    await w.logic.pickFromAlbum();
    expect(w.logic.photoList).toHaveLength(1);
  });

  it('adds a camera picture; a cancelled capture adds nothing', async () => {
    const w = world(undefined);
    await w.logic.takePhoto();
    expect(w.logic.photoList).toEqual([]);
    w.shot = pic('cam.jpg');
    await w.logic.takePhoto();
    expect(w.logic.photoList).toHaveLength(1);
  });

  // The last column counts picker calls, not pictures. Limited access is enough to pick; only
  // "denied" ends the attempt, and its toast comes after the bar has closed.
  it.each<[string, boolean, LibraryAccess, string[], number]>([
    ['with permission no bar', true, 'authorized', [], 1],
    ['without it the bar shows, then closes', false, 'limited', ['bar', 'bar closed'], 1],
    ['denied access toasts and picks nothing', false, 'denied', ['bar', 'bar closed', 'toast:请授予相册访问权限'], 0],
  ])('%s', async (_label, permitted, access, log, picks) => {
    const w = world(undefined);
    w.permitted = permitted;
    w.access = access;
    w.picked = [pic('a.jpg')];
    await w.logic.pickFromAlbum();
    expect(w.log).toEqual(log);
    expect(w.pickMax).toHaveLength(picks);
  });

  it('a full wall refuses more with the toasts of each way in', async () => {
    const w = world({ photoWallList: [1, 2, 3, 4, 5, 6, 7, 8, 9].map(U) });
    expect(w.logic.canAdd).toBe(false);
    w.logic.showAddPhotoDialog();
    await w.logic.takePhoto();
    await w.logic.pickFromAlbum();
    // The first toast comes from the dialog's own check of the wall's length, the other two from
    // the free-place checks in takePhoto and pickFromAlbum.
    expect(w.log).toEqual(['toast:最多上传9张图片', 'toast:最多添加9张图片', 'toast:最多添加9张图片']);
    w.logic.removePhotoAt(0);
    expect(w.logic.canAdd).toBe(true);
    w.logic.showAddPhotoDialog();
    expect(w.log.at(-1)).toBe('sheet');
  });

  it('the picker never fills the wall past nine', async () => {
    const w = world({ photoWallList: [1, 2, 3, 4, 5, 6, 7].map(U) });
    // The fake returns three files although it is asked for two, so the limit has to hold in
    // addFiles as well: it cuts the files to the 9 - 7 = 2 free places.
    w.picked = [pic('a.jpg'), pic('b.jpg'), pic('c.jpg')];
    await w.logic.pickFromAlbum();
    expect(w.pickMax).toEqual([2]);
    expect(w.logic.photoList).toHaveLength(9);
  });
});

describe('tiles', () => {
  it('a URL tile previews the URL entries only; a local tile opens nothing', async () => {
    const w = world({ photoWallList: [U(1), U(2)] });
    await addTwo(w);
    // The wall is [U1, U2, a, b] before this; taking index 2 to the front gives the order noted
    // below.
    w.logic.reorderPhotos(2, 0);
    // [local a, U1, U2, local b]
    w.logic.onTileTap(0);
    // Tile 2 holds U2, which is second among the URL entries, so the preview opens at index 1 and
    // not 2.
    w.logic.onTileTap(2);
    expect(w.log).toEqual([`preview:${U(1)},${U(2)}@1`]);
  });

  it('grid drops go through the add tile rule', () => {
    const w = world({ photoWallList: ['A', 'B', 'C', 'D'].map((x) => `http://x/${x}`) });
    // Four photos leave room, so tile 0 is the add tile and tiles 1 and 3 are photos 0 and 2: A
    // lands just before C.
    w.logic.onGridDrop(1, 3);
    expect(w.logic.photoList.map((e) => e.slice(-1))).toEqual(['B', 'A', 'C', 'D']);
    // Both of these drops involve tile 0, the add tile, and leave the order alone.
    w.logic.onGridDrop(2, 0);
    w.logic.onGridDrop(0, 2);
    expect(w.logic.photoList.map((e) => e.slice(-1))).toEqual(['B', 'A', 'C', 'D']);
  });
});

describe('saving', () => {
  it('uploads each local entry into its own place and closes with the saved wall', async () => {
    const w = world({ photoWallList: [U(1)] });
    const [a, b] = await addTwo(w);
    w.logic.reorderPhotos(2, 0);
    expect(w.logic.photoList).toEqual([b, U(1), a]);
    await w.logic.completeEdit();
    // Uploads run one after another in wall order, so b is call 0 and a is call 1; the URLs below
    // carry those numbers.
    expect(w.uploads).toEqual([b, a]);
    const wall = ['http://oss.test/up/0.jpg', U(1), 'http://oss.test/up/1.jpg'];
    expect(w.saved).toEqual([wall]);
    expect(w.closed).toEqual([{ refresh: true, photoWall: wall }]);
    // The loading overlay goes last because it is hidden in the finally block, after the toast and
    // the close.
    expect(w.log).toEqual(['loading', 'toast:保存成功', 'loaded']);
    expect(w.logic.isEditing).toBe(false);
  });

  it('a failed upload sends nothing and keeps every entry; a retry uploads only what is missing', async () => {
    const w = world({ photoWallList: [U(1)] });
    const [a, b] = await addTwo(w);
    // Call 1 is the upload of b. By then a has its URL, which the controller remembers although
    // the save is abandoned.
    w.failUploads.add(1);
    await w.logic.completeEdit();
    expect(w.saved).toEqual([]);
    expect(w.closed).toEqual([]);
    expect(w.log).toEqual(['loading', 'toast:图片上传失败', 'loaded']);
    expect(w.logic.photoList).toEqual([U(1), a, b]);
    expect(w.logic.isEditing).toBe(true);
    expect(w.logic.isSaving).toBe(false);

    await w.logic.completeEdit();
    // The retry takes a's URL from memory and uploads b again as call 2, which is not in
    // failUploads; hence "2.jpg" in the saved wall.
    expect(w.uploads).toEqual([a, b, b]);
    expect(w.saved).toEqual([[U(1), 'http://oss.test/up/0.jpg', 'http://oss.test/up/2.jpg']]);
  });

  // Three ways to fail: an answer with a message shows that message, one without falls back to a
  // fixed text, and a rejected call adds the error's text to it.
  it.each<[string, () => Promise<BaseResponse<unknown>>, string]>([
    ['the server message', async () => new BaseResponse({ code: '500', message: '图片太多了' }), 'toast:图片太多了'],
    ['no message', async () => new BaseResponse({ code: '500' }), 'toast:保存失败'],
    ['a thrown error', async () => Promise.reject(new Error('boom')), 'toast:保存失败: boom'],
  ])('a failed save shows %s and goes back to editing', async (_label, answer, toast) => {
    const w = world({ photoWallList: [U(1)] });
    w.saveAnswer = answer;
    await w.logic.completeEdit();
    expect(w.log).toEqual(['loading', toast, 'loaded']);
    expect(w.closed).toEqual([]);
    expect(w.logic.isEditing).toBe(true);
  });

  it('an empty wall is saved as it is, without uploads', async () => {
    const w = world(undefined);
    await w.logic.completeEdit();
    expect(w.saved).toEqual([[]]);
  });

  it('a second save while one runs is ignored', async () => {
    const w = world({ photoWallList: [U(1)] });
    let release!: () => void;
    // The first save stays pending until release() runs, so isSaving is still true when the second
    // call arrives and returns at once.
    w.saveAnswer = () => new Promise((r) => (release = () => r(ok())));
    const first = w.logic.completeEdit();
    await w.logic.completeEdit();
    await vi.waitFor(() => expect(w.saved).toHaveLength(1));
    release();
    await first;
    expect(w.saved).toHaveLength(1);
  });

  it('closing deletes the copies it made, saved or not', async () => {
    const w = world(undefined);
    await addTwo(w);
    // Removing a tile takes the entry off the wall but leaves its file; the path stays in the set
    // that onClose works through, so both files must go.
    w.logic.removePhotoAt(0);
    w.logic.onClose();
    // onClose starts the deletions without awaiting them, so the folder is polled until it is
    // empty.
    await vi.waitFor(async () => expect(await w.docs.list(DRAFT_FOLDER)).toEqual([]));
  });
});
