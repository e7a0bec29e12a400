// The sending half of the chat page's controller: texts and pictures, the
// one-message rule at the moment of sending, the server's acknowledgements,
// time-outs, resending, revoking an own message and answering a partner
// invitation. The delivery states themselves are the table of chat_delivery.
import { ChatMessageEntity, MsgStatus } from '../../../common/db/entity/chat_message_entity';
import type { UploadFile } from '../../../common/utils/oss_upload_util';
import { KIND_PICTURE, KIND_TEXT, systemLine, type ChatEntry } from './chat_entries';
import { deliveryStep, revokeRefusal, SENT, type DeliveryEvent, type DeliveryStep, type Medium, type Timer } from './chat_delivery';
import { frameText, type ChatFrame } from './chat_frames';
import { ChartState, describeError } from './chart_state';

/** Performance marks of a send: the tap and the acknowledgement (the benchmark reads them). */
export const MARK_SEND = 'chat-send';
export const MARK_SENT = 'chat-sent';

function mark(name: string, id: string): void {
  try {
    performance.mark(name, { detail: id });
  } catch {
    // no performance timeline here
  }
}

interface StepContext {
  frame?: Record<string, unknown>;
  /** The restricted row's kind and content, for a forbidden message that could not go out. */
  restricted?: { msgType: string; content: string };
  timer?: Timer;
}

export abstract class ChartSending extends ChartState {
  /** Picked files whose upload has not succeeded yet, by local id. */
  protected readonly pendingFiles = new Map<string, UploadFile>();
  /** Local URLs made for picked files, released when the page closes. */
  protected readonly localUrls: string[] = [];

  /** The "发送" button and the keyboard's send key. */
  sendMessage(): void {
    const text = this.inputText.trim();
    if (text === '') return;
    this.onMessageSend(text);
    this.inputText = '';
    this.clearDraft();
  }

  abstract clearDraft(): void;

  onMessageSend(text: string): void {
    const id = this.deps.uuid();
    mark(MARK_SEND, id);
    this.appendEntry({ kind: 'text', id, authorId: this.currentUserId, createdAt: this.now(), text }, true);
    this.deliver(id, 'text', text, this.textFrame(id, text, KIND_TEXT));
  }

  /** Sends a picked picture: shown at once from the phone, sent once uploaded. */
  async sendImageMessage(file: UploadFile): Promise<void> {
    const id = this.deps.uuid();
    const local = this.deps.ui.localUrl(file);
    this.localUrls.push(local);
    this.pendingFiles.set(id, file);
    this.appendEntry({ kind: 'picture', id, authorId: this.currentUserId, createdAt: this.now(), source: local }, true);
    this.sendStatus.set(id, 0);
    const url = await this.upload(id, file);
    if (!url) return;
    this.deliver(id, 'picture', url, this.textFrame(id, url, KIND_PICTURE));
  }

  /** A tap on the failed mark: the same message again, with its client id. */
  async resendMessage(id: string): Promise<void> {
    const entry = this.messageMap.get(id);
    if (!entry || (entry.kind !== 'text' && entry.kind !== 'picture')) return;
    if (!this.isConnected) {
      this.deps.log('❌ 消息重发失败：WebSocket 未连接');
      this.runStep(id, { type: 'resend', connected: false });
      return;
    }
    let content = entry.kind === 'text' ? entry.text : entry.source;
    // a picture whose upload failed goes up first: a local address is never sent
    const file = entry.kind === 'picture' ? this.pendingFiles.get(id) : undefined;
    if (file) {
      this.sendStatus.set(id, 0);
      const url = await this.upload(id, file);
      if (!url) return;
      content = url;
    }
    this.deps.log(`🔁 重发消息: ${id}`);
    this.runStep(id, { type: 'resend', connected: this.isConnected }, { frame: this.textFrame(id, content, entry.kind === 'text' ? KIND_TEXT : KIND_PICTURE) });
  }

