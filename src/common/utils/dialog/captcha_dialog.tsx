// The picture-captcha dialog's view, shared by the login, SMS-code and
// password-reset pages and the settings code sender. Its state lives in the
// page's captcha form (the host), so the picture and key outlive a closing of
// the dialog; the page opens it and gives it its calls.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { ImageCodeEntity } from '../../../api/z_entity/user/image_code_entity';
import { h, r, sp, w } from '../../../platform/screen';
import type { TextController } from '../text_controller';
import { AccentSpinner } from '../../widget/accent_spinner';
import { DialogCard } from '../../widget/dialog_card';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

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

export const CaptchaDialogView = observer(function CaptchaDialogView({ host, look }: { host: CaptchaHost; look: CaptchaLook }) {
  const enabled = look.confirmEnabled();
  return (
    <DialogCard testId="captcha-dialog">
      <div style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: Colors.title }}>输入图片信息获取验证码</div>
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
            borderBottom: `1px solid ${Colors.border}`,
            outline: 'none',
            fontSize: sp(FontSize.bodyLarge),
            color: Colors.title,
            padding: 0,
            background: 'transparent',
          }}
        />
        <button
          type="button"
          data-testid="captcha-refresh"
          onClick={() => void host.fetchImageCode()}
          style={{ border: 'none', background: 'none', padding: `${h(8)} 0`, fontSize: sp(FontSize.body), color: Colors.textHint, cursor: 'pointer' }}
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
          background: enabled ? ACCENT : Colors.fillCool,
          color: enabled ? Colors.white : Colors.textHint,
          fontSize: sp(FontSize.title),
          fontWeight: 500,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        确定
      </button>
      <style>{`.orn-captcha-input::placeholder { color: ${Colors.disabled}; }`}</style>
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
  if (!bytes) return <span style={{ fontSize: sp(FontSize.body), color: Colors.textHint }}>加载失败</span>;
  return <img ref={attach} data-testid="captcha-image" alt="图片验证码" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;
}
