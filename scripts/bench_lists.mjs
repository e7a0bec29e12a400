// Scroll benchmark of the app's long lists in Chromium with the CPU throttled
// 4x, against a fresh development back end: the comments of a post with 200
// and with 1,000 comments, scrolled to the end while pages load and scrolled
// again once loaded, and the like sheet of a post with 300 likers. Prints long
// tasks (count, total, longest), frames over 50 ms, DOM nodes and picture
// requests; each figure is the median of the runs.
//
//   node scripts/bench_lists.mjs [--runs 3] [--sizes 200,1000] [--likers 300] [--no-build]
import { benchStack, flag, installProbe, newPage, startProbe, stopProbe } from './bench_support.mjs';
import { medians, pool } from './lib.mjs';

const RUNS = Number(flag('--runs')) || 3;
/**
 * Each entry becomes a post with that many comments, a key in posts and two printed rows, so
 * "200,1000" gives two posts and four rows.
 */
const SIZES = (flag('--sizes') ?? '200,1000').split(',').map(Number);
const LIKERS = Number(flag('--likers')) || 300;
/**
 * Comment authors repeat beyond this number: with 1,000 comments, the one at index 300 comes from
 * user 0 again.
 */
const COMMENTERS = 300;
const THROTTLE = 4;

const { inChromium, dev, api, signIn: signInAs } = await benchStack('orrenta-bench-');

/** Runs fn over items, `n` at a time. */
async function makeData() {
  const users = [];
  // The larger of the two counts covers both uses of users: the modulo by COMMENTERS and the slice
  // of LIKERS. Each user is stored at its own index, so the order in which the parallel calls
  // finish doesn't matter.
  await pool([...Array(Math.max(LIKERS, COMMENTERS)).keys()], 16, async (i) => {
    users[i] = await dev('user', { nickname: `评测${String(i).padStart(4, '0')}` });
  });
  const author = users[0];
  await api('/gambit/subscribe/', { gambitId: '1', type: 1 }, author.token);
  const publish = (text) => api('/ugc/publish/', { gambitId: '1', content: text, imageUrlList: [], liveImages: [], callUserList: [] }, author.token);
  const posts = {};
  for (const n of SIZES) {
    const ugcId = await publish(`${n}条评论的动态`);
    posts[n] = ugcId;
    await pool([...Array(n).keys()], 16, async (i) => {
      const u = users[i % COMMENTERS];
      const long = i % 3 === 0 ? '，这一条写得长一些，好让行高各不相同，也要折成两三行才算数' : '';
      const { commentId } = await api('/comment/create/', { ugcId, content: `第${i + 1}条评论${long}` }, u.token);
      // every fifth comment has a thread of three replies (two inline, an expander)
      if (i % 5 === 0) {
        // Replies come on top of the n comments: 200 comments get 40 threads, so 120 replies more.
        // They are created one after the other by the next three users, so index 5 is answered by
        // users 6, 7 and 8.
        for (let k = 0; k < 3; k++) await api('/comment/create/', { ugcId, content: `回复${k + 1}`, commentId }, users[(i + k + 1) % COMMENTERS].token);
      }
    });
  }
  const liked = await publish('有300人喜欢的动态');
  await pool(users.slice(0, LIKERS), 16, (u) => api('/ugc/like/', { ugcId: liked, type: '1' }, u.token));
  // A separate user who has written and liked nothing here does the viewing.
  const viewer = await dev('user', { nickname: '评测看客' });
  return { posts, liked, viewer };
}




/**
 * Scrolls the list box down a step a frame until it is at its end and its
 * footer shows no more data (or the time runs out).
 */
