// Fakes of the chat page controller's seams: a message store in memory with
// the real one's owner and id rules, a connection whose streams the test
// feeds, and recording back end, UI and settings.
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { PrivateMessageHistoryEntity, PrivateMessageItem } from '../../../../api/z_entity/message/private_message_history_entity';
import type { SenderFilter } from '../../../../common/db/chat_message_store';
import { ChatMessageEntity } from '../../../../common/db/entity/chat_message_entity';
import type { UploadFile } from '../../../../common/utils/oss_upload_util';
import { BroadcastStream } from '../../../../platform/broadcast_stream';
import type { ChatFrame } from '../chat_frames';
import { ChartLogic } from '../chart_logic';
import type { ChartApi, ChartConnection, ChartDeps, ChartPictures, ChartStore, ChartUi } from '../chart_state';

/**
 * Ids are text, as the peer streams are keyed by text. The default conversation id joins the two
 * as "7_42".
 */
export const ME = '7';
export const PEER = '42';

/**
 * Rows live in one array. Writes by id replace the array instead of changing it, and the async
 * reads hand out copyWith results rather than the held rows.
 */
export class MemoryChatStore implements ChartStore {
  rows: ChatMessageEntity[] = [];
  private nextId = 1;
  /**
   * The owner is asked at each lookup, so a store given another function can change account
   * between two calls.
   */
  constructor(private readonly owner: () => string = () => ME) {}

  /**
   * A row without an owner counts as owned by the empty id, so it stays hidden from account "7".
   */
  private mine(): ChatMessageEntity[] {
    return this.rows.filter((r) => (r.ownerUserId ?? '') === this.owner());
  }
  /**
   * Oldest first, and a row without createTime sorts as 0, ahead of dated ones. The filters return
   * new arrays, so sorting leaves the order of rows alone.
   */
  private byPeer(peer: string): ChatMessageEntity[] {
    return this.mine()
      .filter((r) => r.peerUserId === peer)
      .sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0));
  }
  /**
   * With several matches the first in array order wins. Without a sender in the filter, rows of
   * both sides match.
   */
  private find(key: 'messageId' | 'clientMsgId', id: string, filter: SenderFilter = {}): ChatMessageEntity | undefined {
    return this.mine().find((r) => r[key] === id && (filter.sender === undefined || r.fromUserId === filter.sender));
  }

  /** Stores rows as they were before the page opened. */
  seed(...rows: Partial<ChatMessageEntity>[]): void {
    // The given fields override the default owner and peer, but the id comes last, so an id passed
    // in is replaced by the counter's.
    for (const f of rows) this.rows.push(new ChatMessageEntity({ ownerUserId: ME, peerUserId: PEER, ...f, id: this.nextId++ }));
  }

  /**
   * Takes the end of the ascending list: times 10, 20, 30 with n = 2 give 20 then 30, still oldest
   * first.
   */
  async getLatestByPeerUserId(peer: string, n: number) {
    return this.byPeer(peer).slice(-n).map((r) => r.copyWith({}));
  }
  /** Every row of the peer: what a history page can match is among them (the real store narrows it). */
  async getByPeerUserIdMatching(peer: string) {
    return this.byPeer(peer).map((r) => r.copyWith({}));
  }
  async getByClientMsgId(id: string) {
    return this.find('clientMsgId', id)?.copyWith({}) ?? null;
  }
  async put(e: ChatMessageEntity) {
    // The id is written to the caller's object too, so putting the same object again replaces its
    // row instead of adding a second. An id of 0 counts as not stored yet, which is why the
    // counter starts at 1.
    if (!e.id) e.id = this.nextId++;
    // A replaced row moves to the end of the array; lists by peer are unaffected unless createTime
    // is equal.
    this.rows = [...this.rows.filter((r) => r.id !== e.id), e.copyWith({})];
    return e.id;
  }
  async putMany(es: ChatMessageEntity[]) {
    // One after another, so new ids rise in the order of the batch.
    for (const e of es) await this.put(e);
  }
  /**
   * Own messages in the conversation are marked as well as the peer's. The loop runs over byPeer's
   * separate array, so patch may replace rows meanwhile.
   */
  async markAsReadByPeerUserId(peer: string) {
    for (const r of this.byPeer(peer)) this.patch(r, { isRead: true });
  }
  /**
   * An unknown id changes nothing and raises no error; the other update methods behave the same
   * way.
   */
  async updateStatus(messageId: string, status: number, filter?: SenderFilter) {
    const r = this.find('messageId', messageId, filter);
    if (r) this.patch(r, { status });
  }
  async updateStatusByClientMsgId(id: string, status: number, filter?: SenderFilter) {
    const r = this.find('clientMsgId', id, filter);
    if (r) this.patch(r, { status });
  }
  /**
   * The row is found by its client id, which stays, so later updates can still use either id.
   */
  async updateServerMessageId(id: string, serverId: string) {
    const r = this.find('clientMsgId', id);
    if (r) this.patch(r, { messageId: serverId });
  }
  async updateSystemMsgId(id: string, sys: string) {
    const r = this.find('clientMsgId', id);
    if (r) this.patch(r, { systemMsgId: sys });
  }
  /**
   * Matches by row id, not by object, because the row passed in may come from an array that has
   * been replaced since.
   */
  private patch(r: ChatMessageEntity, f: Partial<ChatMessageEntity>): void {
    this.rows = this.rows.map((x) => (x.id === r.id ? x.copyWith(f) : x));
  }

  /** The stored row of a client id (any status), for checks. */
  row(clientMsgId: string): ChatMessageEntity | undefined {
    // Looks through the rows of every owner and returns the held object itself, unlike the async
    // reads.
    return this.rows.find((r) => r.clientMsgId === clientMsgId);
  }
}

