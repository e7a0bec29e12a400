/*
 * Registers one POST route, /__dev/:name, through which a test sets up or reads the server's
 * state. A request passes devRefusal first, then its name picks a handler from a table, which gets
 * the parsed body and returns the JSON answer. Handlers read fields through str, num and need,
 * whose DevError the route turns into a status and an error text. They work on the shared database
 * and, in place, on memo and faults, which live in memory and so are cleared separately from the
 * tables.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { DevMemo, ServerConfig } from './context';
import type { Db } from './db';
import { clearDb } from './db';
import type { Faults } from './faults';
import { avatarPng, PALETTE } from './images';
import { parseBody, type JsonObject } from './http/input';
import { storedMediaKey, toStoredMedia } from './media';
import { decideCircleReview } from './reviews';
import { DEMO_INVITATION_CODES, seedDemo } from './seed';
import { expireSmsCodes, forgetPhoneLimits, issueToken } from './store/auth';
import { pendingReviews } from './store/circles';
import { insertPrivateMessage } from './store/messages';
import { addNotice } from './store/notices';
import { putObject } from './store/objects';
import { createUser, getUser, getUserByPhone, nicknameTaken, REG_DONE } from './store/users';
import { hashPasswordAsync, md5Hex, randomDigits } from './util';

// Test control under /__dev/, only when it is switched on and only from loopback.

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Host names as a Host header writes them, so the IPv6 address stands in brackets here but not in
 * LOOPBACK, which is matched against socket addresses.
 */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * A header that arrives as a list counts as absent; for host and content-type that leads to a
 * refusal.
 */
