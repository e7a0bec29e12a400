/*
 * Drives the avatar viewer through the real navigator, overlay and preference code, with only the
 * outer edges replaced. The photo library, the file chooser, the gallery and fetch are fakes, and
 * the upload and the back end's save are recorded instead of sent. Before each test the fixture
 * signs in user '7', resets the shared records and pushes a page for the viewer to open over;
 * afterwards the replaced globals are put back. The tests tap the viewer's buttons, then compare
 * what was recorded, toasted, stored and handed back on closing.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BaseResponse } from '../../api/z_entity/base_response';
import { FakeDevice, setDevice, type DevicePlatform } from '../../platform/device';
import { setFileChooser, type FileChooser } from '../../platform/media_picker';
import { FakeGallery, setGallery, type Gallery } from '../../platform/gallery';
import { memoryBackend } from '../../platform/kv_store';
import { Nav, NavigatorHost } from '../../platform/navigator';
import { Overlays } from '../../platform/overlays';
import { showToastMessage } from '../../platform/toast';
import type { AssetFile } from '../../platform/media_library';
import { pickAvatarAssets } from '../utils/avatar_picker';
import { LoadingUtil } from '../utils/loading_util';
import { SPUtils } from '../utils/sp_utils';
import { UserService } from '../utils/service/user_service';
import { openFullScreenImageViewer } from './full_screen_image_viewer';
import type { AvatarChangeSteps } from './full_screen_image_viewer_state';

/** The back end's saves of the avatar, and the answer it gives. */
const api = { edits: [] as unknown[], answer: null as unknown as BaseResponse<unknown> };
/** Every upload, as [file, milliseconds, tag]; the answer is set per test. */
let uploads: [AssetFile, number, string][];
/**
 * A function, so that a test can make the upload reject as well as resolve, and can swap it at any
 * point before the tap.
 */
let uploadAnswer: () => Promise<string>;
const steps: AvatarChangeSteps = {
  isCurrentUser: (id) => UserService.isCurrentUser(id),
  pick: (hint, toast) => pickAvatarAssets(hint, toast),
  upload: (file, ms, tag) => {
    // Recorded before the answer is asked for, so an upload that rejects still counts as
    // attempted.
    uploads.push([file, ms, tag]);
    return uploadAnswer();
  },
  save: async (avatar) => {
    api.edits.push({ avatar });
    // Read at call time, which lets a case replace the answer after this object is built.
    return api.answer;
  },
  store: (url) => UserService.saveAvatar(url),
  now: () => Date.now(),
  toast: showToastMessage,
  showLoading: () => LoadingUtil.show(),
  dismissLoading: () => LoadingUtil.dismiss(),
};

const OLD = 'https://img.test/old.png';
const NEW = 'https://oss.test/ugc/img/1_img.png';
let dev: FakeDevice;
let prevDevice: DevicePlatform;
let prevChooser: FileChooser;
let prevGallery: Gallery;
let picked: File[] | null;
let fetched: string[];

// The order counts: preferences must be ready before the user id is saved, and the fakes must be
// in place before anything is rendered.
beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  // Makes '7' the signed-in user, so a viewer opened with '7' offers the change and one opened
  // with '8' does not.
  await UserService.saveUserId('7');
  Nav.reset();
  Overlays.clearToasts();
  api.edits = [];
  api.answer = new BaseResponse({ code: '200', response: 'ok' });
  dev = new FakeDevice(34, '14');
  dev.statuses.photos = 'granted';
  // Each setter hands back what it replaced, which is kept for afterEach to restore.
  prevDevice = setDevice(dev);
  picked = [new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], 'me.png', { type: 'image/png' })];
  // The chooser reads `picked` when it is called, so setting it to null later acts as a cancelled
  // choice.
  prevChooser = setFileChooser(async () => picked);
  prevGallery = setGallery(new FakeGallery());
  uploads = [];
  uploadAnswer = async () => NEW;
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(String(url));
      return new Response(new Uint8Array([137, 80, 78, 71]), { status: 200, headers: { 'content-type': 'image/png' } });
    }),
  );
  // As in development: effects run, are undone and run again.
  render(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
  // The profile page the viewer opens over.
  await act(async () => {
    // Not awaited, because the promise of a push settles only when that page closes.
    void Nav.push(() => <div>profile</div>, { transition: 'none' });
  });
});
afterEach(() => {
  setDevice(prevDevice);
  setFileChooser(prevChooser);
  setGallery(prevGallery);
  vi.unstubAllGlobals();
});

