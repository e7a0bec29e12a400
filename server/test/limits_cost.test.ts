/*
 * Measures how much heavy or hostile use slows down other requests. A test takes the median of a
 * probe on the idle server, then times the same or a comparable request under load, and mostly
 * compares the two as a ratio, so a slow machine does not fail it by itself. The server runs as a
 * child process started once for the file, and db is a second connection to its database for rows
 * an upload would refuse or take too long to create. The tests share the server, the token and the
 * creds that put signs with, so a test that changes creds has to put them back.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/util';
import { api, BUCKET, credsOf, dev, encodePath, flatPng, mediaBytes, median, raw, samples, signedHeaders, timed, tokenOf, type TestServer } from './helpers';

// The cheap attacks of one anonymous or ordinary account, measured by what they
// cost everybody else: other requests timed against the same requests idle, in
// the same test. The server runs in a process of its own, so its time is its own.


/** Times `probe` over and over while `attack` runs; the attack's result and the probe's times. */
async function whileRunning<T>(attack: Promise<T>, probe: () => Promise<unknown>): Promise<{ result: T; busy: number[] }> {
  // The attack is already under way when it is passed in, so the loop starts probing at once. The
  // flag is still true on the first check, which means busy holds at least one time.
  let running = true;
  // Clears the flag on failure as well as success, otherwise the loop would go on forever. An
  // error is not swallowed: awaiting done below throws it.
  const done = attack.finally(() => {
    running = false;
  });
  const busy: number[] = [];
  // One probe at a time, so the times show what a single waiting user sees and the probe adds
  // little load itself.
  while (running) busy.push(await timed(probe));
  return { result: await done, busy };
}

/**
 * Runs an attacking client in a process of its own (its JSON and sockets must not
 * slow this process's probe): `script` is the body of an async function of
 * (url, body, n) that sends its requests and returns what it wants checked.
 */
function attackFrom(script: string, args: Record<string, unknown>): Promise<unknown> {
  // The arguments are written into the program as a JSON literal, and the result comes back as
  // JSON on stdout. A script that returns nothing yields null, since undefined has no JSON form.
  // An error goes to stderr and sets exit code 1, which rejects the promise.
  const code = `const a = ${JSON.stringify(args)}; (async (a) => { ${script} })(a).then((r) => process.stdout.write(JSON.stringify(r ?? null)), (e) => { console.error(e); process.exit(1); });`;
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.once('exit', (c) => (c === 0 ? resolve(JSON.parse(out || 'null')) : reject(new Error(`the attack ended with ${c}`))));
  });
}

const fmt = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' ');

let s: TestServer;
let db: Database.Database;
let token: string;
/**
 * Read by put at the time of the call, so assigning it changes the account that later uploads
 * belong to.
 */
let creds: Awaited<ReturnType<typeof credsOf>>;
let keySeq = 0;
const freshKey = (ext = 'png') => `ugc/img/${Date.now()}${String(++keySeq).padStart(3, '0')}_img.${ext}`;
const host = () => `${BUCKET}.localhost:${s.port}`;

async function put(key: string, body: Buffer, type = 'image/png') {
  return raw(s, { method: 'PUT', path: encodePath(key), host: host(), headers: signedHeaders(key, type, creds), body });
}
/**
 * The query is added after the key is encoded, so its question mark stays a separator and does not
 * become part of the key.
 */
const get = (key: string, query = '', headers: Record<string, string> = {}) => raw(s, { method: 'GET', path: `${encodePath(key)}${query}`, host: host(), headers });
const postDetails = () => api(s, '/ugc/details/', { ugcId: '1' }, token);

let child: ChildProcess;

/**
 * Starts the server on a new temporary directory and waits until it prints its port. The returned
 * object has the shape the helpers expect, so api, raw and dev work on it as on a server in this
 * process.
 */
