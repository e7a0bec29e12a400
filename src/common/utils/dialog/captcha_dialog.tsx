// The picture-captcha dialog shared by the login, SMS-code and password-reset
// pages. Its state lives in the page's controller (the host), so the picture
// and key outlive a closing of the dialog.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { postLoginCode, postLoginImageCode } from '../../../api/service/user_api';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { ImageCodeEntity } from '../../../api/z_entity/user/image_code_entity';
import { Nav, type Entry } from '../../../platform/navigator';
import { ACCENT, argb, h, r, sp, w } from '../../../platform/screen';
import type { TextController } from '../text_controller';
import { handleRethrowing } from '../handle_rethrowing';
import { AccentSpinner } from '../../widget/accent_spinner';
import { DialogCard } from '../../widget/dialog_card';

export interface CaptchaHost {
  captchaController: TextController;
  captchaCode: string;
  captchaImage: string;
  oneKey: string;
  isCaptchaLoading: boolean;
  readonly isClosed: boolean;
  fetchImageCode(): Promise<void>;
}

/** The two back-end calls of the captcha (tests pass fakes). */
export interface CaptchaApi {
  postLoginImageCode(phone: string): Promise<BaseResponse<ImageCodeEntity>>;
  postLoginCode(imageCode: string, oneKey: string, phone: string): Promise<BaseResponse<unknown>>;
}

export const captchaApi: CaptchaApi = { postLoginImageCode, postLoginCode };

/** What the captcha steps need of their page: its calls and its toast. */
export interface CaptchaDeps {
  api: CaptchaApi;
  toast(text: string): void;
}

/** The dialog steps, as a page's controller takes them through its ui. */
export interface CaptchaUi {
  openCaptchaDialog(host: CaptchaHost, look: CaptchaLook): void;
  closeCaptchaDialog(host: CaptchaHost): void;
}

export interface CaptchaLook {
  /** Login copy: digits only. */
  digitsOnly: boolean;
  maxLength?: number;
  /** Read inside the view, so it may depend on observable fields. */
  confirmEnabled: () => boolean;
  onConfirm: () => void;
}

const openDialogs = new WeakMap<CaptchaHost, Entry>();

/** Picture bytes of the server's Base64 text; a data-URL header before the last comma is dropped. */
export function _decodeBase64Image(text: string): Uint8Array | null {
  const i = text.lastIndexOf(',');
  const b64 = (i >= 0 ? text.slice(i + 1) : text).trim();
  if (!b64) return null;
  try {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let k = 0; k < bin.length; k++) out[k] = bin.charCodeAt(k);
    return out;
  } catch {
    return null;
  }
}

/** Shows the dialog for this host. Emptying the input and starting the fetch are the caller's steps. */
export function openCaptchaDialog(host: CaptchaHost, look: CaptchaLook): void {
  void Nav.dialog(
    (entry) => {
      openDialogs.set(host, entry);
      return <CaptchaDialogView host={host} look={look} />;
    },
    { name: 'captcha_dialog', barrierDismissible: true },
  );
  // The entry exists as soon as dialog() returns; remember it before the first render.
  const top = Nav.top;
  if (top && top.kind === 'dialog') openDialogs.set(host, top);
}

/** The dialog as every page opens it: the input emptied, a new picture on its way. */
export function openFreshCaptchaDialog(host: CaptchaHost, look: CaptchaLook, ui: CaptchaUi = captchaUi): void {
  host.captchaController.clear();
  host.captchaCode = '';
  void host.fetchImageCode();
  ui.openCaptchaDialog(host, look);
}

/** Closes this host's dialog, and only while it is still open. */
export function closeCaptchaDialog(host: CaptchaHost): void {
  const entry = openDialogs.get(host);
  if (entry) {
    Nav.close(entry);
    openDialogs.delete(host);
  }
}

export const captchaUi: CaptchaUi = { openCaptchaDialog, closeCaptchaDialog };

export function isCaptchaDialogOpen(host: CaptchaHost): boolean {
  const entry = openDialogs.get(host);
  return !!entry && Nav.isOpen(entry);
}

/** Fetches a new picture and key for the phone; one request at a time. */
export async function fetchCaptchaImage(host: CaptchaHost, phone: string, deps: CaptchaDeps): Promise<void> {
  if (host.isCaptchaLoading) return;
  host.isCaptchaLoading = true;
  try {
    const res = await deps.api.postLoginImageCode(phone);
    const data = res.data;
    if (data && !host.isClosed) {
      host.captchaImage = data.image ?? '';
      host.oneKey = data.oneKey ?? '';
    }
  } catch {
    if (!host.isClosed) deps.toast('获取验证码失败');
  } finally {
    host.isCaptchaLoading = false;
  }
}

