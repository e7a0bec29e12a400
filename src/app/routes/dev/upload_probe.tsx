// Development and test builds only: a bare page with a file input that hands
// the chosen file to the upload utility and shows the returned URL as an image.
import { useEffect, useState } from 'react';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { BuildSettings } from '../../../api/http/env_config';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { Nav } from '../../../platform/navigator';
import { h, sp } from '../../../platform/screen';
import { Colors, FontSize } from '../../../platform/theme';

/**
 * Lets a test move the upload utility close to or past the expiry of its credentials without
 * waiting. The result is false when there is no readable expiry to count from.
 */
export interface UploadProbe {
  /** Sets the upload clock to the given minutes before the kept credentials expire. */
  minutesBeforeExpiry(minutes: number): boolean;
}

export function UploadProbePage() {
  const [urls, setUrls] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Without test hooks neither the window property nor the clock is touched.
    if (!BuildSettings.testHooks) return;
    const probe: UploadProbe = {
      minutesBeforeExpiry(minutes) {
        const exp = Date.parse(OssUploadUtil.cachedAuth?.expiration ?? '');
        // Covers both missing credentials and an expiry that can't be parsed; the clock is left as
        // it was.
        if (Number.isNaN(exp)) return false;
        // The clock stands still at the computed time: with an expiry at 12:00 and 5 minutes it
        // keeps returning 11:55. A negative number gives a time after the expiry.
        OssUploadUtil.now = () => exp - minutes * 60_000;
        return true;
      },
    };
    (window as unknown as { __uploadProbe?: UploadProbe }).__uploadProbe = probe;
    return () => {
      delete (window as unknown as { __uploadProbe?: UploadProbe }).__uploadProbe;
      // The clock belongs to the shared upload utility, so it must run normally again once this
      // page is gone.
      OssUploadUtil.now = () => Date.now();
    };
  }, []);

  const onPick = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Cleared after the file has been taken, since clearing also empties the file list. Without
    // it, choosing the same file again would fire no change event.
    input.value = '';
    if (!file) return;
    setBusy(true);
    const url = await OssUploadUtil.uploadFile(file);
    setBusy(false);
    // The result is added whatever it is. Anything that isn't an http or https URL is drawn as a
    // failed upload, so the number in the state text counts finished attempts, including failed
    // ones.
    setUrls((old) => [...old, url]);
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: Colors.white, display: 'flex', flexDirection: 'column' }} data-testid="upload-probe">
      <AppBarWidget title="上传" showBack onBack={() => Nav.back()} />
      <div style={{ padding: h(16), fontSize: sp(FontSize.body) }}>
        <input type="file" accept="image/*" data-testid="upload-probe-input" onChange={(e) => void onPick(e.currentTarget)} />
        <div data-testid="upload-probe-state">{busy ? '上传中' : `完成 ${urls.length}`}</div>
        {urls.map((u, i) =>
          u && /^https?:\/\//.test(u) ? (
            <img key={i} src={u} alt="" data-testid="upload-probe-image" style={{ display: 'block', width: h(80), height: h(80), marginTop: h(8), objectFit: 'cover' }} />
          ) : (
            <div key={i} data-testid="upload-probe-failed">上传失败</div>
          ),
        )}
      </div>
    </div>
  );
}
