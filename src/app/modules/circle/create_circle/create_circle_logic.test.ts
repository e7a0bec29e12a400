/*
 * Checks the form that creates or modifies a circle, and the formatter that limits its text
 * length, without a page or a network. FakeApi records each request and answers with whatever the
 * test stored in it; FakeUi collects toasts and the values the form leaves with. `open` builds a
 * controller over the current pair, runs onInit and then onReady, and waits, so a modify form is
 * already filled when it returns and the examine answer must be set beforehand. The formatter
 * cases use none of this and run on their own clock and toast list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { GambitModifyExamineEntity } from '../../../../api/z_entity/circle/gambit_modify_examine_entity';
import { flush } from '../../../../api/testing/fake_circle_server';
import { CreateCircleLogic, type CreateCircleApi, type CreateCircleUi } from './create_circle_logic';
import { editingValue, ImeFriendlyLengthLimitFormatter, type TextEditingValue } from './length_limit_formatter';

const ok = <T,>(data?: T) => new BaseResponse<T>({ code: '200', response: 'ok', data });
/**
 * Without `desc` the answer still carries a message, so a test can tell that the form falls back
 * to its own text and does not show `message`.
 */
const refused = <T,>(desc?: string) => new BaseResponse<T>({ code: '500', message: desc ?? '出错了', desc });

/**
 * The methods are arrow-function fields, so a test can replace one on a single instance, as the
 * cases with a held answer do.
 */
class FakeApi implements CreateCircleApi {
  /**
   * The starting state, status 0 with checkStatus 1, is one where a change to either the name or
   * the description can be saved.
   */
  examine: BaseResponse<GambitModifyExamineEntity> = ok(new GambitModifyExamineEntity({ status: 0, checkStatus: 1, name: '周末徒步', describe: '一起去山里走走' }));
  answer: BaseResponse<unknown> = ok(null);
  /**
   * Affects create and modify only; the call is recorded before the error is thrown.
   */
  throws = false;
  calls: { fn: string; args: unknown[] }[] = [];
  postGambitModifyExamine = async (gambitId: string) => {
    this.calls.push({ fn: 'examine', args: [gambitId] });
    return this.examine;
  };
  /**
   * The description comes before the name, here and in modify, so recorded arguments read in that
   * order.
   */
  postGambitCreate = async (describe: string, name: string) => {
    this.calls.push({ fn: 'create', args: [describe, name] });
    if (this.throws) throw new Error('boom');
    return this.answer;
  };
  postGambitModify = async (describe: string | undefined, gambitId: string, name?: string) => {
    this.calls.push({ fn: 'modify', args: [describe, gambitId, name] });
    if (this.throws) throw new Error('boom');
    return this.answer;
  };
}

class FakeUi implements CreateCircleUi {
  toasts: string[] = [];
  /**
   * One entry for each time the form closes; an empty list means the user stayed on it.
   */
  left: unknown[] = [];
  toast = (t: string) => void this.toasts.push(t);
  log = () => {};
  leave = (r: unknown) => void this.left.push(r);
}

let api: FakeApi;
let ui: FakeUi;
let logic: CreateCircleLogic;

async function open(args?: unknown): Promise<CreateCircleLogic> {
  logic = new CreateCircleLogic({ api, ui, args: () => args });
  logic.onInit();
  logic.onReady();
  await flush();
  return logic;
}

const edit = { isEdit: true, gambitId: 'g1' };
/**
 * Fields given by the test are spread last and win over the defaults.
 */
const examine = (f: Partial<GambitModifyExamineEntity>) =>
  ok(new GambitModifyExamineEntity({ status: 0, checkStatus: 1, name: '周末徒步', describe: '一起去山里走走', rejectReason: '', ...f }));

beforeEach(() => {
  api = new FakeApi();
  ui = new FakeUi();
});

