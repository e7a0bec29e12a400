// The settings page, the account-security menus and the help centre: menus of
// rows that open the settings pages, and the sign-out with its own dialog.
import { observer } from 'mobx-react-lite';
import { importOrToast, Nav, useEntry } from '../../../platform/navigator';
import { argb, h, r, sp, w } from '../../../platform/screen';
import type { LogoutDialogActions, MenuLogic, SettingsLogic } from './settings_logic';
import { SETTINGS_GROUPS } from './settings_logic';
import { MenuCard, SettingsScaffold, WideButton } from './settings_widgets';
import { Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * The cards come from SETTINGS_GROUPS but the openers from SettingsLogic's own rows, matched by
 * title. A title changed in only one of the two places still shows, yet its tap does nothing. Each
 * group needs at least one row, since its first title is the card's key.
 */
export const SettingsPage = observer(function SettingsPage({ logic }: { logic: SettingsLogic }) {
  // The back arrow closes this page's own entry rather than whatever is on top.
  const entry = useEntry();
  return (
    <SettingsScaffold title="设置" testId="settings-page" onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(16)} ${w(16)} ${h(32)}`, display: 'flex', flexDirection: 'column', gap: h(16) }}>
        {SETTINGS_GROUPS.map((rows) => (
          <MenuCard key={rows[0]} rows={rows} onTap={(t) => logic.onItemTap(t)} />
        ))}
        <div style={{ marginTop: h(24) }}>
          <WideButton text="退出当前账号" radius={60} testId="logout-button" onTap={() => logic.showLogoutDialog()} />
        </div>
      </div>
    </SettingsScaffold>
  );
});

/** A menu page of one card: the account-security menus and the help centre. */
export const MenuPage = observer(function MenuPage({ logic, title, testId }: { logic: MenuLogic; title: string; testId: string }) {
  // The card gets plain titles and hands the tapped one back to onItemTap, so this view knows
  // nothing of where a row leads.
  const entry = useEntry();
  return (
    <SettingsScaffold title={title} testId={testId} onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(16)} ${w(16)}` }}>
        <MenuCard rows={logic.titles} onTap={(t) => logic.onItemTap(t)} />
      </div>
    </SettingsScaffold>
  );
});

const DIALOG_GREY = Colors.line;
/**
 * Style of one dialog button. Equal flex shares the width left beside the 1px divider evenly. The
 * colour is a number that argb turns into CSS, so it takes Palette values and not the ready CSS
 * strings of Colors.
 */
const half = (color: number): React.CSSProperties => ({
  flex: 1,
  height: '100%',
  border: 'none',
  background: 'transparent',
  fontSize: sp(FontSize.title),
  fontWeight: 600,
  color: argb(color),
  cursor: 'pointer',
  padding: 0,
});

/** The sign-out dialog: "确定退出吗？" over "取消" and "确定". */
export function LogoutDialog({ actions }: { actions: LogoutDialogActions }) {
  // The buttons only call the actions and never close the dialog themselves: "取消" closes it at
  // once through the controller, while "确定" leaves it up until the sign-out has finished.
  return (
    <div role="dialog" data-testid="logout-dialog" style={{ width: w(280), background: Colors.white, borderRadius: r(Radius.md), overflow: 'hidden' }}>
      <div style={{ padding: `${h(28)} ${w(16)}`, textAlign: 'center', fontSize: sp(FontSize.title), fontWeight: 600, color: Colors.text }}>确定退出吗？</div>
      <div style={{ height: 1, background: DIALOG_GREY }} />
      <div style={{ display: 'flex', height: h(48) }}>
        <button type="button" data-testid="logout-cancel" onClick={actions.onCancel} style={half(Palette.textHint)}>
          取消
        </button>
        <div style={{ width: 1, height: h(48), background: DIALOG_GREY }} />
        <button type="button" data-testid="logout-confirm" onClick={actions.onConfirm} style={half(Palette.text)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Pushes the settings page; the subsystem's pages load with it. */
export async function openSettingsPage(): Promise<unknown> {
  // Loaded on demand because settings_binding itself imports this file; a static import would make
  // a cycle and pull in every settings page early. When the load yields no module, nothing is
  // pushed and the result is undefined.
  const m = await importOrToast(() => import('./settings_binding'));
  return m?.openSettings();
}
