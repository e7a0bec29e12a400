// Controller of the feedback form. The submit checks the form in a fixed order
// and answers on the phone: nothing is sent and nothing is stored. Lengths are
// UTF-16 code units, and a cut never keeps half of a character.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';
import { askLibraryAccess, type LibraryAccess } from '../../../common/utils/library_access';
import { cutCodeUnits } from '../../../common/utils/text_utils';

export const DESCRIPTION_MAX = 1000;
export const CONTACT_MAX = 50;
export const DESCRIPTION_MIN = 15;
export const MAX_PICTURES = 3;
const SUBMIT_WAIT_MS = 500;

export const FEEDBACK_TYPES: readonly { key: number; label: string }[] = [
  { key: 1, label: '账号问题' },
  { key: 2, label: '播放问题' },
  { key: 3, label: '上传问题' },
  { key: 4, label: '审核问题' },
  { key: 5, label: '交易问题' },
  { key: 6, label: '其他问题' },
];

export const PHOTO_PERMISSION_HINT = [
  '为便于您上传反馈截图，我们需要申请访问您的相册/存储权限。',
  '我们仅在您主动选择上传截图时使用该权限，不会收集、存储或上传与反馈无关的任何内容。',
  '请放心授权。',
].join('\n');

/** The phone's album and its permission steps (tests pass fakes). */
export interface FeedbackPictures {
  hasPhotoPermission(): Promise<boolean>;
  /** Shows the explanation bar; returns how to close it. */
  showPermissionBar(text: string): () => void;
  requestLibraryPermission(): Promise<LibraryAccess>;
  /** Up to `max` pictures, or null when the picker closed without a choice. */
  pick(max: number): Promise<Blob[] | null>;
  openAppSettings(): Promise<void>;
}

export interface FeedbackUi {
  toast(text: string): void;
  showLoading(status: string): void;
  dismissLoading(): void;
  showSuccess(text: string): void;
}

export interface FeedbackDeps {
  ui: FeedbackUi;
  pictures: FeedbackPictures;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class FeedbackLogic extends Controller {
  description = '';
  contact = '';
  images: Blob[] = [];
  selectedType = 0;
  isSubmitting = false;
  private picking = false;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: FeedbackDeps) {
    super();
    this.sleep = deps.sleep ?? defaultSleep;
    makeObservable(this, {
      description: observable,
      contact: observable,
      images: observable.ref,
      selectedType: observable,
      isSubmitting: observable,
    });
  }

  override onClose(): void {
    if (this.picking) this.deps.ui.dismissLoading();
  }

  /** An edit of the description by the user. */
  setDescription(text: string): void {
    if (text.length > DESCRIPTION_MAX) {
      this.description = cutCodeUnits(text, DESCRIPTION_MAX);
      this.deps.ui.toast('最多可输入1000个字符');
    } else {
      this.description = text;
    }
  }

  /** An edit of the contact: the message comes as soon as the 50th unit is there. */
  setContact(text: string): void {
    if (text.length >= CONTACT_MAX) {
      this.contact = cutCodeUnits(text, CONTACT_MAX);
      this.deps.ui.toast('联系方式最多50个字符');
    } else {
      this.contact = text;
    }
  }

  selectType(key: number): void {
    if (FEEDBACK_TYPES.some((t) => t.key === key)) this.selectedType = key;
  }

  get canAddPicture(): boolean {
    return this.images.length < MAX_PICTURES;
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
  }

  /** The add tile: the permission steps, then the picker. */
  async getImageWithAlbumAndPermission(): Promise<void> {
    if (this.picking || !this.canAddPicture) return;
    this.picking = true;
    try {
      const p = this.deps.pictures;
      let closeBar: (() => void) | null = null;
      const state = await askLibraryAccess(
        {
          hasPhotoPermission: () => p.hasPhotoPermission(),
          showPermissionBar: (text) => {
            closeBar = p.showPermissionBar(text);
          },
          closePermissionBar: () => closeBar?.(),
          requestLibraryAccess: () => p.requestLibraryPermission(),
          delay: this.sleep,
        },
        PHOTO_PERMISSION_HINT,
      );
      if (this.isClosed) return;
      if (state === 'authorized' || state === 'limited') await this.getImageWithAlbum();
      else await p.openAppSettings();
    } finally {
      this.picking = false;
    }
  }

  private async getImageWithAlbum(): Promise<void> {
    const room = MAX_PICTURES - this.images.length;
    const files = await this.deps.pictures.pick(room);
    if (!files || files.length === 0 || this.isClosed) return;
    this.deps.ui.showLoading('上传中...');
    // a browser hands the files over at once; none leaves the phone
    this.images = [...this.images, ...files.slice(0, room)];
    this.deps.ui.showSuccess('上传成功');
  }

  /** The first failing check's message, or null when the form may be submitted. */
  check(): string | null {
    const description = this.description.trim();
    const contact = this.contact.trim();
    if (description === '') return '请输入反馈内容';
    if (contact === '') return '请输入联系方式';
    if (contact.length > CONTACT_MAX) return '联系方式最多50个字符';
    if (this.selectedType === 0) return '请选择反馈类型';
    if (description.length < DESCRIPTION_MIN) return '请输入至少15字的反馈内容';
    return null;
  }

  async submitFeedback(): Promise<void> {
    if (this.isSubmitting) return;
    const failed = this.check();
    if (failed) {
      this.deps.ui.toast(failed);
      return;
    }
    this.isSubmitting = true;
    try {
      await this.sleep(SUBMIT_WAIT_MS);
      if (this.isClosed) return;
      this.deps.ui.toast('反馈提交成功！');
      this.resetForm();
    } catch (e) {
      this.deps.ui.toast(`提交失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.isSubmitting = false;
    }
  }

  resetForm(): void {
    this.description = '';
    this.contact = '';
    this.images = [];
    this.selectedType = 0;
  }
}