// The table comes down to three rules. checkStatus 0 blocks saving whatever was changed and adds
// "(审核中)" to the button. A changed name counts only with status 0, while a changed description
// counts with every status. The circle's own name is the title only with checkStatus 1.
describe('the form in modify mode', () => {
  // status, checkStatus, what was changed → canSave, submitText, appBarTitle
  it.each([
    [0, 0, 'describe', false, '提交审核(审核中)', '创建圈子'],
    [0, 0, 'name', false, '提交审核(审核中)', '创建圈子'],
    [0, 1, 'nothing', false, '提交审核', '周末徒步'],
    [0, 1, 'name', true, '提交审核', '周末徒步'],
    [0, 1, 'describe', true, '提交审核', '周末徒步'],
    [0, 2, 'name', true, '提交审核', '创建圈子'],
    [1, 0, 'describe', false, '提交审核(审核中)', '创建圈子'],
    [1, 1, 'name', false, '提交审核', '周末徒步'],
    [1, 1, 'describe', true, '提交审核', '周末徒步'],
    [1, 2, 'describe', true, '提交审核', '创建圈子'],
    [2, 1, 'name', false, '提交审核', '周末徒步'],
    [2, 1, 'describe', true, '提交审核', '周末徒步'],
    [2, 2, 'name', false, '提交审核', '创建圈子'],
    [2, 0, 'describe', false, '提交审核(审核中)', '创建圈子'],
  ])('status %d, checkStatus %d, %s changed: canSave %s, %s, title %s', async (status, checkStatus, changed, canSave, submit, title) => {
    api.examine = examine({ status, checkStatus });
    await open(edit);
    if (changed === 'name') logic.nameController.setText('新名字');
    if (changed === 'describe') logic.describeController.setText('新的简介');
    expect([logic.canSave, logic.submitText, logic.appBarTitle]).toEqual([canSave, submit, title]);
  });

  // The title keeps eight characters as a reader counts them, so a family emoji made of several
  // code points is one. The fourth name has nine such characters: the last family is dropped and
  // "..." is added. An empty name falls back to the create title.
  it.each([
    ['八个字的圈子名称', '八个字的圈子名称'],
    ['九个字的圈子名称呀', '九个字的圈子名称...'],
    ['🏔️🏔️🏔️🏔️🏔️🏔️🏔️🏔️', '🏔️🏔️🏔️🏔️🏔️🏔️🏔️🏔️'],
    ['👨‍👩‍👧a👨‍👩‍👧b👨‍👩‍👧c👨‍👩‍👧d👨‍👩‍👧', '👨‍👩‍👧a👨‍👩‍👧b👨‍👩‍👧c👨‍👩‍👧d...'],
    ['', '创建圈子'],
  ])('the title of a circle named %s is %s', async (name, title) => {
    api.examine = examine({ name });
    await open(edit);
    expect(logic.appBarTitle).toBe(title);
  });

  // The button compares the fields with the loaded values and not with whether they were touched,
  // so typing the old name back turns it off again.
  it('fills the form from the examine answer; changing the name back disables the button', async () => {
    api.examine = examine({ name: '咖啡探店', describe: '城市里的咖啡馆', rejectReason: '名称含有敏感词', checkStatus: 2 });
    await open(edit);
    expect(api.calls).toEqual([{ fn: 'examine', args: ['g1'] }]);
    expect([logic.nameController.text, logic.describeController.text, logic.nameLength, logic.describeLength]).toEqual(['咖啡探店', '城市里的咖啡馆', 4, 7]);
    expect(logic.rejectReason).toBe('名称含有敏感词');
    expect(logic.canSave).toBe(false);
    logic.nameController.setText('咖啡探店2');
    expect(logic.canSave).toBe(true);
    logic.nameController.setText('咖啡探店');
    expect(logic.canSave).toBe(false);
  });

  // A promise's executor runs at once, so `release` is set as soon as the form asks for the
  // examine answer. Until it is called, even a changed description must not enable the button.
  it('is inert while the examine answer is awaited', async () => {
    let release!: () => void;
    api.postGambitModifyExamine = () => new Promise((r) => (release = () => r(examine({})))) as never;
    logic = new CreateCircleLogic({ api, ui, args: () => edit });
    logic.onInit();
    logic.onReady();
    logic.describeController.setText('改了');
    expect(logic.canSave).toBe(false);
    release();
    await flush();
    expect(logic.isLoading).toBe(false);
  });

  // With no loaded values to compare against, the originals are empty and any typed text is a
  // change. The failed load itself shows no toast, and the save still goes to modify with the
  // circle's id.
  it('a refused examine leaves an empty form; typing enables the button and the save sends both', async () => {
    api.examine = refused('只有圈主可以查看审核状态');
    await open(edit);
    expect([logic.nameController.text, logic.checkStatus, logic.status, logic.appBarTitle]).toEqual(['', 1, 0, '创建圈子']);
    expect(ui.toasts).toEqual([]);
    logic.nameController.setText('新圈子');
    logic.describeController.setText('新的简介');
    expect(logic.canSave).toBe(true);
    await logic.save();
    expect(api.calls.at(-1)).toEqual({ fn: 'modify', args: ['新的简介', 'g1', '新圈子'] });
    expect(ui.toasts).toEqual(['修改成功']);
    expect(ui.left).toEqual([true]);
  });

  // With status 1 or 2 the name travels as undefined even though its field was changed, so the
  // back end is not asked to rename the circle.
  it.each([
    ['a locked name', 1, ['新简介', 'g1', undefined]],
    ['an editable name that counts for nothing', 2, ['新简介', 'g1', undefined]],
  ])('with %s only the description is sent', async (_n, status, args) => {
    api.examine = examine({ status });
    await open(edit);
    logic.nameController.setText('改名');
    logic.describeController.setText('新简介');
    await logic.save();
    expect(api.calls.at(-1)).toEqual({ fn: 'modify', args });
  });

  // Emptying the description is a change, so the button stays enabled and `save` itself has to
  // refuse. The modify count remains at the one from the first save.
  it('a changed name with status 0 is sent; an emptied description toasts instead', async () => {
    await open(edit);
    logic.nameController.setText('新名字');
    await logic.save();
    expect(api.calls.at(-1)).toEqual({ fn: 'modify', args: ['一起去山里走走', 'g1', '新名字'] });
    logic.describeController.setText('');
    expect(logic.canSave).toBe(true);
    await logic.save();
    expect(ui.toasts.at(-1)).toBe('请输入圈子简介');
    expect(api.calls.filter((c) => c.fn === 'modify')).toHaveLength(1);
  });

  // A refusal's `desc` is shown as it is; a refusal without one and a thrown error both give the
  // general text. Loading must end in each case so that the user can try again.
  it.each([
    [refused('圈子信息审核中，请耐心等待'), '圈子信息审核中，请耐心等待'],
    [refused(), '修改失败'],
    ['throws', '修改失败'],
  ])('a refused or failed modify (%#) toasts %s and stays', async (answer, text) => {
    await open(edit);
    if (answer === 'throws') api.throws = true;
    else api.answer = answer as BaseResponse<unknown>;
    logic.describeController.setText('新简介');
    await logic.save();
    expect(ui.toasts).toEqual([text]);
    expect(ui.left).toEqual([]);
    expect(logic.isLoading).toBe(false);
  });

  // A missing, empty or null id means there is no circle to modify: nothing is examined and the
  // save goes to create.
  it.each([[{ isEdit: true }], [{ isEdit: true, gambitId: '' }], [{ isEdit: true, gambitId: null }]])('%j loads nothing and a save creates', async (args) => {
    await open(args);
    expect(api.calls).toEqual([]);
    expect(logic.appBarTitle).toBe('创建圈子');
    logic.nameController.setText('新圈子');
    logic.describeController.setText('简介');
    await logic.save();
    expect(api.calls).toEqual([{ fn: 'create', args: ['简介', '新圈子'] }]);
  });
});

