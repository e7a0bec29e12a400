/*
 * Drives the profile edit controller on a recording back end and recording dialogs, with no page
 * rendered. `make` builds a controller over the current `api` and `ui` and runs its onInit; the
 * tests then type, pick, save or go back through its methods. Results are read from the fakes: the
 * edits sent, the ordered `log` of toasts, loading and dialogs, the stored user fields, and what
 * the page was left with. Answers such as `ui.picked` or `api.answer` must be set before the step
 * that asks for them.
 */
import { BaseResponse } from '../../../api/z_entity/base_response';
import type { TipDialogArgs } from '../../../common/utils/dialog/tip_dialog';
import type { UploadFile } from '../../../common/utils/oss_upload_util';
import type { AssetEntity } from '../../../platform/media_library';
import type { AreaEntry } from './city_data';
import { EditProfileLogic, type EditProfileApi, type EditProfileUi, type ProfileEdit } from './edit_profile_logic';

const ok = () => new BaseResponse({ code: '200', response: 'ok' });
const fail = (f: { message?: string; desc?: string }) => new BaseResponse({ code: '500', ...f });

class FakeApi implements EditProfileApi {
  sent: ProfileEdit[] = [];
  /**
   * Given to each save until a test replaces it.
   */
  answer: BaseResponse<unknown> = ok();
  async postUserEdit(edit: ProfileEdit) {
    this.sent.push(edit);
    return this.answer;
  }
}

/**
 * A function stands for a read that throws. It is called inside the async `file`, so the
 * controller meets a rejected promise, not a throw at the call. The cast is needed because `file`
 * is the one member provided.
 */
const asset = (file: UploadFile | null | (() => never)): AssetEntity =>
  ({
    file: async () => {
      if (typeof file === 'function') file();
      return file;
    },
  }) as unknown as AssetEntity;

class FakeUi implements EditProfileUi {
  log: string[] = [];
  /**
   * Null is the answer of a picker that was refused or closed.
   */
  picked: AssetEntity[] | null = null;
  uploadUrl = 'http://oss/new.png';
  city: { province: AreaEntry; city: AreaEntry | null } | null = null;
  tip: TipDialogArgs | null = null;
  stored: { nickname?: string; avatar?: string }[] = [];
  left: unknown[] = [];

  toast(t: string) {
    this.log.push(`toast:${t}`);
  }
  showLoading() {
    this.log.push('loading');
  }
  dismissLoading() {
    this.log.push('dismiss');
  }
  async pickAvatar() {
    this.log.push('pick');
    return this.picked;
  }
  async upload() {
    this.log.push('upload');
    return this.uploadUrl;
  }
  /**
   * Leaves nothing in `log`, unlike the avatar picker, so city tests look at the controller's
   * fields or the edit sent.
   */
  async pickCity() {
    return this.city;
  }
  /**
   * Keeps the arguments so a test can press a button by calling `onLeft` or `onRight`. The
   * returned function closes the dialog; the "tip-closed" entry shows that the controller called
   * it.
   */
  showTipDialog(a: TipDialogArgs) {
    this.tip = a;
    this.log.push(`tip:${a.message}`);
    return () => this.log.push('tip-closed');
  }
  async storeUser(c: { nickname?: string; avatar?: string }) {
    this.stored.push(c);
  }
  leave(result?: unknown) {
    // Leaving without a result is recorded as null, so `[null]` means the page closed once with
    // nothing to report and `[]` means it stayed.
    this.left.push(result ?? null);
  }
}

let api: FakeApi;
let ui: FakeUi;
const ARGS = { nickname: '阿远', avatar: 'http://oss/old.png', city: '浙江省杭州市', cityId: '330100' };

/**
 * `absent` is a separate flag because passing undefined as `args` would bring in the default ARGS.
 */
function make(args: unknown = ARGS, { absent = false } = {}): EditProfileLogic {
  const l = new EditProfileLogic({ api, ui, args: () => (absent ? undefined : args) });
  l.onInit();
  return l;
}

/** Types into the field as the view does: each step the whole new text. */
function type(l: EditProfileLogic, next: string): string {
  // The returned text is what the field must show afterwards: the new text, a cleaned one, or the
  // previous one if the edit was refused.
  return l.onNicknameInput(next);
}

// Fresh fakes for each test; `make` reads these variables when called, so controllers made within
// one test share them.
beforeEach(() => {
  api = new FakeApi();
  ui = new FakeUi();
});

