/*
 * Serves the chat socket and turns each incoming frame into a stored, relayed and acknowledged
 * private message, or into a revoke. The token is checked before the upgrade, and the user id
 * found there is handed to the connection handler through a map keyed by request. From then on
 * each frame is parsed, counted against the rate and passed to the deliver or revoke step.
 * Refusals are thrown as errors and sorted out in one place, so a bad frame leaves the connection
 * open. The hub holds the open sockets and is shared with the test control.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type WebSocket from 'ws';
import type { Db } from '../db';
import { toMediaUrl, toOwnMedia } from '../media';
import { userIdForToken } from '../store/auth';
import {
  getPrivateMessage,
  getPrivateMessageByClientId,
  insertPrivateMessage,
  MSG_INVITATION,
  MSG_PICTURE,
  revokePrivateMessage,
  type PrivateMessageRow,
} from '../store/messages';
import { arePartners, isBlocked } from '../store/social';
import { getUser } from '../store/users';
import { registerChatControl } from './control';
import {
  INVITATION_TEXT,
  messageFrame,
  parseFrame,
  STATUS_INVITATION,
  STATUS_NORMAL,
  STATUS_REFUSED,
  STATUS_RESTRICTED,
  readId,
  systemMsgIdOf,
  type Incoming,
  type JsonObject,
  type Sender,
} from './frames';
import { ChatHub } from './hub';
import { CHAT_BYTES_PER_DAY, FrameRate, quotaRefusal, rateRefusal } from './limits';
import { takeChatBytes } from '../store/chat_quota';
import { mayInvite, maySend } from './rules';

// The chat endpoint: a connection stays open only for the user its token belongs to.
// Log lines name users and message ids only: never the token or a message's text.

export interface ChatDeps {
  db: Db;
  log: (line: string) => void;
  /**
   * Used in both directions: to check the pictures users send and to build the addresses sent out
   * to them.
   */
  bucket: string;
  devControl: boolean;
}

type MessageFrame = Extract<Incoming, { kind: 'message' | 'invitation' }>;
type RevokeFrame = Extract<Incoming, { kind: 'revoke' }>;

/** Raised for a frame that is well formed but may not be acted on. */
class Refused extends Error {}

/** Raised for a message past the sender's bytes of the day: answered on its socket. */
class OverQuota extends Error {}

