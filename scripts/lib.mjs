// Shared helpers of the start and test scripts.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  return null;
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function needsInstall() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(marker)) return true;
  return fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000;
}

export const viteBin = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * Installs the dependencies when package-lock.json is newer than what is
 * installed. ORRENTA_NO_INSTALL=1 (the end-to-end run) never reinstalls under
 * running tests.
 */
export async function installIfNeeded() {
  if (process.env.ORRENTA_NO_INSTALL === '1' || !needsInstall()) return;
  console.log('Installing dependencies (npm ci): once, about two minutes; later starts skip this.');
  // npm ci prints little until it ends: a line every few seconds shows it is still at work
  const started = Date.now();
  const ticker = setInterval(() => console.log(`  still installing… ${Math.round((Date.now() - started) / 1000)} s`), 5000);
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  clearInterval(ticker);
  if (code !== 0) process.exit(code);
  console.log(`Installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

/** Ports and data directory of the start and dev commands (ORRENTA_PORT, ORRENTA_API_PORT, ORRENTA_DATA_DIR). */
export function stackSettings() {
  const appPort = process.env.ORRENTA_PORT || '5173';
  const apiPort = process.env.ORRENTA_API_PORT || '8787';
  const env = {
    ...process.env,
    ORRENTA_PORT: appPort,
    ORRENTA_API_PORT: apiPort,
    ORRENTA_DATA_DIR: process.env.ORRENTA_DATA_DIR || '.data',
  };
  return { appPort, apiPort, env };
}

/** Prefixes each line with "[label] ", once: a line the child labelled itself stays as it is. */
export function prefixLines(label, text) {
  const tag = `[${label}]`;
  return String(text)
    .split('\n')
    .map((l, i, a) => (i === a.length - 1 && l === '' ? '' : `${l.trim() === '' || l.startsWith(tag) ? l : `${tag} ${l}`}\n`))
    .join('');
}

async function answers(url) {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await r.arrayBuffer();
    return r.ok;
  } catch {
    return false;
  }
}

/**
 * Runs the development back end and an app server (node arguments `appArgs`) as
 * children with labelled output, prints where to go once both answer, and stops
 * both on SIGINT or SIGTERM, or when either ends.
 */
export function runStack({ env, appPort, apiPort, appArgs, what }) {
  const children = [];
  let stopping = false;
  const start = (label, args) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => process.stdout.write(prefixLines(label, label === 'app' ? withoutViteAddresses(d) : d)));
    child.stderr.on('data', (d) => process.stderr.write(prefixLines(label, d)));
    child.on('exit', (code, signal) => {
      if (!stopping) {
        console.log(`[${label}] exited with ${code ?? signal}`);
        stop(code || 1);
      }
    });
    children.push(child);
  };
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
    for (const c of running) c.kill('SIGTERM');
    // A child that does not stop in time is killed, so no server keeps its port.
    const force = setTimeout(() => running.forEach((c) => c.kill('SIGKILL')), 5000);
    Promise.all(running.map((c) => (c.exitCode === null && c.signalCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(() => {
      clearTimeout(force);
      process.exit(code);
    });
  };
  process.on('SIGINT', () => stop(130));
  process.on('SIGTERM', () => stop(143));
  // npm's shell dies of a SIGTERM without passing it on: a lost parent counts as one.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop(143);
  }, 500).unref();

  start('api', ['--import', 'tsx', 'server/src/main.ts']);
  start('app', appArgs);

  void (async () => {
    const deadline = Date.now() + 120_000;
    while (!stopping) {
      const [app, api] = await Promise.all([answers(`http://127.0.0.1:${appPort}/`), answers(`http://127.0.0.1:${apiPort}/`)]);
      if (app && api) break;
      if (Date.now() > deadline) {
        console.error('The app or the back end did not answer within two minutes.');
        stop(1);
        return;
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    if (stopping) return;
    console.log(bannerLines({ what, appPort, apiPort, devCode: !!env.ORRENTA_DEV_CODE }).join('\n'));
  })();
}

/**
 * Vite's own address lines ("Local: http://127.0.0.1:<port>/", "Network: …")
 * go: the app is to be opened at localhost (WebAuthn refuses IP origins), as
 * the banner says.
 */
export function withoutViteAddresses(text) {
  return String(text)
    .split('\n')
    .filter((l) => {
      const plain = l.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');
      return !/^\s*(➜\s*)?(Local|Network):/.test(plain) && !/press h \+ enter/.test(plain);
    })
    .join('\n');
}

/** The lines printed once the app and the back end answer; every address in them answers a GET. */
export function bannerLines({ what, appPort, apiPort, devCode }) {
  const lines = [
    '',
    `  Orrenta is running (${what}).`,
    `  App:       http://localhost:${appPort}/   (a phone-sized window works best)`,
    `  Back end:  http://127.0.0.1:${apiPort}/   (API base, chat address, demo accounts and their password)`,
  ];
  if (devCode) lines.push('  ORRENTA_DEV_CODE is set: its value is both the picture captcha answer and the SMS code.');
  lines.push('  Stop with Ctrl+C.', '');
  return lines;
}

/** The median of some figures (the mean of the middle two for an even count). */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Each figure's median over several runs' results of the same shape. */
export function medians(results) {
  const out = {};
  for (const k of Object.keys(results[0])) out[k] = median(results.map((r) => r[k]));
  return out;
}

/** Runs `fn` over the items with at most `n` at a time. */
export async function pool(items, n, fn) {
  let next = 0;
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (next < items.length) {
        const i = next++;
        await fn(items[i], i);
      }
    }),
  );
}
