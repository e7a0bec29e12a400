// Controller of the chat page ("/chart"): the stored messages, the merge of
// the server's history, frames of the peer while the page is open, the
// peer's revokes, the flags of the one-message rule and of the partner
// invitation, blocking, the draft, youth mode and closing. Sending lives in
// chart_sending.ts; the seams and the state in chart_state.ts.
import { AsyncHandler } from '../../../api/http/async_handler';
import { dropAbsent, type JsonMap } from '../../../api/z_entity/json_reader';
import type { PrivateMessageItem } from '../../../api/z_entity/message/private_message_history_entity';
import { MsgStatus, secondsToMillis, type ChatMessageEntity } from '../../../common/db/entity/chat_message_entity';
import { entryOfKind, entryOfRow, type ChatEntry, KIND_INVITE, kindOfText, kindOfValue, localIdOfRow, revokeText, systemLine } from './chat_entries';
import { frameText, type ChatFrame } from './chat_frames';
import { collectHistory } from './chat_history';
import { ChartSending } from './chart_sending';
import { describeError, type ChatUser } from './chart_state';

export type { ChartDeps } from './chart_state';

/** The newest stored messages shown when the page opens. */
export const LOCAL_PAGE = 50;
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

export class ChartLogic extends ChartSending {
  /** Resolves when the stored messages and then the history have been shown (tests, the view's first jump). */
  ready: Promise<void> = Promise.resolve();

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
    // the history comes after the stored rows, so its missing rows land below them
    this.ready = this.loadLocalMessages().then(() => this.loadHistory());
    void this.markMessageRead();
    const ws = this.ws;
    if (ws) {
      this.subscriptions.push(ws.streamOfPeer(this.peerUserId).listen((f) => this.handleWsEvent(f)));
      this.subscriptions.push(ws.onNewMessage.listen((f) => this.handleSendConfirmation(f)));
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
    for (const u of this.localUrls) this.deps.ui.releaseLocalUrl(u);
  }

  private safeCentre() {
    try {
      return this.deps.ui.messageCentre();
    } catch {
      return undefined;
    }
  }

  // ---------------------------------------------------------------- page members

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

  // ---------------------------------------------------------------- stored messages

