// Page objects and dialogs of the app shell that tests may open by name.
import { when } from 'mobx';
import { registerPushable } from '../../platform/test_hooks';
import { Nav } from '../../platform/navigator';
import { argsMap } from '../../platform/route_args';

/** Runs `fn` once the dialog now on top has closed. */
function closedThen(fn: () => void): Promise<void> {
  const entry = Nav.top;
  if (!entry) return Promise.resolve(fn());
  return when(() => !Nav.isOpen(entry)).then(fn);
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export function registerShellPushables(): void {
  registerPushable('refresh_list_probe', async (raw) => {
    const a = argsMap(raw);
    const { openRefreshListProbe } = await import('./dev/shell_probe');
    return openRefreshListProbe(num(a.pages, 2), num(a.perPage, 20));
  });
  registerPushable('image_cache_probe', async (raw) => {
    const { openImageCacheProbe } = await import('./dev/shell_probe');
    return openImageCacheProbe(String(argsMap(raw).url ?? ''));
  });
  // Replaces the device with a fake: {sdk, release, statuses: {photos: "denied"}, answers: {...}}.
  registerPushable('fake_device', async (raw) => {
    const a = argsMap(raw);
    const { FakeDevice, setDevice } = await import('../../platform/device');
    const d = new FakeDevice(num(a.sdk, 33), typeof a.release === 'string' ? a.release : '13');
    d.statuses = argsMap(a.statuses) as typeof d.statuses;
    d.answers = argsMap(a.answers) as typeof d.answers;
    setDevice(d);
    return null;
  });
  registerPushable('toast', async (raw) => {
    const { showToastMessage } = await import('../../platform/toast');
    showToastMessage(String(argsMap(raw).text ?? ''));
    return null;
  });
  // Resolves with the side that was tapped ("left" / "right"), or null after an outside tap.
  registerPushable('tip_dialog', async (raw) => {
    const a = argsMap(raw);
    const { showTipDialog } = await import('../../common/utils/dialog/tip_dialog');
    return new Promise((resolve) => {
      let tapped: string | null = null;
      showTipDialog(
        String(a.leftText ?? '取消'),
        () => {
          tapped = 'left';
          Nav.back();
        },
        () => {
          tapped = 'right';
          Nav.back();
        },
        String(a.rightText ?? '确定'),
        String(a.message ?? '是否确认删除?'),
        { barrierDismissible: a.barrierDismissible === true },
      );
      void closedThen(() => resolve(tapped));
    });
  });
  // Resolves with the submitted status, or null when closed without one.
  registerPushable('status_dialog', async (raw) => {
    const a = argsMap(raw);
    const { showStatusDialog } = await import('../../common/utils/dialog/status_dialog');
    return new Promise((resolve) => {
      let submitted: string | null = null;
      showStatusDialog((s) => (submitted = s), typeof a.initialStatus === 'string' ? { initialStatus: a.initialStatus } : {});
      void closedThen(() => resolve(submitted));
    });
  });
}
