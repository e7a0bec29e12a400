/*
 * Starts the back end and a bare comparison server as child processes, fills the back end over
 * HTTP, then loads both from this process and prints one line per post size. main waits until both
 * servers answer, creates users, posts, comments, replies and likes, and passes request makers to
 * rate, which yields requests per second. All traffic goes through post, whose default target is
 * the module-level port, so main has to assign that before the first request. A failed request
 * during a measure rejects up through main, whose finally block still stops both servers and
 * removes the data directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../test/free_port';

// Pages per second of the comment list of posts with 10, 100 and 1,000
// comments under 50 clients, against the post details rate of the same post,
// next to a bare Fastify + better-sqlite3 server answering an indexed page of
// ten rows. Each back end runs in its own process, the clients here. Both
// sides are warmed before they are measured, and the runs take turns (details
// first, then pages first, and so on), so neither gains from going second;
// each figure is the median of the runs. The comment pages are read
// round-robin over all pages of the post.
// Run: npx tsx server/bench/list_bench.ts [--clients 50] [--seconds 3] [--runs 4]

const argv = process.argv.slice(2);
/**
 * A missing flag, a value that is not a number and 0 all give the default, so `--seconds 0` still
 * measures for 3 seconds.
 */
const opt = (name: string, dflt: number) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? Number(argv[i + 1]) || dflt : dflt;
};
const CLIENTS = opt('clients', 50);
const SECONDS = opt('seconds', 3);
const RUNS = opt('runs', 4);
const WARM_SECONDS = 1;
const SIZES = [10, 100, 1000];
const PER_PAGE = 10;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

/**
 * maxSockets counts per host and port, so each server gets up to CLIENTS connections. Keep-alive
 * reuses them, which keeps connection set-up out of most of the timing.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
let port = 0;

/**
 * The default for `to` is evaluated at each call, so it picks up the port main assigns later. The
 * HTTP status is not looked at: callers judge by the JSON body, and a body that is not JSON
 * rejects.
 */
function post(p: string, body: unknown, token?: string, to = port): Promise<{ code: string; message: string; data: unknown }> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: to,
        path: p,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': payload.length, ...(token ? { token } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // This callback runs after the promise executor has returned, so a parse error thrown
          // here would be uncaught instead of rejecting the promise.
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function api<T>(p: string, body: unknown, token: string): Promise<T> {
  const e = await post(`/orrenta${p}`, body, token);
  if (e.code !== '200') throw new Error(`${p}: ${e.code} ${e.message}`);
  return e.data as T;
}

/**
 * Unlike api, this returns the whole parsed body and checks no code.
 */
async function dev<T>(name: string, body: unknown = {}): Promise<T> {
  return (await post(`/__dev/${name}`, body)) as T;
}

async function pool<T>(items: T[], n: number, fn: (t: T, i: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (next < items.length) {
        // No await stands between the bounds check and the increment, so two workers cannot take
        // the same item.
        const i = next++;
        await fn(items[i], i);
      }
    }),
  );
}

/** Requests per second of `make(i)` from CLIENTS loops over `seconds`. */
async function rate(make: (i: number) => [string, unknown], token: string, seconds = SECONDS, to = port): Promise<number> {
  const until = Date.now() + seconds * 1000;
  let done = 0;
  // One counter shared by all loops, so together they walk the pages in order instead of each
  // starting at page 1.
  let seq = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < until) {
        const [p, body] = make(seq++);
        // The target decides the path: the back end's routes sit under /orrenta, the bare server's
        // do not.
        const e = await post(to === port ? `/orrenta${p}` : p, body, token, to);
        if (e.code !== '200') throw new Error(`${p}: ${e.code} ${e.message}`);
        done++;
      }
    }),
  );
  // Requests in flight at the deadline are finished and counted, so the divisor is the real
  // elapsed time: 3000 requests in 3.02 s give about 993 a second, not 1000.
  return done / ((Date.now() - started) / 1000);
}

