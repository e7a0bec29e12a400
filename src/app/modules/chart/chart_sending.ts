// The chat page's sending part: texts and pictures, the one-message rule at
// the moment of sending, the server's acknowledgements, time-outs, resending
// and revoking an own message. The delivery states themselves are the table
// of chat_delivery; the controller (chart_logic.ts) owns the state this part
// changes and hands it over as a ChartPage.
import { ChatMessageEntity, MsgStatus, WireStatus } from '../../../common/db/entity/chat_message_entity';
import type { UploadFile } from '../../../common/utils/oss_upload_util';
import { KIND_PICTURE, KIND_TEXT, systemLine, type ChatEntry } from './chat_entries';
import { deliveryStep, revokeRefusal, SENDING, SENT, type DeliveryEvent, type DeliveryStep, type Medium, type Timer } from './chat_delivery';
import { frameText, type ChatFrame } from './chat_frames';
import { describeError, type ChartPage } from './chart_state';

/** Performance marks of a send: the tap and the acknowledgement (the benchmark reads them). */
export const MARK_SEND = 'chat-send';
export const MARK_SENT = 'chat-sent';

/**
 * Swallows the error where the performance API or its mark options are missing, so that measuring
 * can never stop a message from being sent.
 */
function mark(name: string, id: string): void {
  try {
    performance.mark(name, { detail: id });
  } catch {
    // no performance timeline here
  }
}

/**
 * What runStep may need beyond the event itself. Each part is used only when the computed step
 * asks for it, so deliver can hand over both a frame and a restricted row and let the step pick.
 */
interface StepContext {
  frame?: Record<string, unknown>;
  /** The restricted row's kind and content, for a forbidden message that could not go out. */
  restricted?: { msgType: string; content: string };
  timer?: Timer;
}

/**
 * Turns user actions, server answers and time-outs into delivery events, which runStep applies.
 * One local id ties everything together: it is the entry's id, the key of sendStatus and
 * pendingFiles, and the client_msg_id of the frame, which is how an acknowledgement finds its
 * message again.
 */
export class ChartSending {
  /** Picked files whose upload has not succeeded yet, by local id. */
  private readonly pendingFiles = new Map<string, UploadFile>();
  /** Local URLs made for picked files, released when the page closes. */
  readonly localUrls: string[] = [];

  constructor(private readonly page: ChartPage) {}

  private get deps() {
    return this.page.deps;
  }

  private get ids() {
    return this.page.ids;
  }

  onMessageSend(text: string): void {
    const p = this.page;
    const id = this.deps.uuid();
    mark(MARK_SEND, id);
    // The entry has to exist before an acknowledgement comes in, because handleSendConfirmation
    // drops answers whose client id has no entry.
    p.appendEntry({ kind: 'text', id, authorId: p.currentUserId, createdAt: p.now(), text }, true);
    this.deliver(id, 'text', text, this.textFrame(id, text, KIND_TEXT));
  }

  /** Sends a picked picture: shown at once from the phone, sent once uploaded. */
  async sendImageMessage(file: UploadFile): Promise<void> {
    const p = this.page;
    const id = this.deps.uuid();
    const local = this.deps.ui.localUrl(file);
    this.localUrls.push(local);
    this.pendingFiles.set(id, file);
    p.appendEntry({ kind: 'picture', id, authorId: p.currentUserId, createdAt: p.now(), source: local }, true);
    // Set by hand because no delivery event runs until the upload has ended; deliver or the
    // uploadFailed step then starts from this state.
    p.sendStatus.set(id, SENDING);
    const url = await this.upload(id, file);
    // The upload method has already run the uploadFailed step, and the file stays in pendingFiles
    // for resendMessage.
    if (!url) return;
    // The one-message rule and the connection are checked inside deliver, so they reflect the
    // moment after the upload and not the moment of picking.
    this.deliver(id, 'picture', url, this.textFrame(id, url, KIND_PICTURE));
  }

