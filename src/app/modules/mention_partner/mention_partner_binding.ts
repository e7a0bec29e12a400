/*
 * Registers the partner picker's controller, built on the partner list's shared API and UI.
 */
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { createPartnerListUi, partnerListApi } from '../partner/partner_ui';
import { MentionPartnerLogic } from './mention_partner_logic';

export class MentionPartnerBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(MentionPartnerLogic, () => {
      // The UI gets a getter because `logic` is not assigned yet while its own constructor
      // arguments are built, and the page sets `pageEntry` later.
      const logic: MentionPartnerLogic = new MentionPartnerLogic({ api: partnerListApi, ui: createPartnerListUi(() => logic.pageEntry), user: UserService });
      return logic;
    });
  }
}