/**
 * For an even count this is the upper of the two middle values: 90, 100, 110, 120 gives 110.
 * Sorting a copy keeps the ratios in run order for the printed line.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-list-bench-'));
  const server: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ORRENTA_API_PORT: String(port), ORRENTA_DATA_DIR: dataDir, ORRENTA_DEV_CONTROL: '1', ORRENTA_DEV_CODE: '246810' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const barePort = await freePort();
  const bare: ChildProcess = spawn('npx', ['tsx', 'server/bench/bare_select_server.ts', String(barePort)], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    for (const child of [server, bare]) {
      try {
        // The negative pid signals the whole process group. Each child leads its own group because
        // it was spawned detached, so the server that npx launches gets the signal too.
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; ; i++) {
      try {
        await dev('clear-faults');
        break;
      } catch {
        // Roughly 30 seconds of failed tries, 100 ms apart, before giving up.
        if (i > 300) throw new Error('the back end did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    for (let i = 0; ; i++) {
      try {
        await post('/select', { owner: 1, page: 1 }, undefined, barePort);
        break;
      } catch {
        if (i > 300) throw new Error('the bare server did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const users = await Promise.all(Array.from({ length: 40 }, (_, i) => dev<{ userId: string; token: string }>('user', { nickname: `压测${i}` })));
    const author = users[0];
    await api('/gambit/subscribe/', { gambitId: '1', type: 1 }, author.token);
    const posts: Record<number, string> = {};
    for (const n of SIZES) {
      const ugcId = await api<string>('/ugc/publish/', { gambitId: '1', content: `${n}条评论`, imageUrlList: [], liveImages: [], callUserList: [] }, author.token);
      posts[n] = ugcId;
      await pool([...Array(n).keys()], 8, async (i) => {
        const { commentId } = await api<{ commentId: string }>('/comment/create/', { ugcId, content: `评论${i}` }, users[i % users.length].token);
        // every other comment has three replies, so the inline replies and their users count
        if (i % 2 === 0) {
          // The offset k + 1 keeps a reply's author different from the comment's: comment 38, by
          // user 38, gets replies from users 39, 0 and 1.
          for (let k = 0; k < 3; k++) await api('/comment/create/', { ugcId, content: `回复${k}`, commentId }, users[(i + k + 1) % users.length].token);
        }
      });
      await pool(users.slice(0, 20), 8, (u) => api('/ugc/like/', { ugcId, type: '1' }, u.token));
    }
    const viewer = users[users.length - 1].token;
    console.log(`${CLIENTS} clients, ${SECONDS} s a run, ${RUNS} runs taking turns after a warm-up of both, medians`);
    // The bare table holds 20,000 rows over 20 owners, so 1,000 each: pages 1 to 100 are all full.
    const bareMake = (i: number): [string, unknown] => ['/select', { owner: i % 20, page: (i % 100) + 1 }];
    for (const n of SIZES) {
      const ugcId = posts[n];
      // n counts top-level comments only. The post with 10 also has 15 replies but still gives one
      // page.
      const pages = Math.ceil(n / PER_PAGE);
      const sides: Record<'details' | 'pages' | 'bare', () => Promise<number>> = {
        details: () => rate(() => ['/ugc/details/', { ugcId }], viewer),
        pages: () => rate((i) => ['/comment/list/', { ugcId, page: String((i % pages) + 1) }], viewer),
        bare: () => rate(bareMake, viewer, SECONDS, barePort),
      };
      await rate(() => ['/ugc/details/', { ugcId }], viewer, WARM_SECONDS);
      await rate((i) => ['/comment/list/', { ugcId, page: String((i % pages) + 1) }], viewer, WARM_SECONDS);
      await rate(bareMake, viewer, WARM_SECONDS, barePort);
      const got: Record<keyof typeof sides, number[]> = { details: [], pages: [], bare: [] };
      const ratios: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const order: (keyof typeof sides)[] = r % 2 === 0 ? ['details', 'pages', 'bare'] : ['bare', 'pages', 'details'];
        for (const k of order) got[k].push(await sides[k]());
        // Pairs two figures of the same round, so slow drift in machine load largely cancels out.
        // The median of these ratios can differ from the ratio of the two printed medians.
        ratios.push(got.details[r] / got.pages[r]);
      }
      const line =
        `${String(n).padStart(5)} comments: comment pages ${median(got.pages).toFixed(0).padStart(5)}/s, post details ${median(got.details).toFixed(0).padStart(5)}/s, ` +
        `bare indexed select ${median(got.bare).toFixed(0).padStart(5)}/s; details / pages ${median(ratios).toFixed(2)} (per run ${ratios.map((x) => x.toFixed(2)).join(' ')})`;
      console.log(line);
    }
  } finally {
    agent.destroy();
    stop();
  }
}

await main();