  /** A tap on the failed mark: the same message again, with its client id. */
  async resendMessage(id: string): Promise<void> {
    const entry = this.page.entryOf(id);
    if (!entry || (entry.kind !== 'text' && entry.kind !== 'picture')) return;
    if (!this.page.isConnected) {
      this.deps.log('❌ 消息重发失败：WebSocket 未连接');
      // No frame is passed here, so this step cannot transmit or store one; it only applies the
      // state and toast chosen for an unconnected resend.
      this.runStep(id, { type: 'resend', connected: false });
      return;
    }
    let content = entry.kind === 'text' ? entry.text : entry.source;
    // a picture whose upload failed goes up first: a local address is never sent
    const file = entry.kind === 'picture' ? this.pendingFiles.get(id) : undefined;
    if (file) {
      // Shows the message as sending during the repeated upload, before the resend event itself
      // runs.
      this.page.sendStatus.set(id, SENDING);
      const url = await this.upload(id, file);
      if (!url) return;
      content = url;
    }
    this.deps.log(`🔁 重发消息: ${id}`);
    // The connection is read again because the upload may have taken a while since the first
    // check. The frame is rebuilt from the current content but carries the same client_msg_id, so
    // the answer is matched to the existing entry.
    this.runStep(id, { type: 'resend', connected: this.page.isConnected }, { frame: this.textFrame(id, content, entry.kind === 'text' ? KIND_TEXT : KIND_PICTURE) });
  }

  /** "撤回" of the long-press menu. */
  async revokeMessage(id: string): Promise<void> {
    const p = this.page;
    const serverId = this.ids.serverOfLocal(id);
    // A message can be revoked only by its server id, so one that has not been acknowledged is
    // refused here, before any frame is built.
    const refusal = revokeRefusal(!!serverId, p.isConnected);
    // The second condition also narrows serverId to a string for the code below.
    if (refusal || !serverId) {
      this.deps.log(serverId ? '❌ 撤回失败：WebSocket 未连接' : '❌ 撤回失败：未找到服务器消息ID');
      this.deps.ui.toast(refusal ?? '');
      return;
    }
    // The stored row is a help, not a requirement: if the read fails or finds nothing, row stays
    // null, the revoke frame still goes out and the status is written by server id instead.
    let row: ChatMessageEntity | null = null;
    try {
      row = await this.deps.store.getByClientMsgId(id);
    } catch (e) {
      this.deps.log(`读取本地消息失败: ${describeError(e)}`);
    }
    // The id kept by this page wins; the stored row is the fallback.
    const systemMsgId = this.ids.systemOfLocal(id) ?? row?.systemMsgId ?? null;
    const frame: Record<string, unknown> = {
      to_user_id: p.peerUserId,
      message: '',
      conversationId: p.conversationId ?? '',
      status: WireStatus.revoke,
      messageId: serverId,
      client_msg_id: id,
    };
    // The key is left out entirely when no id is known, rather than sent as null or empty.
    if (systemMsgId) frame.systemMsgId = systemMsgId;
    p.ws?.sendJson(frame);
    this.deps.log(`↩️ 撤回消息: ${id}, messageId=${serverId}`);
    const old = p.entryOf(id);
    if (!old) {
      this.deps.log(`❌ 撤回本地替换失败：_messageMap 中未找到消息 ${id}`);
      return;
    }
    // The system line takes over the id and creation time of the message it replaces.
    p.replaceEntry(systemLine(id, old.createdAt, '你撤回了一条消息'));
    // A row found by client id is updated by that same id; without one, the server id is the only
    // key left to try.
    const write = row ? this.deps.store.updateStatusByClientMsgId(id, MsgStatus.revoked) : this.deps.store.updateStatus(serverId, MsgStatus.revoked);
    p.guard(write, '更新本地消息状态失败: ');
  }

  /** The acknowledgement handler: the server's answer to an own message this page sent. */
  handleSendConfirmation(frame: ChatFrame): void {
    // The sender is accepted under either spelling of the key, camel case first.
    const sender = frameText(frame, 'fromUserId') ?? frameText(frame, 'from_user_id') ?? '';
    const clientId = frameText(frame, 'client_msg_id') ?? '';
    const serverId = frameText(frame, 'messageId') ?? '';
    // Answers about other users' messages, without a client id, or for a message not in the list
    // are ignored without a log line.
    if (sender !== this.page.currentUserId || clientId === '' || !this.page.entryOf(clientId)) return;
    this.deps.log(`📨 收到回执: clientMsgId=${clientId}, messageId=${serverId}, status=${String(frame.status)}`);
    // Three values, because a missing field must stay distinct from a negative one: undefined
    // gives 'absent', 1 gives 'yes', and 0 or anything else gives 'no'.
    const mutual = frame.isMutualFollow === undefined ? 'absent' : frame.isMutualFollow === 1 ? 'yes' : 'no';
    const systemMsgId = frameText(frame, 'systemMsgId') ?? '';
    // The forbidden flag is read while the arguments are built, before runStep can add or remove
    // the id in restrictedMessageIds. A repeated acknowledgement runs the step again from whatever
    // state the message then has.
    this.runStep(
      clientId,
      { type: 'ack', status: frame.status, hasServerId: serverId !== '', forbidden: this.page.restrictedMessageIds.has(clientId), mutual },
      {},
      { serverId, systemMsgId },
    );
  }

