// Controller of the circle form: create a circle, or change one under review
// (load its pending state, lock what may not change, send the change). No
// DOM: the back end and the page's steps come in as small interfaces.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../../api/z_entity/base_response';
import type { GambitModifyExamineEntity } from '../../../../api/z_entity/circle/gambit_modify_examine_entity';
import { cutGraphemes, graphemeLength } from '../../../../common/utils/text_utils';
import { TextController } from '../../../../common/utils/text_controller';
import { Controller } from '../../../../platform/container';
import type { Entry } from '../../../../platform/navigator';
import { argsMap, tagFromArgs } from '../../../../platform/route_args';
import { ImeFriendlyLengthLimitFormatter } from './length_limit_formatter';

/**
 * A refused request comes back as an answer whose ok is false, while a thrown error rejects the
 * promise, so the callers below handle the two cases apart.
 */
type Answer<T> = Promise<BaseResponse<T>>;

export interface CreateCircleApi {
  postGambitModifyExamine(gambitId: string): Answer<GambitModifyExamineEntity>;
  postGambitCreate(describe: string, name: string): Answer<unknown>;
  postGambitModify(describe: string | undefined, gambitId: string, name?: string): Answer<unknown>;
}

export interface CreateCircleUi {
  toast(text: string): void;
  log(line: string): void;
  /** Leaves the form with a result. */
  leave(result: unknown): void;
}

export interface CreateCircleDeps {
  api: CreateCircleApi;
  ui: CreateCircleUi;
  /** The route's arguments; read when the controller is made. */
  args: () => unknown;
}

/**
 * Both limits count grapheme clusters, not UTF-16 units. The toast texts built in the constructor
 * spell out 15 and 60, so they have to change together with these constants.
 */
export const NAME_MAX = 15;
export const DESCRIBE_MAX = 60;
const TITLE_MAX = 8;

/**
 * Holds the form's state for two modes. In create mode the two lengths decide whether saving is
 * possible; in edit mode the two change flags do, measured against the loaded values. The text
 * itself lives in the text controllers, and the listeners added in onReady keep lengths and flags
 * in step with it.
 */
export class CreateCircleLogic extends Controller {
  readonly nameController = new TextController();
  readonly describeController = new TextController();
  readonly nameFormatter: ImeFriendlyLengthLimitFormatter;
  readonly describeFormatter: ImeFriendlyLengthLimitFormatter;
  nameLength = 0;
  describeLength = 0;
  isLoading = false;
  isEdit = false;
  isDescribeChanged = false;
  gambitId: string | null = null;
  loadedName: string | null = null;
  /**
   * Null means no description has been loaded, and then any edit counts as a change. It is not
   * observable: only the listener reads it, and the view sees the result through
   * isDescribeChanged.
   */
  loadedDescribe: string | null = null;
  /** 0: the name may change; 1: it is locked; other values: editable, but its changes count for nothing. */
  status = 0;
  /** 0: a change is under review; 1: nothing pending; 2: the last change was refused. */
  checkStatus = 1;
  rejectReason = '';
  isNameChanged = false;
  /** The navigator entry of the page this controller serves (set by its view). */
  pageEntry: Entry | null = null;

  private readonly api: CreateCircleApi;
  private readonly ui: CreateCircleUi;
  private readonly readArgs: () => unknown;
  private args: unknown = undefined;
  private unlisten: (() => void)[] = [];

  constructor(deps: CreateCircleDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    this.nameFormatter = new ImeFriendlyLengthLimitFormatter(NAME_MAX, '圈子名称最多输入15字', (t) => this.ui.toast(t));
    this.describeFormatter = new ImeFriendlyLengthLimitFormatter(DESCRIBE_MAX, '圈子简介最多输入60字', (t) => this.ui.toast(t));
    // The second type argument names the private handlers, which makeObservable's types would
    // otherwise reject. Getters such as canSave are not listed; an observer still tracks them
    // through the observable fields they read.
    makeObservable<CreateCircleLogic, 'onNameChanged' | 'onDescribeChanged'>(this, {
      nameLength: observable,
      describeLength: observable,
      isLoading: observable,
      isEdit: observable,
      isDescribeChanged: observable,
      loadedName: observable,
      status: observable,
      checkStatus: observable,
      rejectReason: observable,
      isNameChanged: observable,
      onNameChanged: action,
      onDescribeChanged: action,
    });
  }

  override onInit(): void {
    // Made while its page opens, so these are that page's arguments.
    this.args = this.readArgs();
  }

  override onReady(): void {
    const args = this.args;
    if (argsMap(args).isEdit === true) {
      const id = tagFromArgs(args, 'gambitId');
      runInAction(() => {
        this.isEdit = true;
        // an empty id counts as none: nothing is loaded and a save creates
        this.gambitId = id === '' ? null : id;
      });
      // Not awaited, so the page shows while the state loads. The method runs on only as far as
      // its first await, so the two listeners below are already in place when the answer is
      // applied.
      void this._loadEditExamine();
    }
    this.unlisten.push(this.nameController.addListener(() => this.onNameChanged()));
    this.unlisten.push(this.describeController.addListener(() => this.onDescribeChanged()));
  }

