// What the composer's controller is given: the back end, the uploads, the
// settings store, the media picker and the dialogs (publish_ui.tsx has the
// real ones; tests pass fakes).
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { TipDialogArgs } from '../../../common/utils/dialog/tip_dialog';
import type { LibraryAccess, LibraryAccessSteps } from '../../../common/utils/library_access';
import type { GambitUgcIssueListEntity } from '../../../api/z_entity/circle/gambit_ugc_issue_list_entity';
import type { WireMention } from '../../../common/utils/mention/mention_text';
import type { OssUploadResult, UploadFile } from '../../../common/utils/oss_upload_util';
import type { AssetEntity } from '../../../platform/media_library';
import type { CirclePickerState } from './circle_picker_logic';
import type { PublishDrafts } from './publish_drafts';
import type { PublishLogic } from './publish_logic';

export const DRAFT_CONTENT_KEY = 'publish_draft_content';
export const DRAFT_IMAGES_KEY = 'publish_draft_images';
export const CONTENT_HINT = '表达你的感受，遇见更多同频小伙伴';
export const PHOTO_PERMISSION_TEXT = [
  '为便于您发布作品，我们需要申请访问您的相册/存储权限。',
  '我们仅在您主动选择上传图片时使用该权限，不会收集、存储或上传与发布无关的任何内容。',
  '请放心授权。',
].join('\n');

type Answer<T> = Promise<BaseResponse<T>>;

export interface PublishApi {
  postGambitSubscribe(gambitId: string, type: number): Answer<unknown>;
  postUgcPublish(callUserList: WireMention[], content: string, gambitId: string, imageUrlList: string[], liveImages: string[]): Answer<string>;
  postGambitUgcIssueList(page: number): Answer<GambitUgcIssueListEntity>;
}

export interface PublishUploads {
  uploadAssets(assets: readonly AssetEntity[]): Promise<OssUploadResult[]>;
  uploadFiles(files: readonly UploadFile[]): Promise<OssUploadResult[]>;
}

/** The settings-store calls of the draft. */
export interface DraftStore {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type { LibraryAccess };

export interface PublishMedia extends LibraryAccessSteps {
  /** Pictures and live photos, at most `max`; null when cancelled. */
  pick(max: number): Promise<AssetEntity[] | null>;
}

export interface PublishUi {
  toast(text: string): void;
  log(line: string): void;
  showLoading(): void;
  hideLoading(): void;
  hideKeyboard(): void;
  /** The shared two-button dialog; a tap outside does not close it. */
  confirm(args: TipDialogArgs): void;
  /** Closes the top-most dialog. */
  closeDialog(): void;
  /** Leaves the composer with a result. */
  leave(result?: unknown): void;
  /** False while a navigation was accepted less than 500 ms ago. */
  canNavigate(): boolean;
  openMentionPicker(): Promise<unknown>;
  /** A bottom sheet is open. */
  sheetOpen(): boolean;
  /** Shows the circle picker over one opening's state; resolves when it has closed. */
  showCirclePicker(state: CirclePickerState, logic: PublishLogic): Promise<void>;
  /** Pops to the main tab page, or replaces every route by it when none is open. */
  goMainHome(): void;
  /** Selects the main tab page's first tab. */
  selectLifeTab(): void;
  previewPictures(pictures: Blob[], index: number): void;
}

export interface PublishDeps {
  api: PublishApi;
  uploads: PublishUploads;
  drafts: PublishDrafts;
  store: DraftStore;
  media: PublishMedia;
  ui: PublishUi;
  args: () => unknown;
}
