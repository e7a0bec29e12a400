// Controller of the post composer: the text with its mentions, the pictures
// (copies in the draft folder, beside the picked assets), the chosen circle,
// the draft, joining the circle and publishing. No DOM: everything outside
// comes in as the small interfaces of publish_deps.ts.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { GambitUgcIssueItem } from '../../../api/z_entity/circle/gambit_ugc_issue_list_entity';
import { askLibraryAccess } from '../../../common/utils/library_access';
import { MentionEditor, type MentionSegment } from '../../../common/utils/mention/mention_text';
import { Controller } from '../../../platform/container';
import type { AssetEntity } from '../../../platform/media_library';
import type { Entry } from '../../../platform/navigator';
import { argsMap } from '../../../platform/route_args';
import { CirclePickerState } from './circle_picker_logic';
import { DRAFT_CONTENT_KEY, DRAFT_IMAGES_KEY, PHOTO_PERMISSION_TEXT, type PublishDeps } from './publish_deps';
import { uploadStrip } from './publish_upload';
import { cutContent, MAX_PICTURES, removeAssetAt, reorderAssets } from './publish_rules';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class PublishLogic extends Controller {
  contentText = '';
  /** The field's selection: base and extent offsets, negative when the app set the text. */
  selectionBase = -1;
  selectionExtent = -1;
  /** A caret the app put (after a cut or an insertion), for the view to apply; bumped each time. */
  caretRequest: { at: number; seq: number } | null = null;
  imagePaths: string[] = [];
  assets: AssetEntity[] = [];
  selectedGambitId = '';
  selectedGambitName = '';
  isJoined = false;
  routeGambitId = '';
  joinedInThisFlow = false;
  isSheetOpening = false;
  isPublishing = false;
  /** The stored draft's pictures are being restored. */
  isRestoring = false;
  readonly editor = new MentionEditor();
  /** The navigator entry of the composer's page (set by its view). */
  pageEntry: Entry | null = null;

  private readonly deps: PublishDeps;
  /** The circle joined in this flow; the result names it. */
  private joinedGambitId = '';
  private isJoining = false;
  /** Pictures being copied in; they count against the nine. */
  private copying = 0;
  /** The draft copy made of each picked asset, so a misaligned pair is never uploaded. */
  private readonly copyOf = new WeakMap<AssetEntity, string>();
  private restoring: Promise<void> = Promise.resolve();
  private caretSeq = 0;

  constructor(deps: PublishDeps) {
    super();
    this.deps = deps;
    makeObservable<PublishLogic, 'setValue' | 'appendPicture'>(this, {
      contentText: observable,
      caretRequest: observable.ref,
      imagePaths: observable.ref,
      assets: observable.ref,
      selectedGambitId: observable,
      selectedGambitName: observable,
      isPublishing: observable,
      isSheetOpening: observable,
      isRestoring: observable,
      onTextChanged: action,
      setValue: action,
      appendPicture: action,
      reorderAssets: action,
      removeAssetAt: action,
      chooseCircle: action,
    });
  }

  // ------------------------------------------------------------------ lifecycle

  override onInit(): void {
    const args = argsMap(this.deps.args());
    const gambitId = textOf(args.gambitId);
    const gambitName = textOf(args.gambitName);
    this.routeGambitId = gambitId;
    // a circle id without a name preselects nothing
    if (gambitId !== '' && gambitName !== '') {
      this.selectedGambitId = gambitId;
      this.selectedGambitName = gambitName;
    }
    this.isJoined = args.isJoined === true;
    this.restoring = this.loadDraft();
  }

  // ------------------------------------------------------------------ text

  /** Every edit of the field: its new text and selection. */
  onTextChanged(text: string, base: number, extent: number = base): void {
    this.selectionBase = base;
    this.selectionExtent = extent;
    this.contentText = text;
    this.afterChange();
  }

  /** A selection change without an edit. */
  onSelectionChanged(base: number, extent: number = base): void {
    this.selectionBase = base;
    this.selectionExtent = extent;
  }

  /** The change listener: mentions follow the edit, then the 1500 cap. */
  private afterChange(): void {
    this.editor.sync(this.contentText, this.selectionBase);
    const cut = cutContent(this.contentText);
    if (cut === null) return;
    this.deps.ui.toast('内容最多输入1500字');
    const ranges = this.editor.ranges;
    for (let i = ranges.length - 1; i >= 0; i--) {
      if (ranges[i].start < 0 || ranges[i].end > cut.length) ranges.splice(i, 1);
    }
    this.editor.lastText = cut;
    this.setValue(cut, cut.length);
  }

  /** The app sets the field's text and caret (negative: none); the change listener runs as for an edit. */
  private setValue(text: string, caret: number): void {
    this.contentText = text;
    this.selectionBase = caret;
    this.selectionExtent = caret;
    if (caret >= 0) this.caretRequest = { at: caret, seq: ++this.caretSeq };
    this.afterChange();
  }

  /** The runs the field draws: mentions coloured. */
  get segments(): MentionSegment[] {
    return this.editor.segments(this.contentText);
  }

  hasContent(): boolean {
    return this.contentText.trim() !== '' || this.imagePaths.length > 0;
  }

  /** "发布" is drawn active: pictures and a circle chosen (it answers taps either way). */
  get canPublish(): boolean {
    return this.imagePaths.length > 0 && this.selectedGambitId !== '' && this.selectedGambitName !== '';
  }

  /** The "@" button: the picked partner's token replaces the selection. */
  async pickMentionUser(): Promise<void> {
    const { ui } = this.deps;
    ui.hideKeyboard();
    if (!ui.canNavigate()) return;
    const base = this.selectionBase;
    const extent = this.selectionExtent;
    const result = await ui.openMentionPicker();
    if (this.isClosed) return;
    const map = result && typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>) : null;
    if (!map) return;
    const res = this.editor.pick(this.contentText, base, extent, textOf(map.userId), textOf(map.nickname));
    if (res.kind === 'duplicate') ui.toast('不能重复@同一个人');
    if (res.kind !== 'inserted') return;
    this.setValue(res.text, res.caret);
  }

  // ------------------------------------------------------------------ pictures

  get canAddPicture(): boolean {
    return this.imagePaths.length < MAX_PICTURES;
  }

  async pickAssets(): Promise<void> {
    const { ui, media } = this.deps;
    ui.hideKeyboard();
    await this.restoring;
    if (this.isClosed) return;
    const access = await askLibraryAccess(media, PHOTO_PERMISSION_TEXT);
    if (access === 'authorized' || access === 'limited') await this.getImageWithAlbum();
  }

  async getImageWithAlbum(): Promise<void> {
    const free = MAX_PICTURES - this.imagePaths.length - this.copying;
    if (free <= 0) return;
    const picked = await this.deps.media.pick(free);
    if (!picked || picked.length === 0) return;
    const take = picked.slice(0, Math.max(0, MAX_PICTURES - this.imagePaths.length - this.copying));
    let pending = take.length;
    this.copying += pending;
    try {
      for (const asset of take) {
        const path = await this.copyAssetToDraftFile(asset);
        pending--;
        this.copying--;
        if (!path) continue;
        if (this.isClosed || this.imagePaths.length >= MAX_PICTURES) {
          void this.deps.drafts.remove(path).catch(() => {});
          continue;
        }
        this.copyOf.set(asset, path);
        this.appendPicture(path, asset);
      }
    } finally {
      this.copying -= pending;
    }
  }

  private appendPicture(path: string, asset: AssetEntity | null): void {
    this.imagePaths = [...this.imagePaths, path];
    if (asset) this.assets = [...this.assets, asset];
  }

  private async copyAssetToDraftFile(asset: AssetEntity): Promise<string | null> {
    try {
      const file = await asset.file();
      return file ? await this.deps.drafts.copy(file) : null;
    } catch {
      return null;
    }
  }

  reorderAssets(from: number, to: number): void {
    const next = reorderAssets(this.imagePaths, this.assets, from, to);
    if (!next) return;
    this.imagePaths = next.paths;
    this.assets = next.assets;
  }

  removeAssetAt(index: number): void {
    const next = removeAssetAt(this.imagePaths, this.assets, index);
    if (!next) return;
    this.imagePaths = next.paths;
    this.assets = next.assets;
  }

  /** A picture's bytes from its draft copy, for the view. */
  readPicture(path: string): Promise<Blob | null> {
    return this.deps.drafts.read(path);
  }

  async openPreview(index: number): Promise<void> {
    if (!this.deps.ui.canNavigate()) return;
    const blobs = await Promise.all(this.imagePaths.map((p) => this.deps.drafts.read(p).catch(() => null)));
    const shown = blobs.filter((b): b is Blob => b !== null);
    const at = blobs.slice(0, index).filter((b) => b !== null).length;
    if (shown.length > 0 && !this.isClosed) this.deps.ui.previewPictures(shown, Math.min(at, shown.length - 1));
  }

  // ------------------------------------------------------------------ draft

  async loadDraft(): Promise<void> {
    const { store, drafts, ui } = this.deps;
    let text: string | undefined;
    let paths: string[] | undefined;
    try {
      text = store.getString(DRAFT_CONTENT_KEY);
      paths = store.getStringList(DRAFT_IMAGES_KEY);
    } catch (e) {
      ui.log(`加载草稿失败: ${String(e)}`);
    }
    // no ranges exist yet, so a former mention comes back as plain text
    if (text) this.setValue(text, -1);
    if (!paths || paths.length === 0) return;
    runInAction(() => {
      this.imagePaths = [];
      this.assets = [];
      this.isRestoring = true;
    });
    try {
      for (const p of paths) {
        if (this.imagePaths.length >= MAX_PICTURES) break;
        if (await drafts.exists(p)) this.appendPicture(p, null);
      }
    } catch (e) {
      ui.log(`加载草稿图片失败: ${String(e)}`);
    } finally {
      runInAction(() => (this.isRestoring = false));
    }
  }

  async saveDraft(): Promise<void> {
    const { store } = this.deps;
    const paths = [...this.imagePaths];
    await store.setString(DRAFT_CONTENT_KEY, this.contentText);
    await store.setStringList(DRAFT_IMAGES_KEY, paths);
    await this.pruneCopies(paths);
  }

  async clearDraft(): Promise<void> {
    const { store } = this.deps;
    await store.remove(DRAFT_CONTENT_KEY);
    await store.remove(DRAFT_IMAGES_KEY);
    runInAction(() => {
      this.setValue('', -1);
      this.imagePaths = [];
      this.assets = [];
    });
    await this.pruneCopies([]);
  }

  /** Copies the stored draft does not name are no one's any more. */
  private async pruneCopies(keep: string[]): Promise<void> {
    try {
      await this.deps.drafts.prune(keep);
    } catch (e) {
      this.deps.ui.log(`清理草稿图片失败: ${String(e)}`);
    }
  }

  // ------------------------------------------------------------------ leaving

  handleBack(): void {
    const { ui } = this.deps;
    if (!this.hasContent()) {
      ui.leave();
      return;
    }
    this.askKeepDraft(() => ui.leave());
  }

  /** "是否保留此次编辑？": either answer closes the dialog, settles the draft, then goes on. */
  private askKeepDraft(then: () => void): void {
    const { ui } = this.deps;
    ui.confirm({
      message: '是否保留此次编辑？',
      leftText: '不保留',
      rightText: '保留',
      onLeft: () => {
        ui.closeDialog();
        void this.clearDraft().then(then, then);
      },
      onRight: () => {
        ui.closeDialog();
        void this.saveDraft().then(then, then);
      },
    });
  }

  // ------------------------------------------------------------------ circle picker

  showSelectCircleDialog(): void {
    const { ui } = this.deps;
    ui.hideKeyboard();
    if (this.isSheetOpening || ui.sheetOpen()) return;
    runInAction(() => (this.isSheetOpening = true));
    // after the current tap has been handled
    queueMicrotask(() => void this.openCircleSheet());
  }

  private async openCircleSheet(): Promise<void> {
    const state = new CirclePickerState(
      (page) => this.deps.api.postGambitUgcIssueList(page),
      (text) => this.deps.ui.toast(text),
    );
    try {
      await state.loadPage(1);
    } catch (e) {
      this.deps.ui.log(`加载圈子列表失败: ${String(e)}`);
      state.dispose();
      runInAction(() => (this.isSheetOpening = false));
      return;
    }
    try {
      await this.deps.ui.showCirclePicker(state, this);
    } finally {
      state.dispose();
      runInAction(() => (this.isSheetOpening = false));
    }
  }

  /** A circle row of the sheet; a row without an id cannot be chosen. */
  chooseCircle(item: GambitUgcIssueItem): boolean {
    const id = item.gambitId ?? '';
    if (id === '') return false;
    this.selectedGambitId = id;
    this.selectedGambitName = item.name ?? '';
    return true;
  }

  /** "发现更多圈子", after the sheet has closed: the first main tab, keeping or dropping the draft first. */
  handleDiscoverMoreCircles(): void {
    if (this.hasContent()) this.askKeepDraft(() => this.goHomeLifeCircle());
    else this.goHomeLifeCircle();
  }

  private goHomeLifeCircle(): void {
    const { ui } = this.deps;
    ui.goMainHome();
    queueMicrotask(() => {
      try {
        ui.selectLifeTab();
      } catch {
        // no main tab page yet: it opens on its first tab anyway
      }
    });
  }

  // ------------------------------------------------------------------ publishing

  /** The picked assets when they are exactly the strip's pictures, index by index. */
  private assetsInStripOrder(): AssetEntity[] | null {
    const { assets, imagePaths } = this;
    if (assets.length === 0 || assets.length !== imagePaths.length) return null;
    return assets.every((a, i) => this.copyOf.get(a) === imagePaths[i]) ? [...assets] : null;
  }

  async publish(): Promise<void> {
    const { ui } = this.deps;
    await this.restoring; // the strip is complete only once the draft's pictures are back
    if (this.isClosed || this.isPublishing) return;
    if (this.imagePaths.length === 0) {
      ui.toast('至少选择一张图片');
      return;
    }
    if (this.selectedGambitId === '' || this.selectedGambitName === '') {
      ui.toast('还未选择圈子');
      return;
    }
    if (!this.isJoined && this.routeGambitId !== '' && this.selectedGambitId === this.routeGambitId) {
      this.showJoinAndPublishDialog();
      return;
    }
    await this.doPublish();
  }

  private showJoinAndPublishDialog(): void {
    const { ui } = this.deps;
    ui.confirm({
      message: '发布动态后即加入圈子',
      leftText: '取消',
      rightText: '确定',
      onLeft: () => ui.closeDialog(),
      onRight: () => {
        ui.closeDialog();
        void this.joinCircleThenPublish();
      },
    });
  }

  private async joinCircleThenPublish(): Promise<void> {
    const { ui, api } = this.deps;
    if (this.isJoining || this.isPublishing) return;
    this.isJoining = true;
    const gambitId = this.selectedGambitId;
    ui.showLoading();
    let joined = false;
    try {
      const res = await api.postGambitSubscribe(gambitId, 1);
      if (res.ok) joined = true;
      else if (!res.silent) ui.toast(res.message || '加入圈子失败');
    } catch {
      ui.toast('加入圈子失败');
    } finally {
      ui.hideLoading();
      this.isJoining = false;
    }
    if (!joined) return;
    this.isJoined = true;
    this.joinedInThisFlow = true;
    this.joinedGambitId = gambitId;
    await this.doPublish();
  }

  private async doPublish(): Promise<void> {
    const { ui, api } = this.deps;
    if (this.isPublishing) return;
    runInAction(() => (this.isPublishing = true));
    ui.showLoading();
    try {
      const uploaded = await uploadStrip(this.imagePaths, this.assetsInStripOrder(), this.deps.uploads, this.deps.drafts);
      // all or nothing: a post never goes out without a picture the user chose
      if (!uploaded) {
        ui.toast('图片上传失败');
        return;
      }
      const content = this.contentText;
      const res = await api.postUgcPublish(this.editor.wireEntries(content), content, this.selectedGambitId, uploaded.imageUrlList, uploaded.liveImages);
      if (res.ok) {
        ui.toast('发布成功');
        // published: a draft that cannot be cleared is no failure of the post
        await this.clearDraft().catch((e) => ui.log(`清除草稿失败: ${String(e)}`));
        ui.leave(this.joinedInThisFlow ? { joined: true, gambitId: this.joinedGambitId } : undefined);
      } else if (!res.silent) {
        ui.toast(res.message || '发布失败');
      }
    } catch (e) {
      ui.toast(`发布失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      ui.hideLoading();
      runInAction(() => (this.isPublishing = false));
    }
  }
}
