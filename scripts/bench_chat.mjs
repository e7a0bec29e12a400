// Send benchmark of the chat page in headless Chromium over loopback,
// against a fresh development back end: user A sends 200 texts to B, one
// after the other, each timed from the tap on "发送" (the click's time) to
// the painted delivered mark (its row's mark in the sent state, then the
// next frame). Beside it, the same number of frames sent from a page to a
// bare WebSocket echo server (a plain `ws` server in this script), each
// echo drawn as a row and timed to its painted frame the same way, so the
// figures read as a ratio on a noisy machine. Prints the median and 99th
// percentile of each run and the median over the runs.
//
//   node scripts/bench_chat.mjs [--runs 3] [--sends 200] [--no-build]
import { WebSocketServer } from 'ws';
import { freePort } from './lib.mjs';
import { benchStack, flag, newPage } from './bench_support.mjs';

const RUNS = Number(flag('--runs')) || 3;
const SENDS = Number(flag('--sends')) || 200;
// the chat server takes 20 frames a second per socket: one send every 60 ms stays under it
const GAP_MS = 60;

const { appUrl, inChromium, dev, api, signIn } = await benchStack('orrenta-bench-chat-');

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

/**
 * In the page: the time from the next click on "发送" to the frame painted
 * after the sent message's row shows its sent mark.
 */
function armPaintedSend() {
  window.__paintedSend = new Promise((resolve) => {
    let tap = null;
    let id = null;
    const onClick = (ev) => {
      if (ev.target instanceof Element && ev.target.closest('[data-testid="chat-send"]')) tap = ev.timeStamp;
    };
    document.addEventListener('click', onClick, true);
    const marks = new PerformanceObserver((list) => {
      for (const m of list.getEntriesByName('chat-send')) id = m.detail;
    });
    marks.observe({ type: 'mark' });
    const check = () => {
      if (id === null || tap === null) return;
      const row = document.querySelector(`[data-route="/chart"] [data-testid="chat-row"][data-id="${id}"] [data-testid="chat-mark"][data-state="1"]`);
      if (!row) return;
      mo.disconnect();
      marks.disconnect();
      document.removeEventListener('click', onClick, true);
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - tap);
        ch.port2.postMessage(null);
      });
    };
    const mo = new MutationObserver(check);
    mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
  });
}

/** The app: taps "发送" SENDS times, each timed to its painted sent mark. */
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
  const times = [];
  for (let i = 0; i < SENDS; i++) {
    const started = Date.now();
    await chat.getByTestId('chat-input').fill(`第${i + 1}条消息`);
    await page.evaluate(armPaintedSend);
    await chat.getByTestId('chat-send').click();
    times.push(
      await page.evaluate(() =>
        Promise.race([window.__paintedSend, new Promise((_, reject) => setTimeout(() => reject(new Error('no painted sent mark within 20 s')), 20000))]),
      ),
    );
    const left = GAP_MS - (Date.now() - started);
    if (left > 0) await pause(left);
  }
  await context.close();
  return times;
}

/** A plain echo server: every text frame goes back as it came. */
async function echoServer() {
  const port = await freePort();
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  await new Promise((resolve) => wss.once('listening', resolve));
  return { url: `ws://127.0.0.1:${port}/`, close: () => new Promise((resolve) => wss.close(resolve)) };
}

/** A bare WebSocket in the same kind of page: frame out to its echo drawn as a row, timed to the painted frame. */
async function benchBare(browser, echoUrl) {
  const { context, page } = await newPage(browser);
  await page.goto(appUrl);
  const times = await page.evaluate(
    async ([url, n, gap]) => {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => {
        ws.onopen = resolve;
        ws.onerror = reject;
      });
      const list = document.createElement('div');
      document.body.appendChild(list);
      const out = [];
      for (let i = 0; i < n; i++) {
        const id = crypto.randomUUID();
        const t0 = performance.now();
        await new Promise((resolve) => {
          ws.onmessage = (ev) => {
            const f = JSON.parse(ev.data);
            if (f.client_msg_id !== id) return;
            const row = document.createElement('div');
            row.textContent = f.message;
            list.appendChild(row);
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = resolve;
              ch.port2.postMessage(null);
            });
          };
          ws.send(JSON.stringify({ to_user_id: 'peer', message: `第${i + 1}条消息`, conversationId: '', msg_type: 1, status: 1, client_msg_id: id }));
        });
        out.push(performance.now() - t0);
        const left = gap - (performance.now() - t0);
        if (left > 0) await new Promise((r) => setTimeout(r, left));
      }
      ws.close();
      return out;
    },
    [echoUrl, SENDS, GAP_MS],
  );
  await context.close();
  return times;
}

const ms = (x) => `${x.toFixed(1)} ms`;

await inChromium(async (browser) => {
  const echo = await echoServer();
  console.log(`Headless Chromium, 375 x 812, loopback; ${SENDS} sends a run, ${RUNS} runs`);
  const rows = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await benchApp(browser, i);
    const bare = await benchBare(browser, echo.url);
    const row = { appMedian: median(app), appP99: percentile(app, 99), bareMedian: median(bare), bareP99: percentile(bare, 99) };
    rows.push(row);
    console.log(
      `run ${i + 1}: tap to painted sent mark median ${ms(row.appMedian)}, p99 ${ms(row.appP99)}; bare echo server to painted row median ${ms(row.bareMedian)}, p99 ${ms(row.bareP99)}`,
    );
  }
  const m = (k) => median(rows.map((r) => r[k]));
  console.log(`median of the runs: tap to painted sent mark ${ms(m('appMedian'))} (p99 ${ms(m('appP99'))}); bare echo ${ms(m('bareMedian'))} (p99 ${ms(m('bareP99'))})`);
  console.log(`ratio app / bare echo: median ${(m('appMedian') / m('bareMedian')).toFixed(1)}x, p99 ${(m('appP99') / m('bareP99')).toFixed(1)}x`);
  await echo.close();
});