  private async loadLocalMessages(): Promise<void> {
    try {
      const rows = await this.deps.store.getLatestByPeerUserId(this.peerUserId, LOCAL_PAGE);
      const seen = new Set<string>();
      for (const row of rows) {
        if (!row.isSentByMe && (row.status === MsgStatus.refused || row.status === MsgStatus.restricted)) continue;
        const localId = localIdOfRow(row);
        const messageId = row.messageId ?? '';
        if (seen.has(localId) || (messageId !== '' && seen.has(messageId))) continue;
        seen.add(localId);
        if (messageId !== '') seen.add(messageId);
        // a frame shown meanwhile is not shown twice
        if (this.messageMap.has(localId) || (messageId !== '' && this.serverToLocalId.has(messageId))) continue;
        if (messageId !== '') {
          this.serverToLocalId.set(messageId, localId);
          if (messageId !== localId) this.localToServerId.set(localId, messageId);
        }
        if (row.systemMsgId) this.systemMsgIds.set(localId, row.systemMsgId);
        this.appendEntry(entryOfRow(row, localId, this.peerNickname), false);
        if (row.isSentByMe) {
          if (row.status === MsgStatus.failed || row.status === MsgStatus.refused || row.status === MsgStatus.restricted) {
            this.sendStatus.set(localId, row.status);
          } else if (messageId !== '') {
            this.sendStatus.set(localId, 1);
            if (kindOfText(row.msgType) !== KIND_INVITE) this.hasSentMessage = true;
          }
        } else {
          this.setPeerReplied(true);
        }
      }
      await this.deps.store.markAsReadByPeerUserId(this.peerUserId);
    } catch (e) {
      this.deps.log(`加载本地消息失败: ${describeError(e)}`);
    }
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
        await this.recalculateHasSentMessage();
      }
      if (data.isBlockPeer === 1) this.isBlocked = true;
      const items = data.dtoList ?? [];
      if (items.length === 0) return;
      await this.mergeHistory(items.map(recordOf));
    } catch (e) {
      this.deps.log(`❌ 加载历史消息异常: ${describeError(e)}`);
    }
  }

  private async mergeHistory(records: JsonMap[]): Promise<void> {
    const { store, log } = this.deps;
    const stored = await store.getByPeerUserId(this.peerUserId);
    const { collected, revoked } = collectHistory(stored, records, this.currentUserId, this.peerUserId, log);
    for (const row of revoked) this.showRevokedRow(row);
    if (collected.length === 0) {
      log('✅ 本地消息已是最新，无需同步');
      return;
    }
    await store.putMany(collected);
    for (const row of collected) {
      const id = row.messageId ?? '';
      if (this.serverToLocalId.has(id) || this.messageMap.has(id)) {
        log(`⚠️ 历史消息已存在，跳过: ${id}`);
        continue;
      }
      if (!row.isSentByMe && row.status === MsgStatus.refused) {
        log(`⚠️ 对方被拒收的消息，不显示: ${id}`);
        continue;
      }
      if (!row.isSentByMe && row.status === MsgStatus.restricted) {
        log(`⚠️ 对方受限的消息，不显示: ${id}`);
        continue;
      }
      this.serverToLocalId.set(id, id);
      if (!row.isSentByMe) {
        if (!this.peerReplied) this.setPeerReplied(true);
      } else if (kindOfText(row.msgType) !== KIND_INVITE) {
        this.hasSentMessage = true;
      }
      this.appendEntry(entryOfRow(row, id, this.peerNickname), true);
      if (row.isSentByMe) {
        this.sendStatus.set(id, row.status === MsgStatus.refused || row.status === MsgStatus.restricted ? row.status : 1);
      }
    }
    log('✅ 历史消息同步完成');
  }

  /** A stored row the history shows revoked (while this phone was away): status 6 and its revoke line. */
  private showRevokedRow(row: ChatMessageEntity): void {
    const messageId = row.messageId ?? '';
    const localId = this.serverToLocalId.get(messageId) ?? localIdOfRow(row);
    const old = this.messageMap.get(localId);
    const line = systemLine(localId, old?.createdAt ?? row.createTime, revokeText(row.isSentByMe, row.peerNickname || this.peerNickname));
    if (old) this.replaceEntry(line);
    this.guard(this.deps.store.updateStatus(messageId, MsgStatus.revoked, { sender: row.fromUserId ?? '' }), '更新本地消息状态失败: ');
  }

  private async recalculateHasSentMessage(): Promise<void> {
    const rows = await this.deps.store.getLatestByPeerUserId(this.peerUserId, LOCAL_PAGE);
    if (rows.length === 0) {
      this.hasSentMessage = false;
      return;
    }
    let peerTime = 0;
    for (const r of rows) if (!r.isSentByMe && r.createTime !== null) peerTime = Math.max(peerTime, r.createTime);
    this.hasSentMessage = rows.some(
      (r) => r.isSentByMe && r.msgType !== '3' && r.status !== MsgStatus.restricted && (r.createTime ?? 0) > peerTime,
    );
  }

  // ---------------------------------------------------------------- frames of the peer

  private async markMessageRead(): Promise<void> {
    const flagId = this.conversationId ?? '';
    if (flagId === '') return;
    await AsyncHandler.handle(this.deps.api.postMessageRead(6, { flagId }));
  }

  protected handleWsEvent(frame: ChatFrame): void {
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
    const status = frame.status ?? 1;
    if (status === 2) {
      this.handleRevokeMessage(serverId, sender, frameText(frame, 'client_msg_id') ?? '');
      return;
    }
    if (status === 3 || status === 5) {
      this.deps.log(`⏭️ 对方发送失败/受限消息，跳过显示: status=${String(status)}`);
      return;
    }
    if (this.serverToLocalId.has(serverId)) {
      this.deps.log(`⚠️ 消息已存在，跳过: ${serverId}`);
      return;
    }
    const localId = this.deps.uuid();
    this.serverToLocalId.set(serverId, localId);
    const clientId = frameText(frame, 'client_msg_id') ?? '';
    if (clientId !== '') this.peerClientToLocalId.set(clientId, localId);
    const time = secondsToMillis(frame.createTime) ?? this.now();
    this.appendEntry(entryOfKind(kind, localId, sender, time, content), true);
    if (sender === this.peerUserId) this.setPeerReplied(true);
  }

  /** A revoke of the peer: the line replaces that message's entry, or stands at the end. */
  private handleRevokeMessage(serverId: string, sender: string, clientId: string): void {
    let localId = serverId;
    let entry: ChatEntry | undefined;
    if (clientId !== '') {
      const byClient = this.messageMap.has(clientId) ? clientId : this.peerClientToLocalId.get(clientId);
      if (byClient !== undefined && this.messageMap.has(byClient)) {
        localId = byClient;
        entry = this.messageMap.get(byClient);
      }
    }
    if (!entry) {
      const mapped = this.serverToLocalId.get(serverId) ?? serverId;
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