describe('the form in create mode', () => {
  // Only the boolean true turns on modify mode; the string "true" does not, even with an id beside
  // it.
  it.each([[{}], [{ isEdit: 'true', gambitId: 'g1' }], [null]])('%j is create mode: no load, 创建圈子', async (args) => {
    await open(args);
    expect([logic.isEdit, logic.appBarTitle, api.calls.length]).toEqual([false, '创建圈子', 0]);
  });

  // Both fields must be non-empty, but blanks count as text, as the last row shows.
  it.each([
    ['', '', false],
    ['名字', '', false],
    ['', '简介', false],
    ['名字', '简介', true],
    ['  ', ' ', true],
  ])('name %j and description %j: canSave %s', async (name, describe, canSave) => {
    await open();
    logic.nameController.setText(name);
    logic.describeController.setText(describe);
    expect(logic.canSave).toBe(canSave);
  });

  // Nothing is trimmed: the one blank is the description and the two blanks are the name.
  it('sends blanks as typed and leaves with true on success', async () => {
    await open();
    logic.nameController.setText('  ');
    logic.describeController.setText(' ');
    await logic.save();
    expect(api.calls).toEqual([{ fn: 'create', args: [' ', '  '] }]);
    expect(ui.toasts).toEqual(['创建成功']);
    expect(ui.left).toEqual([true]);
  });

  it.each([
    [refused('该圈子名称已存在'), '该圈子名称已存在'],
    [refused(), '创建失败'],
    ['throws', '创建失败'],
  ])('a refused or failed create (%#) toasts %s', async (answer, text) => {
    await open();
    if (answer === 'throws') api.throws = true;
    else api.answer = answer as BaseResponse<unknown>;
    logic.nameController.setText('名字');
    logic.describeController.setText('简介');
    await logic.save();
    expect(ui.toasts).toEqual([text]);
    expect(ui.left).toEqual([]);
  });

  // The first request stays open until `release` is called. A second save that also sent one would
  // never settle here, because its `await` stands before the release.
  it('a second save while one runs sends nothing', async () => {
    await open();
    let release!: () => void;
    api.postGambitCreate = (d, n) => {
      api.calls.push({ fn: 'create', args: [d, n] });
      return new Promise((r) => (release = () => r(ok(null))));
    };
    logic.nameController.setText('名字');
    logic.describeController.setText('简介');
    const first = logic.save();
    await logic.save();
    release();
    await first;
    expect(api.calls).toHaveLength(1);
  });
});

