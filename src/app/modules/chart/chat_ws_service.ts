// The app's one chat connection: a WebSocket to the chat host for the
// signed-in user, with a heartbeat, growing reconnect delays, the first writer
// of received messages and the streams that hand every frame on.
import { EnvConfig } from '../../../api/http/env_config';
import { ChatMessageStore } from '../../../common/db/chat_message_store';
import { ChatMessageEntity, WireStatus } from '../../../common/db/entity/chat_message_entity';
import { print } from '../../../platform/print';
import type { ChatFrameSender } from '../../../common/utils/service/chat_frame_sender';
import { BroadcastStream } from '../../../platform/broadcast_stream';
import { decodeFrame, frameText, isMessageFrame, PING_FRAME, type ChatFrame } from './chat_frames';

export const HEARTBEAT_MS = 30_000;
export const RECONNECT_STEP_MS = 3_000;
export const MAX_RECONNECT_ATTEMPTS = 10;

/** What the service needs of a WebSocket (the browser's one by default). */
export interface ChatSocket {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface ChatWsDeps {
  openSocket(url: string): ChatSocket;
  /** Where the socket goes, token included. */
  address(userId: string, token: string): string;
  store: Pick<typeof ChatMessageStore, 'getByMessageId' | 'getByClientMsgId' | 'put'>;
  log(line: string): void;
  /** Calls fn whenever the browser comes back online; returns the unsubscribe. */
  onOnline(fn: () => void): () => void;
}

const TOKEN_MARK = '/?token=';

export const defaultChatWsDeps: ChatWsDeps = {
  openSocket: (url) => new WebSocket(url) as unknown as ChatSocket,
  address: (userId, token) => `${EnvConfig.wsScheme}${EnvConfig.wsHost}/ws/chat/${userId}${TOKEN_MARK}${token}`,
  store: ChatMessageStore,
  log: (line) => print(line),
  onOnline: (fn) => {
    window.addEventListener('online', fn);
    return () => window.removeEventListener('online', fn);
  },
};

/**
 * A socket failure as a log line: the error's name or the event's type only,
 * since the socket's messages and its address hold the token.
 */
function describe(ev: unknown): string {
  if (ev instanceof Error) return ev.name;
  if (typeof ev === 'object' && ev !== null && 'type' in ev) return String((ev as { type: unknown }).type);
  return typeof ev;
}

export class ChatWsService implements ChatFrameSender {
  private readonly deps: ChatWsDeps;
  /** The open socket; replaced at each successful connect. */
  private channel: ChatSocket | null = null;
  /** The socket being opened. */
  private pending: ChatSocket | null = null;
  private settlePending: (() => void) | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private userId: string | null = null;
  private token: string | null = null;
  private stopOnline: (() => void) | null = null;
  private disposed = false;
  /** Frames are stored and handed on one after another, in the order they came. */
  private frameChain: Promise<void> = Promise.resolve();
  private readonly peerStreams = new Map<string, BroadcastStream<ChatFrame>>();
  private readonly newMessages = new BroadcastStream<ChatFrame>();

  reconnectAttempts = 0;
  isConnecting = false;
  isConnected = false;

  constructor(deps: Partial<ChatWsDeps> = {}) {
    this.deps = { ...defaultChatWsDeps, ...deps };
  }

  /** Keeps the user id and token and opens the socket; completes after this first attempt. */
  connect(_wsBaseUrl: string, userId: string, token: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.userId = userId;
    this.token = token;
    this.stopOnline ??= this.deps.onOnline(() => this.onOnline());
    return this.open();
  }

  /** Sends the map as one JSON text frame when a socket is open; never throws. */
  sendJson(frame: Record<string, unknown>): void {
    const ch = this.channel;
    if (!ch) return;
    try {
      ch.send(JSON.stringify(frame));
    } catch (e) {
      this.deps.log(`WS send failed: ${describe(e)}`);
    }
  }

  /** Every frame whose kind is the number 1, 2 or 3, after the first writer stored it. */
  get onNewMessage(): BroadcastStream<ChatFrame> {
    return this.newMessages;
  }

  /** Every frame whose sender ("fromUserId" in text form) is the peer. */
  streamOfPeer(peerUserId: string): BroadcastStream<ChatFrame> {
    let s = this.peerStreams.get(peerUserId);
    if (!s) {
      s = new BroadcastStream<ChatFrame>();
      this.peerStreams.set(peerUserId, s);
    }
    return s;
  }

  /**
   * Sign-out: closes the socket, stops every timer and forgets the account,
   * so nothing more is stored or sent for it. The service stays down.
   */
  disconnect(): void {
    this.disposed = true;
    this.userId = null;
    this.token = null;
    this.stopOnline?.();
    this.stopOnline = null;
    this.cancelReconnect();
    this.stopHeartbeat();
    this.drop(this.pending);
    this.drop(this.channel);
    this.pending = null;
    this.channel = null;
    this.isConnecting = false;
    this.isConnected = false;
    this.settle();
  }

  get isDisconnected(): boolean {
    return this.disposed;
  }

  /** Tests: resolves when every frame received so far has been stored and handed on. */
  _framesHandled(): Promise<void> {
    return this.frameChain;
  }

  // ---- connecting