const toasts = () => Overlays.toasts.map((t) => t.text);

/**
 * Returns a getter, since the result arrives only after closing. 'pending' tells a viewer that is
 * still open from one that closed with undefined.
 */
async function openViewer(userId: string) {
  let result: unknown = 'pending';
  await act(async () => {
    void openFullScreenImageViewer(OLD, userId, steps).then((r) => (result = r));
  });
  return () => result;
}

describe('avatar viewer', () => {
  it.each([
    ['own avatar', '7', true],
    ["someone else's", '8', false],
  ])('on the %s "更换头像" shows: %s', async (_n, userId, shown) => {
    await openViewer(userId);
    expect(!!screen.queryByText('更换头像')).toBe(shown);
    expect(screen.getByText('保存头像')).toBeInTheDocument();
  });

  it('closing without a change gives no result', async () => {
    const result = await openViewer('7');
    await act(async () => fireEvent.click(screen.getByTestId('viewer-close')));
    // Also shows that the viewer did close, as the value would otherwise still be 'pending'.
    expect(result()).toBeUndefined();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('viewer-close'))],
    ['a tap on the viewer', () => fireEvent.click(screen.getByTestId('avatar-viewer'))],
    ['the system back', () => Nav.systemBack()],
  ])('after a change, %s closes with {refresh: true}', async (_n, close) => {
    const result = await openViewer('7');
    await act(async () => fireEvent.click(screen.getByText('更换头像')));
    expect(api.edits).toEqual([{ avatar: NEW }]);
    expect(uploads[0][2]).toBe('img');
    expect(toasts()).toEqual(['头像更换成功']);
    // The new address reached the stored user data too, not just the back end.
    expect(UserService.getAvatar()).toBe(NEW);
    await act(async () => close());
    expect(result()).toEqual({ refresh: true });
  });

  it('a second change can follow the first', async () => {
    await openViewer('7');
    await act(async () => fireEvent.click(screen.getByText('更换头像')));
    await act(async () => fireEvent.click(screen.getByText('更换头像')));
    expect(api.edits).toEqual([{ avatar: NEW }, { avatar: NEW }]);
  });

  it('saves the picture shown: the new one after a change', async () => {
    await openViewer('7');
    await act(async () => fireEvent.click(screen.getByText('更换头像')));
    // The viewer loads the picture it shows through the same fetch stub, so earlier requests are
    // dropped to leave just those the save makes.
    fetched = [];
    await act(async () => fireEvent.click(screen.getByText('保存头像')));
    expect(fetched).toContain(NEW);
    expect(fetched).not.toContain(OLD);
  });

  it.each([
    ['photo access refused', () => (dev.statuses.photos = 'denied'), '请授予相册访问权限', false],
    ['nothing picked', () => (picked = null), null, false],
    ['the upload failed', () => (uploadAnswer = async () => ''), '图片上传失败', true],
    ['the back end refused', () => (api.answer = new BaseResponse({ code: '500', message: '头像不合规' })), '头像不合规', true],
    ['the back end refused silently', () => (api.answer = new BaseResponse({ code: '500' })), '更换头像失败', true],
    ['an exception', () => (uploadAnswer = () => Promise.reject(new Error('Exception: disk gone'))), '更换头像失败', true],
  ])('%s: no change, the overlay is gone', async (_n, arrange, toast, uploaded) => {
    // Runs before the viewer opens, and works because the fakes look up their values when called.
    arrange();
    const result = await openViewer('7');
    await act(async () => fireEvent.click(screen.getByText('更换头像')));
    // The refused case waits behind the explanation bar first.
    if (toast) await vi.waitFor(() => expect(toasts()).toEqual([toast]), { timeout: 2000 });
    else expect(toasts()).toEqual([]);
    expect(uploads.length > 0).toBe(uploaded);
    expect(Overlays.loading).toBe(false);
    // Every test starts on a fresh memory store, so undefined means that no avatar was written.
    expect(UserService.getAvatar()).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByTestId('viewer-close')));
    expect(result()).toBeUndefined();
  });
});
