// The real back end, pages and menu behind the partner lists (tests pass fakes).
import { postPartnerList } from '../../../api/service/user_api';
import { menuElements, showMoreMenuDialog, type MenuAnchor } from '../../../common/utils/dialog/more_menu_dialog';
import { Nav, type Entry } from '../../../platform/navigator';
import { showToastMessage } from '../../../platform/toast';
import type { PartnerListApi, PartnerListUi } from './partner_list_logic';

export const partnerListApi: PartnerListApi = { postPartnerList };

/** `page` gives the entry of the page the controller serves, once its view has mounted. */
export function createPartnerListUi(page: () => Entry | null): PartnerListUi {
  return {
    toast: showToastMessage,
    openRoute: (name, args) => Nav.toNamed(name, { arguments: args }),
    leave: (result) => {
      const entry = page();
      if (entry) Nav.close(entry, result);
    },
    showSortMenu: (anchor, entries) =>
      showMoreMenuDialog(
        anchor as MenuAnchor,
        menuElements(entries),
        { rightWidth: 0 },
      ),
    closeTop: () => Nav.back(),
  };
}
