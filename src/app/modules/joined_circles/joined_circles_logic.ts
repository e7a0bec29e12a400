// Controller of the signed-in user's joined circles: one paged list, and the
// ways into a circle and its editor. No DOM: the back end and navigation come
// in as small interfaces.
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { UserGambitItem, UserGambitListEntity } from '../../../api/z_entity/user/user_homepage_entity';
import type { CurrentUser } from '../../../common/utils/service/user_service';
import { Controller } from '../../../platform/container';
import { PagedList } from '../../../common/utils/paging/paged_list';

export interface JoinedCirclesApi {
  postHomepageGambitList(page: number, userId: string): Promise<BaseResponse<UserGambitListEntity>>;
}

export interface JoinedCirclesUi {
  toast(text: string): void;
  log(line: string): void;
  openRoute(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export class JoinedCirclesLogic extends Controller {
  userId = '';
  private readonly circles = PagedList.of({
    fetch: (page) => AsyncHandler.handle(this.api.postHomepageGambitList(page, this.userId), { toast: (t) => this.ui.toast(t) }),
    // pages are counted by the list itself, not read from the answer
    read: (d: UserGambitListEntity, page) => ({ curPage: page, totalPages: d.totalPages, items: d.gambitList }),
    noDataIsEmpty: true,
    logPrefix: '加载圈子列表失败: ',
    log: (line) => this.ui.log(line),
  });

  constructor(
    private readonly api: JoinedCirclesApi,
    private readonly ui: JoinedCirclesUi,
    private readonly user: CurrentUser,
  ) {
    super();
  }

  get gambitList(): UserGambitItem[] {
    return this.circles.items;
  }
  get refreshController() {
    return this.circles.refreshController;
  }

  override onInit(): void {
    this.userId = this.user.getUserId() ?? '';
  }

  override onReady(): void {
    void this.loadGambitList({ refresh: true });
  }

  override onClose(): void {
    this.circles.dispose();
  }

  loadGambitList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.userId === '') {
      if (refresh) this.refreshController.refreshToIdle();
      return Promise.resolve();
    }
    return this.circles.load({ refresh });
  }

  onRefresh(): Promise<void> {
    return this.loadGambitList({ refresh: true });
  }

  onLoadMore(): Promise<void> {
    return this.loadGambitList();
  }

  /** The settings icon of an own circle: the editor in modify mode; a save reloads the list. */
  async openEditor(item: UserGambitItem): Promise<void> {
    const result = await this.ui.openRoute('/create_circle', {
      gambitId: item.gambitId ?? null,
      name: item.name ?? null,
      describe: item.describe ?? null,
      isEdit: true,
    });
    if (result === true) await this.onRefresh();
  }

  openCircle(item: UserGambitItem): void {
    void this.ui.openRoute('/circle_details', { gambitId: item.gambitId ?? null });
  }
}
