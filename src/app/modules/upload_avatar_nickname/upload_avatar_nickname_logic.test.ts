import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { memoryBackend } from '../../../platform/kv_store';
import { FakeDevice, setDevice, browserDevice } from '../../../platform/device';
import { setFileChooser, browserFileChooser } from '../../../platform/media_picker';
import type { AssetFile } from '../../../platform/media_library';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { AVATAR_UPLOAD_HINT, pickAvatarAssets } from '../../../common/utils/avatar_picker';
import { cutCodeUnits } from '../../../common/utils/text_utils';
import { UploadAvatarNicknameLogic } from './upload_avatar_nickname_logic';

const ok = () => new BaseResponse<undefined>({ code: '200' });
/**
 * Any message or desc given is laid over a code other than '200', so the logic takes its refusal
 * branch.
 */
const refused = (f: { message?: string; desc?: string }) => new BaseResponse<undefined>({ code: '4000', ...f });
/**
 * A fixed clock, so the upload test can compare the milliseconds exactly.
 */
const NOW = 1_700_000_000_000;

let logic: UploadAvatarNicknameLogic;
/** The toast on screen: a new one replaces the last, as the app's toast does. */
let toastList: string[];
let loading: boolean;
let mainHomeOpenings: number;
/** Every profile sent, as [nickname, avatar]. */
let sentProfiles: [string, string][];
/**
 * Called anew for each request, so a test can replace it after the logic has been built.
 */
let profileAnswer: () => Promise<BaseResponse<undefined>>;
/** Every upload, as [file, milliseconds, tag]. */
let uploads: [AssetFile, number, string][];
let uploadAnswer: () => Promise<string>;
const toasts = () => toastList;

beforeEach(async () => {
  // A new memory store per test keeps a nickname, avatar or registration mark saved by one test
  // out of the next.
  await SPUtils.init(memoryBackend());
  toastList = [];
  loading = false;
  mainHomeOpenings = 0;
  sentProfiles = [];
  profileAnswer = async () => ok();
  uploads = [];
  // An empty URL means a failed upload, so a test that expects an avatar has to set its own
  // answer.
  uploadAnswer = async () => '';
  logic = new UploadAvatarNicknameLogic({
    api: {
      postAccountUser: (nickname, avatar) => {
        sentProfiles.push([nickname, avatar]);
        return profileAnswer();
      },
    },
    ui: {
      toast: (t) => void (toastList = [t]),
      showLoading: () => void (loading = true),
      dismissLoading: () => void (loading = false),
      openMainHome: () => void mainHomeOpenings++,
    },
    pictures: {
      // The real picker runs here, so the permission and file checks in the avatar tests are
      // exercised together with the logic.
      pick: (toast) => pickAvatarAssets(AVATAR_UPLOAD_HINT, toast),
      upload: (file, ms, tag) => {
        uploads.push([file, ms, tag]);
        return uploadAnswer();
      },
      now: () => NOW,
    },
    user: UserService,
  });
  logic.onInit();
  // onReady attaches the focus listener; without this call the focus test would see no change.
  logic.onReady();
});

afterEach(() => {
  // The chooser and the device are set globally, so they are put back to keep one test's fakes
  // from reaching another.
  setFileChooser(browserFileChooser);
  setDevice(browserDevice);
});

/** Types into the field as the view does: each edit goes through the formatters. */
function type(text: string): string {
  // The edit is appended to the current text, because the logic expects the whole new text of the
  // field and not just the typed part.
  return logic.onNicknameInput(logic.nicknameController.text + text);
}