/**
 * The test plays both ends: it flips isConnected, reads what was sent from an array and pushes
 * incoming frames through receive.
 */
export class FakeConnection implements ChartConnection {
  isConnected = true;
  sent: Record<string, unknown>[] = [];
  readonly onNewMessage = new BroadcastStream<ChatFrame>();
  private readonly peers = new Map<string, BroadcastStream<ChatFrame>>();
  sendJson(frame: Record<string, unknown>): void {
    // a socket without a channel sends nothing
    if (this.isConnected) this.sent.push(frame);
  }
  /**
   * The stream is made on the first request and shared afterwards. Since receive creates none, a
   * frame from a peer nobody asked for reaches only the new-message stream.
   */
  streamOfPeer(peer: string): BroadcastStream<ChatFrame> {
    let s = this.peers.get(peer);
    if (!s) this.peers.set(peer, (s = new BroadcastStream<ChatFrame>()));
    return s;
  }
  /** A frame as the connection hands it on: kinds 1 to 3 to the new-message stream, every frame to its sender's stream. */
  receive(frame: ChatFrame): void {
    // msg_type counts only when messageType is null or undefined, and the kind must be a number:
    // the text "1" is no message here.
    const k = frame.messageType ?? frame.msg_type;
    if (k === 1 || k === 2 || k === 3) this.onNewMessage.add(frame);
    const from = frame.fromUserId;
    // The sender is turned into text, so a numeric 42 finds the stream kept under "42".
    if (from !== undefined) this.peers.get(String(from))?.add(frame);
  }
}

const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', data });

/**
 * Answers are fields a test sets beforehand, and calls keeps one line per request in order, such
 * as "read:1:" when no flagId is given.
 */
export class FakeChartApi implements ChartApi {
  history: BaseResponse<PrivateMessageHistoryEntity> = ok(new PrivateMessageHistoryEntity({ dtoList: [] }));
  calls: string[] = [];
  uploads: (string | Error)[] = [];
  followAnswer: BaseResponse<unknown> = ok(null);
  blockAnswer: BaseResponse<unknown> = ok(null);
  async postPrivateMessageHistory(flagId: string) {
    this.calls.push(`history:${flagId}`);
    return this.history;
  }
  async postMessageRead(clearType: number, opts: { flagId?: string | null } = {}) {
    this.calls.push(`read:${clearType}:${opts.flagId ?? ''}`);
    return ok(null);
  }
  async postPrivateMessageStatus(status: number, userId: string) {
    this.calls.push(`block:${status}:${userId}`);
    return this.blockAnswer;
  }
  async followBack(conversationId: string, userId: string, onSuccess: () => void) {
    this.calls.push(`follow:${conversationId}:${userId}`);
    // Nothing is awaited before this, so onSuccess has already run when followBack returns its
    // promise. An answer that is not ok leaves it uncalled.
    if (this.followAnswer.ok) onSuccess();
    return this.followAnswer;
  }
  async uploadFile(file: UploadFile) {
    this.calls.push(`upload:${file instanceof File ? file.name : file.path}`);
    // Uploads are answered from the front of the queue: a text is returned, an Error rejects the
    // call, and an empty queue gives an empty text.
    const next = this.uploads.shift() ?? '';
    if (next instanceof Error) throw next;
    return next;
  }
}

export function historyOf(items: Partial<PrivateMessageItem>[], flags: Partial<PrivateMessageHistoryEntity> = {}): BaseResponse<PrivateMessageHistoryEntity> {
  // The flags are spread last, so a dtoList among them would replace the one built from the items.
  return ok(new PrivateMessageHistoryEntity({ dtoList: items.map((i) => new PrivateMessageItem(i)), ...flags }));
}

/**
 * The maps are the ones the controller reads and writes, and the arrays keep filling, so a test
 * can check them at any point after makeChart.
 */
export interface Harness {
  logic: ChartLogic;
  store: MemoryChatStore;
  ws: FakeConnection;
  api: FakeChartApi;
  toasts: string[];
  logs: string[];
  flags: Map<string, boolean>;
  drafts: Map<string, string>;
  opened: string[];
  centre: string[];
}

