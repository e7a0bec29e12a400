// The chat page's id bookkeeping: which local id (the id an entry is shown
// under) belongs to which server message id, which system-message id the
// server gave an own message, and which local id shows a frame of the peer
// by its client id. One object, so every path records an id the same way.

export class ChatIds {
  /** Server message id -> local id. */
  private readonly serverToLocalId = new Map<string, string>();
  /** Local id -> server message id (own messages once acknowledged; stored rows whose two ids differ). */
  private readonly localToServerId = new Map<string, string>();
  /** Local id -> the server's "systemMsgId" of that message. */
  private readonly systemMsgIds = new Map<string, string>();
  /** The peer's "client_msg_id" -> the local id of the entry shown for that frame. */
  private readonly peerClientToLocalId = new Map<string, string>();

  /** A stored row shown under `localId`: its server id (when it has one) and system-message id. */
  rememberRow(localId: string, messageId: string, systemMsgId: string | null): void {
    if (messageId !== '') {
      this.serverToLocalId.set(messageId, localId);
      if (messageId !== localId) this.localToServerId.set(localId, messageId);
    }
    if (systemMsgId) this.systemMsgIds.set(localId, systemMsgId);
  }

  /** A history record shown under its own id. */
  rememberHistory(id: string): void {
    this.serverToLocalId.set(id, id);
  }

  /** A frame of the peer shown under `localId`, with the client id the peer's phone gave it ("" when none). */
  rememberPeerFrame(serverId: string, localId: string, clientId: string): void {
    this.serverToLocalId.set(serverId, localId);
    if (clientId !== '') this.peerClientToLocalId.set(clientId, localId);
  }

  /** The server's acknowledgement of an own message: its server id, both ways. */
  acknowledge(localId: string, serverId: string): void {
    this.localToServerId.set(localId, serverId);
    this.serverToLocalId.set(serverId, localId);
  }

  setSystemMsgId(localId: string, systemMsgId: string): void {
    this.systemMsgIds.set(localId, systemMsgId);
  }

  /** Whether a message with this server id is shown already. */
  knowsServerId(serverId: string): boolean {
    return this.serverToLocalId.has(serverId);
  }

  localOfServer(serverId: string): string | undefined {
    return this.serverToLocalId.get(serverId);
  }

  serverOfLocal(localId: string): string | undefined {
    return this.localToServerId.get(localId);
  }

  systemOfLocal(localId: string): string | undefined {
    return this.systemMsgIds.get(localId);
  }

  localOfPeerClient(clientId: string): string | undefined {
    return this.peerClientToLocalId.get(clientId);
  }
}