describe('nickname field', () => {
  const ten = '一二三四五六七八九十';
  // The limit is a weight of 10, where a Chinese or plain character counts 1 and an emoji or a
  // letter with a combining mark counts 2. So '123456789' plus an accented e comes to 11 and is
  // refused. A refused edit leaves the old text as it was: 'ab' plus twelve letters stays 'ab' and
  // is not filled up to ten.
  it.each([
    { name: 'ten Chinese characters', start: '', edit: ten, field: ten, refused: false },
    { name: 'an eleventh Chinese character', start: ten, edit: '多', field: ten, refused: true },
    { name: 'five emoji of two code units', start: '', edit: '😀😀😀😀😀', field: '😀😀😀😀😀', refused: false },
    { name: 'a sixth emoji', start: '😀😀😀😀😀', edit: '😀', field: '😀😀😀😀😀', refused: true },
    { name: 'a letter with a combining mark counts 2', start: '123456789', edit: 'e\u0301', field: '123456789', refused: true },
    { name: 'an over-long paste is refused whole', start: 'ab', edit: 'cdefghijklmn', field: 'ab', refused: true },
    { name: 'line breaks are removed', start: '', edit: 'ab\ncd\r\n', field: 'abcd', refused: false },
    { name: 'blanks at the ends are kept', start: '', edit: '  小明 ', field: '  小明 ', refused: false },
  ])('$name', ({ start, edit, field, refused: wasRefused }) => {
    if (start) type(start);
    // Typing the start text may toast as well, so only toasts from the edit under test are
    // counted.
    toastList = [];
    expect(type(edit)).toBe(field);
    expect(logic.nickname).toBe(field);
    expect(toasts()).toEqual(wasRefused ? ['最多输入10个字符'] : []);
  });

  it('cuts a long cluster text at 10 code units without splitting a cluster', () => {
    // two family emoji: weighted 4, but 16 code units
    const family = '👨‍👩‍👧';
    // Each family is three emoji of 2 code units and two joiners of 1, so 8 units. The pair passes
    // the weight limit, but the second family would end at unit 16, past 10, so it is dropped
    // whole and one remains.
    type(family + family);
    expect(logic.nickname).toBe(family);
    expect(logic.nicknameController.text).toBe(family);
  });

  // The cut counts code units but never goes through an emoji. In '123456789😀' the emoji would
  // fill units 10 and 11, so only nine digits stay; in '12345678😀x' it ends exactly at 10 and is
  // kept.
  it.each([
    ['abc', 'abc'],
    ['一二三四五六七八九十一', '一二三四五六七八九十'],
    ['123456789😀', '123456789'],
    ['12345678😀x', '12345678😀'],
  ])('cutCodeUnits(%s)', (text, cut) => {
    expect(cutCodeUnits(text, 10)).toBe(cut);
  });

  it('is not valid while it holds only blanks', () => {
    type('   ');
    expect(logic.isFormValid).toBe(false);
    // The blanks are still in the field, so the text is now three blanks and an a, which is enough
    // to be valid.
    type('a');
    expect(logic.isFormValid).toBe(true);
  });

  it('follows the focus from the ready step on', () => {
    logic.nicknameFocusNode.setFocus(true);
    expect(logic.isNicknameFocused).toBe(true);
    logic.nicknameFocusNode.setFocus(false);
    expect(logic.isNicknameFocused).toBe(false);
  });
});

describe('submit', () => {
  // Blanks around the name count only for the validity check; they are sent and stored as typed.
  it('sends the nickname unchanged with the avatar, stores both and ends on the main tab page alone', async () => {
    // Set beforehand so that the later false proves submit cleared the mark.
    await UserService.setRegistrationInProgress();
    type(' 小明 ');
    logic.avatarUrl = 'http://x/ugc/img/1_img.png';
    await logic.submit();
    expect(sentProfiles).toEqual([[' 小明 ', 'http://x/ugc/img/1_img.png']]);
    expect(UserService.getAvatar()).toBe('http://x/ugc/img/1_img.png');
    expect(UserService.getNickname()).toBe(' 小明 ');
    expect(UserService.isRegistrationInProgress()).toBe(false);
    expect(mainHomeOpenings).toBe(1);
    expect(loading).toBe(false);
    expect(logic.isSubmitting).toBe(false);
  });

  // The avatar is optional: avatarUrl starts as "" and is passed on as it is.
  it('sends "" without an avatar and stores ""', async () => {
    type('小明');
    await logic.submit();
    expect(sentProfiles).toEqual([['小明', '']]);
    expect(UserService.getAvatar()).toBe('');
  });

  it('sends nothing for a blank nickname or while a submit runs', async () => {
    let release!: (r: BaseResponse<undefined>) => void;
    // The answer is held back, which keeps the first submit running while the second is tried.
    profileAnswer = () => new Promise((r) => (release = r));
    type('  ');
    await logic.submit();
    expect(sentProfiles).toEqual([]);
    type('a');
    const first = logic.submit();
    // The first call set isSubmitting before its first wait, so this one returns without sending
    // anything. No wait is needed before counting the requests.
    void logic.submit();
    expect(sentProfiles).toHaveLength(1);
    release(ok());
    await first;
  });

  // The text is matched on 昵称, 已存在 or 重复, first from message, then from desc. A hit becomes the
  // fixed duplicate-name toast, other text is shown as received, and no text at all gives 保存失败.
  it.each([
    { name: 'a message about the nickname', res: { message: '该昵称已被使用，请换一个' }, toast: '该昵称已存在' },
    { name: 'a desc with 重复', res: { desc: '名字重复' }, toast: '该昵称已存在' },
    { name: 'a message with 已存在', res: { message: '用户已存在' }, toast: '该昵称已存在' },
    { name: 'another message', res: { message: '服务繁忙' }, toast: '服务繁忙' },
    { name: 'no message or desc', res: {}, toast: '保存失败' },
  ])('a refusal with $name toasts $toast and stays', async ({ res, toast }) => {
    await UserService.setRegistrationInProgress();
    profileAnswer = async () => refused(res);
    type('小明');
    await logic.submit();
    expect(toasts()).toEqual([toast]);
    expect(mainHomeOpenings).toBe(0);
    // A refusal has to leave the registration open and store nothing, so the user can try another
    // name.
    expect(UserService.isRegistrationInProgress()).toBe(true);
    expect(UserService.getNickname()).toBeUndefined();
  });
});