describe('nickname length', () => {
  // The limit is a weight of 10, where a Chinese character or a letter weighs 1 and such an emoji
  // 2: five emoji make 10 and pass, six make 12 and are refused.
  it.each<[string, string, boolean]>([
    ['ten Chinese characters', '一二三四五六七八九十', true],
    ['an eleventh', '一二三四五六七八九十壹', false],
    ['five two-unit emoji', '😀😀😀😀😀', true],
    ['a sixth', '😀😀😀😀😀😀', false],
    ['ten letters', 'abcdefghij', true],
    ['eleven letters', 'abcdefghijk', false],
  ])('%s', (_label, text, accepted) => {
    const l = make({});
    // The field was empty before, so a refused text falls back to "".
    expect(type(l, text)).toBe(accepted ? text : '');
    expect(ui.log.filter((x) => x.startsWith('toast'))).toEqual(accepted ? [] : ['toast:最多输入10个字符']);
  });

  it('a refused edit keeps the previous text', () => {
    const l = make({});
    type(l, '一二三四五六七八九');
    type(l, '一二三四五六七八九十');
    expect(type(l, '一二三四五六七八九十壹')).toBe('一二三四五六七八九十');
    expect(l.nickname).toBe('一二三四五六七八九十');
  });

  it('line breaks are taken out of a pasted text', () => {
    const l = make({});
    expect(type(l, '阿\n远\r\n')).toBe('阿远');
  });

  it('flags pass the weighted limit and are cut to 10 units without splitting one', () => {
    // A flag is two code points of 2 units each, 4 in all: two flags take 8 units and a third
    // would need 12.
    const l = make({});
    // five flags weigh 10 but take 20 UTF-16 units; two whole flags fit in 10 units
    expect(type(l, '🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳')).toBe('🇨🇳🇨🇳');
    expect(l.nickname).toBe('🇨🇳🇨🇳');
  });
});

describe('changes and the save button', () => {
  it('typing the nickname back to its first value is no change; back then closes without the dialog', () => {
    const l = make();
    type(l, '阿远远');
    expect(l.hasChanges).toBe(true);
    type(l, '阿远');
    expect(l.hasChanges).toBe(false);
    l.handleBack();
    expect(ui.left).toEqual([null]);
    expect(ui.tip).toBeNull();
  });

  it('absent arguments leave every value empty', () => {
    const l = make({}, { absent: true });
    expect([l.nickname, l.avatar, l.city, l.cityId, l.hasChanges]).toEqual(['', '', '', '', false]);
  });
});

describe('saving', () => {
  // Columns: the edit, the body sent, the fields stored. The body holds just what changed. The
  // nickname goes out with its blanks but is stored trimmed, and the city goes out as `address`
  // without its code. The functions read `ui` when they run, so they get the fakes made for that
  // test.
  it.each<[string, (l: EditProfileLogic) => Promise<void> | void, ProfileEdit, { nickname?: string; avatar?: string }]>([
    [
      'only the avatar',
      async (l) => {
        ui.picked = [asset(new File(['x'], 'a.png'))];
        await l.pickAndUploadAvatar();
      },
      { avatar: 'http://oss/new.png' },
      { avatar: 'http://oss/new.png' },
    ],
    ['only the nickname, untrimmed', (l) => void type(l, ' 新名字 '), { userName: ' 新名字 ' }, { nickname: '新名字' }],
    [
      'only the city',
      async (l) => {
        ui.city = { province: { code: '440000', name: '广东省' }, city: { code: '440300', name: '深圳市' } };
        await l.openCityPicker();
      },
      { address: '广东省深圳市' },
      {},
    ],
  ])('%s is sent and kept for the other pages', async (_label, edit, body, stored) => {
    const l = make();
    await edit(l);
    await l.handleSave();
    expect(api.sent).toEqual([body]);
    // The store step runs after a city-only save too, with an empty change.
    expect(ui.stored).toEqual([stored]);
    expect(ui.left).toEqual([{ refresh: true }]);
    expect(ui.log.filter((x) => x.startsWith('toast'))).toEqual(['toast:保存成功']);
  });

  it('picking 北京市 stores the city alone with its code', async () => {
    const l = make({});
    ui.city = { province: { code: '110000', name: '北京市' }, city: { code: '110000', name: '北京市' } };
    await l.openCityPicker();
    expect([l.city, l.cityId]).toEqual(['北京市', '110000']);
    // A closed picker answers null, and the earlier pick must survive it.
    ui.city = null;
    await l.openCityPicker();
    expect(l.city).toBe('北京市');
  });

  it('a nickname of blanks is refused before any request, though saving is allowed', async () => {
    const l = make();
    type(l, '   ');
    // Blanks differ from the first nickname, so they count as a change; the refusal comes from
    // handleSave, before the loading indicator is shown.
    expect(l.hasChanges).toBe(true);
    await l.handleSave();
    expect(api.sent).toEqual([]);
    expect(ui.log).toEqual(['toast:昵称不能为空']);
    expect(ui.left).toEqual([]);
  });

  // The last column lists the toasts in order. The fake back end shows none itself, so they all
  // come through the controller's `ui`; a failure with just a description gives no message toast,
  // leaving the page's own.
  it.each<[string, { message?: string; desc?: string }, string[]]>([
    // the call handler's toast of the message comes first; the page's own replaces it
    ['a taken nickname', { message: '该昵称已被使用，请换一个昵称' }, ['toast:该昵称已被使用，请换一个昵称', 'toast:该昵称已存在']],
    ['a repeat in the description', { desc: '名字重复' }, ['toast:该昵称已存在']],
    ['another failure', { message: '服务器开小差了' }, ['toast:服务器开小差了']],
  ])('%s keeps the page and the edits', async (_label, failure, toasts) => {
    const l = make();
    type(l, '重名');
    api.answer = fail(failure);
    await l.handleSave();
    expect(ui.log.filter((x) => x.startsWith('toast'))).toEqual(toasts);
    // One pair in this order: the loading indicator must be taken down after a failure too, or it
    // would cover the page that stays open.
    expect(ui.log.filter((x) => x === 'loading' || x === 'dismiss')).toEqual(['loading', 'dismiss']);
    expect(ui.left).toEqual([]);
    expect(ui.stored).toEqual([]);
    expect(l.nickname).toBe('重名');
  });
});

