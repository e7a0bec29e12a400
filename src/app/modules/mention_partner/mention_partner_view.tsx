// "/mention_partner": picks one of the signed-in user's partners for an "@".
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { Nav, useEntry, useLogic } from '../../../platform/navigator';
import { HeaderRow, PartnerListArea, SearchField } from '../partner/partner_widgets';
import { MentionPartnerLogic } from './mention_partner_logic';
import { Colors } from '../../../platform/theme';

/**
 * There are two ways out: `onRowTap` of the logic leaves with the partner's id, nickname and
 * avatar, and the app bar closes the entry without a value.
 */
export const MentionPartnerPage = observer(function MentionPartnerPage() {
  const entry = useEntry();
  const logic = useLogic(MentionPartnerLogic);
  useEffect(() => {
    // Gives the logic this page's own entry, which the UI made in the binding reads through its
    // getter. The effect runs after the first render and again when either value changes, so no
    // older entry is kept.
    logic.pageEntry = entry;
  }, [logic, entry]);
  return (
    <div data-testid="mention-partner-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      {/* leaving by the back control returns nothing: no mention is inserted */}
      <AppBarWidget title="选择@的伙伴" showBack onBack={() => Nav.close(entry)} />
      <SearchField logic={logic} />
      <HeaderRow logic={logic} />
      <PartnerListArea logic={logic} emptyText="暂无伙伴" />
    </div>
  );
});
