// Stand-in of the settings page until the settings are built: a page object
// with the top bar and a notice, so "设置" leads somewhere and back returns.
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { Nav, useEntry } from '../../../platform/navigator';
import { argb, h, sp } from '../../../platform/screen';

export function SettingsPage() {
  const entry = useEntry();
  return (
    <div data-testid="settings-page" style={{ height: '100%', background: argb(0xfff5f7f9), paddingTop: 'env(safe-area-inset-top)' }}>
      <AppBarWidget title="设置" showBack onBack={() => Nav.close(entry)} />
      <div style={{ textAlign: 'center', color: argb(0xff999999), fontSize: sp(14), marginTop: h(40) }}>页面建设中</div>
    </div>
  );
}

/** Pushes the settings page as a page object. */
export function openSettingsPage(): Promise<unknown> {
  return Nav.push(() => <SettingsPage />, { name: 'settings' });
}
