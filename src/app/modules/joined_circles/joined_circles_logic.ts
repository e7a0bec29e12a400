// Controller of the signed-in user's joined circles: pages counted by the
// list itself, and the ways into a circle and its editor. No DOM: the back
// end and navigation come in as small interfaces.
import { makeObservable, observable, runInAction } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { UserGambitItem, UserGambitListEntity } from '../../../api/z_entity/user/user_homepage_entity';
import { UserService } from '../../../common/utils/service/user_service';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import { Controller } from '../../../platform/container';

export interface JoinedCirclesApi {
  postHomepageGambitList(page: number, userId: string): Promise<BaseResponse<UserGambitListEntity>>;
}

export interface JoinedCirclesUi {
  log(line: string): void;
  openRoute(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export class JoinedCirclesLogic extends Controller {
  readonly refreshController = new RefreshController();
  gambitList: UserGambitItem[] = [];
  /** Next page to request. */
  page = 1;
  totalPages = 1;
  isLoading = false;
  userId = '';
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly api: JoinedCirclesApi,
    private readonly ui: JoinedCirclesUi,
  ) {
    super();
    makeObservable(this, { gambitList: observable.ref });
  }

  override onInit(): void {
    this.userId = UserService.getUserId() ?? '';
  }

  override onReady(): void {
    void this.loadGambitList({ refresh: true });
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  async loadGambitList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const rc = this.refreshController;
    if (this.isLoading) {
      // A pull-down while a load runs ends with that load.
      const ok = (await this.running) ?? false;
      if (refresh && rc.headerStatus === 'refreshing') {
        if (ok) rc.refreshCompleted();
        else rc.refreshFailed();
      }
      return;
    }
    if (this.userId === '') {
      if (refresh) rc.refreshToIdle();
      return;
    }
    if (refresh) {
      this.page = 1;
      this.totalPages = 1;
    }
    if (this.page > this.totalPages) {
      rc.loadNoData();
      return;
    }
    this.isLoading = true;
    const run = this.run(refresh);
    this.running = run;
    try {
      await run;
    } finally {
      this.isLoading = false;
      this.running = null;
    }
  }

  private async run(refresh: boolean): Promise<boolean> {
    const rc = this.refreshController;
    try {
      const res = await AsyncHandler.handle(this.api.postHomepageGambitList(this.page, this.userId));
      if (!res.ok) {
        if (refresh) rc.refreshFailed();
        else rc.loadFailed();
        return false;
      }
      // An ok answer without data is an empty last page.
      const data = res.data;
      this.totalPages = data?.totalPages ?? 1;
      const got = data?.gambitList ?? [];
      runInAction(() => {
        this.gambitList = refresh ? [...got] : [...this.gambitList, ...got];
      });
      if (refresh) rc.refreshCompleted();
      this.page += 1;
      if (this.totalPages < this.page) rc.loadNoData();
      else rc.loadComplete();
      return true;
    } catch (e) {
      this.ui.log(`加载圈子列表失败: ${String(e)}`);
      if (refresh) rc.refreshFailed();
      else rc.loadFailed();
      return false;
    }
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
