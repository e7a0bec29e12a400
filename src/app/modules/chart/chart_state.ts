// The chat page controller's seams and state: what it calls (back end, UI,
// connection, store, clock, settings) and what it keeps about the messages
// it shows. The page's operations build on this in chart_sending.ts and
// chart_logic.ts.
import { makeObservable, observable } from 'mobx';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { PrivateMessageHistoryEntity } from '../../../api/z_entity/message/private_message_history_entity';
import type { ChatMessageEntity } from '../../../common/db/entity/chat_message_entity';
import type { SenderFilter } from '../../../common/db/chat_message_store';
import type { UploadFile } from '../../../common/utils/oss_upload_util';
import type { Subscription } from '../../../platform/broadcast_stream';
import { Controller } from '../../../platform/container';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import type { ChatEntry } from './chat_entries';
import type { ChatFrame } from './chat_frames';
import { ChatListController } from './chat_list_controller';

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
  getByPeerUserId(peerUserId: string): Promise<ChatMessageEntity[]>;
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
};

export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export abstract class ChartState extends Controller {
  conversationId: string | null;
  readonly peerUserId: string;
  readonly peerAvatar: string | null;
  readonly peerNickname: string | null;
  readonly chatList = new ChatListController();
  /** The list's scroll states (it neither refreshes nor loads more). */
  readonly refresh = new RefreshController();
  /** Every entry this page has shown, by local id. */
  protected readonly messageMap = new Map<string, ChatEntry>();
  protected readonly serverToLocalId = new Map<string, string>();
  protected readonly localToServerId = new Map<string, string>();
  protected readonly systemMsgIds = new Map<string, string>();
  protected readonly peerClientToLocalId = new Map<string, string>();
  /** Delivery states of own messages by local id. */
  readonly sendStatus = observable.map<string, number>();
  messageCount = 0;
  isBlocked = false;
  isPartner = false;
  inviteHandled = false;
  hasSentMessage = false;
  /** Own messages sent while the one-message rule forbade it, waiting for the server's answer. */
  protected readonly restrictedMessageIds = new Set<string>();
  peerReplied = false;
  tipClosed = false;
  inputText = '';
  currentUserId = '';

  protected readonly deps: ChartDeps;
  protected readonly clock: ChartClock;
  protected subscriptions: Subscription[] = [];

  constructor(deps: ChartDeps) {
    super();
    this.deps = deps;
    this.clock = deps.clock ?? realClock;
    this.conversationId = deps.args.conversationId;
    this.peerUserId = deps.args.peerUserId;
    this.peerAvatar = deps.args.peerAvatar;
    this.peerNickname = deps.args.peerNickname;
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

  /** The chat connection, looked up when it is first needed. */
  protected get ws(): ChartConnection | undefined {
    return this.deps.connection();
  }

  protected get isConnected(): boolean {
    return this.ws?.isConnected ?? false;
  }

  get inputEmpty(): boolean {
    return this.inputText.trim() === '';
  }

  now(): number {
    return this.clock.now();
  }

  /** Whether an own message may go out under the one-message rule. */
  canSendMessage(): boolean {
    return this.isPartner || this.peerReplied || !this.hasSentMessage;
  }

  /** Whether the one-message tip shows. */
  get hasRestrictedMessage(): boolean {
    return !this.tipClosed && !this.isPartner && !this.peerReplied;
  }

  /** The entry with this local id, as shown now. */
  entryOf(id: string): ChatEntry | undefined {
    return this.messageMap.get(id);
  }

  protected get peerRepliedKey(): string {
    return `peer_replied_${this.currentUserId}_${this.peerUserId}`;
  }

  protected get pendingInviteKey(): string {
    return `pending_invite_${this.currentUserId}_${this.peerUserId}`;
  }

  protected setPeerReplied(value: boolean): void {
    this.peerReplied = value;
    this.deps.flags.setBool(this.peerRepliedKey, value).catch((e: unknown) => this.deps.log(`peer_replied 写入失败: ${describeError(e)}`));
  }

  /** Appends an entry (once per id); `live` ones animate in. */
  protected appendEntry(entry: ChatEntry, live: boolean): void {
    if (this.chatList.insert(entry, live ? this.now() : undefined)) this.messageCount += 1;
    this.messageMap.set(entry.id, entry);
  }

  protected replaceEntry(entry: ChatEntry): void {
    this.chatList.update(entry);
    this.messageMap.set(entry.id, entry);
  }

  /** Runs a store write; its failure is only logged. */
  protected guard(p: Promise<unknown>, line: string): void {
    p.catch((e: unknown) => this.deps.log(`${line}${describeError(e)}`));
  }
}