describe('avatar', () => {
  const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], 'me.PNG', { type: 'image/png' });

  // The status is the permission held beforehand and the answer is what a request for it yields.
  // By default they are equal; the failure table starts from denied, so the request's answer
  // decides.
  function grantPhotos(status: 'granted' | 'denied', answer: 'granted' | 'limited' | 'denied' = status) {
    const dev = new FakeDevice(34, '14');
    dev.statuses.photos = status;
    dev.answers.photos = answer;
    setDevice(dev);
    return dev;
  }

  it('uploads the picked picture as img with the current milliseconds and shows it', async () => {
    grantPhotos('granted');
    setFileChooser(async (accept, multiple) => {
      // Expectations inside the chooser check what the picker asks for: images only, and a single
      // file.
      expect(accept).toBe('image/*');
      expect(multiple).toBe(false);
      return [picture];
    });
    uploadAnswer = async () => 'http://oss/ugc/img/5_img.png';
    await logic.pickAndUploadAvatar();
    expect(uploads).toEqual([[picture, NOW, 'img']]);
    expect(logic.avatarUrl).toBe('http://oss/ugc/img/5_img.png');
    expect(logic.isUploading).toBe(false);
    expect(loading).toBe(false);
  });

  // The url 'x' in the first and last cases would replace the old avatar if an upload took place
  // by mistake, so the unchanged avatar also shows that none was used.
  it.each([
    { name: 'a refused library permission', answer: 'denied' as const, files: [picture], url: 'x', toast: '请授予相册访问权限' },
    { name: 'a failed upload', answer: 'granted' as const, files: [picture], url: '', toast: '图片上传失败' },
    {
      name: 'a file that is no picture',
      answer: 'granted' as const,
      files: [new File(['x'], 'a.txt', { type: 'text/plain' })],
      url: 'x',
      toast: '获取图片失败',
    },
  ])('$name toasts $toast and keeps the last avatar', async ({ answer, files, url, toast }) => {
    grantPhotos('denied', answer);
    logic.avatarUrl = 'http://old/a.png';
    setFileChooser(async () => files);
    uploadAnswer = async () => url;
    await logic.pickAndUploadAvatar();
    expect(toasts()).toEqual([toast]);
    expect(logic.avatarUrl).toBe('http://old/a.png');
    expect(logic.isUploading).toBe(false);
    expect(loading).toBe(false);
  });

  // Closing the chooser yields null, which the logic treats as a change of mind: no toast, no
  // upload and no busy layer left behind.
  it('ends silently when the chooser is closed without a choice', async () => {
    grantPhotos('granted');
    setFileChooser(async () => null);
    await logic.pickAndUploadAvatar();
    expect(uploads).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(loading).toBe(false);
  });

  it('does not start a second upload while one runs', async () => {
    grantPhotos('granted');
    setFileChooser(async () => [picture]);
    let release!: (u: string) => void;
    uploadAnswer = () => new Promise((r) => (release = r));
    const first = logic.pickAndUploadAvatar();
    // Picking is asynchronous, so the test waits until the upload stage has begun; the second call
    // then returns at the isUploading check.
    await vi.waitFor(() => expect(logic.isUploading).toBe(true));
    await logic.pickAndUploadAvatar();
    expect(uploads).toHaveLength(1);
    release('http://oss/a.png');
    await first;
    expect(logic.avatarUrl).toBe('http://oss/a.png');
  });

  // An exception from the chooser reaches the logic's catch block, which has its own text,
  // different from that of a failed upload.
  it('toasts 选择图片失败 when something throws while picking', async () => {
    grantPhotos('granted');
    setFileChooser(async () => {
      throw new Error('boom');
    });
    await logic.pickAndUploadAvatar();
    expect(toasts()).toEqual(['选择图片失败']);
  });
});
