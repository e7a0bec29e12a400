// Controller of a circle's member list: pages of members and the partner
// request of a row. No DOM: the back end and the dialogs come in as small
// interfaces.
import { AsyncHandler } from '../../../../api/http/async_handler';
import type { BaseResponse } from '../../../../api/z_entity/base_response';
import { GambitUserItem, type GambitUserListEntity } from '../../../../api/z_entity/circle/gambit_user_list_entity';
import type { CurrentUser } from '../../../../common/utils/service/user_service';
import { cutCodeUnits } from '../../../../common/utils/text_utils';
import { Controller } from '../../../../platform/container';
import { tagFromArgs } from '../../../../platform/route_args';
import { PagedList } from '../../../../common/utils/paging/paged_list';

export interface CircleMemberApi {
  postGambitUserList(gambitId: string, page: number): Promise<BaseResponse<GambitUserListEntity>>;
}

export interface CircleMemberUi {
  toast(text: string): void;
  log(line: string): void;
  /** The follow service's "邀请ta成为伙伴"; `onSuccess` runs after the follow request succeeded. */
  confirmPartner(conversationId: string, userId: string, onSuccess: () => void): void;
  openRoute(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export interface CircleMemberDeps {
  api: CircleMemberApi;
  ui: CircleMemberUi;
  /** The route's arguments; read when the controller is made. */
  args: () => unknown;
  /** The signed-in user. */
  user: CurrentUser;
}

const DESCRIPTION_UNITS = 20;

/** A member's status line: longer than 20 code units, its first 20 (never half a character) and "...". */
export function memberDescription(text: string | null | undefined): string {
  const t = text ?? '';
  return t.length <= DESCRIPTION_UNITS ? t : `${cutCodeUnits(t, DESCRIPTION_UNITS)}...`;
}

export class CircleMemberLogic extends Controller {
  gambitId = '';
  readonly members: PagedList<GambitUserItem>;
  private readonly api: CircleMemberApi;
  private readonly ui: CircleMemberUi;
  private readonly readArgs: () => unknown;
  private readonly user: CurrentUser;

  constructor(deps: CircleMemberDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    this.user = deps.user;
    this.members = PagedList.of({
      fetch: (page) => AsyncHandler.handle(this.api.postGambitUserList(this.gambitId, page), { toast: (t) => this.ui.toast(t) }),
      read: (d: GambitUserListEntity) => ({ curPage: d.curPage, totalPages: d.totalPages, items: d.userList }),
      logPrefix: '加载用户列表失败: ',
      log: (line) => this.ui.log(line),
    });
  }

  get userList(): GambitUserItem[] {
    return this.members.items;
  }
  get refreshController() {
    return this.members.refreshController;
  }
  get currentUserId(): string {
    return this.user.getUserId() ?? '';
  }

  override onInit(): void {
    this.gambitId = tagFromArgs(this.readArgs(), 'gambitId');
    void this.loadUserList({ refresh: true });
  }

  override onClose(): void {
    this.members.dispose();
  }

  loadUserList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.members.load({ refresh });
  }

  /** Whether the row shows "结伴": not the own row, not already followed. */
  showsPartner(member: GambitUserItem): boolean {
    return (member.userId ?? '') !== this.currentUserId && member.isFollow !== 1;
  }

  followUser(index: number): void {
    const member = this.userList[index];
    if (!member) return;
    const userId = member.userId ?? '';
    if (userId === '' || this.user.isCurrentUser(userId) || member.isFollow === 1) return;
    this.ui.confirmPartner(member.conversationId ?? '', userId, () => {
      // The row as the list holds it when the answer comes: a refresh may have moved it.
      this.members.replaceFirst(
        (m) => m.userId === userId,
        (m) => new GambitUserItem({ ...m, isFollow: 1 }),
      );
      this.ui.toast('结伴成功');
    });
  }

  openProfile(member: GambitUserItem): void {
    const userId = member.userId ?? '';
    if (userId === '') return;
    void this.ui.openRoute('/user_profile', { userId, nickname: member.nickname ?? '', avatar: member.avatar ?? '' });
  }
}