  // ---------------------------------------------------------------- steps

  private textFrame(id: string, message: string, kind: number): Record<string, unknown> {
    return {
      to_user_id: this.page.peerUserId,
      message,
      conversationId: this.page.conversationId ?? '',
      msg_type: kind,
      status: WireStatus.normal,
      client_msg_id: id,
    };
  }

  /** A new message (a picture once uploaded) under the one-message rule. */
  private deliver(id: string, medium: Medium, content: string, frame: Record<string, unknown>): void {
    const connected = this.page.isConnected;
    const allowed = this.page.canSendMessage();
    // Only logs; the connected flag in the event below is what decides the outcome.
    if (allowed && !connected && medium === 'text') this.deps.log('❌ 消息发送失败：WebSocket 未连接');
    this.runStep(id, { type: 'send', medium, allowed, connected }, {
      frame,
      timer: medium,
      restricted: { msgType: medium === 'text' ? '1' : '2', content },
    });
  }

  /** Uploads a picked picture and shows it from its URL; "" after a failure (marked failed). */
  private async upload(id: string, file: UploadFile): Promise<string> {
    // An empty string stands for both kinds of failure, a thrown error and an upload that returned
    // no URL, so one check below handles them.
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
    // Removed only after success: resendMessage takes a file still in the map as the sign that the
    // picture must be uploaded first.
    this.pendingFiles.delete(id);
    const old = this.page.entryOf(id);
    // The entry is read again after the wait, and replaced only if it is still a picture; it may
    // have become a system line meanwhile.
    if (old && old.kind === 'picture') this.page.replaceEntry({ ...old, source: url } satisfies ChatEntry);
    return url;
  }

  /** Applies one delivery event to the message `id`: state, rule flags, frame, time-out, store, toast. */
  private runStep(id: string, ev: DeliveryEvent, ctx: StepContext = {}, ack: { serverId?: string; systemMsgId?: string } = {}): DeliveryStep {
    const p = this.page;
    // The state may be undefined, as for a new text, which has no entry in sendStatus yet.
    const step = deliveryStep(p.sendStatus.get(id), ev);
    const { store, log } = this.deps;
    // The flag has three values: true adds the id, false removes it, and undefined leaves the set
    // as it was.
    if (step.forbidden === true) p.restrictedMessageIds.add(id);
    if (step.forbidden === false) p.restrictedMessageIds.delete(id);
    // Affects only the logging and error handling in keepAckIds; which ids are kept is decided by
    // the step.
    const delivered = ev.type === 'ack' && ev.status !== WireStatus.refused && ev.status !== WireStatus.restricted;
    // Runs before the state changes, so observers of sendStatus that react to the new state find
    // the ids already recorded.
    if (step.keepIds) this.keepAckIds(id, step.keepIds, ack, delivered);
    if (step.state !== undefined) {
      p.sendStatus.set(id, step.state);
      if (step.state === SENT) mark(MARK_SENT, id);
    }
    if (step.hasSentMessage !== undefined) p.hasSentMessage = step.hasSentMessage;
    if (step.isPartner !== undefined) p.isPartner = step.isPartner;
    if (step.peerReplied) p.setPeerReplied(true);
    if (step.send && ctx.frame) {
      p.ws?.sendJson(ctx.frame);
      log(`📤 发送消息: ${id}`);
    }
    if (step.timeoutMs !== undefined) {
      // A resend uses its own timer kind even for a picture; a first send uses the medium given by
      // deliver, for example 'picture'.
      const timer = ev.type === 'resend' ? 'resend' : (ctx.timer ?? 'text');
      const forbidden = step.forbidden === true;
      // The timer is not cancelled by an acknowledgement. It fires regardless, and the timeout
      // event is then judged against the state at that time, while the forbidden flag is the one
      // fixed here.
      p.clock.setTimeout(() => this.onTimeout(id, timer, forbidden), step.timeoutMs);
    }
    for (const w of step.writes ?? []) {
      if ('row' in w) {
        if (w.row === 'frame' && ctx.frame) this.storeRow(() => ChatMessageEntity.fromSendPayload(p.currentUserId, ctx.frame!, () => p.now()));
        if (w.row === 'restricted' && ctx.restricted) this.storeRow(() => this.restrictedRow(id, ctx.restricted!));
      } else if (w.by === 'messageId') {
        // The local id is passed as the message id here, which matches rows written by
        // restrictedRow, where both id fields hold it.
        p.guard(store.updateStatus(id, w.status), '更新本地消息状态失败: ');
      } else {
        p.guard(store.updateStatusByClientMsgId(id, w.status), w.status === MsgStatus.restricted ? '更新受限消息状态失败: ' : '更新本地消息状态失败: ');
      }
    }
    if (step.toast) this.deps.ui.toast(step.toast);
    return step;
  }