async function scrollToEnd(page, selector, { step = 60, untilNoMore = true } = {}) {
  // The whole loop runs inside the page, one step a frame, so no round trip to the script falls
  // between steps.
  await page.evaluate(
    ([sel, stepPx, waitNoMore]) =>
      new Promise((resolve) => {
        const started = performance.now();
        const frame = () => {
          const el = document.querySelector(sel);
          if (!el) return resolve(false);
          // The browser clamps scrollTop, so adding the step at the bottom changes nothing until
          // another page makes the list taller.
          el.scrollTop += stepPx;
          // The 2 px of slack absorb fractional scroll positions: with a scrollHeight of 5000 and
          // a clientHeight of 700, the end counts from 4298.
          const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          const footer = el.getAttribute('data-footer');
          if (end && (!waitNoMore || footer === 'noMore')) return resolve(true);
          if (performance.now() - started > 240000) return resolve(false);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [selector, step, untilNoMore],
  );
}

async function signIn(page, viewer) {
  // An init script reaches only documents loaded after it is added, so this has to come before
  // signing in.
  await page.addInitScript(installProbe);
  await signInAs(page, viewer);
}

async function openPost(page, ugcId) {
  await page.evaluate((id) => window.__orrenta.toNamed('/dynamic_details', { ugcId: id }, true), ugcId);
  await page.waitForFunction(() => window.__orrenta.currentRoute() === '/dynamic_details');
  await page.locator('[data-route="/dynamic_details"] [data-testid="comment-row"]').first().waitFor();
}

/** Picture requests of the page, and how many of them the browser's cache answered. */
async function countImages(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const ids = new Set();
  // A set, because both cache events below can name the same request, which must count once.
  const cached = new Set();
  const c = {
    n: 0,
    get cached() {
      return cached.size;
    },
    // Starts a new counting window. ids is kept, so an answer arriving later is still recognised
    // as a picture's.
    reset() {
      c.n = 0;
      cached.clear();
    },
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type !== 'Image') return;
    ids.add(e.requestId);
    c.n++;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    if (ids.has(e.requestId)) cached.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => {
    if (ids.has(e.requestId) && (e.response.fromDiskCache || e.response.fromPrefetchCache)) cached.add(e.requestId);
  });
  return c;
}

const settle = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

/**
 * Slows the page's CPU from this call on. The callers do it after signing in, so signing in runs
 * at full speed.
 */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/**
 * Measures one post twice on the same page: first while scrolling makes further pages load, then
 * from the top again with the rows already fetched. The second pass depends on the first having
 * reached the end.
 */
async function benchComments(browser, data, n) {
  const { context, page } = await newPage(browser);
  const images = await countImages(page);
  await signIn(page, data.viewer);
  await throttle(page);
  images.reset();
  await openPost(page, data.posts[n]);
  await settle(page, 1000);
  // Copied out as a number before the next reset clears the counter.
  const imagesOnOpen = images.n;
  const list = '[data-route="/dynamic_details"] [data-testid="details-list"]';
  const firstDom = await page.evaluate(() => document.getElementsByTagName('*').length);
  images.reset();
  await startProbe(page);
  await scrollToEnd(page, list);
  // The spread is evaluated first, so the probe has stopped before the picture counts are read.
  const loading = { ...(await stopProbe(page)), images: images.n, imagesCached: images.cached, imagesOnOpen, firstDom };
  await page.evaluate((sel) => {
    document.querySelector(sel).scrollTop = 0;
  }, list);
  // The first callback runs before the jump to the top is painted and the second a frame later,
  // which keeps that jump out of the next probe.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  images.reset();
  await startProbe(page);
  // The position alone decides the end here, as the first pass has already waited for the footer.
  await scrollToEnd(page, list, { untilNoMore: false });
  const loaded = { ...(await stopProbe(page)), images: images.n, imagesCached: images.cached };
  await context.close();
  return { loading, loaded };
}

/**
 * Unlike the comments run, the probe starts before the tap, so the work of opening the sheet is
 * part of the figures.
 */
async function benchLikes(browser, data) {
  const { context, page } = await newPage(browser);
  const images = await countImages(page);
  await signIn(page, data.viewer);
  await throttle(page);
  await page.evaluate((id) => window.__orrenta.toNamed('/dynamic_details', { ugcId: id }, true), data.liked);
  const d = page.locator('[data-route="/dynamic_details"]');
  await d.getByTestId('details-likers').waitFor();
  images.reset();
  await startProbe(page);
  await d.getByTestId('details-likers').click();
  const sheet = page.getByTestId('like-user-list');
  await sheet.locator('[data-testid="like-user-row"]').first().waitFor();
  await settle(page, 1000);
  // No reset follows, so the final picture count includes these.
  const opened = images.n;
  await scrollToEnd(page, '[data-testid="like-user-list"]');
  const res = { ...(await stopProbe(page)), images: images.n, imagesCached: images.cached, imagesOnOpen: opened };
  await context.close();
  return res;
}

/**
 * firstDom and imagesOnOpen are optional: the loaded pass has neither, and their parts are then
 * left out.
 */
function line(label, m) {
  const parts = [
    `long tasks ${m.longTasks} (${m.longTotal} ms, longest ${m.longest} ms)`,
    `frames > 50 ms ${m.slowFrames}`,
    `DOM nodes ${m.domNodes}${m.firstDom !== undefined ? ` (first page ${m.firstDom})` : ''}`,
    `image requests ${m.images} (${m.imagesCached} from the cache)${m.imagesOnOpen !== undefined ? `, ${m.imagesOnOpen} on opening` : ''}`,
  ];
  console.log(`${label.padEnd(28)} ${parts.join(', ')}`);
}

await inChromium(async (browser) => {
  console.log('making the data…');
  // Made once and shared by all runs, which only read it.
  const data = await makeData();
  console.log(`Chromium, 375 x 812, CPU throttled ${THROTTLE}x, median of ${RUNS} runs`);
  for (const n of SIZES) {
    const runs = [];
    // Runs go one at a time, so they don't compete for the CPU.
    for (let i = 0; i < RUNS; i++) runs.push(await benchComments(browser, data, n));
    line(`${n} comments, loading`, medians(runs.map((r) => r.loading)));
    line(`${n} comments, loaded`, medians(runs.map((r) => r.loaded)));
  }
  const likeRuns = [];
  for (let i = 0; i < RUNS; i++) likeRuns.push(await benchLikes(browser, data));
  line(`like sheet, ${LIKERS} likers`, medians(likeRuns));
});
