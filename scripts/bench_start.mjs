// First-screen benchmark: builds the app, serves the build next to a fresh
// back end, and loads it cold 5 times in Chromium (375 x 812, CPU throttled 4x
// through the DevTools protocol). Prints the gzip JavaScript the first screen
// loads, and medians of: time until the consent dialog is fully visible, the
// same for a static page with the same text, their ratio, long tasks before
// the dialog and the layout shift; each run prints its own ratio too.
//
//   node scripts/bench_start.mjs [--mode production|e2e] [--runs 5]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { PHONE, flag, launchChromium, waitFor } from './bench_support.mjs';
import { findChromium, freePort, median, root, run } from './lib.mjs';

const mode = flag('--mode') || 'production';
const runs = Number(flag('--runs') || '5');
const THROTTLE = 4;
/**
 * Used by serveStatic for the content type. Browsers refuse module scripts without a JavaScript
 * type, so the .js entry is essential. Like THROTTLE, it must stay above the try block, which runs
 * at once; the functions below are hoisted, constants are not.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Checked before any port or temporary folder is taken, so this early exit leaves nothing behind.
 */
const exe = findChromium();
if (!exe) {
  console.error('No chromium found on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}

const apiPort = await freePort();
const appPort = await freePort();
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-bench-dist-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-bench-data-'));
/**
 * Shared by the build and the back end, so both see the same ports.
 */
const env = { ...process.env, ORRENTA_API_PORT: String(apiPort), ORRENTA_PORT: String(appPort), ORRENTA_DATA_DIR: dataDir };

/**
 * Declared outside the try block so that cleanup can run at any stage; null means not started yet.
 */
let api = null;
let server = null;
let browser = null;
function cleanup() {
  if (api && api.exitCode === null) {
    try {
      // The negative pid signals the whole process group, which exists because the child is
      // spawned detached. Signalling npx alone could leave the server it launched running.
      process.kill(-api.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  server?.close();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  cleanup();
  process.exit(130);
});
// Exit handlers can do only synchronous work, so this just signals the back end again, for exits
// that pass by the finally block. After a normal cleanup the group may be gone, and the error is
// swallowed.
process.on('exit', () => {
  if (api && api.exitCode === null) {
    try {
      process.kill(-api.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
});

try {
  console.log(`Building (mode ${mode})…`);
  const code = await run('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
  if (code !== 0) throw new Error(`build failed (${code})`);
  // Written after the build, because --emptyOutDir would delete it. Lying in the same folder, it
  // is served by the same server as the app.
  fs.writeFileSync(path.join(outDir, '__bench_static.html'), staticPage());

  api = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, env, stdio: 'ignore', detached: true });
  server = await serveStatic(outDir, appPort);
  // Waits for the back end so that the first cold load does not run while it is still starting up.
  await waitFor(`http://127.0.0.1:${apiPort}/orrenta/share/page1/`);

  browser = await launchChromium(exe);
  const app = [];
  const stat = [];
  for (let i = 0; i < runs; i++) {
    // Alternate the order so neither page always gets the warmer machine.
    const pair = i % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
    for (const which of pair) {
      const url = which === 'app' ? `http://127.0.0.1:${appPort}/` : `http://127.0.0.1:${appPort}/__bench_static.html`;
      const r = await coldLoad(browser, url);
      (which === 'app' ? app : stat).push(r);
    }
    // Each run pushes one result to both lists, so index i pairs the two loads of the same run
    // whichever came first.
    const a = app[i];
    console.log(
      `  run ${i + 1}: dialog ${ms(a.dialog)}  static ${ms(stat[i].dialog)}  ratio ${(a.dialog / stat[i].dialog).toFixed(2)}x  long tasks ${a.longTasks.length} (max ${ms(a.maxLong)})  CLS ${a.cls.toFixed(3)}  LCP ${a.lcp === null ? '-' : ms(a.lcp)}`,
    );
  }

  // All runs load the same build, so the first run's list stands for them all; sizes are read from
  // the build folder.
  const scripts = app[0].scripts;
  let gz = 0;
  let raw = 0;
  const rows = [];
  for (const s of scripts) {
    const file = path.join(outDir, new URL(s).pathname);
    const buf = fs.readFileSync(file);
    const g = zlib.gzipSync(buf, { level: 9 }).length;
    gz += g;
    raw += buf.length;
    rows.push([path.basename(file), g]);
  }
  rows.sort((x, y) => y[1] - x[1]);
  // Divided per run before taking the median, so each app load is compared with its neighbour in
  // time. With app times 900, 1000, 1200 and static times 300, 500, 400 the ratios are 3, 2, 3 and
  // the median is 3, while dividing the medians would give 2.5.
  const ratios = app.map((a, i) => a.dialog / stat[i].dialog);
  const longCounts = app.map((a) => a.longTasks.length);
  const longMax = app.map((a) => a.maxLong);

  console.log('');
  console.log(`First screen (${mode} build, CPU ${THROTTLE}x, ${runs} cold loads, medians):`);
  console.log(`  JavaScript before the dialog: ${scripts.length} files, ${kb(gz)} gzip (${kb(raw)} raw)`);
  for (const [n, g] of rows) console.log(`    ${kb(g).padStart(9)}  ${n}`);
  console.log(`  consent dialog visible:       ${ms(median(app.map((a) => a.dialog)))}`);
  console.log(`  static page, same text:       ${ms(median(stat.map((a) => a.dialog)))}`);
  console.log(`  ratio (per run, median):      ${median(ratios).toFixed(2)}x`);
  console.log(`  long tasks before the dialog: ${median(longCounts)} (longest ${ms(median(longMax))})`);
  console.log(`  CLS:                          ${median(app.map((a) => a.cls)).toFixed(3)}`);
  // Runs without an LCP entry hold null; they are left out of the median and show up in the
  // recorded count.
  const lcps = app.map((a) => a.lcp).filter((x) => x !== null);
  console.log(`  LCP recorded:                 ${lcps.length}/${runs}${lcps.length ? ` (median ${ms(median(lcps))})` : ''}`);
} catch (e) {
  console.error(e);
  // Sets the code without exiting, so the finally block still runs.
  process.exitCode = 1;
} finally {
  // The browser goes first, which drops its connections to the static server before cleanup closes
  // that.
  await browser?.close();
  cleanup();
}

async function coldLoad(b, url) {
  // A fresh context: empty cache and storage, as on a first start.
  const ctx = await b.newContext(PHONE);
  await ctx.addInitScript(probe);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Network.enable');
  // Nothing leaves the machine (the production build names real hosts).
  await cdp.send('Network.setBlockedURLs', { urls: ['*orrenta.app*'] });
  // Returns once the navigation is committed, so the wait below is in place early; the probe and
  // the throttle were set before it and cover the load from its beginning.
  await page.goto(url, { waitUntil: 'commit' });
  // One call that waits in the page: polling from here would cost the page time.
  const r = await page.evaluate(async () => {
    await Promise.race([window.__bench.shown, new Promise((_, no) => setTimeout(() => no(new Error('no consent dialog')), 60_000))]);
    // Let the observers deliver what happened up to the dialog.
    await new Promise((res) => setTimeout(res, 300));
    const b = window.__bench;
    // Selected by start time: a task that begins before the dialog and ends after it counts with
    // its full duration.
    const before = b.longTasks.filter(([s]) => s < b.dialog);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < b.dialog && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name);
    return { dialog: b.dialog, longTasks: before, cls: b.cls, lcp: b.lcp, scripts };
  });
  // Stays 0 when there were no long tasks.
  r.maxLong = r.longTasks.reduce((m, [, d]) => Math.max(m, d), 0);
  await ctx.close();
  return r;
}

// Runs in the page before its own scripts.
function probe() {
  const b = { dialog: null, longTasks: [], cls: 0, lcp: null };
  b.shown = new Promise((resolve) => (b.resolveShown = resolve));
  window.__bench = b;
  const watch = (type, fn) => {
    try {
      new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      // not supported
    }
  };
  watch('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  watch('layout-shift', (e) => {
    // Shifts the browser ties to recent input are left out; the rest are summed until the value is
    // read, 300 ms after the dialog.
    if (!e.hadRecentInput) b.cls += e.value;
  });
  watch('largest-contentful-paint', (e) => {
    // The browser reports a new entry for each larger candidate, so the last one stands.
    b.lcp = e.startTime;
  });
  // Visible means shown at full opacity: a fade still in progress does not count.
  const shown = (el) => {
    if (el.getBoundingClientRect().width === 0) return false;
    // Climbs through the ancestors because opacity is not inherited: inside a parent at 0.5, the
    // dialog's own computed value is still 1.
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 1) return false;
    }
    return true;
  };
  const tick = () => {
    const el = document.querySelector('[data-testid="consent-dialog"]');
    if (el && shown(el)) {
      // Counted from the start of the navigation, and accurate to about one frame, as the check
      // runs once a frame.
      b.dialog = performance.now();
      b.resolveShown();
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Carries the same data-testid as the app's dialog, so the same probe times both pages.
 */
function staticPage() {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
<title>Orrenta</title>
<style>
html,body{margin:0;height:100%;font-family:system-ui,sans-serif}
.barrier{position:fixed;inset:0;background:rgba(0,0,0,.54);display:flex;align-items:center;justify-content:center}
.d{width:240px;background:#fff;border-radius:12px;overflow:hidden}
.t{text-align:center;font-size:18px;font-weight:600;color:#343438;padding:20px 16px 0}
.b{margin:12px 16px 16px;font-size:14px;line-height:1.5;color:#343438}
.l{color:#793DF9}.row{display:flex;height:50px;border-top:1px solid #eee}
.row button{flex:1;border:none;background:transparent;font-size:16px}
</style></head><body>
<div class="barrier"><div class="d" role="dialog" data-testid="consent-dialog">
<div class="t">Orrenta服务声明</div>
<div class="b">感谢您信任并使用OrrentaAPP。依据最新法律要求，我们整理了用户协议、隐私政策，并根据您使用服务的具体功能对您的信息进行收集使用和共享。希望您仔细阅读<span class="l">《用户服务协议》</span>和<span class="l">《隐私政策》</span>了解详细信息，如您【同意】，可点击同意开始接受我们的服务。</div>
<div class="row"><button style="color:#999">不同意</button><button style="color:#793DF9;border-left:1px solid #eee">同意</button></div>
</div></div></body></html>`;
}


function serveStatic(dir, port) {
  const srv = http.createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, p);
    // Anything that is not a file inside the folder gets index.html with status 200. The path "/"
    // resolves to the folder itself, a directory, and so ends up here too.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => srv.listen(port, '127.0.0.1', () => resolve(srv)));
}
function ms(x) {
  return `${Math.round(x)} ms`;
}
function kb(n) {
  return `${(n / 1024).toFixed(1)} KB`;
}
