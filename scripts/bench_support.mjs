// Shared by the benchmarks: a fresh development back end with the app's build
// served beside it, and headless Chromium showing it as the phone it is made for.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, freePort, root, run } from './lib.mjs';

/** The value of `--name value` on the command line. */
export function flag(name) {
  const argv = process.argv.slice(2);
  return argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined;
}

/** The browser context of every benchmark: the portrait phone, in Chinese and China's time. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** Chromium's path, found before anything is built. */
export function chromiumPath() {
  const exe = findChromium();
  if (!exe) throw new Error('No chromium found on PATH; set CHROMIUM_PATH.');
  return exe;
}

/** Headless Chromium (without its sandbox when run as root). */
export const launchChromium = (executablePath) => chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });

export async function newPage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { context, page };
}

/** Waits up to a minute for `url` to answer 2xx. */
export async function waitFor(url) {
  for (let i = 0; i < 600; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Free ports and temporary folders (named after `prefix`) for the development
 * back end, with its test control and fixed codes, and a preview of the e2e
 * build. `start()` builds (unless --no-build, which serves this benchmark's
 * last build) and waits for both; `stop()` ends them and removes the data
 * folder, as does Ctrl+C.
 */
export async function benchStack(prefix) {
  // one build folder per benchmark in this checkout, kept after the run, so --no-build serves the last build
  const outDir = path.join(root, 'node_modules', '.cache', 'bench-dist', prefix.replace(/-+$/, ''));
  const noBuild = process.argv.includes('--no-build');
  // the build holds the back end's port: a run without building starts it on the port of the last build
  const portFile = path.join(outDir, 'bench-api-port');
  if (noBuild && !fs.existsSync(portFile)) throw new Error(`--no-build: no earlier build in ${outDir}; run once without it`);
  const apiPort = noBuild ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
  const appPort = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const env = {
    ...process.env,
    ORRENTA_API_PORT: String(apiPort),
    ORRENTA_PORT: String(appPort),
    ORRENTA_DATA_DIR: dataDir,
    ORRENTA_DEV_CODE: '246810',
    ORRENTA_DEV_CONTROL: '1',
  };
  const apiBase = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const children = [];

  const startChild = (cmd, args) => {
    children.push(spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true }));
  };

  const stop = () => {
    for (const c of children) {
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });

  const start = async () => {
    if (!noBuild) {
      const code = await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
      if (code !== 0) throw new Error('build failed');
      fs.writeFileSync(portFile, String(apiPort));
    }
    startChild('npx', ['tsx', 'server/src/main.ts']);
    startChild('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort']);
    await waitFor(`${apiBase}/orrenta/share/page1/`);
    await waitFor(appUrl);
  };

  const dev = async (name, body = {}) => {
    const r = await fetch(`${apiBase}/__dev/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`dev ${name}: ${r.status}`);
    return r.json();
  };

  const api = async (p, body, token) => {
    const r = await fetch(`${apiBase}/orrenta${p}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
    const e = await r.json();
    if (e.code !== '200') throw new Error(`${p}: ${e.code} ${e.message}`);
    return e.data;
  };

  /** Opens the app signed in as `user` (a /__dev/user answer) and waits for the home page. */
  const signIn = async (page, user) => {
    await page.addInitScript(
      (v) => {
        if (!sessionStorage.getItem('__seeded')) {
          localStorage.setItem('app_storage', JSON.stringify(v));
          sessionStorage.setItem('__seeded', '1');
        }
      },
      { token: user.token, user_id: user.userId, user_nickname: user.nickname, user_avatar: '', userAgreement: true },
    );
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__orrenta?.currentRoute?.() === '/main_home');
  };

  /**
   * Starts the stack and Chromium, runs `body(browser)` and ends both; a failure
   * is printed and sets the exit code.
   */
  const inChromium = async (body) => {
    let browser;
    try {
      const exe = chromiumPath();
      await start();
      browser = await launchChromium(exe);
      await body(browser);
    } catch (e) {
      console.error(e);
      process.exitCode = 1;
    } finally {
      await browser?.close();
      stop();
    }
  };

  return { apiPort, appUrl, start, stop, dev, api, signIn, inChromium };
}

// In the page: long tasks and frame gaps between startProbe() and stopProbe().
export function installProbe() {
  const w = window;
  w.__bench = { tasks: [], frames: [], on: false };
  new PerformanceObserver((list) => {
    if (!w.__bench.on) return;
    for (const e of list.getEntries()) w.__bench.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = 0;
  const tick = (t) => {
    if (w.__bench.on && last) w.__bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export async function startProbe(page) {
  await page.evaluate(() => {
    window.__bench.tasks = [];
    window.__bench.frames = [];
    window.__bench.on = true;
  });
}

/** Long tasks (count, total, longest), frames over 50 ms and DOM nodes since startProbe(). */
export async function stopProbe(page) {
  return page.evaluate(() => {
    const b = window.__bench;
    b.on = false;
    return {
      longTasks: b.tasks.length,
      longTotal: Math.round(b.tasks.reduce((s, d) => s + d, 0)),
      longest: Math.round(b.tasks.reduce((m, d) => Math.max(m, d), 0)),
      slowFrames: b.frames.filter((d) => d > 50).length,
      domNodes: document.getElementsByTagName('*').length,
    };
  });
}
