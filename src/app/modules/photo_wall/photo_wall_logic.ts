// Controller of the photo wall editor: the wall's entries (public URLs and the
// copies of newly added pictures in the draft folder), adding, removing and
// reordering them, and saving. No DOM: the back end, the uploads, the pickers,
// the draft folder and the dialogs come in as small interfaces.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { askLibraryAccess, type LibraryAccess, type LibraryAccessSteps } from '../../../common/utils/library_access';
import { Controller } from '../../../platform/container';
import type { Entry } from '../../../platform/navigator';
import { argsMap } from '../../../platform/route_args';
import { PHOTO_WALL_MAX, photoDrop, previewOf, reorderPhotos } from './photo_wall_rules';

export const PHOTO_PERMISSION_TEXT =
  '为便于您上传照片，我们需要申请访问您的相册/存储权限。\n我们仅在您主动选择上传照片时使用该权限，不会收集、存储或上传与照片无关的任何内容。\n请放心授权。';

export interface PhotoWallApi {
  postUserEdit(opts: { photoWall: string[] }): Promise<BaseResponse<unknown>>;
}

/** Uploads one local picture; its public URL, or "" when it failed. */
export type UploadOne = (file: { path: string; blob: Blob }) => Promise<string>;

/** The draft folder "photo_wall_draft" of the documents directory. */
export interface PhotoWallDrafts {
  /** Copies a picked picture into the folder; the copy's path, or null on any failure. */
  copy(file: File): Promise<string | null>;
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
}

export type { LibraryAccess };

export interface PhotoWallMedia extends LibraryAccessSteps {
  takePicture(): Promise<File | null>;
  /** Pictures only, at most `max`; null when cancelled. */
  pickImages(max: number): Promise<File[] | null>;
}

export interface PhotoWallUi {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** The sheet with "拍照" and "从相册选择"; each entry closes it before it acts. */
  showAddSheet(onCamera: () => void, onAlbum: () => void): void;
  openPreview(urls: string[], index: number): void;
  /** Leaves the editor with a result. */
  close(result: unknown): void;
}

export interface PhotoWallDeps {
  api: PhotoWallApi;
  upload: UploadOne;
  drafts: PhotoWallDrafts;
  media: PhotoWallMedia;
  ui: PhotoWallUi;
  args: () => unknown;
}

export class PhotoWallLogic extends Controller {
  photoList: string[] = [];
  isEditing = true;
  isSaving = false;
  /** The navigator entry of the editor's page (set by its view). */
  pageEntry: Entry | null = null;

  private readonly deps: PhotoWallDeps;
  /** The entries this editor added: copies in the draft folder. Nothing else is ever read as a file. */
  private readonly local = new Set<string>();
  /** Copies made by this editor, deleted when it closes. */
  private readonly drafts = new Set<string>();
  /** Local entries already uploaded by an earlier try, so a retry sends each once. */
  private readonly uploaded = new Map<string, string>();
  /** Pictures being copied in; the wall counts them against its limit. */
  private adding = 0;

  constructor(deps: PhotoWallDeps) {
    super();
    this.deps = deps;
    makeObservable(this, {
      photoList: observable.ref,
      isEditing: observable,
      isSaving: observable,
      removePhotoAt: action,
      reorderPhotos: action,
      onGridDrop: action,
    });
  }

  override onInit(): void {
    const raw = argsMap(this.deps.args()).photoWallList;
    const list = Array.isArray(raw) ? raw : [];
    this.photoList = list.map((e) => (e === null || e === undefined ? '' : String(e))).filter((e) => e !== '');
  }

  override onClose(): void {
    // the copies are ours: saved or not, nothing needs them once the editor is gone
    for (const p of this.drafts) void this.deps.drafts.remove(p).catch(() => {});
    this.drafts.clear();
  }

  isLocalFile(entry: string): boolean {
    return this.local.has(entry);
  }

  /** Whether the add tile shows. */
  get canAdd(): boolean {
    return this.photoList.length < PHOTO_WALL_MAX;
  }

  removePhotoAt(index: number): void {
    if (index < 0 || index >= this.photoList.length) return;
    const next = [...this.photoList];
    next.splice(index, 1);
    this.photoList = next;
  }

  reorderPhotos(from: number, to: number): void {
    const next = reorderPhotos(this.photoList, from, to);
    if (next !== this.photoList) this.photoList = [...next];
  }

