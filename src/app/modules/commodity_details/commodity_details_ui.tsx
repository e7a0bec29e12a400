// The real sheets, toasts and page openings behind the product page's
// controller (tests pass fakes).
import { NavigationThrottle } from '../../../common/utils/navigation_throttle';
import { showToastMessage } from '../../../platform/toast';
import { Nav, type Entry } from '../../../platform/navigator';
import { showImagePreview } from '../image_preview/image_preview_view';
import type { CommodityDetailsLogic, CommodityDetailsUi } from './commodity_details_logic';
import { ParamsSheetContent, PurchaseSheetContent } from './commodity_sheets';

/**
 * The controller arrives as a function because its constructor takes this ui, so the ui has to
 * exist first; logic() is not called until a sheet renders.
 */
export function createCommodityDetailsUi(logic: () => CommodityDetailsLogic): CommodityDetailsUi {
  let sheet: Entry | null = null;
  const openSheet = (render: () => React.ReactNode) => {
    // Each opening keeps its own entry, so a sheet that finishes after a newer one has opened does
    // not clear the newer one's entry.
    let mine: Entry | null = null;
    void Nav.bottomSheet(
      (entry) => {
        sheet = mine = entry;
        return render();
      },
      { name: 'commodity_sheet' },
    ).then(() => {
      if (sheet === mine) sheet = null;
    });
  };
  return {
    toast: showToastMessage,
    previewImages: (urls, index) => void showImagePreview(urls, index),
    openRoute: (name, args) => {
      if (NavigationThrottle.canNavigate()) void Nav.toNamed(name, { arguments: args });
    },
    showParamsSheet: () => openSheet(() => <ParamsSheetContent logic={logic()} />),
    showPurchaseSheet: () => openSheet(() => <PurchaseSheetContent logic={logic()} />),
    closeSheet: () => {
      // Closing by entry, not by taking whatever is on top, leaves the page in place once the
      // sheet has gone.
      if (sheet) Nav.close(sheet);
    },
  };
}
