/*
 * Builds and starts the back end: it opens the data directory, hooks the services onto one Fastify
 * server, listens, and hands back a handle that shuts them down again. A POST to the API passes
 * the CORS hook, a possible test fault, the sign-in check and body parsing before its route
 * handler runs. The result or an ApiError leaves as an envelope, while other errors go on to the
 * shared error handler. The real port is known only after listening, so closures read it from a
 * variable at request time.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Ctx, DevMemo, type ServerConfig } from './context';
import { openDb } from './db';
import { DemoMedia } from './demo/media';
import { registerDev } from './dev';
import { registerDocuments } from './documents';
import { registerHomePage } from './home_page';
import { Faults } from './faults';
import { guardConnections, LoopClock } from './http/connections';
import { ApiError, failEnvelope, okEnvelope } from './http/envelope';
import { API_BODY_BYTES, API_BODY_BYTES_BY_PATH, Body, MAX_JSON_BYTES, parseBody } from './http/input';
import { registerOss } from './oss';
import { accountRoutes } from './routes/account';
import { fileRoutes } from './routes/file';
import { followRoutes } from './routes/follow';
import { gambitRoutes } from './routes/gambit';
import { homepageRoutes } from './routes/homepage';
import { messageRoutes } from './routes/message';
import type { ApiRoute } from './routes/registry';
import { ugcRoutes } from './routes/ugc';
import { isSeeded, seedDemo } from './seed';
import { userIdForToken } from './store/auth';
import { setObjectDir } from './store/objects';
import { registerChat } from './ws/chat';
import { MAX_FRAME_BYTES } from './ws/limits';

export interface StartOptions {
  /**
   * Left out or 0, the system picks a free port; RunningServer.port then tells which.
   */
  port?: number;
  host?: string;
  dataDir: string;
  devCode?: string;
  devControl?: boolean;
  demoPassword?: string;
  bucket?: string;
  inviteSkipKey?: string;
  log?: (line: string) => void;
  /** Fill an empty database with the demo data. */
  seed?: boolean;
  /** Draw the demo pictures that are not cached yet, in the background after the start. */
  warmPictures?: boolean;
  onSmsCode?: (phone: string, code: string) => void;
  /** How long a new connection may wait before its first request (tests shorten it). */
  firstRequestMs?: number;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/**
 * Also read by the error and not-found handlers, which choose between an envelope and a plain HTTP
 * answer by it.
 */
export const API_PREFIX = '/orrenta';

/**
 * Each entry becomes one POST route in startServer. Fastify refuses a path registered twice, so
 * two groups sharing a path would stop the start.
 */
export const API_ROUTES: ApiRoute[] = [
  ...accountRoutes,
  ...homepageRoutes,
  ...ugcRoutes,
  ...gambitRoutes,
  ...followRoutes,
  ...messageRoutes,
  ...fileRoutes,
];

/**
 * Anchored at both ends and http only: app.localhost on port 8080 matches, the same host over
 * https does not, nor does a longer name that merely begins with localhost.
 */
const ALLOWED_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost)(:\d{1,5})?$/i;
/**
 * A browser page may send only the custom headers named here, so a new request header has to be
 * added to this list too.
 */
const ALLOW_HEADERS = 'token, content-type, authorization, x-oss-date, x-oss-security-token, content-md5';

/** The address to show for the listening host: a wildcard is reached on loopback. */
function shownHostOf(host = '127.0.0.1'): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
}

/**
 * '/orrenta/a?x=1' gives '/orrenta/a'; percent escapes are left as they are.
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The slash keeps '/__developer' out, while '/__dev' and '/__dev/x' both count.
 */
const isDevPath = (path: string): boolean => path === '/__dev' || path.startsWith('/__dev/');

/**
 * Node lower-cases header names, so `name` must be lower case. A missing header gives undefined,
 * an empty one gives ''.
 */
