// Controller of the chat page ("/chart"), composed of named parts: the id
// bookkeeping (chat_ids.ts), sending and acknowledgements (chart_sending.ts)
// and the stored rows with the history merge (chat_history_merge.ts). It
// holds the page's state and does the rest itself: frames of the peer while
// the page is open, the peer's revokes, the flags of the one-message rule and
// of the partner invitation, blocking, the draft, youth mode and closing.
import { makeObservable, observable } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import { dropAbsent, type JsonMap } from '../../../api/z_entity/json_reader';
import type { PrivateMessageItem } from '../../../api/z_entity/message/private_message_history_entity';
import { MsgStatus, secondsToMillis, WireStatus } from '../../../common/db/entity/chat_message_entity';
import type { UploadFile } from '../../../common/utils/oss_upload_util';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import type { Subscription } from '../../../platform/broadcast_stream';
import { Controller } from '../../../platform/container';
import { entryOfKind, type ChatEntry, revokeText, systemLine, kindOfValue } from './chat_entries';
import { frameText, type ChatFrame } from './chat_frames';
import { ChatHistoryMerge } from './chat_history_merge';
import { ChatIds } from './chat_ids';
import { ChatListController } from './chat_list_controller';
import { ChartSending } from './chart_sending';
import { describeError, realClock, type ChartClock, type ChartConnection, type ChartDeps, type ChartPage, type ChatUser } from './chart_state';

export type { ChartDeps } from './chart_state';

export const PERMISSION_TEXT =
  '为便于您发送图片消息，我们需要申请访问您的相册/存储权限。\n我们仅在您主动选择发送图片时使用该权限，不会收集、存储或上传与消息无关的任何内容。\n请放心授权。';
const PERMISSION_BAR_MS = 500;

/** The two user ids, sorted as texts and joined with "_". */
export function flagIdOf(a: string, b: string): string {
  return [a, b].sort().join('_');
}

function recordOf(item: PrivateMessageItem): JsonMap {
  return dropAbsent({ ...item });
}

export class ChartLogic extends Controller implements ChartPage {
  conversationId: string | null;
  readonly peerUserId: string;
  readonly peerAvatar: string | null;
  readonly peerNickname: string | null;
  readonly chatList = new ChatListController();
  /** The list's scroll states (it neither refreshes nor loads more). */
  readonly refresh = new RefreshController();
  /** Every entry this page has shown, by local id. */
  private readonly messageMap = new Map<string, ChatEntry>();
  /** Local, server, client and system ids of what the page shows. */
  readonly ids = new ChatIds();
  /** Delivery states of own messages by local id. */
  readonly sendStatus = observable.map<string, number>();
  messageCount = 0;
  isBlocked = false;
  isPartner = false;
  inviteHandled = false;
  hasSentMessage = false;
  readonly restrictedMessageIds = new Set<string>();
  peerReplied = false;
  tipClosed = false;
  inputText = '';
  currentUserId = '';

  readonly deps: ChartDeps;
  readonly clock: ChartClock;
  private subscriptions: Subscription[] = [];
  private readonly sending: ChartSending;
  private readonly history: ChatHistoryMerge;

  /** Resolves when the stored messages and then the history have been shown (tests, the view's first jump). */
  ready: Promise<void> = Promise.resolve();

