// Page benchmark in Chromium with the CPU throttled 4x, against a fresh
// development back end and the e2e build: a circle page with 200 post cards
// and the message centre with 500 conversations, each scrolled to its end
// while pages load and again once loaded (long tasks, the longest, frames over
// 50 ms, DOM nodes), and the JavaScript a signed-in start loads before the
// main tab page is drawn (gzip, per file). Each figure is the median of the runs.
//
//   node scripts/bench_pages.mjs [--runs 3] [--cards 200] [--conversations 500] [--no-build]
import zlib from 'node:zlib';
import { benchStack, flag, installProbe, newPage, startProbe, stopProbe } from './bench_support.mjs';
import { medians, pool } from './lib.mjs';

/**
 * A missing flag gives undefined, which Number turns into NaN, so the default applies. Text that
 * is no number and 0 fall back the same way: --runs 0 still makes 3 runs.
 */
const RUNS = Number(flag('--runs')) || 3;
const CARDS = Number(flag('--cards')) || 200;
const CONVERSATIONS = Number(flag('--conversations')) || 500;
const AUTHORS = 20;
const THROTTLE = 4;

/**
 * Nothing is running yet after this line: ports and folders are picked here, and inChromium starts
 * the servers, so dev, api and signIn work only inside its body. The prefix also names the build
 * folder that --no-build reuses.
 */
const { appUrl, inChromium, dev, api, signIn } = await benchStack('orrenta-pages-bench-');

async function makeData() {
  const viewer = await dev('user', { nickname: '评测看客' });
  const authors = [];
  // Stored by index, not pushed, so authors[i] does not depend on which request finishes first.
  await pool([...Array(AUTHORS).keys()], 8, async (i) => {
    authors[i] = await dev('user', { nickname: `评测作者${String(i).padStart(2, '0')}` });
  });
  const name = `评测圈${Date.now() % 100000}`;
  await api('/gambit/create/', { name, describe: '二百条动态的圈子' }, authors[0].token);
  const { reviews } = await dev('reviews');
  // The circle's id is taken from its pending review, found by the name just made up; the approval
  // comes before anyone subscribes or posts.
  const review = reviews.find((r) => r.kind === 'create' && r.name === name);
  await dev('review', { gambitId: review.gambitId, approve: true });
  const gambitId = review.gambitId;
  for (const a of authors) await api('/gambit/subscribe/', { gambitId, type: 1 }, a.token);
  await pool([...Array(CARDS).keys()], 8, async (i) => {
    // Cards go round the authors: with 200 cards and 20 authors, author 0 writes cards 0, 20, 40
    // and so on, ten in all.
    const a = authors[i % AUTHORS];
    // Every third card repeats the filler sentence 1 to 4 times: card 0 once, card 3 four times,
    // card 6 three times, card 9 twice. Cards between them stay one short line.
    const long = i % 3 === 0 ? '，这一条写得长一些，好让卡片的高度各不相同，也要折成好几行才算数。'.repeat(1 + (i % 4)) : '';
    const ugcId = await api('/ugc/publish/', { gambitId, content: `第${i + 1}条动态${long}`, imageUrlList: [], liveImages: [], callUserList: [] }, a.token);
    // some cards carry like avatars
    if (i % 2 === 0) for (const u of authors.slice(0, 1 + (i % 5))) await api('/ugc/like/', { ugcId, type: '1' }, u.token);
  });
  // Each message comes from a user of its own, so every one opens a separate conversation for the
  // viewer.
  await pool([...Array(CONVERSATIONS).keys()], 16, async (i) => {
    const u = await dev('user', { nickname: `评测会话${String(i).padStart(3, '0')}` });
    await dev('private-message', { fromUserId: Number(u.userId), toUserId: Number(viewer.userId), content: `你好，第${i + 1}条会话` });
  });
  return { viewer, gambitId };
}




