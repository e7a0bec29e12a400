// The real payment sheet and toasts behind the order page's controller
// (tests pass fakes).
import { showToastMessage } from '../../../platform/toast';
import { Nav, type Entry } from '../../../platform/navigator';
import type { ConfirmOrderLogic, ConfirmOrderUi } from './confirm_order_logic';
import { PaymentSheetContent } from './payment_sheet_view';

export function createConfirmOrderUi(logic: () => ConfirmOrderLogic): ConfirmOrderUi {
  let sheet: Entry | null = null;
  return {
    toast: showToastMessage,
    showPaymentSheet: () => {
      // Each call remembers its own entry. If another sheet opens before this one's promise
      // settles, the late callback finds a different entry in sheet and leaves it alone.
      let mine: Entry | null = null;
      void Nav.bottomSheet(
        (entry) => {
          sheet = mine = entry;
          return <PaymentSheetContent logic={logic()} />;
        },
        { name: 'payment_sheet' },
      ).then(() => {
        if (sheet === mine) sheet = null;
      });
    },
    closeSheet: () => {
      // With no sheet recorded as open, this does nothing.
      if (sheet) Nav.close(sheet);
    },
  };
}
