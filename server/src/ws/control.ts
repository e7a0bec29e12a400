/*
 * Lets tests steer the running chat hub over HTTP. A POST names a handler in a table; the handler
 * reads its arguments from the body, calls the hub and returns the JSON answer. Handlers throw on
 * bad input and the route turns that into a 400. The switches they set live in the hub, which
 * consults them for acks and new connections.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { devRefusal } from '../dev';
import { parseBody, type JsonObject } from '../http/input';
import { readId } from './frames';
import { DEFAULT_ACK_DELAY_MS, type AckMode, type ChatControls, type ChatHub } from './hub';

// Test control of the chat server under /__dev/ws/, registered only when the test
// control is on, and answered under the same rules as the rest of it.

const MAX_MS = 10 * 60 * 1000;

class ControlError extends Error {}

/**
 * A missing optional id means everybody, but a malformed one, null included, throws, so a mistyped
 * id does not widen the call to all users. With required set the result is defined, which the
 * callers' assertions rely on.
 */
function userIdOf(b: JsonObject, required: boolean): number | undefined {
  if (b.userId === undefined && !required) return undefined;
  const id = readId(b.userId);
  if (id === undefined) throw new ControlError('userId must be a user id');
  return id;
}

/**
 * Missing and null both take the fallback; without one they fail the number check. Zero passes.
 */
function msOf(b: JsonObject, key: string, fallback?: number): number {
  const v = b[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_MS) {
    throw new ControlError(`${key} must be a whole number of milliseconds up to ${MAX_MS}`);
  }
  return v;
}

export function registerChatControl(app: FastifyInstance, hub: ChatHub, log: (line: string) => void): void {
  const routes: Record<string, (b: JsonObject) => object> = {
    // a frame as the server would send it, to every socket of the user
    push: (b) => {
      const userId = userIdOf(b, true)!;
      const frame = b.frame;
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw new ControlError('frame must be an object');
      return { ok: true, sockets: hub.send(userId, frame as JsonObject) };
    },

    // with userId only that user's own messages; without, everybody's that has no switch of its own
    acks: (b) => {
      const mode = b.mode;
      if (mode !== 'normal' && mode !== 'none' && mode !== 'delayed') throw new ControlError('mode must be normal, none or delayed');
      const userId = userIdOf(b, false);
      const change: Partial<ChatControls> = { ackMode: mode as AckMode };
      // Other modes leave the delay set earlier in place.
      if (mode === 'delayed') change.ackDelayMs = msOf(b, 'delayMs', DEFAULT_ACK_DELAY_MS);
      const c = hub.setControls(change, userId);
      return { ok: true, mode: c.ackMode, delayMs: c.ackDelayMs };
    },

    drop: (b) => ({ ok: true, dropped: hub.drop(userIdOf(b, false)) }),

    refuse: (b) => {
      const ms = msOf(b, 'ms');
      // Zero lifts the refusal at once; 5000 refuses until five seconds from now and then lapses
      // without a timer.
      const c = hub.setControls({ refuseUntil: ms === 0 ? 0 : Date.now() + ms }, userIdOf(b, false));
      return { ok: true, refuseUntil: c.refuseUntil };
    },

    sockets: (b) => ({ ok: true, sockets: hub.count(userIdOf(b, true)!) }),

    reset: (b) => {
      // Without a user this also cancels the delayed acks still pending.
      hub.resetControls(userIdOf(b, false));
      return { ok: true };
    },
  };

  app.post('/__dev/ws/:name', async (req: FastifyRequest, reply: FastifyReply) => {
    const refusal = devRefusal(req);
    if (refusal) return reply.code(refusal[0]).send({ ok: false, error: refusal[1] });
    const { name } = req.params as { name: string };
    // Only own keys count, so an inherited name such as toString gets the 404.
    const handler = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!handler) return reply.code(404).send({ ok: false, error: `unknown control ws/${name}` });
    try {
      const answer = handler(parseBody(req.body));
      log(`ws: test control ${name}`);
      return reply.send(answer);
    } catch (e) {
      return reply.code(400).send({ ok: false, error: e instanceof Error ? e.message : 'bad request' });
    }
  });
}
