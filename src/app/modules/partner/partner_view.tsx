// "/partner": a user's partners. The own list adds the search, the count,
// the sort and a "私信" button on every row.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { Nav, useEntry, useLogic } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import { PartnerLogic } from './partner_logic';
import { HeaderRow, PartnerListArea, SearchField } from './partner_widgets';
import { Colors } from '../../../platform/theme';

export const PartnerPage = observer(function PartnerPage() {
  const entry = useEntry();
  // The tag is built by the same rule as in the binding, but from this page's own entry, so two
  // open lists each find their own controller.
  const logic = useLogic(PartnerLogic, tagFromArgs(entry.args, 'userId'));
  useEffect(() => {
    // The controller's ui closes the page through this entry, and its `leave` does nothing while
    // the entry is still null.
    logic.pageEntry = entry;
  }, [logic, entry]);
  // Judged by the controller's `userId`, not the route argument: without an argument `onInit`
  // fills in the signed-in user, so the own controls still show.
  const own = logic.isCurrentUser;
  return (
    <div data-testid="partner-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <AppBarWidget title="伙伴" showBack onBack={() => Nav.close(entry)} />
      {own ? <SearchField logic={logic} /> : null}
      {own ? <HeaderRow logic={logic} /> : null}
      <PartnerListArea
        logic={logic}
        emptyText={logic.searchController.text !== '' ? '未搜索到相关伙伴' : '还未添加任何伙伴'}
        onChat={own ? (p) => logic.openChat(p) : undefined}
      />
    </div>
  );
});
