// The chat page controller's seams: what it calls (back end, UI, connection,
// store, clock, settings), and what its parts (sending in chart_sending.ts,
// the stored rows and the history in chat_history_merge.ts) share of it.
import type { ObservableMap } from 'mobx';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { PrivateMessageHistoryEntity } from '../../../api/z_entity/message/private_message_history_entity';
import type { ChatMessageEntity } from '../../../common/db/entity/chat_message_entity';
import type { HistoryKeys, SenderFilter } from '../../../common/db/chat_message_store';
import type { UploadFile } from '../../../common/utils/oss_upload_util';
import type { Subscription } from '../../../platform/broadcast_stream';
import type { ChatEntry } from './chat_entries';
import type { ChatFrame } from './chat_frames';
import type { ChatIds } from './chat_ids';

type Answer<T> = Promise<BaseResponse<T>>;

/** The back-end calls of the page (the service functions; tests pass fakes). */
export interface ChartApi {
  postPrivateMessageHistory(flagId: string): Answer<PrivateMessageHistoryEntity>;
  postMessageRead(clearType: number, opts?: { flagId?: string | null }): Answer<unknown>;
  postPrivateMessageStatus(status: number, userId: string): Answer<unknown>;
  /** A follow of the peer without a new invitation (accepting theirs). */
  followBack(conversationId: string, userId: string, onSuccess: () => void): Answer<unknown>;
  /** Uploads a picture; its public URL, or "" when it failed. */
  uploadFile(file: UploadFile): Promise<string>;
}

/** The message centre, as far as the chat page refreshes it. */
export interface MessageCentre {
  refreshMessageNumberSafe(): Promise<void>;
  loadMessageList(refresh: boolean): Promise<void>;
}

/** The UI steps of the page. */
export interface ChartUi {
  toast(text: string): void;
  /** Resolves with whether the text reached the clipboard. */
  copyText(text: string): Promise<boolean>;
  openProfile(userId: string): void;
  openImagePreview(url: string): void;
  messageCentre(): MessageCentre | undefined;
  /** A URL that shows a picked file until its upload is done, and its release. */
  localUrl(file: UploadFile): string;
  releaseLocalUrl(url: string): void;
}

/** The picture flow: the library's permission and the picker. */
export interface ChartPictures {
  hasPhotoPermission(): Promise<boolean>;
  /** Shows the explanation bar; returns its close. */
  showPermissionBar(text: string): () => void;
  requestLibraryPermission(): Promise<'authorized' | 'limited' | 'denied'>;
  /** One picture, or null when none was chosen or its file cannot be read. */
  pickOne(): Promise<UploadFile | null>;
}

/** What the page needs of the chat connection. */
export interface ChartConnection {
  readonly isConnected: boolean;
  sendJson(frame: Record<string, unknown>): void;
  readonly onNewMessage: { listen(fn: (frame: ChatFrame) => void): Subscription };
  streamOfPeer(peerUserId: string): { listen(fn: (frame: ChatFrame) => void): Subscription };
}

/** What the page reads and writes of the message database. */
export interface ChartStore {
  getLatestByPeerUserId(peerUserId: string, n: number): Promise<ChatMessageEntity[]>;
  /** The rows with the peer that a history page can match (its ids and times), oldest first. */
  getByPeerUserIdMatching(peerUserId: string, keys: HistoryKeys): Promise<ChatMessageEntity[]>;
  getByClientMsgId(clientMsgId: string): Promise<ChatMessageEntity | null>;
  put(entity: ChatMessageEntity): Promise<number>;
  putMany(entities: ChatMessageEntity[]): Promise<void>;
  markAsReadByPeerUserId(peerUserId: string): Promise<void>;
  updateStatus(messageId: string, status: number, filter?: SenderFilter): Promise<void>;
  updateStatusByClientMsgId(clientMsgId: string, status: number, filter?: SenderFilter): Promise<void>;
  updateServerMessageId(clientMsgId: string, serverMessageId: string): Promise<void>;
  updateSystemMsgId(clientMsgId: string, systemMsgId: string): Promise<void>;
}

export interface ChartClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Runs fn once the next frame has been painted. */
  afterPaint(fn: () => void): void;
}

/** The settings store's booleans (no namespace). */
export interface ChartFlags {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface ChartDrafts {
  getDraft(peerUserId: string): string | null;
  saveDraft(peerUserId: string, text: string): Promise<void>;
  clearDraft(peerUserId: string): Promise<void>;
}

/** The signed-in user. */
export interface ChartMe {
  id(): string;
  nickname(): string | null | undefined;
  avatar(): string | null | undefined;
}

export interface ChartArgs {
  peerUserId: string;
  peerAvatar: string | null;
  peerNickname: string | null;
  conversationId: string;
}

export interface ChartDeps {
  args: ChartArgs;
  api: ChartApi;
  ui: ChartUi;
  pictures: ChartPictures;
  /** The chat connection registered now, if any. */
  connection: () => ChartConnection | undefined;
  store: ChartStore;
  flags: ChartFlags;
  drafts: ChartDrafts;
  me: ChartMe;
  clock?: ChartClock;
  uuid: () => string;
  log: (line: string) => void;
}

/** The chat list's record of a user: id, name and avatar. */
export interface ChatUser {
  id: string;
  name: string;
  avatar: string | null;
}

export const realClock: ChartClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  // a task queued from the frame's callback runs after that frame's paint
  afterPaint: (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(fn, 0)) : setTimeout(fn, 0)),
};

export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** What the controller's parts share of it: its seams, ids, state and the list's two changes. */
export interface ChartPage {
  readonly deps: ChartDeps;
  readonly clock: ChartClock;
  readonly ids: ChatIds;
  readonly peerUserId: string;
  readonly peerNickname: string | null;
  readonly conversationId: string | null;
  readonly currentUserId: string;
  /** Delivery states of own messages by local id (the table of chat_delivery). */
  readonly sendStatus: ObservableMap<string, number>;
  /** Own messages sent while the one-message rule forbade it, waiting for the server's answer. */
  readonly restrictedMessageIds: Set<string>;
  isPartner: boolean;
  hasSentMessage: boolean;
  readonly peerReplied: boolean;
  /** The chat connection, looked up when it is needed. */
  readonly ws: ChartConnection | undefined;
  readonly isConnected: boolean;
  now(): number;
  canSendMessage(): boolean;
  /** Sets `peerReplied` and stores it under the peer-replied key. */
  setPeerReplied(value: boolean): void;
  /** Appends an entry (once per id); `live` ones animate in. */
  appendEntry(entry: ChatEntry, live: boolean): void;
  replaceEntry(entry: ChatEntry): void;
  /** The entry with this local id, as shown now. */
  entryOf(id: string): ChatEntry | undefined;
  /** Runs a store write; its failure is only logged. */
  guard(p: Promise<unknown>, line: string): void;
}
