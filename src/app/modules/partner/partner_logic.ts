// Controller of "/partner": a user's partners; on the own list also the
// search, the count, the sort and "私信".
import { makeObservable, observable } from 'mobx';
import type { PartnerItem } from '../../../api/z_entity/user/partner_entity';
import type { CurrentUser } from '../../../common/utils/service/user_service';
import { tagFromArgs } from '../../../platform/route_args';
import { PartnerListLogic, type PartnerListDeps } from './partner_list_logic';

export class PartnerLogic extends PartnerListLogic {
  /** The user whose partners are listed. */
  userId = '';
  private readonly readArgs: () => unknown;
  private readonly user: CurrentUser;

  /** `args`: the route's arguments, read in onInit; `user`: the signed-in user. */
  constructor(deps: PartnerListDeps & { args: () => unknown; user: CurrentUser }) {
    super(deps);
    this.readArgs = deps.args;
    this.user = deps.user;
    makeObservable(this, { userId: observable });
  }

  override onInit(): void {
    const given = tagFromArgs(this.readArgs(), 'userId');
    this.userId = given !== '' ? given : (this.user.getUserId() ?? '');
    super.onInit();
  }

  protected requestUserId(): string {
    return this.userId;
  }

  /** Search, count, sort and "私信" show only on the own list. */
  get isCurrentUser(): boolean {
    return this.user.isCurrentUser(this.userId);
  }

  onRowTap(p: PartnerItem): void {
    if (p.userId) void this.ui.openRoute('/user_profile', { userId: p.userId });
  }

  openChat(p: PartnerItem): void {
    void this.ui.openRoute('/chart', {
      peerUserId: p.userId ?? '',
      peerAvatar: p.avatar ?? '',
      peerNickname: p.nickname ?? '',
      conversationId: p.conversationId ?? '',
    });
  }
}
