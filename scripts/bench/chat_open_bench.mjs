// Chat opening benchmark in headless Chromium (375 x 812, CPU 4x) on the e2e
// build against a fresh back end: the chat page opened with 0, 50 and 10,000
// stored messages of the peer, timed from the opening to the painted newest
// row (the empty chat: its painted empty state), with the long tasks of the
// opening's first 3 s. The server holds the newest 30 of them too, so the
// history page is merged (and found stored) as on a phone that was up to
// date. The tap waits until the app has fetched the chat page's code (it
// does at idle soon after its start), so no size times that fetch, and for
// the home page to be quiet (no long task for 1 s), so its own start falls
// into no size's window. A newest row that goes away again after it was
// painted is counted. Prints each run and the medians as ratios against the
// empty chat.
//
//   node scripts/bench/chat_open_bench.mjs [--runs 5] [--sizes 0,50,10000] [--no-build]
import { benchStack, flag, newPage } from '../bench_support.mjs';
import { median } from '../lib.mjs';

const RUNS = Number(flag('--runs')) || 5;
const SIZES = (flag('--sizes') ?? '0,50,10000').split(',').map(Number);
const HISTORY = 30;
const WINDOW_MS = 3000;

const { inChromium, dev, api, signIn } = await benchStack('orrenta-bench-chat-open-');

async function pair(tag) {
  const a = await dev('user', { nickname: `开${tag}` });
  const b = await dev('user', { nickname: `对${tag}` });
  await api('/follow/user/edit/', { userId: b.userId, status: 1 }, a.token);
  await api('/follow/user/edit/', { userId: a.userId, status: 1 }, b.token);
  return { a, b };
}

/**
 * Writes `n` rows with the peer into the app's message database beside the
 * app's own connection; the newest ones are the server's messages `server`.
 */