export interface ConfirmOptions {
  phone: string;
  /** Await the request through AsyncHandler.handle (its toast is the one toast of a failure). */
  viaHandler: boolean;
  /** The copy's success step. */
  onSent: () => void;
}

/** The confirm step: sends the typed characters with the key; a failure empties the input and fetches a new picture. */
export async function confirmCaptcha(host: CaptchaHost, { phone, viaHandler, onSent }: ConfirmOptions, deps: CaptchaDeps): Promise<void> {
  const toast = (text: string) => deps.toast(text);
  if (host.captchaCode === '') {
    toast('请输入验证码');
    return;
  }
  if (host.isCaptchaLoading) return;
  host.isCaptchaLoading = true;
  let retry = false;
  try {
    const send = deps.api.postLoginCode(host.captchaCode, host.oneKey, phone);
    const res: BaseResponse<unknown> = viaHandler ? await handleRethrowing(send) : await send;
    if (host.isClosed) return;
    if (res.ok) {
      host.isCaptchaLoading = false;
      onSent();
    } else {
      if (!res.cancelled) {
        if (!viaHandler && res.message) toast(res.message);
        else if (!res.message) toast('验证码错误');
      }
      retry = true;
    }
  } catch {
    if (!host.isClosed) {
      toast('请求失败，请重试');
      retry = true;
    }
  } finally {
    host.isCaptchaLoading = false;
  }
  if (retry && !host.isClosed) {
    host.captchaController.clear();
    host.captchaCode = '';
    await host.fetchImageCode();
  }
}

const CaptchaDialogView = observer(function CaptchaDialogView({ host, look }: { host: CaptchaHost; look: CaptchaLook }) {
  const enabled = look.confirmEnabled();
  return (
    <DialogCard testId="captcha-dialog">
      <div style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff343438) }}>输入图片信息获取验证码</div>
      <div
        data-testid="captcha-picture"
        style={{ width: '100%', height: h(60), marginTop: h(16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {host.isCaptchaLoading ? <AccentSpinner /> : <CaptchaPicture text={host.captchaImage} />}
      </div>
      <div style={{ width: '100%', display: 'flex', alignItems: 'center', marginTop: h(12), gap: w(12) }}>
        <input
          data-testid="captcha-input"
          className="orn-captcha-input"
          value={host.captchaController.text}
          inputMode="numeric"
          autoComplete="off"
          maxLength={look.maxLength}
          placeholder="请输入验证码"
          onChange={(e) => {
            let v = e.currentTarget.value;
            if (look.digitsOnly) v = v.replace(/\D/g, '');
            if (look.maxLength !== undefined) v = v.slice(0, look.maxLength);
            host.captchaController.setText(v);
            host.captchaCode = v;
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: h(40),
            border: 'none',
            borderBottom: `1px solid ${argb(0xffdddddd)}`,
            outline: 'none',
            fontSize: sp(15),
            color: argb(0xff343438),
            padding: 0,
            background: 'transparent',
          }}
        />
        <button
          type="button"
          data-testid="captcha-refresh"
          onClick={() => void host.fetchImageCode()}
          style={{ border: 'none', background: 'none', padding: `${h(8)} 0`, fontSize: sp(14), color: argb(0xff999999), cursor: 'pointer' }}
        >
          换一换
        </button>
      </div>
      <button
        type="button"
        data-testid="captcha-confirm"
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) look.onConfirm();
        }}
        style={{
          marginTop: h(24),
          width: w(110),
          height: h(44),
          borderRadius: r(22),
          border: 'none',
          background: enabled ? ACCENT : argb(0xffeef1f5),
          color: enabled ? '#fff' : argb(0xff999999),
          fontSize: sp(16),
          fontWeight: 500,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        确定
      </button>
      <style>{'.orn-captcha-input::placeholder { color: #cccccc; }'}</style>
    </DialogCard>
  );
});

function CaptchaPicture({ text }: { text: string }) {
  const bytes = useMemo(() => (text ? _decodeBase64Image(text) : null), [text]);
  // The picture's URL belongs to the element: made when it attaches, revoked when
  // it detaches, so a remount (StrictMode does one) makes its own.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img || !bytes) return;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  if (!bytes) return <span style={{ fontSize: sp(14), color: argb(0xff999999) }}>加载失败</span>;
  return <img ref={attach} data-testid="captcha-image" alt="图片验证码" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;
}
