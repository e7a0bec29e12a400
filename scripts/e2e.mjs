// Runs the end-to-end tests: builds the app for the e2e mode, then runs
// Playwright against a fresh back end on free loopback ports. Files under
// e2e/dev/ run against `npm run dev` (the StrictMode development server), the
// others against the build; only what the selected files need is started.
// Extra arguments go to Playwright (a file, --grep, ...).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, freePort, run } from './lib.mjs';

const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('-') && /\.e2e\.ts$|^e2e\b/.test(a));
const isDev = (f) => /(^|[\\/])e2e[\\/]dev([\\/]|$)/.test(f);
const wantDev = files.length === 0 || files.some(isDev);
const wantBuild = files.length === 0 || files.some((f) => !isDev(f));

const apiPort = await freePort();
const appPort = await freePort();
const devPort = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-e2e-'));
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-e2e-dist-'));
const chromium = findChromium();
if (!chromium) {
  console.error('No chromium found on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
const env = {
  ...process.env,
  ORRENTA_API_PORT: String(apiPort),
  ORRENTA_PORT: String(appPort),
  ORRENTA_DATA_DIR: dataDir,
  ORRENTA_DEV_CODE: process.env.ORRENTA_DEV_CODE || '246810',
  ORRENTA_DEV_CONTROL: '1',
  CHROMIUM_PATH: chromium,
};
if (wantBuild) env.ORRENTA_E2E_DIST = outDir;
else delete env.ORRENTA_E2E_DIST;
if (wantDev) env.ORRENTA_E2E_DEV_PORT = String(devPort);
else delete env.ORRENTA_E2E_DEV_PORT;

let code = 0;
if (wantBuild) code = await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
if (code === 0) code = await run('npx', ['playwright', 'test', ...args], { env });
fs.rmSync(outDir, { recursive: true, force: true });
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(code);
