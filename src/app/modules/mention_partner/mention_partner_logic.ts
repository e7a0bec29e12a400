// Controller of "/mention_partner": the signed-in user's partners; a tap on a
// row closes the picker with that partner.
import type { PartnerItem } from '../../../api/z_entity/user/partner_entity';
import type { CurrentUser } from '../../../common/utils/service/user_service';
import { PartnerListLogic, type PartnerListDeps } from '../partner/partner_list_logic';

export class MentionPartnerLogic extends PartnerListLogic {
  private readonly user: CurrentUser;

  /** `user`: the signed-in user. */
  constructor(deps: PartnerListDeps & { user: CurrentUser }) {
    super(deps);
    this.user = deps.user;
  }

  /** Read at every load: the picker lists whoever is signed in now. */
  protected requestUserId(): string | undefined {
    return this.user.getUserId() || undefined;
  }

  onRowTap(p: PartnerItem): void {
    this.ui.leave({ userId: p.userId, nickname: p.nickname, avatar: p.avatar });
  }
}
