// Controller of "/mention_partner": the signed-in user's partners; a tap on a
// row closes the picker with that partner.
import type { PartnerItem } from '../../../api/z_entity/user/partner_entity';
import { UserService } from '../../../common/utils/service/user_service';
import { PartnerListLogic } from '../partner/partner_list_logic';

export class MentionPartnerLogic extends PartnerListLogic {
  /** Read at every load: the picker lists whoever is signed in now. */
  protected requestUserId(): string | undefined {
    return UserService.getUserId() || undefined;
  }

  onRowTap(p: PartnerItem): void {
    this.ui.leave({ userId: p.userId, nickname: p.nickname, avatar: p.avatar });
  }
}