  private open(): Promise<void> {
    if (this.isConnecting || this.disposed) return Promise.resolve();
    const userId = this.userId ?? '';
    const token = this.token ?? '';
    this.isConnecting = true;
    const url = this.deps.address(userId, token);
    const cut = url.indexOf(TOKEN_MARK);
    this.deps.log(`WS connecting: ${cut >= 0 ? url.slice(0, cut + TOKEN_MARK.length) : url}`);
    // the socket this one replaces says nothing more
    this.drop(this.channel);
    this.channel = null;
    this.isConnected = false;

    let sock: ChatSocket;
    try {
      sock = this.deps.openSocket(url);
    } catch (e) {
      this.openFailed(null, describe(e));
      return Promise.resolve();
    }
    this.pending = sock;
    return new Promise<void>((resolve) => {
      this.settlePending = resolve;
      sock.onopen = () => {
        if (sock !== this.pending) return;
        this.pending = null;
        this.channel = sock;
        this.isConnected = true;
        this.isConnecting = false;
        this.reconnectAttempts = 0;
        this.startHeartbeat();
        this.deps.log('WS connected successfully');
        this.settle();
      };
      sock.onerror = (ev) => {
        if (sock === this.pending) this.openFailed(sock, describe(ev));
        else this.socketFailed(sock, `WS error: ${describe(ev)}`);
      };
      sock.onclose = (ev) => {
        if (sock === this.pending) this.openFailed(sock, `closed (${ev?.code ?? ''})`);
        else this.socketFailed(sock, 'WS done (closed).');
      };
      sock.onmessage = (ev) => {
        if (sock === this.channel) this.onFrame(ev.data);
      };
    });
  }

  private settle(): void {
    const s = this.settlePending;
    this.settlePending = null;
    s?.();
  }

  /** Opening failed; the error and the close that follow it count one attempt. */
  private openFailed(sock: ChatSocket | null, reason: string): void {
    if (sock) this.drop(sock);
    this.pending = null;
    this.deps.log(`WS connect failed: ${reason}`);
    this.isConnecting = false;
    this.isConnected = false;
    this.settle();
    this.scheduleReconnect();
  }

  /** The open socket failed (error, end or a failed heartbeat); later events of it are ignored. */
  private socketFailed(sock: ChatSocket, line: string): void {
    if (sock !== this.channel) return;
    this.channel = null;
    this.drop(sock);
    this.deps.log(line);
    this.isConnected = false;
    this.stopHeartbeat();
    this.scheduleReconnect();
  }

  /** Detaches the socket's handlers and closes it. */
  private drop(sock: ChatSocket | null): void {
    if (!sock) return;
    sock.onopen = sock.onmessage = sock.onerror = sock.onclose = null;
    try {
      sock.close();
    } catch {
      // closing a socket that is gone already
    }
  }

  private scheduleReconnect(): void {
    if (this.disposed) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this.deps.log('WS max reconnect attempts reached');
      return;
    }
    if (!this.userId || !this.token) {
      this.deps.log('WS reconnect skipped: no credentials');
      return;
    }
    this.cancelReconnect();
    this.reconnectAttempts += 1;
    const delay = this.reconnectAttempts * RECONNECT_STEP_MS;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.open();
    }, delay);
    this.deps.log(`WS reconnecting in ${delay / 1000}s (attempt ${this.reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS})`);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Back online: one fresh connect with the counter at 0, also after the service gave up. */
  private onOnline(): void {
    if (this.disposed || this.isConnected || this.isConnecting || !this.userId || !this.token) return;
    this.cancelReconnect();
    this.reconnectAttempts = 0;
    void this.open();
  }

  // ---- heartbeat

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.beat(), HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private beat(): void {
    const ch = this.channel;
    if (!this.isConnected || !ch) return;
    try {
      ch.send(JSON.stringify(PING_FRAME));
      this.deps.log('WS heartbeat sent');
    } catch (e) {
      this.socketFailed(ch, `WS heartbeat failed: ${describe(e)}`);
    }
  }

  // ---- frames

  private onFrame(data: unknown): void {
    const frame = decodeFrame(data);
    if (!frame) return;
    this.reconnectAttempts = 0;
    this.frameChain = this.frameChain.then(() => this.handleFrame(frame));
  }

  private async handleFrame(frame: ChatFrame): Promise<void> {
    if (this.disposed) return;
    await this.storeReceived(frame);
    if (this.disposed) return;
    const report = (e: unknown) => this.deps.log(`WS listener failed: ${describe(e)}`);
    if (isMessageFrame(frame)) this.newMessages.add(frame, report);
    const from = frameText(frame, 'fromUserId');
    if (from !== null) this.peerStreams.get(from)?.add(frame, report);
  }

  /** The first writer: stores a received message of another user that is not stored yet. */
  private async storeReceived(frame: ChatFrame): Promise<void> {
    const me = this.userId ?? '';
    const store = this.deps.store;
    try {
      if (!isMessageFrame(frame)) return;
      const messageId = frameText(frame, 'messageId') ?? '';
      if (messageId !== '' && (await store.getByMessageId(messageId, me))) return;
      const clientId = frameText(frame, 'client_msg_id') ?? '';
      if (clientId !== '' && (await store.getByClientMsgId(clientId, me))) {
        this.deps.log(`⏭️ 消息已存在（clientMsgId匹配），跳过保存: ${clientId}`);
        return;
      }
      if (frameText(frame, 'fromUserId') === me) {
        this.deps.log('⏭️ 自己发送的消息回执，跳过保存');
        return;
      }
      const status = frame.status;
      if (status === WireStatus.refused || status === WireStatus.restricted) {
        this.deps.log(`⏭️ 对方发送失败/受限消息，跳过保存: status=${status}`);
        return;
      }
      // the factory the message centre's writer shares, with this writer's defaults
      const row = ChatMessageEntity.fromReceivedPayload(frame, me);
      // signed out meanwhile: nothing more is stored for that account
      if (this.disposed) return;
      await store.put(row);
    } catch (e) {
      this.deps.log(`保存消息到本地失败: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    }
  }
}