async function seed(page, me, peer, n, server) {
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'objectbox'));
  await page.evaluate(
    async ([me, peer, n, server]) => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('objectbox');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const start = Date.now() - n * 60_000;
      await new Promise((resolve, reject) => {
        const tx = db.transaction('messages', 'readwrite');
        const store = tx.objectStore('messages');
        for (let i = 0; i < n; i++) {
          const known = server[i - (n - server.length)];
          const mine = known ? known.mine : i % 2 === 1;
          const createTime = start + i * 60_000;
          store.put({
            messageId: known ? known.messageId : `local${i}`,
            clientMsgId: null,
            conversationId: [me, peer].sort().join('_'),
            fromUserId: mine ? me : peer,
            toUserId: mine ? peer : me,
            peerUserId: peer,
            ownerUserId: me,
            content: known ? known.content : `第${i}条消息，周末一起去徒步吗？`,
            msgType: '1',
            status: 1,
            createTime,
            peerNickname: '',
            peerAvatar: '',
            isRead: false,
            // the unread index's key (older schemas ignore it)
            readFlag: 0,
            isSentByMe: mine,
            systemMsgId: null,
            sortTime: createTime,
          });
        }
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [me, peer, n, server],
  );
}

/**
 * Waits until the page has had `quietMs` without a long task (at most 20 s):
 * the home page's own start (its lists, pictures, page code fetched at idle)
 * then no longer falls into the chat's window, for one size more than another.
 */
function settle(page, quietMs = 1000) {
  return page.evaluate(
    (quiet) =>
      new Promise((resolve) => {
        let last = performance.now();
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
        });
        obs.observe({ type: 'longtask' });
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - last >= quiet || now - started > 20_000) {
            obs.disconnect();
            resolve();
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    quietMs,
  );
}

/** Waits (up to a minute) until the app has fetched the chat page's code in its idle time. */
async function chatCodeIn(page) {
  const has = () => page.evaluate(() => ['chart_view', 'chart_logic', 'chart_binding'].every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${n}-`))));
  for (let i = 0; i < 120; i++) {
    if (await has()) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the chat page\'s code was not fetched within a minute');
}

/** Opens the chat and resolves with the time to the painted newest row and the long tasks of the window. */
async function openChat(page, a, b, newest) {
  return page.evaluate(
    async ([peer, nickname, conv, newest, windowMs]) => {
      const longTasks = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      obs.observe({ type: 'longtask' });
      const selector = newest === null ? '[data-route="/chart"] [data-testid="chat-empty"]' : `[data-route="/chart"] [data-testid="chat-row"][data-id="${newest}"]`;
      const afterPaint = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now());
            ch.port2.postMessage(null);
          }),
        );
      const painted = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`${selector} not shown within 30 s; the chat shows: ${document.querySelector('[data-route="/chart"]')?.textContent?.slice(0, 200) ?? 'nothing'}`)), 30_000);
        const check = () => {
          if (!document.querySelector(selector)) return false;
          mo.disconnect();
          resolve(afterPaint());
          return true;
        };
        const mo = new MutationObserver(check);
        mo.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      const t0 = performance.now();
      void window.__orrenta.toNamed('/chart', { peerUserId: peer, peerNickname: nickname, peerAvatar: '', conversationId: conv }, true);
      const shown = (await painted) - t0;
      // the newest row, once shown, stays for the window: count the times it went away
      let lost = 0;
      let there = true;
      const watch = new MutationObserver(() => {
        const now = !!document.querySelector(selector);
        if (there && !now) lost += 1;
        there = now;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      await new Promise((r) => setTimeout(r, Math.max(0, windowMs - (performance.now() - t0))));
      watch.disconnect();
      obs.disconnect();
      return { shown, longTasks, lost };
    },
    [b.userId, b.nickname, [a.userId, b.userId].sort().join('_'), newest, WINDOW_MS],
  );
}

async function one(browser, run, n) {
  const { a, b } = await pair(`${run}_${n}`);
  const server = [];
  for (let i = 0; i < Math.min(n, HISTORY); i++) {
    const mine = i % 2 === 1;
    const content = `服务器第${i}条`;
    const m = await dev('private-message', { fromUserId: mine ? a.userId : b.userId, toUserId: mine ? b.userId : a.userId, content });
    server.push({ messageId: m.messageId, mine, content });
  }
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  // the home page's pictures would fill the default buffer before the page code comes
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await signIn(page, a);
  await seed(page, a.userId, b.userId, n, server);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await chatCodeIn(page);
  await settle(page);
  const r = await openChat(page, a, b, n === 0 ? null : (server.at(-1)?.messageId ?? `local${n - 1}`));
  await context.close();
  return r;
}

const fmt = (x) => `${x.toFixed(0)} ms`;

await inChromium(async (browser) => {
  console.log(`Headless Chromium, 375 x 812, CPU 4x; stored messages ${SIZES.join(' / ')}, ${HISTORY} on the server; ${RUNS} runs`);
  const rows = [];
  for (let run = 0; run < RUNS; run++) {
    const row = {};
    // the sizes take turns within a run, so the machine's noise falls on all of them
    for (const n of SIZES) row[n] = await one(browser, run, n);
    rows.push(row);
    console.log(
      `run ${run + 1}: ` +
        SIZES.map(
          (n) =>
            `${n}: newest row ${fmt(row[n].shown)}${row[n].lost ? ` (then gone ${row[n].lost}x)` : ''}, ${row[n].longTasks.length} long tasks (longest ${fmt(Math.max(0, ...row[n].longTasks))})`,
        ).join('; '),
    );
  }
  const empty = median(rows.map((r) => (r[0] ?? r[SIZES[0]]).shown));
  for (const n of SIZES) {
    const shown = median(rows.map((r) => r[n].shown));
    const longest = median(rows.map((r) => Math.max(0, ...r[n].longTasks)));
    const count = median(rows.map((r) => r[n].longTasks.length));
    const over = median(rows.map((r) => r[n].longTasks.filter((d) => d > 100).length));
    const lost = rows.filter((r) => r[n].lost > 0).length;
    console.log(
      `${String(n).padStart(6)} stored: newest row ${fmt(shown).padStart(8)} = ${(shown / empty).toFixed(2)}x the empty chat; long tasks ${count} (over 100 ms: ${over}), longest ${fmt(longest)}${lost ? `; the newest row went away after it was shown in ${lost} of ${RUNS} runs` : ''}`,
    );
  }
});