  private onTimeout(id: string, timer: Timer, forbidden: boolean): void {
    // Guards the log line only; the timeout event below runs in every case and deliveryStep
    // decides whether it changes anything.
    if (this.page.sendStatus.get(id) === SENDING && !forbidden) {
      const what = timer === 'picture' ? '图片消息发送超时' : timer === 'resend' ? '消息重发超时' : '消息发送超时';
      this.deps.log(`❌ ${what}（未收到回执）：${id}`);
    }
    this.runStep(id, { type: 'timeout', timer, forbidden });
  }

  /**
   * Records the ids an acknowledgement brought. The step says which may be kept, and an empty id
   * is skipped even when it is allowed, so a known id is not overwritten with nothing.
   */
  private keepAckIds(id: string, keep: { serverId: boolean; systemMsgId: boolean }, ack: { serverId?: string; systemMsgId?: string }, delivered: boolean): void {
    const { store, log } = this.deps;
    const sid = ack.serverId ?? '';
    if (keep.serverId && sid) this.ids.acknowledge(id, sid);
    const sys = ack.systemMsgId ?? '';
    if (keep.systemMsgId && sys) {
      this.ids.setSystemMsgId(id, sys);
      if (delivered) log(`🔖 systemMsgId: ${sys}`);
      this.page.guard(store.updateSystemMsgId(id, sys), delivered ? '更新本地 systemMsgId 失败: ' : '更新受限消息状态失败: ');
    }
    if (keep.serverId && sid) {
      const write = store.updateServerMessageId(id, sid);
      // A failed write is dropped silently for a message that was not delivered; the empty catch
      // keeps it from surfacing as an unhandled rejection.
      if (delivered) this.page.guard(write, '更新本地消息ID失败: ');
      else write.catch(() => undefined);
    }
  }

  /**
   * Takes a function instead of a finished row so that an error thrown while building the row is
   * caught and logged like a failed write, and does not break off runStep.
   */
  private storeRow(make: () => ChatMessageEntity): void {
    try {
      this.page.guard(this.deps.store.put(make()), '保存消息到本地失败: ');
    } catch (e) {
      this.deps.log(`保存消息到本地失败: ${describeError(e)}`);
    }
  }

  /**
   * Builds the row from the page and the content, without a frame. The local id fills both id
   * fields, since no server id is known at this point; keepAckIds may store one later.
   */
  private restrictedRow(id: string, r: { msgType: string; content: string }): ChatMessageEntity {
    return new ChatMessageEntity({
      messageId: id,
      clientMsgId: id,
      conversationId: this.page.conversationId,
      fromUserId: this.page.currentUserId,
      toUserId: this.page.peerUserId,
      peerUserId: this.page.peerUserId,
      ownerUserId: this.page.currentUserId,
      content: r.content,
      msgType: r.msgType,
      status: MsgStatus.restricted,
      createTime: this.page.now(),
      isRead: false,
      isSentByMe: true,
    });
  }
}
