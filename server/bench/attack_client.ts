// One cheap attack, run in a process of its own until it is stopped (SIGTERM), so
// the clients that measure do not share its event loop. Used by attack_bench.ts:
//
//   npx tsx server/bench/attack_client.ts <attack> <json of what it needs>
import net from 'node:net';
import WebSocket from 'ws';
import { md5Hex } from '../src/util';
import { BUCKET, encodePath, raw, signedHeaders, type Creds } from '../test/helpers';

export interface AttackArgs {
  url: string;
  port: number;
  /** accounts of the attacker */
  users: { userId: string; token: string; phone: string }[];
  creds?: Creds;
  /** picture keys to resize, the large object, the victim's phone, a post */
  keys?: string[];
  bigKey?: string;
  phone?: string;
  ugcId?: string;
}

const [name, json] = process.argv.slice(2);
const a = JSON.parse(json) as AttackArgs;
const s = { url: a.url, port: a.port, close: async () => {} };
const host = `${BUCKET}.localhost:${a.port}`;
let stopped = false;
let sent = 0;
process.on('SIGTERM', () => {
  stopped = true;
  process.stdout.write(`${JSON.stringify({ sent })}\n`);
  process.exit(0);
});

const post = (p: string, body: string, token?: string) =>
  fetch(`${a.url}/orrenta${p}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body }).then(
    (r) => r.arrayBuffer(),
    () => undefined,
  );

/** `n` loops of `once` at the same time, until stopped. */
async function loops(n: number, once: (i: number, round: number) => Promise<unknown>): Promise<void> {
  await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      for (let round = 0; !stopped; round++) {
        await once(i, round).catch(() => {});
        sent++;
      }
    }),
  );
}

const WIDTHS = [32, 48, 64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048];

const attacks: Record<string, () => Promise<void>> = {
  // anonymous resizes of large PNGs at every width
  resize: () => loops(8, (i, round) => raw(s, { method: 'GET', host, path: `${encodePath(a.keys![(i + round) % a.keys!.length])}?x-oss-process=image/resize,w_${WIDTHS[(round * 8 + i) % WIDTHS.length] + 1}` })),
  // ranges of a 20 MB object
  range: () => loops(16, (_i, round) => raw(s, { method: 'GET', host, path: encodePath(a.bigKey!), headers: { range: `bytes=${round * 1000}-${round * 1000 + 999}` } })),
  // uploads of an account that holds 16,000 objects
  upload: () =>
    loops(8, (i, round) => {
      const key = `ugc/img/${Date.now()}${i}${round}_img.png`;
      return raw(s, { method: 'PUT', host, path: encodePath(key), headers: signedHeaders(key, 'image/png', a.creds!), body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]) });
    }),
  // waves of 200 password guesses at one phone
  guesses: () => loops(200, (i, round) => post('/account/password/login/', JSON.stringify({ phone: a.phone, password: md5Hex(`g${i}-${round}`) }))),
  // sixteen anonymous 749 KB bodies
  bodies: () => {
    const body = JSON.stringify({ pad: 'x'.repeat(749 * 1024) });
    return loops(16, () => post('/account/loginimagecode/', body));
  },
  // captcha pictures as fast as they come
  captcha: () => loops(16, (i, round) => post('/account/loginimagecode/', JSON.stringify({ phone: `137${String(i).padStart(4, '0')}${String(round % 10000).padStart(4, '0')}` }))),
  // idle connections, opened again as they are closed
  connections: () =>
    loops(64, () => new Promise((resolve) => {
      const sock = net.connect(a.port, '127.0.0.1');
      sock.once('error', () => resolve(undefined));
      sock.once('close', () => resolve(undefined));
    })),
  // like and unlike toggles of one post
  likes: () => loops(16, (i, round) => post('/ugc/like/', JSON.stringify({ ugcId: a.ugcId, type: round % 2 }), a.users[i % a.users.length].token)),
  // a chat reader that does not read, while its other account sends it the most it may
  'chat-reader': async () => {
    const [sender, reader] = a.users;
    const open = (u: AttackArgs['users'][0]) =>
      new Promise<WebSocket>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${a.port}/ws/chat/${u.userId}/?token=${encodeURIComponent(u.token)}`);
        ws.once('open', () => resolve(ws));
        ws.once('error', () => {});
      });
    const readers = async () => {
      while (!stopped) {
        const ws = await open(reader);
        (ws as unknown as { _socket: { pause(): void } })._socket.pause();
        await new Promise((r) => ws.once('close', r));
      }
    };
    const text = 'x'.repeat(60 * 1024);
    const senders = Array.from({ length: 5 }, async () => {
      const ws = await open(sender);
      ws.on('message', () => {});
      while (!stopped && ws.readyState === WebSocket.OPEN) {
        for (let k = 0; k < 20; k++) {
          ws.send(JSON.stringify({ to_user_id: reader.userId, message: text, conversationId: '', msg_type: 1, status: 1, client_msg_id: crypto.randomUUID() }));
          sent++;
        }
        await new Promise((r) => setTimeout(r, 1000));
      }
    });
    await Promise.all([readers(), ...senders]);
  },
};

await attacks[name]();