export function registerChat(app: FastifyInstance, deps: ChatDeps): ChatHub {
  const { db, log } = deps;
  const hub = new ChatHub();
  const authed = new WeakMap<FastifyRequest, number>();

  // Looked up on each call because the port is known only once the server listens; until then it
  // is 0.
  const port = (): number => (app.server.address() as AddressInfo | null)?.port ?? 0;
  const media = (stored: string): string => (stored ? toMediaUrl(stored, deps.bucket, port()) : '');

  const senderOf = (id: number): Sender => {
    const u = getUser(db, id);
    return { nickname: u?.nickname ?? '', avatar: media(u?.avatar ?? '') };
  };

  const frameOf = (m: PrivateMessageRow, content?: string): JsonObject =>
    messageFrame(m, senderOf(m.from_user), content ?? (m.type === MSG_PICTURE ? media(m.content) : m.content));

  // The partner flag is read at the time of the ack, so the answer to a resend can differ from the
  // first one.
  const ackOf = (m: PrivateMessageRow): JsonObject => ({
    ...frameOf(m),
    systemMsgId: systemMsgIdOf(m),
    isMutualFollow: arePartners(db, m.from_user, m.to_user) ? 1 : 0,
  });

  function deliver(from: number, f: MessageFrame): void {
    if (f.to === from) throw new Refused('a message to oneself');
    if (!getUser(db, f.to)) throw new Refused('no such receiver');
    const type = f.kind === 'invitation' ? MSG_INVITATION : f.type;

    // a resend: answer with what became of the first try, deliver nothing again
    const first = getPrivateMessageByClientId(db, from, f.clientMsgId);
    // Looked up before the block, rule and quota checks, so a retry costs no bytes and is not
    // judged anew. The ack is built from the stored row and shows status 2 if the message was
    // revoked meanwhile. Receiver and kind must match; the text is not compared.
    if (first) {
      if (first.to_user !== f.to || first.type !== type) throw new Refused('client_msg_id of another message');
      hub.ack(from, ackOf(first));
      log(`ws: repeated message ${first.id} from user ${from}`);
      return;
    }

    let content: string;
    if (f.kind === 'invitation') content = INVITATION_TEXT;
    else if (f.type === MSG_PICTURE) {
      try {
        content = toOwnMedia(f.content, deps.bucket);
      } catch {
        throw new Refused('picture address is not one of our objects');
      }
    } else content = f.content;

    // A block outweighs the other rules. A refused or restricted message is still stored and
    // acknowledged with its status, and only the relay is skipped: when isBlocked holds, the
    // sender's ack carries status 3 and the receiver gets nothing.
    let status: number;
    if (isBlocked(db, f.to, from)) status = STATUS_REFUSED;
    else if (f.kind === 'invitation') status = mayInvite(db, from, f.to) ? STATUS_INVITATION : STATUS_RESTRICTED;
    else status = maySend(db, from, f.to) ? STATUS_NORMAL : STATUS_RESTRICTED;

    // Taken after the other checks and before the insert, so a message over the quota leaves no
    // row. UTF-8 bytes count, not characters: ten Chinese characters usually cost 30. Messages
    // that will not be relayed count too.
    if (!takeChatBytes(db, from, Buffer.byteLength(content), CHAT_BYTES_PER_DAY)) throw new OverQuota();
    const row = insertPrivateMessage(db, { from, to: f.to, type, content, status, clientMsgId: f.clientMsgId });
    if (status === STATUS_NORMAL || status === STATUS_INVITATION) hub.send(f.to, frameOf(row));
    hub.ack(from, ackOf(row));
    log(`ws: message ${row.id} kind ${type} from user ${from} to user ${f.to} status ${status}`);
  }

  function revoke(from: number, f: RevokeFrame): void {
    const row = getPrivateMessage(db, f.messageId);
    if (!row) throw new Refused('revoke of an unknown message');
    if (row.from_user !== from) throw new Refused("revoke of another user's message");
    // The receiver and the system id are optional cross-checks; the message id alone finds the
    // row.
    if (f.to !== undefined && f.to !== row.to_user) throw new Refused('revoke names another receiver');
    if (f.systemMsgId !== undefined && f.systemMsgId !== systemMsgIdOf(row)) throw new Refused('systemMsgId of another message');
    if (row.revoked) {
      log(`ws: message ${row.id} was revoked already`);
      return;
    }
    // The assertion leans on the checks above: the row exists, belongs to this user and is not yet
    // revoked.
    const done = revokePrivateMessage(db, row.id, from)!;
    // a message that never reached the receiver is taken back silently
    const delivered = row.status === STATUS_NORMAL || row.status === STATUS_INVITATION;
    // The explicit content replaces the stored one, so the text is not sent out again. The sender
    // gets no frame about the revoke.
    if (delivered) hub.send(row.to_user, frameOf(done, ''));
    log(`ws: message ${row.id} revoked by user ${from}`);
  }

  function onFrame(userId: number, socket: WebSocket, rate: FrameRate, data: WebSocket.RawData, isBinary: boolean): void {
    try {
      const f = parseFrame(data, isBinary);
      // Parsing comes first so that the refusal can name the client message id. Pings and
      // malformed frames therefore use up the rate as well: after 20 counted frames within one
      // second, the next is refused.
      if (!rate.take()) {
        // answered on this socket only, neither stored nor relayed
        if (f.kind !== 'ping') socket.send(JSON.stringify(rateRefusal('clientMsgId' in f ? f.clientMsgId : undefined)));
        log(`ws: a frame over the rate from user ${userId}`);
        return;
      }
      if (f.kind === 'ping') return;
      if (f.kind === 'bad') throw new Refused(f.reason);
      if (f.kind === 'revoke') revoke(userId, f);
      else {
        try {
          deliver(userId, f);
        } catch (e) {
          // Handled here because the answer needs the frame's client message id; other errors go
          // on to the outer catch.
          if (!(e instanceof OverQuota)) throw e;
          // neither stored nor relayed; the sender's page marks the message failed
          socket.send(JSON.stringify(quotaRefusal(f.clientMsgId)));
          log(`ws: a message over the day's bytes from user ${userId}`);
        }
      }
    } catch (e) {
      // Both cases are only logged: the sender gets no answer and the socket stays open.
      if (e instanceof Refused) log(`ws: ignored a frame from user ${userId}: ${e.message}`);
      else log(`ws: a frame from user ${userId} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // Timers of delayed acks are not unref'd, so pending ones would hold up the end of the process.
  app.addHook('onClose', async () => hub.clearTimers());

  app.get(
    '/ws/chat/:userId/',
    {
      websocket: true,
      // checked before the upgrade, so a refused client never sees an open socket
      preValidation: async (req, reply) => {
        const { userId } = req.params as { userId: string };
        const asked = readId(userId);
        // Comes before the token check, so a user being refused gets 503 whatever the token. A
        // path id that cannot be read falls through to the 401 below.
        if (asked !== undefined && hub.refusing(asked)) {
          log('ws: refused a chat connection (test control)');
          return reply.code(503).send({ ok: false, error: 'chat unavailable' });
        }
        const q = req.query as { token?: unknown };
        const uid = userIdForToken(db, typeof q.token === 'string' ? q.token : undefined);
        // Compared as text, so the path must spell the id exactly: "07" does not match user 7.
        if (uid === undefined || String(uid) !== userId) {
          log('ws: refused a chat connection');
          return reply.code(401).send({ ok: false, error: 'unauthorized' });
        }
        authed.set(req, uid);
      },
    },
    (socket, req) => {
      const uid = authed.get(req);
      if (uid === undefined) {
        socket.close(4001, 'unauthorized');
        return;
      }
      // Joining can close this user's oldest socket, as happens when a sixth one is added.
      const open = hub.add(uid, socket);
      log(`ws: user ${uid} connected (${open} open)`);
      // One counter per socket, whereas the day's bytes are counted per user.
      const rate = new FrameRate();
      socket.on('message', (data, isBinary) => onFrame(uid, socket, rate, data, isBinary));
      socket.on('error', (e) => log(`ws: socket error of user ${uid}: ${e.message}`));
      socket.on('close', () => {
        // Harmless for a socket the hub has already pushed out, since removing it again changes
        // nothing.
        hub.remove(uid, socket);
        log(`ws: user ${uid} disconnected`);
      });
    },
  );

  if (deps.devControl) registerChatControl(app, hub, log);
  return hub;
}
