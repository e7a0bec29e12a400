// The youth-mode page and the about page.
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/utils/asset';
import { SwitchWidget } from '../../../common/widget/switch_widget';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import type { AboutLogic } from './about_logic';
import type { YouthModeLogic } from './youth_mode_logic';
import { SettingsScaffold, TEXT_87, cardStyle } from './settings_widgets';
import { Colors, FontSize } from '../../../platform/theme';

/**
 * The switch draws isYouthModeEnabled from the logic and only reports a turn to onSwitch. When the
 * mode is on and the user turns it off, the value stays true until the device check succeeds, so a
 * cancelled check leaves it on. As an observer, the page draws again when the value changes.
 */
export const YouthModePage = observer(function YouthModePage({ logic }: { logic: YouthModeLogic }) {
  const entry = useEntry();
  return (
    <SettingsScaffold title="青少年模式" testId="youth-mode-page" onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(16)} ${w(16)}` }}>
        <div style={{ ...cardStyle, height: h(56), padding: `0 ${w(16)}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: sp(FontSize.title), color: TEXT_87 }}>开启青少年模式</span>
          <SwitchWidget testId="youth-switch" label="开启青少年模式" value={logic.isYouthModeEnabled} onChanged={(v) => void logic.onSwitch(v)} />
        </div>
      </div>
    </SettingsScaffold>
  );
});

export const AboutPage = observer(function AboutPage({ logic }: { logic: AboutLogic }) {
  const entry = useEntry();
  return (
    <SettingsScaffold title="关于我们" testId="about-page" background={Colors.white} scroll={false} onBack={() => Nav.close(entry)}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(48), boxSizing: 'border-box' }}>
        <img src={assetUrl('assets/logo.png')} alt="Orrenta" style={{ width: w(88), height: w(92), objectFit: 'contain' }} />
        <div style={{ marginTop: h(16), fontSize: sp(FontSize.heading), fontWeight: 700, color: Colors.text }}>Orrenta</div>
        <div data-testid="about-version" style={{ marginTop: h(8), fontSize: sp(FontSize.caption), color: Colors.textHint }}>
          当前版本 V{logic.version}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ paddingBottom: `calc(${h(24)} + env(safe-area-inset-bottom))`, textAlign: 'center', fontSize: sp(FontSize.caption), color: Colors.textHint, lineHeight: 1.6 }}>
          <div>Orrenta 兴趣圈子社区</div>
          <div>Copyright © 2024-2026 Orrenta. All Rights Reserved.</div>
        </div>
      </div>
    </SettingsScaffold>
  );
});