  /** "撤回" of the long-press menu. */
  async revokeMessage(id: string): Promise<void> {
    const serverId = this.localToServerId.get(id);
    const refusal = revokeRefusal(!!serverId, this.isConnected);
    if (refusal || !serverId) {
      this.deps.log(serverId ? '❌ 撤回失败：WebSocket 未连接' : '❌ 撤回失败：未找到服务器消息ID');
      this.deps.ui.toast(refusal ?? '');
      return;
    }
    let row: ChatMessageEntity | null = null;
    try {
      row = await this.deps.store.getByClientMsgId(id);
    } catch (e) {
      this.deps.log(`读取本地消息失败: ${describeError(e)}`);
    }
    const systemMsgId = this.systemMsgIds.get(id) ?? row?.systemMsgId ?? null;
    const frame: Record<string, unknown> = {
      to_user_id: this.peerUserId,
      message: '',
      conversationId: this.conversationId ?? '',
      status: 2,
      messageId: serverId,
      client_msg_id: id,
    };
    if (systemMsgId) frame.systemMsgId = systemMsgId;
    this.ws?.sendJson(frame);
    this.deps.log(`↩️ 撤回消息: ${id}, messageId=${serverId}`);
    const old = this.messageMap.get(id);
    if (!old) {
      this.deps.log(`❌ 撤回本地替换失败：_messageMap 中未找到消息 ${id}`);
      return;
    }
    this.replaceEntry(systemLine(id, old.createdAt, '你撤回了一条消息'));
    const write = row ? this.deps.store.updateStatusByClientMsgId(id, MsgStatus.revoked) : this.deps.store.updateStatus(serverId, MsgStatus.revoked);
    this.guard(write, '更新本地消息状态失败: ');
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

  /** The acknowledgement handler: the server's answer to an own message this page sent. */
  protected handleSendConfirmation(frame: ChatFrame): void {
    const sender = frameText(frame, 'fromUserId') ?? frameText(frame, 'from_user_id') ?? '';
    const clientId = frameText(frame, 'client_msg_id') ?? '';
    const serverId = frameText(frame, 'messageId') ?? '';
    if (sender !== this.currentUserId || clientId === '' || !this.messageMap.has(clientId)) return;
    this.deps.log(`📨 收到回执: clientMsgId=${clientId}, messageId=${serverId}, status=${String(frame.status)}`);
    const mutual = frame.isMutualFollow === undefined ? 'absent' : frame.isMutualFollow === 1 ? 'yes' : 'no';
    const systemMsgId = frameText(frame, 'systemMsgId') ?? '';
    this.runStep(
      clientId,
      { type: 'ack', status: frame.status, hasServerId: serverId !== '', forbidden: this.restrictedMessageIds.has(clientId), mutual },
      {},
      { serverId, systemMsgId },
    );
  }

  // ---------------------------------------------------------------- steps

  private textFrame(id: string, message: string, kind: number): Record<string, unknown> {
    return {
      to_user_id: this.peerUserId,
      message,
      conversationId: this.conversationId ?? '',
      msg_type: kind,
      status: 1,
      client_msg_id: id,
    };
  }

  /** A new message (a picture once uploaded) under the one-message rule. */
  private deliver(id: string, medium: Medium, content: string, frame: Record<string, unknown>): void {
    const connected = this.isConnected;
    const allowed = this.canSendMessage();
    if (allowed && !connected && medium === 'text') this.deps.log('❌ 消息发送失败：WebSocket 未连接');
    this.runStep(id, { type: 'send', medium, allowed, connected }, {
      frame,
      timer: medium,
      restricted: { msgType: medium === 'text' ? '1' : '2', content },
    });
  }

  /** Uploads a picked picture and shows it from its URL; "" after a failure (marked failed). */
  private async upload(id: string, file: UploadFile): Promise<string> {
    let url = '';
    try {
      url = await this.deps.api.uploadFile(file);
    } catch (e) {
      this.deps.log(`图片上传异常: ${describeError(e)}`);
    }
    if (!url) {
      this.runStep(id, { type: 'uploadFailed' });
      return '';
    }
    this.pendingFiles.delete(id);
    const old = this.messageMap.get(id);
    if (old && old.kind === 'picture') this.replaceEntry({ ...old, source: url } satisfies ChatEntry);
    return url;
  }

  /** Applies one delivery event to the message `id`: state, rule flags, frame, time-out, store, toast. */
  protected runStep(id: string, ev: DeliveryEvent, ctx: StepContext = {}, ack: { serverId?: string; systemMsgId?: string } = {}): DeliveryStep {
    const step = deliveryStep(this.sendStatus.get(id), ev);
    const { store, log } = this.deps;
    if (step.forbidden === true) this.restrictedMessageIds.add(id);
    if (step.forbidden === false) this.restrictedMessageIds.delete(id);
    if (step.keepIds) this.keepAckIds(id, step.keepIds, ack, ev.type === 'ack' && ev.status !== 3 && ev.status !== 5);
    if (step.state !== undefined) {
      this.sendStatus.set(id, step.state);
      if (step.state === SENT) mark(MARK_SENT, id);
    }
    if (step.hasSentMessage !== undefined) this.hasSentMessage = step.hasSentMessage;
    if (step.isPartner !== undefined) this.isPartner = step.isPartner;
    if (step.peerReplied) this.setPeerReplied(true);
    if (step.send && ctx.frame) {
      this.ws?.sendJson(ctx.frame);
      log(`📤 发送消息: ${id}`);
    }
    if (step.timeoutMs !== undefined) {
      const timer = ev.type === 'resend' ? 'resend' : (ctx.timer ?? 'text');
      const forbidden = step.forbidden === true;
      this.clock.setTimeout(() => this.onTimeout(id, timer, forbidden), step.timeoutMs);
    }
    for (const w of step.writes ?? []) {
      if ('row' in w) {
        if (w.row === 'frame' && ctx.frame) this.storeRow(() => ChatMessageEntity.fromSendPayload(this.currentUserId, ctx.frame!, () => this.now()));
        if (w.row === 'restricted' && ctx.restricted) this.storeRow(() => this.restrictedRow(id, ctx.restricted!));
      } else if (w.by === 'messageId') {
        this.guard(store.updateStatus(id, w.status), '更新本地消息状态失败: ');
      } else {
        this.guard(store.updateStatusByClientMsgId(id, w.status), w.status === 5 ? '更新受限消息状态失败: ' : '更新本地消息状态失败: ');
      }
    }
    if (step.toast) this.deps.ui.toast(step.toast);
    return step;
  }

  private onTimeout(id: string, timer: Timer, forbidden: boolean): void {
    if (this.sendStatus.get(id) === 0 && !forbidden) {
      const what = timer === 'picture' ? '图片消息发送超时' : timer === 'resend' ? '消息重发超时' : '消息发送超时';
      this.deps.log(`❌ ${what}（未收到回执）：${id}`);
    }
    this.runStep(id, { type: 'timeout', timer, forbidden });
  }

  private keepAckIds(id: string, keep: { serverId: boolean; systemMsgId: boolean }, ack: { serverId?: string; systemMsgId?: string }, delivered: boolean): void {
    const { store, log } = this.deps;
    const sid = ack.serverId ?? '';
    if (keep.serverId && sid) {
      this.localToServerId.set(id, sid);
      this.serverToLocalId.set(sid, id);
    }
    const sys = ack.systemMsgId ?? '';
    if (keep.systemMsgId && sys) {
      this.systemMsgIds.set(id, sys);
      if (delivered) log(`🔖 systemMsgId: ${sys}`);
      this.guard(store.updateSystemMsgId(id, sys), delivered ? '更新本地 systemMsgId 失败: ' : '更新受限消息状态失败: ');
    }
    if (keep.serverId && sid) {
      const p = store.updateServerMessageId(id, sid);
      if (delivered) this.guard(p, '更新本地消息ID失败: ');
      else p.catch(() => undefined);
    }
  }

  private storeRow(make: () => ChatMessageEntity): void {
    try {
      this.guard(this.deps.store.put(make()), '保存消息到本地失败: ');
    } catch (e) {
      this.deps.log(`保存消息到本地失败: ${describeError(e)}`);
    }
  }

  private restrictedRow(id: string, r: { msgType: string; content: string }): ChatMessageEntity {
    return new ChatMessageEntity({
      messageId: id,
      clientMsgId: id,
      conversationId: this.conversationId,
      fromUserId: this.currentUserId,
      toUserId: this.peerUserId,
      peerUserId: this.peerUserId,
      ownerUserId: this.currentUserId,
      content: r.content,
      msgType: r.msgType,
      status: MsgStatus.restricted,
      createTime: this.now(),
      isRead: false,
      isSentByMe: true,
    });
  }
}
