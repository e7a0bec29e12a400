// Controller of the message centre (the messages tab and "/messages"): the
// unread counters behind the tab's dot and the tiles, the conversation list,
// the row actions, and the second writer of received chat frames.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AsyncHandler } from '../../../../api/http/async_handler';
import type { BaseResponse } from '../../../../api/z_entity/base_response';
import type { MessageListEntity, MessageListItem } from '../../../../api/z_entity/message/message_list_entity';
import type { MessageNumberEntity } from '../../../../api/z_entity/message/message_number_entity';
import { RefreshController } from '../../../../common/widget/smart_refresher/refresh_controller';
import type { Subscription } from '../../../../platform/broadcast_stream';
import { Controller } from '../../../../platform/container';
import type { ChatFrame } from '../../chart/chat_frames';
import { LatestAnswerPager } from '../latest_answer_pager';
import type { CentreStore } from './centre_store';
import { writeCentreFrame } from './centre_frame_writer';
import { buildMessageListItem, contentLine, TYPE_CHAT, TYPE_CIRCLE, TYPE_SYSTEM, type ContentLine } from './message_rows';

type Answer<T> = Promise<BaseResponse<T>>;

/** The back-end calls of the centre (the service functions; tests pass fakes). */
export interface MessagesApi {
  postMessageNumber(): Answer<MessageNumberEntity>;
  postMessageList(page: number): Answer<MessageListEntity>;
  postMessageDelete(messageId: string): Answer<unknown>;
  postMessageRead(clearType: number, opts?: { gambitId?: string | null; flagId?: string | null }): Answer<unknown>;
}

