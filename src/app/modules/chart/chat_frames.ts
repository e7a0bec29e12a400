// Reading the chat connection's JSON frames.
import { isJsonMap, textOf, type JsonMap } from '../../../api/z_entity/json_reader';

export type ChatFrame = JsonMap;

/** The kinds that count as chat messages. */
export const MESSAGE_KINDS: readonly number[] = [1, 2, 3];

/** A text frame that holds one JSON object; anything else is null. */
export function decodeFrame(data: unknown): ChatFrame | null {
  if (typeof data !== 'string') return null;
  try {
    const v: unknown = JSON.parse(data);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The kind as sent: "messageType", else "msg_type"; undefined when neither is there. */
export function frameKind(frame: ChatFrame): unknown {
  return present(frame.messageType) ? frame.messageType : present(frame.msg_type) ? frame.msg_type : undefined;
}

/** A chat message: its kind is the number 1, 2 or 3 (the text "1" does not count). */
export function isMessageFrame(frame: ChatFrame): boolean {
  const k = frameKind(frame);
  return typeof k === 'number' && MESSAGE_KINDS.includes(k);
}

/** A key's value in its text form (the number 12 and the text "12" are one id); null when absent. */
export function frameText(frame: ChatFrame, key: string): string | null {
  const v = frame[key];
  return present(v) ? textOf(v) : null;
}

/** The heartbeat frame. */
export const PING_FRAME: ChatFrame = { type: 'ping' };
