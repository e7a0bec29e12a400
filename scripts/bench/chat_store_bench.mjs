// Message store benchmark in headless Chromium over its real IndexedDB: one
// peer with 10,000 rows; prints the median (and the slowest) time of the chat
// page's read of the 50 newest rows, the message centre's read of the newest
// one, the chat page's reads on opening (the newest rows and the rows its
// history page can match) against reading every row of the peer, and of
// marking rows read (all, 100 or none of them unread), as ratios.
// Run: node scripts/bench/chat_store_bench.mjs [rows] [runs]
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium, freePort, median, root } from '../lib.mjs';

const rows = Number(process.argv[2] ?? 10_000);
const runs = Number(process.argv[3] ?? 15);
const fmt = (ms) => `${ms.toFixed(1)} ms`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
const port = await freePort();
const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  mode: 'development',
  logLevel: 'warn',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
});
await server.listen();
const browser = await chromium.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/chat_store_bench.html`);
  await page.waitForFunction(() => typeof window.__chatStoreBench === 'function');
  const r = await page.evaluate((o) => window.__chatStoreBench(o), { rows, latestRuns: runs * 2, markRuns: Math.max(3, Math.ceil(runs / 2)) });
  const line = (label, xs) => console.log(`${label.padEnd(44)} median ${fmt(median(xs)).padStart(9)}   slowest ${fmt(Math.max(...xs)).padStart(9)}   (${xs.length} runs)`);
  console.log(`Chromium ${browser.version()}, ${r.rows} rows of one peer, stored in ${fmt(r.insertMs)}`);
  line('getLatestByPeerUserId(peer, 50)', r.latest50);
  line('getLatestByPeerUserId(peer, 1)', r.latest1);
  line('getByPeerUserId(peer) (all rows)', r.allRows);
  line('markAsReadByPeerUserId(peer), all unread', r.markAllUnread);
  line('markAsReadByPeerUserId(peer), all read', r.markAsRead);
  line('markAsReadByPeerUserId(peer), 100 unread', r.markFewUnread);
  line('  longest task while marking all unread', r.markLongestTask);
  line("chat opening's reads (newest 50, history matches)", r.openReads);
  console.log(`getLatest(50) against the 100 ms aim: ${(median(r.latest50) / 100).toFixed(3)}`);
  console.log(`markAsRead (all unread) against reading all rows: ${(median(r.markAllUnread) / median(r.allRows)).toFixed(2)}x`);
  console.log(`markAsRead (all read) against reading all rows:   ${(median(r.markAsRead) / median(r.allRows)).toFixed(2)}x`);
  console.log(`markAsRead (100 unread) against all unread:       ${(median(r.markFewUnread) / median(r.markAllUnread)).toFixed(3)}x`);
  console.log(`chat opening's reads against reading all rows:    ${(median(r.openReads) / median(r.allRows)).toFixed(3)}x`);
} finally {
  await browser.close();
  await server.close();
}