describe('back with changes', () => {
  it('"不保存" closes the dialog and the page without a request', () => {
    const l = make();
    type(l, '新名字');
    l.handleBack();
    expect(ui.tip?.message).toBe('是否保存更改');
    expect([ui.tip?.leftText, ui.tip?.rightText]).toEqual(['不保存', '保存']);
    ui.tip!.onLeft();
    expect(ui.log.at(-1)).toBe('tip-closed');
    expect(ui.left).toEqual([null]);
    expect(api.sent).toEqual([]);
  });

  it('"保存" saves and closes with the result; with a blank nickname the page stays', async () => {
    const l = make();
    type(l, '新名字');
    l.handleBack();
    ui.tip!.onRight();
    // `onRight` gives no promise to wait for, so the test polls until the save has closed the
    // page.
    await vi.waitFor(() => expect(ui.left).toEqual([{ refresh: true }]));
    expect(api.sent).toEqual([{ userName: '新名字' }]);

    // This second controller shares `ui` with the first, so `left` still holds the first one's
    // result; that it gains no entry shows the page stayed.
    const blank = make();
    type(blank, ' ');
    blank.handleBack();
    ui.tip!.onRight();
    // The blank nickname is refused before any request, so one turn of the promise queue is enough
    // here.
    await Promise.resolve();
    expect(ui.left).toEqual([{ refresh: true }]);
    expect(ui.log.at(-1)).toBe('toast:昵称不能为空');
  });
});

describe('avatar', () => {
  // Columns: the picked assets, the upload's answer, the full log, the avatar afterwards. An empty
  // url stands for a failed upload. Loading starts after a pick, so a closed picker logs "pick"
  // alone, and the other ways out end with "dismiss".
  it.each<[string, AssetEntity[] | null, string, string[], string]>([
    ['refused or closed picker', null, 'http://oss/new.png', ['pick'], 'http://oss/old.png'],
    ['no file', [asset(null)], 'http://oss/new.png', ['pick', 'loading', 'toast:获取图片失败', 'dismiss'], 'http://oss/old.png'],
    ['failed upload', [asset(new File(['x'], 'a.png'))], '', ['pick', 'loading', 'upload', 'toast:图片上传失败', 'dismiss'], 'http://oss/old.png'],
    [
      'an error on the way',
      [
        asset(() => {
          throw new Error('读取失败');
        }),
      ],
      '',
      ['pick', 'loading', 'toast:选择图片失败: 读取失败', 'dismiss'],
      'http://oss/old.png',
    ],
    ['an upload', [asset(new File(['x'], 'a.png'))], 'http://oss/new.png', ['pick', 'loading', 'upload', 'dismiss'], 'http://oss/new.png'],
  ])('%s', async (_label, picked, url, log, avatar) => {
    const l = make();
    ui.picked = picked;
    ui.uploadUrl = url;
    await l.pickAndUploadAvatar();
    expect(ui.log).toEqual(log);
    expect(l.avatar).toBe(avatar);
    // Checked for failures as well as success: a flag left on would make the page look busy for
    // good.
    expect(l.isUploading).toBe(false);
    // Uploading changes the controller's avatar alone; the profile edit isn't sent until
    // handleSave.
    expect(api.sent).toEqual([]);
  });
});