function headerOf(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Why a request may not use the test control, or undefined when it may. Beyond
 * loopback: the Host names this server (no other name resolving to 127.0.0.1), the
 * body is JSON (a browser must ask first, and CORS never allows it), and no page
 * of another origin sent it.
 */
export function devRefusal(req: FastifyRequest): [status: number, error: string] | undefined {
  // A socket that no longer has a remote address yields '', which is not in the set, so it is
  // refused too.
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return [403, 'loopback only'];
  const port = (req.server.server.address() as AddressInfo | null)?.port;
  const own = LOOPBACK_HOSTS.map((h) => `${h}:${port}`);
  if (!own.includes((headerOf(req, 'host') ?? '').toLowerCase())) return [403, 'the host must be this server on loopback'];
  const origin = headerOf(req, 'origin');
  // Clients other than browsers usually send no Origin, so its absence passes. The text 'null',
  // which browsers send for opaque origins, matches none of the own names and is refused.
  if (origin !== undefined && !own.some((h) => origin.toLowerCase() === `http://${h}`)) return [403, 'cross-site requests are refused'];
  // Parameters are cut off before comparing, so 'application/json; charset=utf-8' passes.
  const type = (headerOf(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return [415, 'the body must be application/json'];
  return undefined;
}

/**
 * A refusal meant for the caller: the route's catch answers with this status and message. Throw it
 * from a handler or a field reader instead of building a reply there.
 */
class DevError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Numbers become text, so a phone or an id may be sent either way. An empty text stays '' and does
 * not count as absent.
 */
function str(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new DevError(`${key} must be a string`);
}

/**
 * Text goes through Number: '12' gives 12, 'abc' gives NaN and is refused, and an empty text gives
 * 0, not undefined. Booleans, lists and objects are refused.
 */
function num(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new DevError(`${key} must be a number`);
  return n;
}

/**
 * Only undefined counts as missing; 0 and '' pass.
 */
function need<T>(v: T | undefined, key: string): T {
  if (v === undefined) throw new DevError(`${key} is required`);
  return v;
}

const NOTICE_KINDS: Record<string, number> = { system: 1, like: 2, comment: 3, mention: 4, circle: 5 };

export interface DevDeps {
  db: Db;
  cfg: ServerConfig;
  memo: DevMemo;
  faults: Faults;
}

export function registerDev(app: FastifyInstance, deps: DevDeps): void {
  const { db, cfg, memo, faults } = deps;

  // Keyed by the last segment of the path. A handler returns the answer's body, or a promise of
  // it, and throws to refuse.
  const routes: Record<string, (b: JsonObject) => unknown> = {
    reset: () => {
      clearDb(db);
      // The invitation codes are put back right after the clearing, so registering with one still
      // works; unlike seed, this does not call seedDemo.
      for (const code of DEMO_INVITATION_CODES) db.prepare('INSERT INTO invitation_codes (code) VALUES (?)').run(code);
      memo.smsCodes.clear();
      memo.captchaAnswers.clear();
      faults.clear();
      return { ok: true };
    },

    seed: () => {
      memo.smsCodes.clear();
      memo.captchaAnswers.clear();
      faults.clear();
      return { ok: true, ...seedDemo(db, { demoPassword: cfg.demoPassword }) };
    },

    notice: (b) => {
      const userId = need(num(b, 'userId'), 'userId');
      if (!getUser(db, userId)) throw new DevError('no such user', 404);
      const kindIn = b.kind ?? 'system';
      // A number is taken as it is and a text is looked up by name: 2 and 'like' both give 2,
      // while the text '2' is no name and is refused.
      const kind = typeof kindIn === 'number' ? kindIn : NOTICE_KINDS[String(kindIn)];
      if (!kind || kind < 1 || kind > 5) throw new DevError('kind must be system, like, comment, mention or circle');
      // Read ahead because relId falls back to it: ugcId 42 without a relId stores '42'.
      const postId = num(b, 'ugcId');
      const id = addNotice(db, {
        userId,
        kind,
        messageType: num(b, 'messageType'),
        actorId: num(b, 'actorId'),
        postId,
        commentId: num(b, 'commentId'),
        circleId: num(b, 'gambitId'),
        relId: str(b, 'relId') ?? (postId !== undefined ? String(postId) : ''),
        jump: num(b, 'jump'),
        title: str(b, 'title') ?? (kind === 1 ? '系统通知' : ''),
        content: str(b, 'content') ?? '',
        replyContent: str(b, 'replyContent'),
        answerContent: str(b, 'answerContent'),
      });
      return { ok: true, noticeId: String(id) };
    },

    reviews: () => ({
      ok: true,
      reviews: pendingReviews(db).map((r) => ({
        reviewId: String(r.id),
        gambitId: String(r.circle_id),
        kind: r.kind,
        requesterId: String(r.requester_id),
        name: r.name,
        describe: r.describe,
      })),
    }),

    review: (b) => {
      const gambitId = need(num(b, 'gambitId'), 'gambitId');
      // Only these four values approve; anything else, an absent field included, rejects the
      // circle.
      const approve = b.approve === true || b.approve === 1 || b.approve === '1' || b.approve === 'true';
      const r = decideCircleReview(db, gambitId, approve, str(b, 'reason') ?? '');
      if (!r) throw new DevError('no pending review for this circle', 404);
      return { ok: true, reviewId: String(r.id), kind: r.kind, checkStatus: r.check_status, rejectReason: r.reject_reason };
    },

    fail: (b) => {
      const path = need(str(b, 'path'), 'path');
      const status = num(b, 'status');
      const envelope = b.envelope;
      // Without a status the envelope is all the rule has to answer with, so it must be a plain
      // object; null and lists need their own tests because typeof calls both 'object'.
      if (status === undefined && (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope))) {
        throw new DevError('give status or an envelope object');
      }
      const userId = num(b, 'userId');
      if (userId !== undefined && !getUser(db, userId)) throw new DevError('no such user', 404);
      // Without times, remaining is 0, which Faults.take treats as no limit. With times 2 it
      // counts 2, 1, 0 and the rule is dropped after the second request. A second call for the
      // same path and user replaces the first rule.
      faults.setFail(path, {
        status,
        envelope: envelope as Record<string, unknown> | undefined,
        remaining: num(b, 'times') ?? 0,
        userId,
      });
      return { ok: true };
    },

    slow: (b) => {
      const path = need(str(b, 'path'), 'path');
      const ms = need(num(b, 'ms'), 'ms');
      // Slow rules are kept by path alone, so they hit every user's requests, also in tests
      // running in parallel.
      faults.setSlow(path, { ms, remaining: num(b, 'times') ?? 0 });
      return { ok: true };
    },

    'clear-faults': () => {
      faults.clear();
      return { ok: true };
    },

    'sms-code': (b) => {
      const phone = need(str(b, 'phone'), 'phone');
      const last = memo.smsCodes.get(phone);
      if (!last) throw new DevError('no code was sent to this phone', 404);
      return { ok: true, code: last.code, sentAt: last.at };
    },

    'expire-sms': (b) => {
      expireSmsCodes(db, need(str(b, 'phone'), 'phone'));
      return { ok: true };
    },

    // a test that moved the app's clock on tells the back end the waiting time has passed
    // without a phone it forgets what was counted per client address
    'reset-limits': (b) => {
      const phone = str(b, 'phone');
      if (phone === undefined) {
        memo.rates.captchaByAddress.forget();
        return { ok: true };
      }
      // What is counted for a phone sits in two places, the database and memo, and both have to be
      // forgotten.
      forgetPhoneLimits(db, phone);
      memo.rates.captchaByPhone.forget(phone);
      return { ok: true };
    },

    captcha: (b) => {
      const answer = memo.captchaAnswers.get(need(str(b, 'oneKey'), 'oneKey'));
      if (answer === undefined) throw new DevError('unknown oneKey', 404);
      return { ok: true, answer };
    },

    user: async (b) => {
      const state = num(b, 'state') ?? REG_DONE;
      if (![1, 5, 8].includes(state)) throw new DevError('state must be 1, 5 or 8');
      // Hashed before anything is chosen: from the free phone and nickname to the
      // insert nothing awaits, so parallel calls cannot pick the same ones.
      const password = str(b, 'password');
      // The password arrives in plain text and is reduced to its MD5 hex before the slow hash;
      // without one the account stores null.
      const passwordHash = password !== undefined ? await hashPasswordAsync(md5Hex(password)) : null;
      let phone = str(b, 'phone');
      if (phone !== undefined && getUserByPhone(db, phone)) throw new DevError('phone already registered', 409);
      // A given phone was just checked, so the loop ends at once for it. Otherwise it draws 139
      // plus eight digits, eleven in all, until a number is free.
      while (phone === undefined || getUserByPhone(db, phone)) phone = `139${randomDigits(8)}`;
      let nickname = str(b, 'nickname');
      // Only a finished registration gets a made-up nickname and avatar; the other states keep
      // them empty unless the body gives them.
      if (nickname === undefined && state === REG_DONE) {
        do nickname = `用户${randomDigits(4)}`;
        while (nicknameTaken(db, nickname, 0));
      }
      if (nickname && nicknameTaken(db, nickname, 0)) throw new DevError('nickname taken', 409);
      let avatar = str(b, 'avatar');
      if (avatar === undefined && state === REG_DONE) {
        const key = `ugc/img/${Date.now()}${randomDigits(3)}_img.png`;
        // The modulo keeps the index inside the palette: with five colours, digit 7 would pick
        // index 2.
        putObject(db, key, 'image/png', avatarPng(PALETTE[Number(randomDigits(1)) % PALETTE.length]));
        avatar = storedMediaKey(key);
      } else if (avatar) {
        avatar = toStoredMedia(avatar, cfg.bucket);
      }
      const id = createUser(db, {
        phone,
        nickname: nickname ?? '',
        avatar: avatar ?? '',
        description: str(b, 'description') ?? '',
        address: str(b, 'address') ?? '',
        passwordHash,
        regState: state,
      });
      return { ok: true, userId: String(id), token: issueToken(db, id), phone, nickname: nickname ?? '' };
    },

    token: (b) => {
      const userId = num(b, 'userId');
      const phone = str(b, 'phone');
      // userId wins when both are given, with no fallback to the phone if that user does not
      // exist.
      const u = userId !== undefined ? getUser(db, userId) : phone !== undefined ? getUserByPhone(db, phone) : undefined;
      if (!u) throw new DevError('no such user', 404);
      return { ok: true, userId: String(u.id), token: issueToken(db, u.id) };
    },

    'private-message': (b) => {
      const from = need(num(b, 'fromUserId'), 'fromUserId');
      const to = need(num(b, 'toUserId'), 'toUserId');
      if (!getUser(db, from) || !getUser(db, to) || from === to) throw new DevError('two different existing users are needed', 404);
      const m = insertPrivateMessage(db, {
        from,
        to,
        type: num(b, 'type') ?? 1,
        content: str(b, 'content') ?? '',
        status: num(b, 'status') ?? 1,
        clientMsgId: str(b, 'clientMsgId') ?? null,
      });
      return { ok: true, messageId: String(m.id), conversationId: m.conversation_id };
    },
  };

  app.post('/__dev/:name', async (req: FastifyRequest, reply: FastifyReply) => {
    const refusal = devRefusal(req);
    if (refusal) return reply.code(refusal[0]).send({ ok: false, error: refusal[1] });
    const { name } = req.params as { name: string };
    // Object.hasOwn keeps names such as 'constructor' from finding something inherited from
    // Object.prototype.
    const handler = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!handler) return reply.code(404).send({ ok: false, error: `unknown control ${name}` });
    try {
      // The await has to stay inside the try, or a rejection from the async user handler would
      // pass by the catch below.
      return reply.send(await handler(parseBody(req.body)));
    } catch (e) {
      if (e instanceof DevError) return reply.code(e.status).send({ ok: false, error: e.message });
      // Other errors with a message also answer 400, among them the ApiError of parseBody, whose
      // own 422 is not used here.
      if (e instanceof Error && e.message) return reply.code(400).send({ ok: false, error: e.message });
      throw e;
    }
  });
}