function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const log = opts.log ?? (() => {});
  const cfg: ServerConfig = {
    bucket: opts.bucket ?? 'orrenta-dev',
    devCode: opts.devCode || undefined,
    devControl: opts.devControl ?? false,
    demoPassword: opts.demoPassword ?? 'orrenta123',
    inviteSkipKey: opts.inviteSkipKey ?? 'SKIP00',
    log,
    onSmsCode: opts.onSmsCode,
  };
  const db = openDb(opts.dataDir);
  setObjectDir(db, path.join(opts.dataDir, 'objects-v1'));
  // A restart on a directory that is already seeded skips this and keeps the data in it.
  if (opts.seed && !isSeeded(db)) {
    seedDemo(db, { demoPassword: cfg.demoPassword });
    log('seeded the demo data');
  }
  const demoMedia = new DemoMedia(opts.dataDir, log);
  const memo = new DevMemo();
  const faults = new Faults();
  // Stays 0 until listening when no port was asked for; portOf and the home page read it later,
  // once it holds the real one.
  let boundPort = opts.port ?? 0;

  const app = Fastify({ logger: false, bodyLimit: MAX_JSON_BYTES, forceCloseConnections: true });

  // bodies are read as bytes: the API parses JSON itself, uploads keep theirs;
  // only the storage PUT raises the limit, so a large body elsewhere is refused
  // from its length before it is read
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_JSON_BYTES }, (_req, body, done) => done(null, body));

  guardConnections(app.server, log, opts.firstRequestMs);
  const clock = new LoopClock(log);

  // Runs before the body is read, so refusals such as a 413 carry the CORS headers too and the
  // page can read them.
  app.addHook('onRequest', async (req, reply) => {
    (req as FastifyRequest & { startedAt?: number }).startedAt = clock.requestStart();
    const origin = headerText(req, 'origin');
    // the test control answers no browser page of another origin
    if (origin && ALLOWED_ORIGIN.test(origin) && !isDevPath(pathOf(req.url))) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', ALLOW_HEADERS);
      reply.header('access-control-allow-methods', 'POST, GET, PUT, OPTIONS');
      reply.header('access-control-expose-headers', 'etag, x-oss-request-id');
      reply.header('access-control-max-age', '600');
    }
    // Preflights end here and reach no route. An origin that is not allowed also gets 204, but
    // without the allow headers, so its browser blocks the real call.
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.addHook('onResponse', async (req, reply) => {
    const started = (req as FastifyRequest & { startedAt?: number }).startedAt ?? Date.now();
    // only the method and the path: never query strings, headers or bodies
    log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${Date.now() - started}ms`);
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const isApi = pathOf(req.url).startsWith(API_PREFIX);
    if (err.statusCode === 413) {
      // the rest of the body is not read: the connection ends with the answer
      reply.header('connection', 'close');
      if (isApi) return reply.code(413).send(failEnvelope('请求内容过大', '4130'));
      if (isDevPath(pathOf(req.url))) return reply.code(413).send({ ok: false, error: 'body too large' });
      return reply.code(413).header('content-type', 'application/xml').send('<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>EntityTooLarge</Code></Error>\n');
    }
    log(`error on ${req.method} ${pathOf(req.url)}: ${err.code ?? ''} ${err.message ?? ''}`);
    // API clients get HTTP 200 with the failure code inside the envelope; the error's own text
    // goes only to the log.
    if (isApi) return reply.code(200).send(failEnvelope('服务器开小差了，请稍后重试', '5000'));
    return reply.code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500).send({ error: 'server error' });
  });

  app.setNotFoundHandler((req, reply) => {
    // Only POST gets the envelope, since the API routes are POST; a GET under the same prefix
    // falls through to the plain 404.
    if (pathOf(req.url).startsWith(API_PREFIX) && req.method === 'POST') {
      return reply.code(200).send(failEnvelope('接口不存在', '4004'));
    }
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not Found');
  });

  // the socket refuses a frame over the limit from its header, before buffering it
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  // Media links are built with the port the client itself used: a Host ending in ':9000' gives
  // 9000, and one without a port gives the bound port.
  const portOf = (req: FastifyRequest): number => {
    const m = /:(\d{1,5})$/.exec(headerText(req, 'host') ?? '');
    return m ? Number(m[1]) : boundPort;
  };

  for (const route of API_ROUTES) {
    // each call takes the body it needs, refused from its length before it is read
    const bodyLimit = API_BODY_BYTES_BY_PATH[route.path] ?? API_BODY_BYTES;
    app.post(API_PREFIX + route.path, { bodyLimit }, async (req: FastifyRequest, reply: FastifyReply) => {
      // The user is passed as a function, so the token is looked up only if the fault check asks
      // for it. A delay and a failure can both apply, the delay first.
      const fault = faults.take(route.path, () => userIdForToken(db, headerText(req, 'token')));
      if (fault.slowMs) await new Promise((r) => setTimeout(r, fault.slowMs));
      if (fault.fail) {
        const status = fault.fail.status ?? 200;
        return reply.code(status).send(fault.fail.envelope ?? failEnvelope('服务暂不可用（测试）', String(status)));
      }
      // Handlers of routes without `auth` see user 0, even when the request carried a token; the
      // token itself still reaches them through the Ctx.
      let userId = 0;
      if (route.auth) {
        const uid = userIdForToken(db, headerText(req, 'token'));
        if (uid === undefined) return reply.code(401).send(failEnvelope('登录状态已过期，请重新登录', '401'));
        userId = uid;
      }
      const ctx = new Ctx(db, cfg, memo, portOf(req), userId, headerText(req, 'token'), req.socket.remoteAddress ?? '');
      try {
        // Parsing sits inside the try, so an ApiError thrown by it is answered in the same way as
        // one from the handler.
        const data = await route.handle(ctx, new Body(parseBody(req.body)));
        // The answer is already a JSON string here, so the type must be set by hand; Fastify would
        // send a bare string as plain text.
        if (ctx.answerJson) return reply.code(200).type('application/json; charset=utf-8').send(ctx.answerJson(okEnvelope(data)));
        return reply.code(200).send(okEnvelope(data));
      } catch (e) {
        if (e instanceof ApiError) return reply.code(e.httpStatus).send(failEnvelope(e.message, e.code, e.desc));
        // Rethrown for the shared error handler, which logs it and answers with code 5000.
        throw e;
      }
    });
  }

  registerDocuments(app);
  registerHomePage(app, { url: () => `http://${shownHostOf(opts.host)}:${boundPort}`, devCode: !!cfg.devCode, demoPassword: cfg.demoPassword });
  registerOss(app, db, cfg.bucket, log, (key) => demoMedia.get(key), path.join(opts.dataDir, 'resized-v1'));
  registerChat(app, { db, log, bucket: cfg.bucket, devControl: cfg.devControl });
  if (cfg.devControl) registerDev(app, { db, cfg, memo, faults });

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  boundPort = (app.server.address() as AddressInfo).port;
  // Not awaited, so the start does not wait for the drawing. The catch is needed because an
  // unhandled rejection would end the process.
  if (opts.warmPictures) {
    demoMedia.warm().catch((e: unknown) => log(`drawing the demo pictures failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  return {
    port: boundPort,
    url: `http://${shownHostOf(opts.host)}:${boundPort}`,
    // The database closes last, because requests still finishing during app.close() may use it.
    close: async () => {
      clock.stop();
      demoMedia.close();
      await app.close();
      db.close();
    },
  };
}