  override onClose(): void {
    // The listeners come off before the text controllers they are attached to are disposed.
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.nameController.dispose();
    this.describeController.dispose();
  }

  private onNameChanged(): void {
    const name = this.nameController.text;
    this.nameLength = graphemeLength(name);
    // Only status 0 lets a new name count. With a loaded name "abc", typing "abcd" sets the flag
    // and going back to "abc" clears it, so an undone edit does not enable saving.
    if (this.isEdit) this.isNameChanged = this.status === 0 && name !== (this.loadedName ?? '');
  }

  private onDescribeChanged(): void {
    const describe = this.describeController.text;
    this.describeLength = graphemeLength(describe);
    if (this.isEdit) this.isDescribeChanged = this.loadedDescribe === null || describe !== this.loadedDescribe;
  }

  async _loadEditExamine(): Promise<void> {
    const id = this.gambitId;
    // Without an id this returns before isLoading is raised, so the form stays usable.
    if (!id) return;
    runInAction(() => (this.isLoading = true));
    try {
      const res = await this.api.postGambitModifyExamine(id);
      const d = res.ok ? res.data : undefined;
      // A refused or empty answer leaves the fields as they were; the finally block still runs on
      // this return and ends the loading state.
      if (!d) return;
      runInAction(() => {
        this.status = d.status;
        this.checkStatus = d.checkStatus;
        this.rejectReason = d.rejectReason;
        // The loaded values are stored before the texts are set, so a listener run by setText
        // compares against the new values and not the old ones. The lengths and flags are then
        // written outright, which makes the result the same whether or not the listeners ran.
        this.loadedName = d.name;
        this.loadedDescribe = d.describe;
        this.nameController.setText(d.name);
        this.describeController.setText(d.describe);
        this.nameLength = graphemeLength(d.name);
        this.describeLength = graphemeLength(d.describe);
        this.isDescribeChanged = false;
        this.isNameChanged = false;
      });
    } catch (e) {
      this.ui.log(`加载审核信息失败: ${String(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * While a load or a save is running nothing can be saved, which also stops a second tap from
   * sending the form twice. In edit mode a change under review blocks saving. For example, status
   * 2 with only the name edited gives false, and editing the description as well gives true.
   */
  get canSave(): boolean {
    if (this.isLoading) return false;
    if (this.isEdit) {
      if (this.checkStatus === 0) return false;
      return this.status !== 0 ? this.isDescribeChanged : this.isDescribeChanged || this.isNameChanged;
    }
    return this.nameLength > 0 && this.describeLength >= 1;
  }

  get submitText(): string {
    return this.checkStatus === 0 ? '提交审核(审核中)' : '提交审核';
  }

  get appBarTitle(): string {
    if (!this.isEdit || this.checkStatus !== 1) return '创建圈子';
    const name = this.loadedName ?? '';
    if (name === '') return '创建圈子';
    // The dots come on top of the limit: a name of 10 clusters shows its first 8 followed by
    // "...", while one of exactly 8 shows whole.
    return graphemeLength(name) <= TITLE_MAX ? name : `${cutGraphemes(name, TITLE_MAX)}...`;
  }

  /** Whether the name field is locked (read-only and grey). */
  get nameLocked(): boolean {
    return this.isEdit && this.status === 1;
  }

  async save(): Promise<void> {
    // Tested again here, so a caller that skips the check on its button still cannot save.
    if (!this.canSave) return;
    const name = this.nameController.text;
    const describe = this.describeController.text;
    if (!this.isEdit && name === '') {
      this.ui.toast('请输入圈子名称');
      return;
    }
    // Mostly matters in edit mode: clearing a loaded description counts as a change, so canSave
    // lets it through and this check stops it.
    if (describe === '') {
      this.ui.toast('请输入圈子简介');
      return;
    }
    // Edit mode without an id falls through to creating, because there is no circle to address.
    const modify = this.isEdit && this.gambitId !== null;
    runInAction(() => (this.isLoading = true));
    try {
      if (!modify) {
        // The description goes before the name. Both are strings, so the compiler would not notice
        // them swapped.
        const res = await this.api.postGambitCreate(describe, name);
        if (res.ok) {
          this.ui.toast('创建成功');
          this.ui.leave(true);
        } else {
          // The || makes an empty desc fall back to the fixed text too, where ?? would show an
          // empty toast.
          this.ui.toast(res.desc || '创建失败');
        }
      } else {
        // names and descriptions go as typed; the name only when it may and did change
        const sendName = this.status === 0 && this.isNameChanged ? name : undefined;
        // The ! holds because modify is true only when gambitId is not null; the compiler does not
        // carry that check over to a mutable field.
        const res = await this.api.postGambitModify(describe, this.gambitId!, sendName);
        if (res.ok) {
          this.ui.toast('修改成功');
          this.ui.leave(true);
        } else {
          this.ui.toast(res.desc || '修改失败');
        }
      }
    } catch (e) {
      this.ui.log(`保存圈子失败: ${String(e)}`);
      this.ui.toast(this.isEdit ? '修改失败' : '创建失败');
    } finally {
      // Runs after success, refusal and error alike, so a failed save can be tried again.
      runInAction(() => (this.isLoading = false));
    }
  }
}
