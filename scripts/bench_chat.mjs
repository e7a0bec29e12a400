// Send benchmark of the chat page in headless Chromium over loopback,
// against a fresh development back end: user A sends 200 texts to B, one
// after the other, and the app's performance marks give the time from the
// send tap ("chat-send") to the delivered state ("chat-sent", the
// acknowledgement applied). Beside it, the same number of frames sent from a
// bare WebSocket in the page and timed to their echo, so the figures can be
// read as a ratio on a noisy machine. Prints the median and 99th percentile
// of each run and the median over the runs.
//
//   node scripts/bench_chat.mjs [--runs 3] [--sends 200] [--no-build]
import { benchStack, chromiumPath, flag, launchChromium, newPage } from './bench_support.mjs';

const RUNS = Number(flag('--runs')) || 3;
const SENDS = Number(flag('--sends')) || 200;
// the chat server takes 20 frames a second per socket: one send every 60 ms stays under it
const GAP_MS = 60;

const { apiPort, appUrl, start, stop, dev, api, signIn } = await benchStack('orrenta-bench-chat-');

/** Two users; the receiver follows the sender, so the one-message rule lets every message through. */
async function pair(tag) {
  const a = await dev('user', { nickname: `发${tag}` });
  const b = await dev('user', { nickname: `收${tag}` });
  await api('/follow/user/edit/', { userId: b.userId, status: 1 }, a.token);
  await api('/follow/user/edit/', { userId: a.userId, status: 1 }, b.token);
  return { a, b };
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

function percentile(xs, p) {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}
const median = (xs) => percentile(xs, 50);

/** The app: taps "发送" SENDS times and reads the marks of each message. */
async function benchApp(browser, run) {
  const { a, b } = await pair(`应用${run}`);
  const { context, page } = await newPage(browser);
  await signIn(page, a);
  const conversationId = [a.userId, b.userId].sort().join('_');
  await page.evaluate(
    ([peer, nickname, conv]) => window.__orrenta.toNamed('/chart', { peerUserId: peer, peerNickname: nickname, peerAvatar: '', conversationId: conv }, true),
    [b.userId, b.nickname, conversationId],
  );
  const chat = page.locator('[data-route="/chart"]');
  await chat.getByTestId('chat-input').waitFor();
  // the connection is up once a first message is acknowledged
  await chat.getByTestId('chat-input').fill('预热');
  await chat.getByTestId('chat-send').click();
  await page.waitForFunction(() => performance.getEntriesByName('chat-sent').length >= 1, null, { timeout: 20000 });
  await page.evaluate(() => performance.clearMarks());
  for (let i = 0; i < SENDS; i++) {
    const started = Date.now();
    await chat.getByTestId('chat-input').fill(`第${i + 1}条消息`);
    await chat.getByTestId('chat-send').click();
    await page.waitForFunction((n) => performance.getEntriesByName('chat-sent').length >= n, i + 1, { timeout: 20000 });
    const left = GAP_MS - (Date.now() - started);
    if (left > 0) await pause(left);
  }
  const times = await page.evaluate(() => {
    const sent = new Map(performance.getEntriesByName('chat-sent').map((m) => [m.detail, m.startTime]));
    return performance
      .getEntriesByName('chat-send')
      .filter((m) => sent.has(m.detail))
      .map((m) => sent.get(m.detail) - m.startTime);
  });
  await context.close();
  if (times.length !== SENDS) throw new Error(`${times.length} of ${SENDS} sends were acknowledged`);
  return times;
}

/** A bare WebSocket in the same kind of page: frame out to its echo. */
async function benchBare(browser, run) {
  const { a, b } = await pair(`裸${run}`);
  const { context, page } = await newPage(browser);
  await page.goto(appUrl);
  const times = await page.evaluate(
    async ([url, to, n, gap]) => {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => {
        ws.onopen = resolve;
        ws.onerror = reject;
      });
      const out = [];
      for (let i = 0; i < n; i++) {
        const id = crypto.randomUUID();
        const t0 = performance.now();
        await new Promise((resolve) => {
          ws.onmessage = (ev) => {
            if (JSON.parse(ev.data).client_msg_id === id) resolve();
          };
          ws.send(JSON.stringify({ to_user_id: to, message: `第${i + 1}条消息`, conversationId: '', msg_type: 1, status: 1, client_msg_id: id }));
        });
        out.push(performance.now() - t0);
        const left = gap - (performance.now() - t0);
        if (left > 0) await new Promise((r) => setTimeout(r, left));
      }
      ws.close();
      return out;
    },
    [`ws://127.0.0.1:${apiPort}/ws/chat/${a.userId}/?token=${encodeURIComponent(a.token)}`, b.userId, SENDS, GAP_MS],
  );
  await context.close();
  return times;
}

const ms = (x) => `${x.toFixed(1)} ms`;

try {
  const exe = chromiumPath();
  await start();
  const browser = await launchChromium(exe);
  console.log(`Headless Chromium, 375 x 812, loopback; ${SENDS} sends a run, ${RUNS} runs`);
  const rows = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await benchApp(browser, i);
    const bare = await benchBare(browser, i);
    const row = { appMedian: median(app), appP99: percentile(app, 99), bareMedian: median(bare), bareP99: percentile(bare, 99) };
    rows.push(row);
    console.log(
      `run ${i + 1}: tap to sent median ${ms(row.appMedian)}, p99 ${ms(row.appP99)}; bare socket echo median ${ms(row.bareMedian)}, p99 ${ms(row.bareP99)}`,
    );
  }
  const m = (k) => median(rows.map((r) => r[k]));
  console.log(`median of the runs: tap to sent ${ms(m('appMedian'))} (p99 ${ms(m('appP99'))}); bare echo ${ms(m('bareMedian'))} (p99 ${ms(m('bareP99'))})`);
  console.log(`ratio app / bare socket: median ${(m('appMedian') / m('bareMedian')).toFixed(1)}x, p99 ${(m('appP99') / m('bareP99')).toFixed(1)}x`);
  await browser.close();
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  stop();
}
