// The picture captcha of a code form, as one object the page's controller
// holds: the dialog's state (its host) and its two steps, the picture fetch
// and the confirm. The sign-in pages and the settings code sender use it.
import { makeObservable, observable } from 'mobx';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { handleRethrowing } from '../handle_rethrowing';
import { TextController } from '../text_controller';
import type { CaptchaApi, CaptchaHost, CaptchaLook, CaptchaUi } from './captcha_dialog';

export interface CaptchaFormDeps {
  api: CaptchaApi;
  /** Opens and closes the dialog. */
  ui: CaptchaUi;
  toast(text: string): void;
  /** The phone the picture and the code are asked for. */
  phone: () => string;
  /** The owner is closed: late answers change nothing. */
  isClosed: () => boolean;
}

export interface ConfirmOptions {
  /** Await the request through the call handler (its toast is the one toast of a failure). */
  viaHandler: boolean;
  /** The copy's success step. */
  onSent: () => void;
}

export class CaptchaForm implements CaptchaHost {
  readonly captchaController = new TextController();
  captchaCode = '';
  captchaImage = '';
  oneKey = '';
  isCaptchaLoading = false;

  constructor(private readonly deps: CaptchaFormDeps) {
    makeObservable(this, { captchaCode: observable, captchaImage: observable, oneKey: observable, isCaptchaLoading: observable });
  }

  get isClosed(): boolean {
    return this.deps.isClosed();
  }

  /** The dialog as every page opens it: the input emptied, a new picture on its way. */
  open(look: CaptchaLook): void {
    this.clearInput();
    void this.fetchImageCode();
    this.deps.ui.openCaptchaDialog(this, look);
  }

  /** Closes this form's dialog, only while it is open. */
  close(): void {
    this.deps.ui.closeCaptchaDialog(this);
  }

  dispose(): void {
    this.captchaController.dispose();
  }

  private clearInput(): void {
    this.captchaController.clear();
    this.captchaCode = '';
  }

  /** Fetches a new picture and key for the phone; one request at a time. */
  async fetchImageCode(): Promise<void> {
    if (this.isCaptchaLoading) return;
    this.isCaptchaLoading = true;
    try {
      const res = await this.deps.api.postLoginImageCode(this.deps.phone());
      const data = res.data;
      if (data && !this.isClosed) {
        this.captchaImage = data.image ?? '';
        this.oneKey = data.oneKey ?? '';
      }
    } catch {
      if (!this.isClosed) this.deps.toast('获取验证码失败');
    } finally {
      this.isCaptchaLoading = false;
    }
  }

  /** The confirm step: sends the typed characters with the key; a failure empties the input and fetches a new picture. */
  async confirm({ viaHandler, onSent }: ConfirmOptions): Promise<void> {
    const toast = (text: string) => this.deps.toast(text);
    if (this.captchaCode === '') {
      toast('请输入验证码');
      return;
    }
    if (this.isCaptchaLoading) return;
    this.isCaptchaLoading = true;
    let retry = false;
    try {
      const send = this.deps.api.postLoginCode(this.captchaCode, this.oneKey, this.deps.phone());
      const res: BaseResponse<unknown> = viaHandler ? await handleRethrowing(send, { toast }) : await send;
      if (this.isClosed) return;
      if (res.ok) {
        this.isCaptchaLoading = false;
        onSent();
      } else {
        if (!res.cancelled) {
          if (!viaHandler && res.message) toast(res.message);
          else if (!res.message) toast('验证码错误');
        }
        retry = true;
      }
    } catch {
      if (!this.isClosed) {
        toast('请求失败，请重试');
        retry = true;
      }
    } finally {
      this.isCaptchaLoading = false;
    }
    if (retry && !this.isClosed) {
      this.clearInput();
      await this.fetchImageCode();
    }
  }
}