/** Scrolls the list down a step a frame until its end (and, while loading, until "无更多数据"). */
const scrollToEnd = (page, selector, untilNoMore) =>
  page.evaluate(
    ([sel, waitNoMore]) =>
      new Promise((resolve) => {
        const started = performance.now();
        const frame = () => {
          const el = document.querySelector(sel);
          if (!el) return resolve(false);
          // The browser clamps scrollTop at the bottom, so while more rows are loading this adds
          // nothing and the loop simply looks again on the next frame.
          el.scrollTop += 60;
          // Two pixels of slack, because scrollTop can be fractional while the two heights are
          // whole numbers, and an exact comparison might never hold.
          const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          if (end && (!waitNoMore || el.getAttribute('data-footer') === 'noMore')) return resolve(true);
          // Gives up after four minutes by resolving false, so a list that never ends cannot hang
          // the run.
          if (performance.now() - started > 240000) return resolve(false);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [selector, untilNoMore],
  );

const toTop = (page, sel) =>
  page.evaluate(
    (s) =>
      new Promise((r) => {
        document.querySelector(s).scrollTop = 0;
        // The first callback runs before the frame with the new position is painted, the second
        // one after it, so the cost of the jump falls outside the next measurement.
        requestAnimationFrame(() => requestAnimationFrame(r));
      }),
    sel,
  );

async function openThrottled(browser, viewer) {
  const { context, page } = await newPage(browser);
  // Has to be registered before signIn, whose page load is what runs it. The throttle comes after
  // signIn, so the start of the app is not slowed, just the pages opened later.
  await page.addInitScript(installProbe);
  await signIn(page, viewer);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** Scrolled to the end while pages load, then from the top again with all loaded. */
async function scrolledTwice(page, list, extra = {}) {
  await startProbe(page);
  await scrollToEnd(page, list, true);
  // The probe is stopped before toTop and started again after it, which also empties its lists, so
  // the jump back counts in neither result.
  const loading = { ...(await stopProbe(page)), ...extra };
  await toTop(page, list);
  await startProbe(page);
  await scrollToEnd(page, list, false);
  const loaded = await stopProbe(page);
  return { loading, loaded };
}

async function benchCircle(browser, data) {
  const { context, page } = await openThrottled(browser, data.viewer);
  // The id is passed as an argument because the function runs in the page, where this script's
  // variables do not exist.
  await page.evaluate((id) => window.__orrenta.toNamed('/circle_details', { gambitId: id }, true), data.gambitId);
  const list = '[data-route="/circle_details"] [data-testid="circle-list"]';
  await page.locator(`${list} [data-testid="dynamic-item"]`).first().waitFor();
  const rows = async () => Number(await page.locator(list).getAttribute('data-rows'));
  const r = await scrolledTwice(page, list);
  // Read after both scrolls. Only this result gets a rows field, so line() prints the count on the
  // circle's loading line alone.
  r.loading.rows = await rows();
  await context.close();
  return r;
}

async function benchMessages(browser, data) {
  const { context, page } = await openThrottled(browser, data.viewer);
  await page.getByTestId('tab-1').click();
  const list = '[data-testid="tab-body-messages"] [data-testid="messages-list"]';
  await page.locator(`${list} [data-testid="message-row"]`).first().waitFor();
  const r = await scrolledTwice(page, list);
  await context.close();
  return r;
}

/** The JavaScript files a signed-in start fetched before the main tab page was drawn, gzip each. */
async function benchStartJs(browser, data) {
  // A plain page without probe or throttle: this step counts bytes, not time.
  const { context, page } = await newPage(browser);
  await signIn(page, data.viewer);
  await page.locator('[data-testid="tab-body-life"] [data-testid="life-list"]').waitFor();
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => new URL(n).pathname.endsWith('.js')),
  );
  await context.close();
  const files = [];
  for (const u of urls) {
    // Fetched again from Node while the preview server is still up. fetch undoes any transfer
    // encoding, so the gzip size below depends on the file alone and not on how it was served.
    const body = Buffer.from(await (await fetch(u)).arrayBuffer());
    const text = body.toString('utf8');
    // The zoom library is recognised by a string in the file's text, as the file name need not
    // reveal what was bundled into it.
    files.push({ name: new URL(u).pathname.split('/').pop(), gz: zlib.gzipSync(body, { level: 9 }).length, zoom: text.includes('zoomAnimation') });
  }
  return files;
}

function line(label, m) {
  const parts = [`long tasks ${m.longTasks} (${m.longTotal} ms, longest ${m.longest} ms)`, `frames > 50 ms ${m.slowFrames}`, `DOM nodes ${m.domNodes}`];
  if (m.rows !== undefined) parts.push(`rows ${m.rows}`);
  console.log(`${label.padEnd(34)} ${parts.join(', ')}`);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

await inChromium(async (browser) => {
  console.log('making the data…');
  const data = await makeData();
  console.log(`Chromium, 375 x 812, CPU throttled ${THROTTLE}x, median of ${RUNS} runs (${appUrl})`);
  const circle = [];
  // Runs go one after another, since pages measured side by side would compete for the processor.
  for (let i = 0; i < RUNS; i++) circle.push(await benchCircle(browser, data));
  line(`circle page, ${CARDS} cards, loading`, medians(circle.map((r) => r.loading)));
  line(`circle page, ${CARDS} cards, loaded`, medians(circle.map((r) => r.loaded)));
  const messages = [];
  for (let i = 0; i < RUNS; i++) messages.push(await benchMessages(browser, data));
  line(`message centre, ${CONVERSATIONS} rows, loading`, medians(messages.map((r) => r.loading)));
  line(`message centre, ${CONVERSATIONS} rows, loaded`, medians(messages.map((r) => r.loaded)));
  const files = await benchStartJs(browser, data);
  files.sort((a, b) => b.gz - a.gz);
  const total = files.reduce((s, f) => s + f.gz, 0);
  console.log(`signed-in start: ${files.length} JavaScript files, ${kb(total)} gzip; the zoom library among them: ${files.some((f) => f.zoom) ? 'yes' : 'no'}`);
  // Lists the 12 largest files; the total above covers all of them, so the rows may add up to
  // less.
  for (const f of files.slice(0, 12)) console.log(`  ${kb(f.gz).padStart(9)}  ${f.name}${f.zoom ? '  (zoom library)' : ''}`);
});