describe('the length formatter', () => {
  let clock = 0;
  let toasts: string[] = [];
  // The clock is passed as a function, so a later change to `clock` is seen by a formatter that
  // already exists.
  const make = (max: number) => new ImeFriendlyLengthLimitFormatter(max, `最多${max}字`, (t) => toasts.push(t), () => clock);
  // Each call starts from an empty old value, so the result depends on the new text and the
  // composing flag alone.
  const typed = (f: ImeFriendlyLengthLimitFormatter, text: string, composing = false): TextEditingValue => f.formatEditUpdate(editingValue(''), editingValue(text, composing));

  beforeEach(() => {
    clock = 10_000;
    toasts = [];
  });

  // The limit counts visible characters while the caret counts code units. Fourteen characters and
  // a family of four are 15 and pass whole, yet the caret lands at 25, since that emoji alone
  // takes 11 units. Of two flags after fourteen characters, the second is the sixteenth and goes.
  it.each([
    [15, '一'.repeat(15), '一'.repeat(15)],
    [15, '一'.repeat(16), '一'.repeat(15)],
    [60, 'a'.repeat(61), 'a'.repeat(60)],
    [15, `${'一'.repeat(14)}👨‍👩‍👧‍👦`, `${'一'.repeat(14)}👨‍👩‍👧‍👦`],
    [15, `${'一'.repeat(14)}👨‍👩‍👧‍👦x`, `${'一'.repeat(14)}👨‍👩‍👧‍👦`],
    [15, `${'一'.repeat(14)}🇨🇳🇨🇳`, `${'一'.repeat(14)}🇨🇳`],
  ])('limit %d: %s becomes %s', (max, text, want) => {
    const out = typed(make(max), text);
    expect(out.text).toBe(want);
    expect([out.selectionStart, out.selectionEnd, out.composingStart]).toEqual([want.length, want.length, -1]);
  });

  // The unfinished input is 23 characters long and must neither be cut nor cause a toast, or the
  // input method would lose its text. Once committed, it is 16 characters and loses the last one.
  it('a value under composition passes whole, and is cut once committed', () => {
    const f = make(15);
    const pinyin = `${'一'.repeat(14)}zhong'guo`;
    expect(typed(f, pinyin, true).text).toBe(pinyin);
    expect(toasts).toEqual([]);
    expect(typed(f, `${'一'.repeat(14)}中国`).text).toBe(`${'一'.repeat(14)}中`);
  });

  // The caret goes to the end of the cut text, 5, and not back to 1 where the character was typed.
  it('the cut drops the end whatever the edit: a character typed at the start stays', () => {
    const f = make(5);
    const old = editingValue('abcde');
    const out = f.formatEditUpdate(old, { ...editingValue('Xabcde'), selectionStart: 1, selectionEnd: 1 });
    expect(out.text).toBe('Xabcd');
    expect([out.selectionStart, out.selectionEnd]).toEqual([5, 5]);
  });

  // The first toast comes at 10,000. At 11,200 the gap is exactly 1200, which is still too short;
  // at 11,201 the second one comes. The last text fits the limit and leaves `lastToastTime` alone.
  it('toasts at most once per 1200 ms', () => {
    const f = make(3);
    typed(f, 'abcd');
    clock += 1200;
    typed(f, 'abcd');
    clock += 1;
    typed(f, 'abcd');
    typed(f, 'abc');
    expect(toasts).toEqual(['最多3字', '最多3字']);
    expect(f.lastToastTime).toBe(11_201);
  });

  // A region is open only if it starts at 0 or later and ends after its start, so the empty 2..2
  // counts as closed.
  it.each([
    [0, 3, true],
    [2, 2, false],
    [-1, -1, false],
    [-1, 3, false],
  ])('a composing region %d..%d is open: %s', (start, end, open) => {
    expect(ImeFriendlyLengthLimitFormatter.isComposing({ ...editingValue('abc'), composingStart: start, composingEnd: end })).toBe(open);
  });
});