export interface HarnessOptions {
  store?: MemoryChatStore;
  api?: FakeChartApi;
  flags?: Record<string, boolean>;
  drafts?: Record<string, string>;
  conversationId?: string;
  peerNickname?: string | null;
  connected?: boolean;
  noConnection?: boolean;
  copyWorks?: boolean;
  pictures?: Partial<ChartPictures>;
  /** When the first frame is painted (at once unless a test holds it). */
  afterPaint?: (fn: () => void) => void;
}

/** A controller over fakes, started (onInit) as the binding's lookup starts it. */
export function makeChart(o: HarnessOptions = {}): Harness {
  // Passing a store in lets a test seed it before the controller starts, or hand the same rows to
  // a second controller.
  const store = o.store ?? new MemoryChatStore();
  const ws = new FakeConnection();
  ws.isConnected = o.connected ?? true;
  const api = o.api ?? new FakeChartApi();
  const toasts: string[] = [];
  const logs: string[] = [];
  const opened: string[] = [];
  const centre: string[] = [];
  // Flags and drafts are copied into maps, so the controller's writes do not reach the options
  // object.
  const flags = new Map(Object.entries(o.flags ?? {}));
  const drafts = new Map(Object.entries(o.drafts ?? {}));
  // Counts per harness, so the first generated id is "id-1" in every one and tests can name ids in
  // advance.
  let seq = 0;
  const ui: ChartUi = {
    toast: (t) => void toasts.push(t),
    copyText: async () => o.copyWorks ?? true,
    openProfile: (id) => void opened.push(`profile:${id}`),
    openImagePreview: (url) => void opened.push(`preview:${url}`),
    messageCentre: () => ({
      refreshMessageNumberSafe: async () => void centre.push('numbers'),
      loadMessageList: async (refresh) => void centre.push(`list:${refresh}`),
    }),
    localUrl: (f) => `blob:local/${f instanceof File ? f.name : f.path}`,
    releaseLocalUrl: () => {},
  };
  const deps: ChartDeps = {
    args: { peerUserId: PEER, peerAvatar: 'http://img/peer.png', peerNickname: o.peerNickname === undefined ? '小明' : o.peerNickname, conversationId: o.conversationId ?? `${ME}_${PEER}` },
    api,
    ui,
    pictures: {
      hasPhotoPermission: async () => true,
      showPermissionBar: () => () => {},
      requestLibraryPermission: async () => 'authorized',
      pickOne: async () => null,
      ...o.pictures,
    },
    // With noConnection the controller gets undefined, while the returned ws still exists but is
    // linked to nothing.
    connection: () => (o.noConnection ? undefined : ws),
    store,
    clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), afterPaint: o.afterPaint ?? ((fn) => fn()) },
    flags: { getBool: (k) => flags.get(k), setBool: async (k, v) => void flags.set(k, v) },
    drafts: {
      getDraft: (p) => drafts.get(p) ?? null,
      // A draft of blanks only removes the stored one; other text is kept untrimmed.
      saveDraft: async (p, t) => void (t.trim() === '' ? drafts.delete(p) : drafts.set(p, t)),
      clearDraft: async (p) => void drafts.delete(p),
    },
    me: { id: () => ME, nickname: () => '我', avatar: () => 'http://img/me.png' },
    uuid: () => `id-${++seq}`,
    log: (line) => void logs.push(line),
  };
  const logic = new ChartLogic(deps);
  // Starting comes last, after every fake is in place, so whatever the start should find must come
  // in through the options.
  logic.onInit();
  return { logic, store, ws, api, toasts, logs, flags, drafts, opened, centre };
}

/** The acknowledgement of an own message as the server sends it. */
export function ackOf(clientId: string, f: Partial<ChatFrame> = {}): ChatFrame {
  // Server ids derive from the client id: "id-1" gives "s-id-1" and "sys-id-1". Fields in f win
  // over these.
  return { messageType: 1, msg_type: 1, status: 1, fromUserId: ME, userId: PEER, client_msg_id: clientId, messageId: `s-${clientId}`, systemMsgId: `sys-${clientId}`, ...f };
}

/** A message of the peer as the server relays it. */
export function peerFrame(messageId: string | undefined, f: Partial<ChatFrame> = {}): ChatFrame {
  // Without a messageId the key is left out altogether instead of being set to undefined.
  return { messageType: 1, msg_type: 1, status: 1, fromUserId: PEER, userId: ME, conversationId: `${ME}_${PEER}`, content: '你好', ...(messageId ? { messageId } : {}), createTime: 1_700_000_000, ...f };
}

/** Lets the promises started so far settle (store writes, stream deliveries, awaited calls). */
export async function flush(): Promise<void> {
  // Ten microtask turns cover short promise chains only; timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** What the list shows: "kind:author:text or source". */
export function shown(logic: ChartLogic): string[] {
  return logic.chatList.entries.map((e) => {
    const body = e.kind === 'picture' ? e.source : e.kind === 'custom' ? e.meta.content : e.text;
    return `${e.kind}:${e.authorId}:${body}`;
  });
}
