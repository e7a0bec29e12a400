// Stand-in of the message centre's controller: the counters, the conversation
// list and the dot of the main tab page. The messaging pages replace it.
import { action, computed, makeObservable, observable } from 'mobx';
import { AsyncHandler } from '../../../../api/http/async_handler';
import type { BaseResponse } from '../../../../api/z_entity/base_response';
import type { MessageListEntity, MessageListItemDto } from '../../../../api/z_entity/message/message_list_entity';
import type { MessageNumberEntity } from '../../../../api/z_entity/message/message_number_entity';
import { RefreshController } from '../../../../common/widget/smart_refresher/refresh_controller';
import { Controller } from '../../../../platform/container';

/** The back-end calls of the message centre (tests pass fakes). */
export interface MessagesApi {
  postMessageNumber(): Promise<BaseResponse<MessageNumberEntity>>;
  postMessageList(page: number): Promise<BaseResponse<MessageListEntity>>;
}

export class MessagesLogic extends Controller {
  likeMessageNum = 0;
  commentMessageNum = 0;
  mentionMessageNum = 0;
  systemMessageNum = 0;
  gambitMessageNum = 0;
  totalMessageNum = 0;
  messageList: MessageListItemDto[] = [];

  readonly refreshController = new RefreshController();
  readonly numberLoading = observable.box(false);
  readonly listLoading = observable.box(false);
  private curPage = 1;
  private totalPages = 1;

  private readonly api: MessagesApi;

  constructor(deps: { api: MessagesApi }) {
    super();
    this.api = deps.api;
    makeObservable<MessagesLogic>(this, {
      likeMessageNum: observable,
      commentMessageNum: observable,
      mentionMessageNum: observable,
      systemMessageNum: observable,
      gambitMessageNum: observable,
      totalMessageNum: observable,
      messageList: observable.ref,
      hasBottomDot: computed,
      fetchMessageNumber: action,
      loadMessageList: action,
    });
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** The dot of the messages tab. */
  get hasBottomDot(): boolean {
    return this.totalMessageNum > 0 || this.messageList.some((m) => (m.unreadCount ?? 0) >= 1);
  }

  async fetchMessageNumber(): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postMessageNumber(), { loading: this.numberLoading });
    const d = res.data;
    if (!res.ok || !d) return;
    action(() => {
      this.likeMessageNum = d.likeMessageNum;
      this.commentMessageNum = d.commentMessageNum;
      this.mentionMessageNum = d.mentionMessageNum;
      this.systemMessageNum = d.systemMessageNum;
      this.gambitMessageNum = d.gambitMessageNum;
      this.totalMessageNum = d.totalMessageNum;
    })();
  }

  async loadMessageList(refresh: boolean): Promise<void> {
    const rc = this.refreshController;
    if (!refresh && this.curPage >= this.totalPages) {
      rc.loadNoData();
      return;
    }
    const page = refresh ? 1 : this.curPage + 1;
    const res = await AsyncHandler.handle(this.api.postMessageList(page), { loading: this.listLoading });
    const d = res.data;
    action(() => {
      if (!res.ok || !d) {
        if (refresh) rc.refreshFailed();
        else rc.loadFailed();
        return;
      }
      this.curPage = d.curPage;
      this.totalPages = d.totalPages;
      if (refresh) {
        this.messageList = d.dtoList;
        rc.refreshCompleted();
        rc.resetNoData();
      } else {
        this.messageList = [...this.messageList, ...d.dtoList];
        if (this.curPage >= this.totalPages) rc.loadNoData();
        else rc.loadComplete();
      }
    })();
  }
}
