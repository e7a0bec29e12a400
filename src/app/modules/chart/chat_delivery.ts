// The delivery state of one own message as a table of events: what each
// event makes of the state, what it writes to the store and what it says.
// The chat page's controller carries the steps out; nothing here has effects.
import { WireStatus } from '../../../common/db/entity/chat_message_entity';

/** States of `sendStatus`: 0 sending, 1 sent, 2 failed here, 3 refused by the peer, 5 restricted. */
export const SENDING = 0;
export const SENT = 1;
export const FAILED = 2;
export const REFUSED = 3;
export const RESTRICTED = 5;

export const TEXT_TIMEOUT_MS = 3000;
export const PICTURE_TIMEOUT_MS = 5000;
export const RESEND_TIMEOUT_MS = 5000;

export const TOAST_OFFLINE = '消息发送失败，请检查网络连接';
export const TOAST_TIMEOUT = '消息发送超时，请重试';
export const TOAST_PICTURE_TIMEOUT = '图片发送超时，请重试';
export const TOAST_UPLOAD_FAILED = '图片上传失败';
export const TOAST_REFUSED = '对方拒绝接收消息';
export const TOAST_REVOKE_UNSENT = '撤回失败，消息可能还未发送成功';
export const TOAST_REVOKE_OFFLINE = '撤回失败，请检查网络连接';

export type Medium = 'text' | 'picture';
export type Timer = 'text' | 'picture' | 'resend';

export type DeliveryEvent =
  /** A new message (a picture once uploaded); `allowed` is the one-message rule's answer. */
  | { type: 'send'; medium: Medium; allowed: boolean; connected: boolean }
  | { type: 'resend'; connected: boolean }
  | { type: 'uploadFailed' }
  | { type: 'timeout'; timer: Timer; forbidden: boolean }
  /** `mutual`: the acknowledgement's "isMutualFollow" is 1, another value, or absent. */
  | { type: 'ack'; status: unknown; hasServerId: boolean; forbidden: boolean; mutual: 'yes' | 'no' | 'absent' };

/** What the store gets: the frame's row, the restricted row, or a status on the row found by one of its ids. */
export type StoreWrite = { row: 'frame' } | { row: 'restricted' } | { status: number; by: 'messageId' | 'clientMsgId' };

export interface DeliveryStep {
  /** The state afterwards; absent: as it was. */
  state?: number;
  /** The frame goes to the connection. */
  send?: boolean;
  /** A time-out of this length is armed. */
  timeoutMs?: number;
  /** The acknowledgement's ids are kept (maps and stored row): server id, system-message id. */
  keepIds?: { serverId: boolean; systemMsgId: boolean };
  writes?: StoreWrite[];
  toast?: string;
  /** The message joins (true) or leaves (false) the set of those sent against the rule. */
  forbidden?: boolean;
  hasSentMessage?: boolean;
  isPartner?: boolean;
  peerReplied?: boolean;
}

const NOTHING: DeliveryStep = {};

const TIMEOUT_OF: Record<Medium, number> = { text: TEXT_TIMEOUT_MS, picture: PICTURE_TIMEOUT_MS };
const TIMEOUT_TOAST: Record<Timer, string> = { text: TOAST_TIMEOUT, picture: TOAST_PICTURE_TIMEOUT, resend: TOAST_TIMEOUT };

function send(medium: Medium, allowed: boolean, connected: boolean): DeliveryStep {
  const timeoutMs = TIMEOUT_OF[medium];
  if (allowed) {
    // only a frame that went out counts for the one-message rule
    if (connected) return { state: SENDING, send: true, timeoutMs, writes: [{ row: 'frame' }], hasSentMessage: true };
    // a picture is handed over regardless: the connection sends nothing and the time-out fails it
    if (medium === 'picture') return { state: SENDING, send: true, timeoutMs, writes: [{ row: 'frame' }] };
    return { state: FAILED, writes: [{ status: FAILED, by: 'messageId' }], toast: TOAST_OFFLINE };
  }
  if (connected) return { state: SENDING, send: true, timeoutMs, writes: [{ row: 'frame' }], forbidden: true };
  return { state: RESTRICTED, writes: [{ row: 'restricted' }] };
}

function ack(current: number | undefined, ev: Extract<DeliveryEvent, { type: 'ack' }>): DeliveryStep {
  // the acknowledgement's status is the wire's; the states it leads to are this table's
  if (ev.status === WireStatus.refused) {
    return { state: REFUSED, toast: TOAST_REFUSED, writes: [{ status: REFUSED, by: 'clientMsgId' }], keepIds: { serverId: ev.hasServerId, systemMsgId: false } };
  }
  if (ev.status === WireStatus.restricted) {
    return { state: RESTRICTED, writes: [{ status: RESTRICTED, by: 'clientMsgId' }], keepIds: { serverId: ev.hasServerId, systemMsgId: ev.hasServerId } };
  }
  if (!ev.hasServerId) return NOTHING;
  const step: DeliveryStep = { keepIds: { serverId: true, systemMsgId: true }, forbidden: false, writes: [] };
  // delivered: also a message that timed out here meanwhile; the stored row may say failed
  // (a time-out, or an earlier try of a resend), so it is told as well
  if (current === SENDING || current === FAILED) {
    step.state = SENT;
    step.writes!.push({ status: SENT, by: 'clientMsgId' });
  }
  if (ev.mutual === 'yes') {
    step.isPartner = true;
    step.peerReplied = true;
  } else if (ev.mutual === 'no') {
    step.isPartner = false;
    if (ev.forbidden) {
      step.state = RESTRICTED;
      step.writes!.push({ status: RESTRICTED, by: 'clientMsgId' });
    } else {
      step.hasSentMessage = true;
    }
  }
  return step;
}

/** One event applied to a message whose state is `current` (undefined: none yet). */
export function deliveryStep(current: number | undefined, ev: DeliveryEvent): DeliveryStep {
  switch (ev.type) {
    case 'send':
      return send(ev.medium, ev.allowed, ev.connected);
    case 'resend':
      return ev.connected
        ? { state: SENDING, send: true, timeoutMs: RESEND_TIMEOUT_MS }
        : { state: FAILED, writes: [{ status: FAILED, by: 'messageId' }], toast: TOAST_OFFLINE };
    case 'uploadFailed':
      return { state: FAILED, writes: [{ status: FAILED, by: 'messageId' }], toast: TOAST_UPLOAD_FAILED };
    case 'timeout':
      if (current !== SENDING) return NOTHING;
      if (ev.forbidden) return { state: RESTRICTED, writes: [{ status: RESTRICTED, by: 'clientMsgId' }], forbidden: false };
      return { state: FAILED, writes: [{ status: FAILED, by: 'messageId' }], toast: TIMEOUT_TOAST[ev.timer] };
    case 'ack':
      return ack(current, ev);
  }
}

/** Why a revoke cannot go out, or null when it can. */
export function revokeRefusal(hasServerId: boolean, connected: boolean): string | null {
  if (!hasServerId) return TOAST_REVOKE_UNSENT;
  if (!connected) return TOAST_REVOKE_OFFLINE;
  return null;
}