  /** A drop reported by the grid, counted over all its tiles (the add tile first while it shows). */
  onGridDrop(from: number, to: number): void {
    if (!this.isEditing) return;
    const d = photoDrop(this.photoList.length, from, to);
    if (d) this.reorderPhotos(d[0], d[1]);
  }

  onTileTap(index: number): void {
    const entry = this.photoList[index];
    if (entry === undefined || this.isLocalFile(entry)) return;
    const { urls, index: at } = previewOf(this.photoList, (e) => this.isLocalFile(e), entry);
    this.deps.ui.openPreview(urls, at);
  }

  // ------------------------------------------------------------------ adding

  private get free(): number {
    return PHOTO_WALL_MAX - this.photoList.length - this.adding;
  }

  showAddPhotoDialog(): void {
    if (this.photoList.length >= PHOTO_WALL_MAX) {
      this.deps.ui.toast('最多上传9张图片');
      return;
    }
    this.deps.ui.showAddSheet(
      () => void this.takePhoto(),
      () => void this.pickFromAlbum(),
    );
  }

  async takePhoto(): Promise<void> {
    if (this.free <= 0) {
      this.deps.ui.toast('最多添加9张图片');
      return;
    }
    const file = await this.deps.media.takePicture();
    if (file) await this.addFiles([file]);
  }

  async pickFromAlbum(): Promise<void> {
    if (this.free <= 0) {
      this.deps.ui.toast('最多添加9张图片');
      return;
    }
    const m = this.deps.media;
    const access = await askLibraryAccess(m, PHOTO_PERMISSION_TEXT);
    if (access === 'denied') {
      this.deps.ui.toast('请授予相册访问权限');
      return;
    }
    const files = await m.pickImages(Math.max(1, this.free));
    if (files && files.length > 0) await this.addFiles(files);
  }

  /** Copies the pictures into the draft folder, in order, and appends the copies; a failed copy is skipped. */
  private async addFiles(files: File[]): Promise<void> {
    const take = files.slice(0, Math.max(0, this.free));
    let pending = take.length;
    this.adding += pending;
    try {
      for (const f of take) {
        let path: string | null = null;
        try {
          path = await this.deps.drafts.copy(f);
        } catch {
          path = null;
        }
        pending -= 1;
        this.adding -= 1;
        if (!path) continue;
        if (this.isClosed) {
          void this.deps.drafts.remove(path).catch(() => {});
          continue;
        }
        this.drafts.add(path);
        if (this.photoList.length >= PHOTO_WALL_MAX) continue;
        this.local.add(path);
        runInAction(() => (this.photoList = [...this.photoList, path]));
      }
    } finally {
      this.adding -= pending;
    }
  }

  // ------------------------------------------------------------------ saving

  /**
   * Uploads every local entry on its own, each URL taking its entry's place,
   * then saves the wall. When any upload fails nothing is sent and the editor
   * is back to editing with every entry as it was.
   */
  async completeEdit(): Promise<void> {
    if (this.isSaving) return;
    const { ui, api } = this.deps;
    runInAction(() => {
      this.isSaving = true;
      this.isEditing = false;
    });
    ui.showLoading();
    let done = false;
    try {
      const entries = [...this.photoList];
      const finalList: string[] = [];
      for (const e of entries) {
        if (!this.isLocalFile(e)) {
          finalList.push(e);
          continue;
        }
        const url = this.uploaded.get(e) ?? (await this.uploadLocal(e));
        if (!url) {
          ui.toast('图片上传失败');
          return;
        }
        this.uploaded.set(e, url);
        finalList.push(url);
      }
      const res = await api.postUserEdit({ photoWall: finalList });
      if (res.ok) {
        ui.toast('保存成功');
        done = true;
        ui.close({ refresh: true, photoWall: finalList });
      } else {
        ui.toast(res.message || '保存失败');
      }
    } catch (e) {
      ui.toast(`保存失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      ui.hideLoading();
      runInAction(() => {
        this.isSaving = false;
        if (!done) this.isEditing = true;
      });
    }
  }

  /** A local entry's picture, for the view. */
  readLocal(path: string): Promise<Blob | null> {
    return this.isLocalFile(path) ? this.deps.drafts.read(path) : Promise.resolve(null);
  }

  private async uploadLocal(path: string): Promise<string> {
    const blob = await this.deps.drafts.read(path);
    if (!blob) return '';
    return this.deps.upload({ path, blob });
  }
}