async function startChild(): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-cost-'));
  child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'child_server.ts')], {
    env: { ...process.env, ORRENTA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output is gathered before matching because the line may arrive in pieces, such as "listen"
      // and then "ing 4711".
      out += d.toString();
      const m = /listening (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Covers a server that dies while starting. Once the port is known, the promise is settled and
    // a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    close: async () => {
      // Listens before sending the signal so the exit cannot be missed, and waits for it so the
      // directory is removed only after the server has let go of it.
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The order matters: the database file belongs to the started server, the token comes from it, and
// the credentials need the token.
beforeAll(async () => {
  s = await startChild();
  db = new Database(path.join(s.dataDir, 'orrenta.sqlite'));
  token = await tokenOf(s, 10001);
  creds = await credsOf(s, token);
});
afterAll(async () => {
  // The question marks cover a start that failed half way. The connection is closed first because
  // closing the server deletes the directory with the database.
  db?.close();
  await s?.close();
}, 20_000);

describe('pictures', () => {
  it('a 16-megapixel PNG resized on a worker leaves post details within 3 times their idle median', async () => {
    const key = freshKey();
    expect((await put(key, flatPng(4000, 4000))).status).toBe(200);
    const idle = median(await samples(postDetails, 20));
    const { result, busy } = await whileRunning(get(key, '?x-oss-process=image/resize,w_500'), postDetails);
    expect(result.status).toBe(200);
    // At least four probes must have been answered during the resize. If decoding held the event
    // loop, hardly any would get through, and the median would say little.
    expect(busy.length).toBeGreaterThan(3);
    expect(median(busy) / idle, `idle ${idle.toFixed(2)} ms, busy ${fmt(busy)}`).toBeLessThan(3);
    // a width step up (512), and the copy is kept: the next asks decode nothing
    const again = await timed(() => get(key, '?x-oss-process=image/resize,w_510'));
    expect(again).toBeLessThan(200);
  }, 30_000);

  it('an 8192 x 8192 bomb stored before the pixel budget is served as it is, not decoded', async () => {
    const key = freshKey();
    const bomb = flatPng(8192, 8192);
    // Inserted directly because an upload of 67 million pixels is refused. It stands for an object
    // that was already in the database.
    db.prepare('INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, 0)').run(key, 'image/png', bomb, bomb.length, 10001);
    const t = await timed(async () => {
      const r = await get(key, '?x-oss-process=image/resize,w_200');
      // A resize was asked for, yet the original bytes must come back unchanged.
      expect(r.body.equals(bomb)).toBe(true);
    });
    expect(t).toBeLessThan(500);
  }, 30_000);
});

describe('storage', () => {
  it('a range of a 20 MB object costs about what a range of a small one does', async () => {
    const [big, small] = [freshKey('mp4'), freshKey('mp4')];
    expect((await put(big, mediaBytes('video/mp4', 'v'.repeat(20 * 1024 * 1024 - 64)), 'video/mp4')).status).toBe(200);
    expect((await put(small, mediaBytes('video/mp4', 'v'.repeat(2048)), 'video/mp4')).status).toBe(200);
    // The same 1,024 bytes are asked of both objects, so the amount sent is equal and only the
    // size of the object behind it differs.
    const range = { range: 'bytes=0-1023' };
    const smallMs = median(await samples(() => get(small, '', range), 20));
    const bigMs = median(await samples(() => get(big, '', range), 20));
    expect(bigMs / smallMs, `small ${smallMs.toFixed(2)} ms, big ${bigMs.toFixed(2)} ms`).toBeLessThan(3);
  }, 30_000);

  it('an upload of an account with 16,000 objects costs about what the first does', async () => {
    const u = await dev<{ userId: string; token: string }>(s, 'user', {});
    // A new account with no objects, so the first measurement shows the cost at the start. put
    // follows creds and now uploads for this account.
    creds = await credsOf(s, u.token);
    const before = median(await samples(() => put(freshKey(), mediaBytes('image/png', 'x')), 15));
    const add = db.prepare('INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, 0)');
    // One transaction means one commit for all 16,000 rows. With a commit for each row, the setup
    // alone could take up much of the test's time.
    db.transaction(() => {
      for (let i = 0; i < 16_000; i++) add.run(`ugc/img/many_${u.userId}_${i}.png`, 'image/png', Buffer.from('x'), 1, Number(u.userId));
    })();
    const after = median(await samples(() => put(freshKey(), mediaBytes('image/png', 'x')), 15));
    expect(after / before, `before ${before.toFixed(2)} ms, after ${after.toFixed(2)} ms`).toBeLessThan(3);
    // Gives later tests the credentials of account 10001 again.
    creds = await credsOf(s, token);
  }, 30_000);
});

describe('sign-in', () => {
  it('1,000 guesses at one phone leave sign-ins of other phones within 3 times their idle median', async () => {
    const [victim, other] = [await dev<{ phone: string }>(s, 'user', { password: 'right123' }), await dev<{ phone: string }>(s, 'user', { password: 'other123' })];
    // Checks the answer as well as timing it, so a sign-in that was quickly refused cannot pass
    // for a fast one.
    const signIn = async () => expect((await api(s, '/account/password/login/', { phone: other.phone, password: md5Hex('other123') })).body.code).toBe('200');
    const idle = median(await samples(signIn, 10));
    // Five waves of 200 make 1,000 different guesses: wave 2 with i = 5 gives 2005, padded to the
    // 32 characters of an MD5 in hex. Only answers saying that the phone or password is wrong are
    // counted, as those are the guesses that were really checked.
    const guesses = attackFrom(
      `let checked = 0;
      for (let wave = 0; wave < 5; wave++) {
        const rs = await Promise.all(Array.from({ length: 200 }, (_, i) => fetch(a.url, { method: 'POST', headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: a.phone, password: String(wave * 1000 + i).padStart(32, '0') }) }).then((r) => r.json())));
        checked += rs.filter((r) => r.message === '手机号或密码错误').length;
      }
      return checked;`,
      { url: `${s.url}/orrenta/account/password/login/`, phone: victim.phone },
    ) as Promise<number>;
    const { result: checked, busy } = await whileRunning(guesses, signIn);
    // At most 10 of the 1,000 may reach the password check. The others must be turned away with a
    // different message.
    expect(checked).toBeLessThanOrEqual(10);
    expect(median(busy) / idle, `idle ${idle.toFixed(2)} ms, busy ${fmt(busy)}`).toBeLessThan(3);
  }, 30_000);

  it('50 clients signing in leave picture requests within 3 times their idle median', async () => {
    const users = await Promise.all(Array.from({ length: 50 }, () => dev<{ phone: string }>(s, 'user', { password: 'right123' })));
    const key = freshKey();
    expect((await put(key, flatPng(64, 64))).status).toBe(200);
    const picture = async () => expect((await get(key)).status).toBe(200);
    const idle = median(await samples(picture, 20));
    // All 50 sign-ins start here together, with correct passwords, so they need the full password
    // check.
    const signIns = Promise.all(users.map((u) => api(s, '/account/password/login/', { phone: u.phone, password: md5Hex('right123') })));
    const { result, busy } = await whileRunning(signIns, picture);
    // Looked at after the load: the sign-ins must all succeed, or the picture times would describe
    // a server that had turned the work away.
    expect(result.every((r) => r.body.code === '200')).toBe(true);
    expect(median(busy) / idle, `idle ${idle.toFixed(2)} ms, busy ${fmt(busy)}`).toBeLessThan(3);
  }, 30_000);
});

describe('bodies', () => {
  it('16 anonymous clients sending 749 KB bodies leave another request within 3 times its idle median', async () => {
    const probe = () => api(s, '/message/number/', undefined, token);
    const idle = median(await samples(probe, 20));
    // Sends 80 bodies in five rounds of 16. A fetch that fails counts as 413, because a server
    // that answers from the length may close the connection while the body is still being sent.
    // Any other status throws, which ends the child with code 1 and fails the test.
    const flood = attackFrom(
      `const body = JSON.stringify({ pad: 'x'.repeat(749 * 1024) });
      for (let round = 0; round < 5; round++) {
        const rs = await Promise.all(Array.from({ length: 16 }, () => fetch(a.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.status, () => 413)));
        if (!rs.every((st) => st === 413)) throw new Error('a body over the cap was taken: ' + rs.join(' '));
      }`,
      { url: `${s.url}/orrenta/account/loginimagecode/` },
    );
    const { busy } = await whileRunning(flood, probe);
    expect(median(busy) / idle, `idle ${idle.toFixed(2)} ms, busy ${fmt(busy)}`).toBeLessThan(3);
  }, 30_000);
});