  constructor(deps: ChartDeps) {
    super();
    this.deps = deps;
    this.clock = deps.clock ?? realClock;
    this.conversationId = deps.args.conversationId;
    this.peerUserId = deps.args.peerUserId;
    this.peerAvatar = deps.args.peerAvatar;
    this.peerNickname = deps.args.peerNickname;
    this.sending = new ChartSending(this);
    this.history = new ChatHistoryMerge(this);
    makeObservable(this, {
      conversationId: observable,
      messageCount: observable,
      isBlocked: observable,
      isPartner: observable,
      inviteHandled: observable,
      hasSentMessage: observable,
      peerReplied: observable,
      tipClosed: observable,
      inputText: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const { flags, drafts } = this.deps;
    this.currentUserId = this.deps.me.id();
    const invite = flags.getBool(this.pendingInviteKey);
    if (invite !== undefined) this.inviteHandled = invite;
    const replied = flags.getBool(this.peerRepliedKey);
    if (replied !== undefined) this.peerReplied = replied;
    const draft = drafts.getDraft(this.peerUserId);
    if (draft) this.inputText = draft;
    // this runs within the page's first render: the store's read is asked for at once, so the
    // database works while the page builds; the newest stored rows first, then the read
    // marks and the history once they are painted
    // (the history after the stored rows, so its missing rows land below them)
    this.ready = this.history
      .loadLocalMessages()
      .then(() => new Promise<void>((resolve) => this.clock.afterPaint(resolve)))
      .then(() => {
        void this.markMessageRead();
        void this.history.markStoredRead();
        return this.loadHistory();
      });
    const ws = this.ws;
    if (ws) {
      this.subscriptions.push(ws.streamOfPeer(this.peerUserId).listen((f) => this.handleWsEvent(f)));
      this.subscriptions.push(ws.onNewMessage.listen((f) => this.sending.handleSendConfirmation(f)));
    }
  }

  override onClose(): void {
    this.saveDraft();
    const centre = this.safeCentre();
    if (centre) {
      centre.refreshMessageNumberSafe().catch(() => undefined);
      centre.loadMessageList(true).catch(() => undefined);
    }
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.chatList.dispose();
    this.refresh.dispose();
    for (const u of this.sending.localUrls) this.deps.ui.releaseLocalUrl(u);
  }

  private safeCentre() {
    try {
      return this.deps.ui.messageCentre();
    } catch {
      return undefined;
    }
  }

  // ---------------------------------------------------------------- shared with the parts

  get ws(): ChartConnection | undefined {
    return this.deps.connection();
  }

  get isConnected(): boolean {
    return this.ws?.isConnected ?? false;
  }

  now(): number {
    return this.clock.now();
  }

  entryOf(id: string): ChatEntry | undefined {
    return this.messageMap.get(id);
  }

  appendEntry(entry: ChatEntry, live: boolean): void {
    if (this.chatList.insert(entry, live ? this.now() : undefined)) this.messageCount += 1;
    this.messageMap.set(entry.id, entry);
  }

  replaceEntry(entry: ChatEntry): void {
    this.chatList.update(entry);
    this.messageMap.set(entry.id, entry);
  }

  setPeerReplied(value: boolean): void {
    this.peerReplied = value;
    this.deps.flags.setBool(this.peerRepliedKey, value).catch((e: unknown) => this.deps.log(`peer_replied 写入失败: ${describeError(e)}`));
  }

  guard(p: Promise<unknown>, line: string): void {
    p.catch((e: unknown) => this.deps.log(`${line}${describeError(e)}`));
  }

  private get peerRepliedKey(): string {
    return `peer_replied_${this.currentUserId}_${this.peerUserId}`;
  }

  private get pendingInviteKey(): string {
    return `pending_invite_${this.currentUserId}_${this.peerUserId}`;
  }

  // ---------------------------------------------------------------- page members

  get inputEmpty(): boolean {
    return this.inputText.trim() === '';
  }

  /** Whether an own message may go out under the one-message rule. */
  canSendMessage(): boolean {
    return this.isPartner || this.peerReplied || !this.hasSentMessage;
  }

  /** Whether the one-message tip shows. */
  get hasRestrictedMessage(): boolean {
    return !this.tipClosed && !this.isPartner && !this.peerReplied;
  }

  get isYouthModeEnabled(): boolean {
    return this.deps.flags.getBool('youth_mode_enabled') ?? false;
  }

  resolveUser(userId: string): ChatUser {
    if (userId === this.currentUserId) return { id: userId, name: this.deps.me.nickname() ?? '', avatar: this.deps.me.avatar() ?? null };
    if (userId === this.peerUserId) return { id: userId, name: this.peerNickname ?? '', avatar: this.peerAvatar };
    return { id: userId, name: userId, avatar: null };
  }

  /** "举报": answered here, nothing is sent. */
  reportUser(): void {
    this.deps.ui.toast('举报成功');
  }

  closeFirstMessageTip(): void {
    this.tipClosed = true;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  saveDraft(): void {
    this.deps.drafts.saveDraft(this.peerUserId, this.inputText).catch((e: unknown) => this.deps.log(`保存草稿失败: ${describeError(e)}`));
  }

  clearDraft(): void {
    this.deps.drafts.clearDraft(this.peerUserId).catch((e: unknown) => this.deps.log(`清除草稿失败: ${describeError(e)}`));
    this.inputText = '';
  }

  /** "复制": "复制成功" only when the text reached the clipboard. */
  async copyText(text: string): Promise<void> {
    const done = await this.deps.ui.copyText(text).catch(() => false);
    this.deps.ui.toast(done ? '复制成功' : '复制失败');
  }

  openProfile(userId: string): void {
    this.deps.ui.openProfile(userId);
  }

  openPicture(url: string): void {
    this.deps.ui.openImagePreview(url);
  }

  // ---------------------------------------------------------------- sending (chart_sending.ts)

  /** The "发送" button and the keyboard's send key. */
  sendMessage(): void {
    const text = this.inputText.trim();
    if (text === '') return;
    this.onMessageSend(text);
    this.inputText = '';
    this.clearDraft();
  }

  onMessageSend(text: string): void {
    this.sending.onMessageSend(text);
  }

  /** Sends a picked picture: shown at once from the phone, sent once uploaded. */
  sendImageMessage(file: UploadFile): Promise<void> {
    return this.sending.sendImageMessage(file);
  }

  /** A tap on the failed mark: the same message again, with its client id. */
  resendMessage(id: string): Promise<void> {
    return this.sending.resendMessage(id);
  }

  /** "撤回" of the long-press menu. */
  revokeMessage(id: string): Promise<void> {
    return this.sending.revokeMessage(id);
  }

  /** "接受": follows the peer back, without a new invitation. */
  async acceptPartnerInvite(): Promise<void> {
    await this.deps.api.followBack(this.conversationId ?? '', this.peerUserId, () => {
      this.isPartner = true;
      this.markInviteHandled();
      this.deps.ui.toast('结伴成功');
    });
  }

  /** "忽略": the buttons go, for every invitation of this peer; nothing is sent. */
  ignorePartnerInvite(): void {
    this.markInviteHandled();
  }

  private markInviteHandled(): void {
    this.inviteHandled = true;
    this.guard(this.deps.flags.setBool(this.pendingInviteKey, true), 'pending_invite 写入失败: ');
  }

  /** The plus button: permission (behind the explanation bar when it was not given), the picker, the send. */
  async pickAndSendPicture(): Promise<void> {
    const p = this.deps.pictures;
    let closeBar: (() => void) | null = null;
    if (!(await p.hasPhotoPermission())) {
      closeBar = p.showPermissionBar(PERMISSION_TEXT);
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, PERMISSION_BAR_MS));
    }
    const state = await p.requestLibraryPermission();
    closeBar?.();
    if (state !== 'authorized' && state !== 'limited') {
      this.deps.ui.toast('请授予相册访问权限');
      return;
    }
    const file = await p.pickOne();
    if (file) await this.sendImageMessage(file);
  }

  async toggleBlockUser(): Promise<void> {
    const blocking = !this.isBlocked;
    // a failure's own message is toasted by the handler
    const res = await AsyncHandler.handle(this.deps.api.postPrivateMessageStatus(blocking ? 1 : 0, this.peerUserId));
    if (res.ok) {
      this.isBlocked = blocking;
      this.deps.ui.toast(blocking ? '已屏蔽' : '已取消屏蔽');
    } else if (!res.message) {
      this.deps.ui.toast('操作失败');
    }
  }

  /** The profile page ended the partnership: the rule holds again. */
  onPartnershipCanceled(): void {
    this.isPartner = false;
    this.hasSentMessage = false;
    this.setPeerReplied(false);
    this.deps.log('🔄 结伴关系已取消，重置消息发送限制');
  }

  // ---------------------------------------------------------------- history

  async loadHistory(): Promise<void> {
    try {
      const res = await AsyncHandler.handle(this.deps.api.postPrivateMessageHistory(flagIdOf(this.currentUserId, this.peerUserId)));
      const data = res.ok ? res.data : undefined;
      if (!data) {
        this.deps.log(`❌ 加载历史消息失败: ${res.message ?? ''}`);
        return;
      }
      this.isPartner = data.isMutualFollow === 1;
      if (data.isFollowedByPeer === 1) this.setPeerReplied(true);
      else if (!this.isPartner) {
        this.setPeerReplied(false);
        await this.history.recalculateHasSentMessage();
      }
      if (data.isBlockPeer === 1) this.isBlocked = true;
      const items = data.dtoList ?? [];
      if (items.length === 0) return;
      await this.history.mergeHistory(items.map(recordOf));
    } catch (e) {
      this.deps.log(`❌ 加载历史消息异常: ${describeError(e)}`);
    }
  }

  // ---------------------------------------------------------------- frames of the peer

  private async markMessageRead(): Promise<void> {
    const flagId = this.conversationId ?? '';
    if (flagId === '') return;
    await AsyncHandler.handle(this.deps.api.postMessageRead(6, { flagId }));
  }

  private handleWsEvent(frame: ChatFrame): void {
    const serverIdText = frameText(frame, 'messageId');
    this.deps.log(`📩 收到对方消息: messageId=${serverIdText ?? ''}`);
    void this.markMessageRead();
    const convId = frameText(frame, 'conversationId') ?? '';
    const sender = frameText(frame, 'fromUserId') ?? frameText(frame, 'from_user_id') ?? '';
    if (convId !== '' && !this.conversationId) this.conversationId = convId;
    const ours = (!!this.conversationId && this.conversationId === convId) || sender === this.peerUserId;
    if (!ours) return;
    const kind = kindOfValue(frame.messageType ?? frame.msg_type);
    const content = frameText(frame, 'content') ?? frameText(frame, 'message') ?? '';
    const serverId = serverIdText ?? this.deps.uuid();
    const status = frame.status ?? WireStatus.normal;
    if (status === WireStatus.revoke) {
      this.handleRevokeMessage(serverId, sender, frameText(frame, 'client_msg_id') ?? '');
      return;
    }
    if (status === WireStatus.refused || status === WireStatus.restricted) {
      this.deps.log(`⏭️ 对方发送失败/受限消息，跳过显示: status=${String(status)}`);
      return;
    }
    if (this.ids.knowsServerId(serverId)) {
      this.deps.log(`⚠️ 消息已存在，跳过: ${serverId}`);
      return;
    }
    const localId = this.deps.uuid();
    this.ids.rememberPeerFrame(serverId, localId, frameText(frame, 'client_msg_id') ?? '');
    const time = secondsToMillis(frame.createTime) ?? this.now();
    this.appendEntry(entryOfKind(kind, localId, sender, time, content), true);
    if (sender === this.peerUserId) this.setPeerReplied(true);
  }

  /** A revoke of the peer: the line replaces that message's entry, or stands at the end. */
  private handleRevokeMessage(serverId: string, sender: string, clientId: string): void {
    let localId = serverId;
    let entry: ChatEntry | undefined;
    if (clientId !== '') {
      const byClient = this.messageMap.has(clientId) ? clientId : this.ids.localOfPeerClient(clientId);
      if (byClient !== undefined && this.messageMap.has(byClient)) {
        localId = byClient;
        entry = this.messageMap.get(byClient);
      }
    }
    if (!entry) {
      const mapped = this.ids.localOfServer(serverId) ?? serverId;
      entry = this.messageMap.get(mapped);
      if (entry) localId = mapped;
    }
    const mine = sender === this.currentUserId;
    // nobody takes back another user's message
    if (entry && entry.authorId !== sender) {
      this.deps.log(`⚠️ 撤回的不是对方的消息，忽略: ${serverId}`);
      return;
    }
    const text = revokeText(mine, this.peerNickname);
    if (entry) this.replaceEntry(systemLine(localId, entry.createdAt, text));
    else this.appendEntry(systemLine(localId, this.now(), text), true);
    const filter = { sender };
    this.guard(this.deps.store.updateStatus(serverId, MsgStatus.revoked, filter), '更新本地消息状态失败: ');
    if (clientId !== '') this.guard(this.deps.store.updateStatusByClientMsgId(clientId, MsgStatus.revoked, filter), '更新本地消息状态失败: ');
  }
}