/** The pages the centre opens; resolves when the opened page closes. */
export interface MessagesUi {
  toast(text: string): void;
  open(route: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What the centre needs of the chat connection. */
export interface FrameSource {
  onNewMessage: { listen(fn: (frame: ChatFrame) => void, opts?: { first?: boolean }): Subscription };
}

export interface MessagesDeps {
  api: MessagesApi;
  ui: MessagesUi;
  store: CentreStore;
  /** The chat connection registered now, if any. */
  connection: () => FrameSource | undefined;
  draftOf: (peerUserId: string) => string | null;
  me: () => string;
  log: (line: string) => void;
  now?: () => number;
}

export type NoticeTile = 'like' | 'comment' | 'mention';

export const TILE_ROUTES: Record<NoticeTile, string> = {
  like: '/like_messages',
  comment: '/comment_messages',
  mention: '/mention_messages',
};

const COUNTER_MAX = 1073741824;
const clamp = (n: number) => Math.min(COUNTER_MAX, Math.max(0, n));

export class MessagesLogic extends Controller {
  likeMessageNum = 0;
  commentMessageNum = 0;
  mentionMessageNum = 0;
  systemMessageNum = 0;
  gambitMessageNum = 0;
  totalMessageNum = 0;
  messageList: MessageListItem[] = [];

  readonly refreshController = new RefreshController();
  readonly numberLoading = observable.box(false);
  readonly listLoading = observable.box(false);
  private readonly pager = new LatestAnswerPager<MessageListItem>(this.refreshController, {
    fetch: async (page) => {
      const res = await AsyncHandler.handle(this.deps.api.postMessageList(page), { loading: this.listLoading, toast: this.toast });
      const data = res.ok ? res.data : undefined;
      if (!data) return null;
      return { curPage: data.curPage, totalPages: data.totalPages, rows: await this.buildRows(data) };
    },
    apply: (rows, replace) => {
      this.messageList = replace ? rows : [...this.messageList, ...rows];
    },
    closed: () => this.isClosed,
  });
  private subscription: Subscription | null = null;
  private readonly deps: MessagesDeps;

  private readonly toast = (text: string) => this.deps.ui.toast(text);

  constructor(deps: MessagesDeps) {
    super();
    this.deps = deps;
    makeObservable<MessagesLogic, 'applyCounters'>(this, {
      likeMessageNum: observable,
      commentMessageNum: observable,
      mentionMessageNum: observable,
      systemMessageNum: observable,
      gambitMessageNum: observable,
      totalMessageNum: observable,
      messageList: observable.ref,
      hasBottomDot: computed,
      optimisticClearUnread: action,
      applyCounters: action,
    });
  }

  override onReady(): void {
    void this.loadMessageList(true);
    void this.fetchMessageNumber();
    this.listen();
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.refreshController.dispose();
  }

  /** The dot of the messages tab. */
  get hasBottomDot(): boolean {
    return this.totalMessageNum > 0 || this.messageList.some((m) => m.unreadCount >= 1);
  }

  // ------------------------------------------------------------------ frames

  private listen(): void {
    if (this.subscription) return;
    const ws = this.deps.connection();
    if (!ws) return;
    // first among the listeners: the chat page reads what this writer stored
    this.subscription = ws.onNewMessage.listen((frame) => this.onFrame(frame), { first: true });
  }

  /** Stores the frame, then reloads the list and the counters (the reload reads the stored row). */
  onFrame(frame: ChatFrame): Promise<void> {
    this.deps.log('🚨全局接收信息');
    const { store, me, log } = this.deps;
    const now = this.deps.now ?? Date.now;
    return writeCentreFrame(frame, { store, me, log, now }).then(() => {
      if (this.isClosed) return;
      void this.loadMessageList(true);
      void this.fetchMessageNumber();
    });
  }

  // ------------------------------------------------------------------ counters

  async fetchMessageNumber(): Promise<void> {
    const res = await AsyncHandler.handle(this.deps.api.postMessageNumber(), { loading: this.numberLoading, toast: this.toast });
    if (res.ok && res.data) this.applyCounters(res.data);
  }

  async refreshMessageNumberSafe(): Promise<void> {
    try {
      await this.fetchMessageNumber();
    } catch {
      // a counter refresh after another page never fails that page
    }
  }

  private applyCounters(d: MessageNumberEntity): void {
    this.likeMessageNum = d.likeMessageNum;
    this.commentMessageNum = d.commentMessageNum;
    this.mentionMessageNum = d.mentionMessageNum;
    this.systemMessageNum = d.systemMessageNum;
    this.gambitMessageNum = d.gambitMessageNum;
    this.totalMessageNum = d.totalMessageNum;
  }

  // ------------------------------------------------------------------ list

  /** Page 1 (refresh) or the next page of the conversation list. */
  loadMessageList(refresh: boolean): Promise<void> {
    return this.pager.load(refresh);
  }

  private buildRows(data: MessageListEntity): Promise<MessageListItem[]> {
    const { store, log } = this.deps;
    return Promise.all(data.dtoList.map((dto) => buildMessageListItem(dto, { store, log })));
  }

  /** The line under a row's title, with the chat's draft when one is kept. */
  contentLineOf(row: MessageListItem): ContentLine {
    return contentLine(row, this.deps.draftOf);
  }

  // ------------------------------------------------------------------ rows

  /** Takes the row's unread messages off the row and the counters before its page opens. */
  optimisticClearUnread(row: MessageListItem): void {
    const n = row.unreadCount;
    if (n <= 0) return;
    const i = this.messageList.findIndex((m) => m.messageId === row.messageId);
    if (i >= 0) {
      const next = [...this.messageList];
      next[i] = this.messageList[i].copyWith({ unreadCount: 0 });
      this.messageList = next;
    }
    if (row.messageType === TYPE_SYSTEM) this.systemMessageNum = clamp(this.systemMessageNum - n);
    if (row.messageType === TYPE_CIRCLE) this.gambitMessageNum = clamp(this.gambitMessageNum - n);
    this.totalMessageNum = clamp(this.totalMessageNum - n);
  }

  /** A tap on a conversation row: its page, then the counters (and for a chat the list) again. */
  async openRow(row: MessageListItem): Promise<void> {
    this.optimisticClearUnread(row);
    const { ui } = this.deps;
    switch (row.messageType) {
      case TYPE_SYSTEM:
        await ui.open('/system_messages', { title: row.title });
        await this.refreshMessageNumberSafe();
        return;
      case TYPE_CIRCLE:
        await ui.open('/gambit_messages', { title: row.title, gambitId: row.gambitId });
        await this.refreshMessageNumberSafe();
        return;
      case TYPE_CHAT:
        await ui.open('/chart', {
          peerUserId: row.peerUserId,
          peerAvatar: row.peerAvatar,
          peerNickname: row.title,
          conversationId: row.conversationId,
        });
        await this.refreshMessageNumberSafe();
        await this.loadMessageList(true);
        return;
      default:
    }
  }

  /** A tap on a tile: its notice page; the mentions tile refreshes the counters on return. */
  async openTile(tile: NoticeTile): Promise<void> {
    await this.deps.ui.open(TILE_ROUTES[tile]);
    if (tile === 'mention') await this.refreshMessageNumberSafe();
  }

  async deletePrivateMessage(row: MessageListItem): Promise<void> {
    if (row.messageType !== TYPE_CHAT || row.messageId === '') return;
    const res = await AsyncHandler.handle(this.deps.api.postMessageDelete(row.messageId), { toast: this.toast });
    if (!res.ok) return;
    this.removeRows(row.messageId);
    await this.fetchMessageNumber();
  }

  async deleteCircleMessage(row: MessageListItem): Promise<void> {
    if (row.messageType !== TYPE_CIRCLE || row.messageId === '') return;
    const res = await AsyncHandler.handle(this.deps.api.postMessageDelete(row.messageId), { toast: this.toast });
    if (!res.ok) return;
    this.removeRows(row.messageId);
    await AsyncHandler.handle(this.deps.api.postMessageRead(5, { gambitId: row.gambitId }), { toast: this.toast });
    await this.fetchMessageNumber();
  }

  /** The swipe action of circle and chat rows. */
  deleteRow(row: MessageListItem): Promise<void> {
    return row.messageType === TYPE_CIRCLE ? this.deleteCircleMessage(row) : this.deletePrivateMessage(row);
  }

  private removeRows(messageId: string): void {
    runInAction(() => {
      this.messageList = this.messageList.filter((m) => m.messageId !== messageId);
    });
  }
}
